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
import { createLogger, errorMessage, withoutReplyBody } from '../platform/logger';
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

// A recognizer's failure text may quote the report it was sent: logs carry the kind alone.
function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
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
        log.error(`Report ${reportId} failed:`, failureKind(error));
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
      await DatabaseService.updateReport(reportId, {
        recognitionStatus: RecognitionStatus.IN_PROGRESS,
      });
      sendBroadcast('RECOGNITION_STARTED', { reportId });
      if (!report.imagePath) {
        throw new Error(`Report ${reportId} has no image path`);
      }

      const result = await this.recognize(report.imagePath);
      const mapped = await this.processIndicatorMappings(result.values ?? []);
      const reportTypes = await this.processSortMappings(result.report);

      const ownerName = result.owner ?? '';
      const userId = report.userId ?? -1;
      // Values, write-back, owner and status commit together: a failure leaves the report as
      // it was, never half replaced.
      const assignment = await DatabaseService.executeInTransaction(async tx => {
        await this.replaceValues(tx, reportId, mapped);
        const written = await tx.updateReportRecognitionResult(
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
        return written;
      });
      if (assignment.isNewCurrentOwner) {
        await StorageUtil.setCurrentOwnerId(assignment.ownerId);
        sendBroadcast('OWNER_SELECTED', { ownerId: assignment.ownerId, ownerName });
      }
      await userLevelTracker.onFeatureCompleted(FEATURE.REPORT_RECOGNITION);
      sendBroadcast('RECOGNITION_COMPLETED', {
        reportId,
        ownerId: assignment.ownerId,
        ownerChanged: report.ownerId !== assignment.ownerId,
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

  async processIndicatorMappings(
    values: readonly RecognizedValue[],
  ): Promise<MappedIndicatorValue[]> {
    const mapped: MappedIndicatorValue[] = [];
    for (const value of values) {
      const name = value.name;
      let standardId = await DatabaseService.findStandardIndicatorIdByName(name);
      if (standardId === undefined) {
        standardId = await this.similarIndicator(name);
      }
      if (standardId === undefined) {
        standardId = await this.newIndicator(name);
      }
      const alias = await DatabaseService.getIndicatorNameByName(name);
      mapped.push({
        standardIndicatorId: standardId,
        normalIndicatorId: alias?.id ?? 0,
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

  private async similarIndicator(name: string): Promise<number | undefined> {
    try {
      const [candidate] = await recognitionClient.findSimilarIndicators(name);
      if (candidate === undefined) {
        return undefined;
      }
      const standardId = await DatabaseService.findStandardIndicatorIdByName(candidate);
      if (standardId !== undefined) {
        await DatabaseService.insertIndicatorName({
          standardIndicatorId: standardId,
          indicatorName: name,
        });
      }
      return standardId;
    } catch (error) {
      log.error('查询相似指标失败:', failureKind(error));
      return undefined;
    }
  }

  /** A standard of that very name gains the alias; otherwise a new standard with its alias. */
  private async newIndicator(name: string): Promise<number> {
    const standard = await DatabaseService.getIndicatorIdByName(name);
    const standardId = standard?.id ?? (await DatabaseService.insertIndicatorId({ name }));
    await DatabaseService.insertIndicatorName({
      standardIndicatorId: standardId,
      indicatorName: name,
    });
    return standardId;
  }

  async processSortMappings(text: string | null | undefined): Promise<string> {
    const ids: number[] = [];
    for (const name of splitSortNames(text)) {
      let sortId = await DatabaseService.findSortIdByName(name);
      if (sortId === undefined) {
        sortId = await this.similarSort(name);
      }
      if (sortId === undefined) {
        const standard = await DatabaseService.getSortIdByName(name);
        sortId = standard?.id ?? (await DatabaseService.insertSortId({ name }));
        await DatabaseService.insertSortName({ sortId, sortName: name });
      }
      ids.push(sortId);
    }
    return ids.join(',');
  }

  private async similarSort(name: string): Promise<number | undefined> {
    try {
      const [candidate] = await recognitionClient.findSimilarSorts(name);
      if (candidate === undefined) {
        return undefined;
      }
      const sortId = await DatabaseService.findSortIdByName(candidate);
      if (sortId !== undefined) {
        await DatabaseService.insertSortName({ sortId, sortName: name });
      }
      return sortId;
    } catch (error) {
      log.error('查询相似报告类型失败:', failureKind(error));
      return undefined;
    }
  }
}
