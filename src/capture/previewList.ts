// The rules of the two preview screens, kept apart from the views so they can be tested alone.

export interface PreviewItem {
  uri: string;
  /** Unique within the list, stable while the item lives. */
  key: string;
  /** Degrees clockwise; 0 until known. A merged image has none and is shown unturned. */
  rotation: number;
  merged?: boolean;
}

let keySeq = 0;
export function nextItemKey(): string {
  keySeq += 1;
  return `item-${keySeq}`;
}

export function itemsFromUris(uris: readonly string[]): PreviewItem[] {
  return uris.map(uri => ({ uri, key: nextItemKey(), rotation: 0 }));
}

export function removeAt<T>(items: readonly T[], index: number): T[] {
  if (index < 0 || index >= items.length) {
    return [...items];
  }
  return items.filter((_, i) => i !== index);
}

/** Swaps the item at `index` with its neighbour before (-1) or after (+1); out of range: no change. */
export function moveItem<T>(items: readonly T[], index: number, direction: -1 | 1): T[] {
  const other = index + direction;
  const next = [...items];
  if (index < 0 || index >= items.length || other < 0 || other >= items.length) {
    return next;
  }
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

/** Takes the rotations asked for a set of items; items removed or added meanwhile are left as they are. */
export function applyRotations(
  items: readonly PreviewItem[],
  rotations: ReadonlyMap<string, number>,
): PreviewItem[] {
  return items.map(item => {
    const rotation = rotations.get(item.key);
    return rotation === undefined || item.merged ? item : { ...item, rotation };
  });
}

/** The tile's selection after a tap in merge mode: in when out, out when in. */
export function toggleSelection(selection: readonly number[], index: number): number[] {
  return selection.includes(index) ? selection.filter(i => i !== index) : [...selection, index];
}

export interface MergePlan {
  /** Selected indices, ascending. */
  indices: number[];
  /** Their uris in that order: the order of the pages in the joined image. */
  uris: string[];
  insertAt: number;
}

export function mergePlan(items: readonly PreviewItem[], selection: readonly number[]): MergePlan {
  const indices = [...new Set(selection)]
    .filter(i => i >= 0 && i < items.length)
    .sort((a, b) => a - b);
  return { indices, uris: indices.map(i => items[i].uri), insertAt: indices[0] ?? 0 };
}

/** The list after a merge: the selected items leave, the joined one stands at the smallest index. */
export function applyMerge(
  items: readonly PreviewItem[],
  plan: MergePlan,
  location: string,
): PreviewItem[] {
  const chosen = new Set(plan.indices);
  const merged: PreviewItem = { uri: location, key: nextItemKey(), rotation: 0, merged: true };
  const next: PreviewItem[] = [];
  items.forEach((item, i) => {
    if (i === plan.insertAt) {
      next.push(merged);
    }
    if (!chosen.has(i)) {
      next.push(item);
    }
  });
  return next;
}

/** The ids of one batch and what has been heard of each; an id counts once. */
export interface BatchProgress {
  watched: readonly number[];
  completed: readonly number[];
  failed: readonly number[];
}

export const EMPTY_BATCH: BatchProgress = { watched: [], completed: [], failed: [] };

export function watchBatch(ids: readonly number[]): BatchProgress {
  return { watched: [...new Set(ids)], completed: [], failed: [] };
}

/** Counts a completion or failure of a watched id that has not been counted yet. */
export function countOutcome(
  progress: BatchProgress,
  reportId: number,
  outcome: 'completed' | 'failed',
): BatchProgress {
  if (
    !progress.watched.includes(reportId) ||
    progress.completed.includes(reportId) ||
    progress.failed.includes(reportId)
  ) {
    return progress;
  }
  return outcome === 'completed'
    ? { ...progress, completed: [...progress.completed, reportId] }
    : { ...progress, failed: [...progress.failed, reportId] };
}

export interface ProgressView {
  finished: boolean;
  title: string;
  line: string;
}

export function progressView(progress: BatchProgress): ProgressView {
  const n = progress.watched.length;
  const completed = progress.completed.length;
  const failed = progress.failed.length;
  const done = completed + failed;
  if (n === 0 || done < n) {
    return { finished: false, title: '识别中...', line: `已完成 ${done} / ${n} 份` };
  }
  return {
    finished: true,
    title: '识别完成',
    line: failed === 0 ? `全部 ${n} 份报告识别成功` : `成功 ${completed} 份，失败 ${failed} 份`,
  };
}

export function multiPreviewTitle(mergeMode: boolean, selected: number): string {
  return mergeMode ? `已选择 ${selected} 项` : '批量识别';
}

export function multiPreviewHint(mergeMode: boolean, count: number): string {
  return mergeMode
    ? '选择需要合并的图片，至少选择两张'
    : `已选择 ${count} 张图片，每张图片将作为独立报告进行识别，长按图片进入合并模式。`;
}

export function mergeConfirmText(count: number): string {
  return `是否将这 ${count} 张报告合并成一张？例如甲功八项在一张化验单里面显示不下的情况下，那么就可以将多张化验单合并成一张，确保某一项检测内容的完整性。`;
}

/** Tile width of the two-column grid and its picture's height. */
export function gridTileSize(windowWidth: number): { width: number; pictureHeight: number } {
  const width = (windowWidth - 48) / 2;
  return { width, pictureHeight: width * 1.4 };
}
