import DatabaseService from '../data/DatabaseService';
import FileUtil, { fromFileUri } from '../data/FileUtil';
import { getPlatform } from '../platform';
import ImageJoinUtil from '../platform/ImageJoinUtil';
import { createLogger } from '../platform/logger';

const log = createLogger('ReportCreation');

let lastReportMs = 0;

/**
 * The time of the next report image name: now plus the image's index in its batch, and always
 * after the previous name of this run, so that two batches started within a few milliseconds
 * cannot write over each other's images.
 */
export function nextReportStamp(now: number, index: number): number {
  lastReportMs = Math.max(now + index, lastReportMs + 1);
  return lastReportMs;
}

async function reportDir(): Promise<string> {
  const dir = await FileUtil.getDirToSave(FileUtil.DIR_REPORT);
  if (!dir) {
    throw new Error('Failed to create report directory');
  }
  return dir;
}

function newReportRow(userId: number, imagePath: string) {
  return {
    userId,
    ownerId: -1,
    ownerName: '',
    ownerNamePos: '',
    imagePath,
    imageUrl: '',
    serverId: -1,
    collectTime: 0,
    finishTime: 0,
    reportTypes: '',
    content: '',
    failReason: '',
  };
}

/**
 * The report row of an image already in the report folder; when the insert fails the image goes
 * too, since no row names it and nothing else would remove it before the next start.
 */
async function insertReportOf(userId: number, imagePath: string): Promise<number> {
  try {
    return await DatabaseService.insertReport(newReportRow(userId, imagePath));
  } catch (error) {
    if (!(await FileUtil.deleteFile(imagePath))) {
      log.warn('Image of a report not inserted was left in place');
    }
    throw error;
  }
}

export interface BatchOutcome {
  /** Ids of the rows inserted, in list order. */
  ids: number[];
  /** Why the batch stopped early, when it did. */
  error?: unknown;
}

/**
 * One report per image: each is copied to "report/report_<ms + i>.jpg" and gets a row waiting
 * for recognition. Stops at the first failure but answers the rows made before it, so the
 * caller can still hand them to the queue.
 */
export async function createBatchReports(
  uris: readonly string[],
  userId: number,
): Promise<BatchOutcome> {
  const ids: number[] = [];
  try {
    const dir = await reportDir();
    for (const [i, uri] of uris.entries()) {
      const target = `${dir}/report_${nextReportStamp(Date.now(), i)}.jpg`;
      await FileUtil.copyFile(uri, target);
      ids.push(await insertReportOf(userId, target));
    }
    return { ids };
  } catch (error) {
    log.error(`Batch stopped after ${ids.length} of ${uris.length}:`, error);
    return { ids, error };
  }
}

/**
 * One report of all pages: a single page is copied, several are joined in "tmp" and the joined
 * file is moved into "report" under the same time.
 */
export async function createPagedReport(uris: readonly string[], userId: number): Promise<number> {
  const ms = nextReportStamp(Date.now(), 0);
  const dir = await reportDir();
  const target = `${dir}/report_${ms}.jpg`;
  if (uris.length === 1) {
    await FileUtil.copyFile(uris[0], target);
  } else {
    const tmp = await FileUtil.getDirToSave(FileUtil.DIR_TMP);
    if (!tmp) {
      throw new Error('Failed to create tmp directory');
    }
    const joined = await ImageJoinUtil.stitchImagesSimple(uris, `${tmp}/stitched_${ms}.jpg`);
    await getPlatform().files.move(fromFileUri(joined), target);
  }
  return insertReportOf(userId, target);
}
