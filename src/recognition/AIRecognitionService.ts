import DatabaseService from '../data/DatabaseService';
import type { DatabaseHandle } from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import DateUtil from '../data/DateUtil';
import { sendBroadcast } from '../data/BroadcastReceiver';
import { RecognitionStatus } from '../data/types';
import type { Report } from '../data/types';
import { userApi } from '../api/UserApi';
import { DEPLOYMENT } from '../api/settings';
import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import { splitSortNames } from '../api/ai/recognitionAnswer';
import { createEventBus } from '../platform/eventBus';
import type { Subscription } from '../platform/subscription';
import { createLogger, errorKind, errorMessage, withoutReplyBody } from '../platform/logger';
import {
  recognitionClient,
  type RecognitionResult,
  type RecognizedValue,
} from './recognitionClient';
import { usesAlternateRecognizer } from './recognizerRules';

const log = createLogger('AIRecognitionService');

export interface MappedIndicatorValue {
  standardIndicatorId: number;
  normalIndicatorId: number;
  value: string;
  unit: string;
  referRange: string;
  namePos: string;
  valuePos: string;
  referPos: string;
}

export type RecognitionStage =
  'recognizing' | 'mapping' | 'saving_indicators' | 'saving_report' | 'complete';

const STAGE_PROGRESS: Readonly<Record<RecognitionStage, number>> = {
  recognizing: 10,
  mapping: 40,
  saving_indicators: 60,
  saving_report: 80,
  complete: 100,
};

/** The service's own events, beside the app-wide ones, with their payloads. */
export interface RecognitionServiceEvents {
  recognition_progress: { reportId: number; stage: RecognitionStage; progress: number };
  recognition_complete: { reportId: number };
  recognition_failed: { reportId: number; failReason: string };
}

export interface QueueStatus {
  queueLength: number;
  isProcessing: boolean;
  currentReportId: number | null;
}

/** The AI's first same-name answer for each name that had no alias when it was asked. */
type SimilarAnswers = ReadonlyMap<string, string>;

/**
 * Asks the AI, once per name in report order, about the names the catalog has no alias of.
 * The write-back maps them in the same order, so each earlier such name is an alias by the time
 * a later one is mapped: a later name is asked about with them among its candidates. The answers
 * are only candidates: the write-back takes one only where it is still an alias then. A failed
 * question counts as no answer.
 */
async function askSimilar(
  names: readonly string[],
  hasAlias: (name: string) => Promise<boolean>,
  ask: (name: string, earlierNames: readonly string[]) => Promise<string[]>,
  failureText: string,
): Promise<SimilarAnswers> {
  const answers = new Map<string, string>();
  const earlierNames: string[] = [];
  for (const name of new Set(names)) {
    if (await hasAlias(name)) {
      continue;
    }
    try {
      const [candidate] = await ask(name, [...earlierNames]);
      if (candidate !== undefined) {
        answers.set(name, candidate);
      }
    } catch (error) {
      log.error(failureText, errorKind(error));
    }
    earlierNames.push(name);
  }
  return answers;
}

/**
 * The app's one background queue: recognizes queued reports one at a time, first in first out,
 * and reports its outcome on the app-wide bus and every stage on its own emitter.
 */
export default class AIRecognitionService {
  static readonly EVENT_RECOGNITION_PROGRESS = 'recognition_progress';
  static readonly EVENT_RECOGNITION_COMPLETE = 'recognition_complete';
  static readonly EVENT_RECOGNITION_FAILED = 'recognition_failed';

  private static instance: AIRecognitionService | undefined;

  static getInstance(): AIRecognitionService {
    AIRecognitionService.instance ??= new AIRecognitionService();
    return AIRecognitionService.instance;
  }

  processingQueue: number[] = [];
  isProcessing = false;
  currentReportId: number | null = null;

  // A listener's failure is its own: it never fails the recognition that announced it.
  private readonly emitter = createEventBus((name, error) =>
    log.error(`Listener of ${name} failed:`, errorKind(error)),
  );

  addListener<K extends keyof RecognitionServiceEvents>(
    name: K,
    listener: (payload: RecognitionServiceEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, payload =>
      listener(payload as RecognitionServiceEvents[K]),
    );
  }

  emitProgress(reportId: number, stage: RecognitionStage, progress: number): void {
    const payload: RecognitionServiceEvents['recognition_progress'] = { reportId, stage, progress };
    this.emitter.emit(AIRecognitionService.EVENT_RECOGNITION_PROGRESS, payload);
  }

  emitComplete(reportId: number): void {
    const payload: RecognitionServiceEvents['recognition_complete'] = { reportId };
    this.emitter.emit(AIRecognitionService.EVENT_RECOGNITION_COMPLETE, payload);
  }

