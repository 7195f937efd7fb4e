import FileUtil, { fromFileUri, toFileUri } from '../data/FileUtil';
import ImageJoinUtil from '../platform/ImageJoinUtil';
import { createLogger } from '../platform/logger';

const log = createLogger('CameraScreen');

let lastMs = -1;
let sameMsCount = 0;

/**
 * The time part of a working file's name: the current milliseconds, with a counter behind it
 * when an earlier name of this run fell in the same millisecond, so that no copy overwrites
 * another ("1700000000000", "1700000000000_1", ...).
 */
export function uniqueStamp(now: number = Date.now()): string {
  if (now === lastMs) {
    sameMsCount += 1;
    return `${now}_${sameMsCount}`;
  }
  lastMs = now;
  sameMsCount = 0;
  return String(now);
}

/** "<dir>/<prefix>_<stamp>.jpg" */
export function workFilePath(dir: string, prefix: string, now?: number): string {
  return `${dir}/${prefix}_${uniqueStamp(now)}.jpg`;
}

/**
 * Copies a photo (plain path or "file://" uri) into the "tmp" folder as "img_<ms>.jpg" and
 * answers the copy's "file://" uri, or none when anything failed.
 */
export async function copyImageToTmp(pathOrUri: string): Promise<string | undefined> {
  try {
    const source = fromFileUri(pathOrUri);
    const dir = await FileUtil.getDirToSave(FileUtil.DIR_TMP);
    if (!dir) {
      throw new Error('Failed to create tmp directory');
    }
    const target = workFilePath(dir, 'img');
    await FileUtil.copyFile(source, target);
    log.debug('Copied image to tmp, exists:', await FileUtil.exists(target));
    return toFileUri(target);
  } catch (error) {
    log.error('Failed to copy image to tmp:', error);
    return undefined;
  }
}

/** Joins the pages in "tmp" as "merged_<ms>.jpg"; answers the location the module wrote. */
export async function mergePages(uris: readonly string[]): Promise<string> {
  const tmp = await FileUtil.getDirToSave(FileUtil.DIR_TMP);
  if (!tmp) {
    throw new Error('Failed to create tmp directory');
  }
  return ImageJoinUtil.stitchImagesSimple(uris, workFilePath(tmp, 'merged'));
}
