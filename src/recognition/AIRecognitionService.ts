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
import { createLogger, errorKind, errorMessage, withoutReplyBody } from '../platform/logger';
import {
  recognitionClient,
  type RecognitionResult,
  type RecognizedValue,
} from './recognitionClient';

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

export interface QueueStatus {
  queueLength: number;
  isProcessing: boolean;
  currentReportId: number | null;
}

/** Whether the alternate recognizer serves this account: only the configured one, without a lock. */
export function usesAlternateRecognizer(
  accountId: number | undefined,
  configuredId: string,
  passwordLock: string,
): boolean {
  const configured = configuredId.trim() === '' ? NaN : Number(configuredId);
  return accountId !== undefined && accountId === configured && passwordLock === '';
}

/** The report-type names of a recognised "+"-joined text, trimmed, in order, without empties. */
export function splitSortNames(text: string | null | undefined): string[] {
  if (!text || text.trim() === '') {
    return [];
  }
  return text
    .split('+')
    .map(name => name.trim())
    .filter(name => name !== '');
}

/** The AI's first same-name answer for each name that had no alias when it was asked. */
type SimilarAnswers = ReadonlyMap<string, string>;

/**
 * Asks the AI, once per name, about the names the catalogue has no alias of. The answers are only
 * candidates: the write-back takes one only where it is still an alias then. A failed question
 * counts as no answer.
 */
async function askSimilar(
  names: readonly string[],
  hasAlias: (name: string) => Promise<boolean>,
  ask: (name: string) => Promise<string[]>,
  failureText: string,
): Promise<SimilarAnswers> {
  const answers = new Map<string, string>();
  for (const name of new Set(names)) {
    if (await hasAlias(name)) {
      continue;
    }
    try {
      const [candidate] = await ask(name);
      if (candidate !== undefined) {
        answers.set(name, candidate);
      }
    } catch (error) {
      log.error(failureText, errorKind(error));
    }
  }
  return answers;
}

/**
 * The app's one background queue: recognises queued reports one at a time, first in first out,
 * and reports every stage on the app-wide bus.
 */
export default class AIRecognitionService {
  private static instance: AIRecognitionService | undefined;

  static getInstance(): AIRecognitionService {
    AIRecognitionService.instance ??= new AIRecognitionService();
    return AIRecognitionService.instance;
  }

  processingQueue: number[] = [];
  isProcessing = false;
  currentReportId: number | null = null;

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
      // A report of another account (after a switch) or one deleted meanwhile is not ours to
      // mark: it leaves the queue untouched, and the next start of its account queues it again.
      report = await DatabaseService.getReportById(reportId);
      if (!report) {
        log.warn(`Report ${reportId} not in the current account; dropped from the queue`);
        return;
      }
      const marked = await DatabaseService.updateReport(reportId, {
        recognitionStatus: RecognitionStatus.IN_PROGRESS,
      });
      if (marked === 0) {
        log.warn(`Report ${reportId} deleted before its recognition; dropped from the queue`);
        return;
      }
      sendBroadcast('RECOGNITION_STARTED', { reportId });
      if (!report.imagePath) {
        throw new Error(`Report ${reportId} has no image path`);
      }

      const result = await this.recognize(report.imagePath);
      const values = result.values ?? [];
      const similarIndicators = await this.askSimilarIndicators(values);
      const similarSorts = await this.askSimilarSorts(result.report);

      const ownerName = result.owner ?? '';
      // While the AI answered, the catalogue may have been merged, moved or pruned and the report
      // moved to another account. So the names are mapped, and the report's account read, inside
      // the write-back's transaction; values, types, owner and status commit together, and a
      // failure leaves the report (and the catalogue) as it was.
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
    for (const value of mapped) {
      await tx.insertIndicatorValue({ reportId, ...value });
    }
  }

  /** Maps recognised values onto the indicator catalogue, asking the AI about unknown names. */
  async processIndicatorMappings(
    values: readonly RecognizedValue[],
  ): Promise<MappedIndicatorValue[]> {
    return this.mapIndicators(DatabaseService, values, await this.askSimilarIndicators(values));
  }

  /** Maps a recognised "+"-joined report-type text onto the catalogue: the id list text. */
  async processSortMappings(text: string | null | undefined): Promise<string> {
    return this.mapSorts(DatabaseService, text, await this.askSimilarSorts(text));
  }

  private askSimilarIndicators(values: readonly RecognizedValue[]): Promise<SimilarAnswers> {
    return askSimilar(
      values.map(v => v.name),
      name => DatabaseService.hasIndicatorAlias(name),
      name => recognitionClient.findSimilarIndicators(name),
      '查询相似指标失败:',
    );
  }

  private askSimilarSorts(text: string | null | undefined): Promise<SimilarAnswers> {
    return askSimilar(
      splitSortNames(text),
      name => DatabaseService.hasSortAlias(name),
      name => recognitionClient.findSimilarSorts(name),
      '查询相似报告类型失败:',
    );
  }

  /** Names are not merged: a name recognised twice gives two values. */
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