  emitFailed(reportId: number, failReason: string): void {
    const payload: RecognitionServiceEvents['recognition_failed'] = { reportId, failReason };
    this.emitter.emit(AIRecognitionService.EVENT_RECOGNITION_FAILED, payload);
  }

  private stage(reportId: number, stage: RecognitionStage): void {
    this.emitProgress(reportId, stage, STAGE_PROGRESS[stage]);
  }

  async addReportToQueue(reportId: number): Promise<void> {
    return this.addReportsToQueue([reportId]);
  }

  async addReportsToQueue(reportIds: readonly number[]): Promise<void> {
    for (const id of reportIds) {
      if (!this.processingQueue.includes(id)) {
        this.processingQueue.push(id);
      }
    }
    log.info(`Queued ${reportIds.length}; queue length ${this.processingQueue.length}`);
    if (!this.isProcessing) {
      // The loop runs in the background: callers never wait for a recognition.
      this.processNextReport().catch(error => log.error('Queue loop failed:', error));
    }
  }

  getQueueStatus(): QueueStatus {
    return {
      queueLength: this.processingQueue.length,
      isProcessing: this.isProcessing,
      currentReportId: this.currentReportId,
    };
  }

  /** Drops every waiting id; the report in process finishes. */
  clearQueue(): void {
    this.processingQueue = this.processingQueue.filter(id => id === this.currentReportId);
  }

  async processNextReport(): Promise<void> {
    while (this.processingQueue.length > 0) {
      this.isProcessing = true;
      const reportId = this.processingQueue[0];
      this.currentReportId = reportId;
      try {
        await this.processReport(reportId);
      } catch (error) {
        log.error(`Report ${reportId} failed:`, errorKind(error));
      }
      const index = this.processingQueue.indexOf(reportId);
      if (index !== -1) {
        this.processingQueue.splice(index, 1);
      }
      this.currentReportId = null;
    }
    this.isProcessing = false;
    this.currentReportId = null;
  }

  async processReport(reportId: number): Promise<void> {
    let report: Report | undefined;
    try {
      // A report of another account (after a switch) is not ours to mark: it leaves the queue
      // with its status as it was, so the next start of its own account queues it again. A
      // report that is gone fails, so that a screen waiting for it hears of it.
      report = await DatabaseService.getReportById(reportId);
      if (!report) {
        if (await DatabaseService.getReportById(reportId, true)) {
          log.warn(`Report ${reportId} not in the current account; dropped from the queue`);
          return;
        }
        throw new Error(`Report ${reportId} not found`);
      }
      const marked = await DatabaseService.updateReport(reportId, {
        recognitionStatus: RecognitionStatus.IN_PROGRESS,
      });
      if (marked === 0) {
        throw new Error(`Report ${reportId} not found`);
      }
      sendBroadcast('RECOGNITION_STARTED', { reportId });
      if (!report.imagePath) {
        throw new Error(`Report ${reportId} has no image path`);
      }
      this.stage(reportId, 'recognizing');

      const result = await this.recognize(report.imagePath);
      this.stage(reportId, 'mapping');
      const values = result.values ?? [];
      const similarIndicators = await this.askSimilarIndicators(values);
      this.stage(reportId, 'saving_indicators');
      const similarSorts = await this.askSimilarSorts(result.report);
      this.stage(reportId, 'saving_report');

      const ownerName = result.owner ?? '';
      // While the AI answered, the catalog may have been merged, moved or pruned and the report
      // moved to another account. So the names are mapped, and the report's account read, inside
      // the write-back's transaction; values, types, owner and status commit together, and a
      // failure leaves the report (and the catalog) as it was.
      const written = await DatabaseService.executeInTransaction(async tx => {
        const row = await tx.getReportById(reportId, true);
        if (!row) {
          throw new Error(`Report ${reportId} not found`);
        }
        const mapped = await this.mapIndicators(tx, values, similarIndicators);
        const reportTypes = await this.mapSorts(tx, result.report, similarSorts);
        await this.replaceValues(tx, reportId, mapped);
        const userId = row.userId ?? -1;
        const assignment = await tx.updateReportRecognitionResult(
          userId,
          {
            id: reportId,
            ownerName,
            ownerNamePos: result.ownerPos ?? '',
            collectTime: DateUtil.parseTimeString(result.collectTime ?? null),
            finishTime: DateUtil.parseTimeString(result.finishTime ?? null),
            content: result.contents === undefined ? null : JSON.stringify(result.contents),
            reportTypes,
          },
          { setCurrentOwner: false },
        );
        await tx.updateReport(reportId, { recognitionStatus: RecognitionStatus.COMPLETED });
        return { ...assignment, userId, ownerBefore: row.ownerId };
      });
      // Only an owner of the account current now becomes current: the report may have been
      // moved, or the account switched, while the AI answered.
      if (written.isNewCurrentOwner && written.userId === (await userApi.getAccount())?.id) {
        await StorageUtil.setCurrentOwnerId(written.ownerId);
        sendBroadcast('OWNER_SELECTED', { ownerId: written.ownerId, ownerName });
      }
      await userLevelTracker.onFeatureCompleted(FEATURE.REPORT_RECOGNITION);
      sendBroadcast('RECOGNITION_COMPLETED', {
        reportId,
        ownerId: written.ownerId,
        ownerChanged: written.ownerBefore !== written.ownerId,
      });
      this.stage(reportId, 'complete');
      this.emitComplete(reportId);
    } catch (error) {
      // Shown on the history card: a failed request's reply body never goes with it.
      const failReason = withoutReplyBody(errorMessage(error));
      try {
        await DatabaseService.updateReport(reportId, {
          failReason,
          recognitionStatus: RecognitionStatus.FAILED,
        });
      } catch (writeError) {
        log.error(`Failed to store the failure of report ${reportId}:`, writeError);
      }
      // Sent even when the failure could not be stored, so that no screen waits for ever.
      sendBroadcast('RECOGNITION_FAILED', { reportId, failReason });
      this.emitFailed(reportId, failReason);
      throw error;
    }
  }

