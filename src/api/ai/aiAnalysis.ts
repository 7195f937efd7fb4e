/*
 * Prepares the automatic opening message of an AI conversation about a stored subject and renews
 * it when the data moves on. genSystem reads the conversation's records first: with none it writes
 * a system and an auto record together, otherwise it adds a fresh auto record once
 * shouldUpdateAutoMessage finds newer data. The text comes from buildAnalysisRequest through
 * generateSystemMessage. Failures are logged and end as undefined or false, so a caller sees
 * "nothing new" rather than an exception.
 */
import DatabaseService from '../../data/DatabaseService';
import StorageUtil from '../../data/StorageUtil';
import type { AIChatRecord, ChatRelatedType, ChatRole } from '../../data/types';
import { errorMessage } from '../../platform/logger';
import { currentAccount, log } from './aiRequests';
import { buildAnalysisRequest } from './analysisRequests';
import { SYSTEM_INSTRUCTION } from './prompts';

/** The analysis request of a subject; undefined for another kind or after a failure. */
export async function generateSystemMessage(
  relatedType: ChatRelatedType | string,
  relatedId: number,
  userId: number,
): Promise<string | undefined> {
  try {
    // The await keeps a rejected read inside this try; returning the bare promise would let it
    // pass the catch. The owner lookup is handed over as a function because only an indicator
    // request calls it.
    return await buildAnalysisRequest(
      DatabaseService,
      relatedType,
      relatedId,
      userId,
      StorageUtil.getCurrentOwnerId,
    );
  } catch (error) {
    log.error('Failed to generate system message:', errorMessage(error));
    return undefined;
  }
}

/** Whether newer data arrived since the last analysis request of a subject. */
export async function shouldUpdateAutoMessage(
  relatedType: ChatRelatedType | string,
  relatedId: number,
  lastAuto: Pick<AIChatRecord, 'createTime'> | null | undefined,
): Promise<boolean> {
  // With no earlier request there is nothing to compare against, so one is due.
  if (!lastAuto) {
    return true;
  }
  try {
    const account = await currentAccount();
    if (!account) {
      return false;
    }
    // A record without a time counts as time 0, the oldest possible bound for the checks below.
    const since = lastAuto.createTime ?? 0;
    switch (relatedType) {
      case 'sort':
        return await DatabaseService.hasReportAfterTime(account.id, relatedId, since);
      case 'indicator':
        return await DatabaseService.hasIndicatorValueAfterTime(relatedId, since);
      default:
        return false;
    }
  } catch (error) {
    log.error('Failed to check for newer data:', errorMessage(error));
    return false;
  }
}

/** Stores the opening records of a conversation, or a renewed request; yields its text. */
export async function genSystem(
  relatedType: ChatRelatedType,
  relatedId: number,
): Promise<string | undefined> {
  try {
    const account = await currentAccount();
    if (!account) {
      // Thrown only to reach the catch below, so a missing account is logged and yields undefined.
      throw new Error('no account');
    }
    const ownerId = await StorageUtil.getCurrentOwnerId();
    const records = await DatabaseService.getAIChatRecordsByRelated(
      relatedType,
      relatedId,
      ownerId,
      account.id,
    );
    const store = (role: ChatRole, content: string, createTime = Date.now()) =>
      DatabaseService.insertAIChatRecord({
        userId: account.id,
        ownerId,
        relatedType,
        relatedId,
        role,
        content,
        createTime,
      });
    if (records.length === 0) {
      const text = await generateSystemMessage(relatedType, relatedId, account.id);
      // Nothing has been stored at this point, so the next call finds no records again and retries
      // the opening.
      if (!text) {
        return undefined;
      }
      const at = Date.now();
      // Both records or neither: a system record left alone would make the list non-empty, and
      // later calls would skip this opening branch. Times such as 1000 and 1001 keep the
      // instruction ahead of the request.
      await DatabaseService.executeInTransaction(async tx => {
        await tx.insertAIChatRecord({
          userId: account.id,
          ownerId,
          relatedType,
          relatedId,
          role: 'system',
          content: SYSTEM_INSTRUCTION,
          createTime: at,
        });
        await tx.insertAIChatRecord({
          userId: account.id,
          ownerId,
          relatedType,
          relatedId,
          role: 'auto',
          content: text,
          createTime: at + 1,
        });
      });
      return text;
    }
    if (relatedType !== 'sort' && relatedType !== 'indicator') {
      return undefined;
    }
    const lastAuto = await DatabaseService.getLastAutoMessage(
      relatedType,
      relatedId,
      account.id,
      ownerId,
    );
    if (!(await shouldUpdateAutoMessage(relatedType, relatedId, lastAuto))) {
      return undefined;
    }
    const text = await generateSystemMessage(relatedType, relatedId, account.id);
    if (!text) {
      return undefined;
    }
    // Only the request is renewed; the system record from the opening stays. Its new time becomes
    // the bound for the next check.
    await store('auto', text);
    return text;
  } catch (error) {
    log.error('Failed to generate system message:', errorMessage(error));
    return undefined;
  }
}