  private async recognize(imagePath: string): Promise<RecognitionResult> {
    const account = await userApi.getAccount();
    const lock = await StorageUtil.getPasswordLock();
    if (usesAlternateRecognizer(account?.id, DEPLOYMENT.ALT_RECOGNIZER_ACCOUNT_ID, lock)) {
      log.info('Using the alternate recognizer');
      return recognitionClient.recognizeReportGLM(imagePath);
    }
    return recognitionClient.recognizeReport(imagePath);
  }

  private async replaceValues(
    tx: DatabaseHandle,
    reportId: number,
    mapped: readonly MappedIndicatorValue[],
  ): Promise<void> {
    await tx.deleteIndicatorValuesByReportId(reportId);
    await tx.insertIndicatorValues(mapped.map(value => ({ reportId, ...value })));
  }

  /** Maps recognized values onto the indicator catalog, asking the AI about unknown names. */
  async processIndicatorMappings(
    values: readonly RecognizedValue[],
  ): Promise<MappedIndicatorValue[]> {
    return this.mapIndicators(DatabaseService, values, await this.askSimilarIndicators(values));
  }

  /** Maps a recognized "+"-joined report-type text onto the catalog: the id list text. */
  async processSortMappings(text: string | null | undefined): Promise<string> {
    return this.mapSorts(DatabaseService, text, await this.askSimilarSorts(text));
  }

  private askSimilarIndicators(values: readonly RecognizedValue[]): Promise<SimilarAnswers> {
    return askSimilar(
      values.map(v => v.name),
      name => DatabaseService.hasIndicatorAlias(name),
      (name, earlierNames) => recognitionClient.findSimilarIndicators(name, earlierNames),
      '查询相似指标失败:',
    );
  }

  private askSimilarSorts(text: string | null | undefined): Promise<SimilarAnswers> {
    return askSimilar(
      splitSortNames(text),
      name => DatabaseService.hasSortAlias(name),
      (name, earlierNames) => recognitionClient.findSimilarSorts(name, earlierNames),
      '查询相似报告类型失败:',
    );
  }

  /** Names are not merged: a name recognized twice gives two values. */
  private async mapIndicators(
    db: DatabaseHandle,
    values: readonly RecognizedValue[],
    similar: SimilarAnswers,
  ): Promise<MappedIndicatorValue[]> {
    const mapped: MappedIndicatorValue[] = [];
    for (const value of values) {
      const ref = await db.mapIndicatorName(value.name, similar.get(value.name));
      mapped.push({
        ...ref,
        value: value.value,
        unit: value.unit ?? '',
        referRange: value.refer,
        namePos: value.namePos ?? '',
        valuePos: value.valuePos ?? '',
        referPos: value.referPos ?? '',
      });
    }
    return mapped;
  }

  /** Ids in name order, repeats kept: two names of one type give its id twice. */
  private async mapSorts(
    db: DatabaseHandle,
    text: string | null | undefined,
    similar: SimilarAnswers,
  ): Promise<string> {
    const ids: number[] = [];
    for (const name of splitSortNames(text)) {
      ids.push(await db.mapSortName(name, similar.get(name)));
    }
    return ids.join(',');
  }
}

/** The app's one queue, as every caller reaches it. */
export const recognitionQueue = AIRecognitionService.getInstance();
