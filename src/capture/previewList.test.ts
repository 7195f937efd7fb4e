/*
 * Checks the preview list's edits, merging and batch progress as pure functions, with no screen or
 * storage involved. Items are built from short uris, and keys are compared only with each other,
 * because the key counter runs on through the whole module. The merge cases chain selection, plan
 * and application as one flow, while the progress cases fold recognition events into a batch and
 * compare the texts shown.
 */
import {
  applyMerge,
  applyRotations,
  countOutcome,
  itemsFromUris,
  mergePlan,
  moveItem,
  progressView,
  removeAt,
  toggleSelection,
  watchBatch,
  type BatchProgress,
} from './previewList';

const uris = ['a', 'b', 'c', 'd', 'e'];

describe('list edits', () => {
  it.each([
    ['swap up', (l: string[]) => moveItem(l, 2, -1), ['a', 'c', 'b', 'd', 'e']],
    ['swap down', (l: string[]) => moveItem(l, 2, 1), ['a', 'b', 'd', 'c', 'e']],
    ['first cannot go up', (l: string[]) => moveItem(l, 0, -1), uris],
    ['last cannot go down', (l: string[]) => moveItem(l, 4, 1), uris],
    ['remove', (l: string[]) => removeAt(l, 2), ['a', 'b', 'd', 'e']],
    ['remove out of range', (l: string[]) => removeAt(l, 9), uris],
  ])('%s', (_, edit, expected) => {
    // `uris` is shared by the cases, so the edit gets a copy; the second expectation then proves
    // that the input list was not changed in place.
    const list = [...uris];
    expect(edit(list)).toEqual(expected);
    expect(list).toEqual(uris);
  });

  it('gives each item a key of its own, also for the same uri twice', () => {
    const items = itemsFromUris(['x', 'x']);
    expect(items[0].key).not.toBe(items[1].key);
  });

  it('keeps edits made while rotations were asked', () => {
    const items = itemsFromUris(['a', 'b', 'c']);
    // The turns are 0, 90 and 180 for a, b and c. They are stored by key, so c keeps 180 although
    // it stands first after the edits.
    const rotations = new Map(items.map((item, i) => [item.key, i * 90]));
    const edited = moveItem(removeAt(items, 0), 0, 1); // c, b
    expect(applyRotations(edited, rotations).map(i => [i.uri, i.rotation])).toEqual([
      ['c', 180],
      ['b', 90],
    ]);
  });
});

describe('merge', () => {
  it('joins tiles 4, 1 and 2 of five in list order and puts the result at the smallest index', () => {
    const items = itemsFromUris(uris);
    // The taps leave the selection as [4, 1, 2]; the plan sorts it to 1, 2, 4, which gives b, c,
    // e.
    const selection = [4, 1, 2].reduce<number[]>((s, i) => toggleSelection(s, i), []);
    const plan = mergePlan(items, selection);
    expect(plan.uris).toEqual(['b', 'c', 'e']);
    const merged = applyMerge(items, plan, '/tmp/merged.jpg');
    expect(merged.map(i => i.uri)).toEqual(['a', '/tmp/merged.jpg', 'd']);
    expect(merged[1]).toMatchObject({ merged: true, rotation: 0 });
    expect(merged[0].key).toBe(items[0].key);
  });

  it('keeps a merged item unturned when rotations arrive', () => {
    const items = itemsFromUris(['a', 'b']);
    const merged = applyMerge(items, mergePlan(items, [0, 1]), 'm');
    // The map does hold 90 for the merged item's key, so it is the `merged` flag that keeps the
    // turn at 0.
    expect(applyRotations(merged, new Map([[merged[0].key, 90]]))[0].rotation).toBe(0);
  });

  it('takes a tile out of the selection on a second tap', () => {
    expect(toggleSelection(toggleSelection([3], 1), 3)).toEqual([1]);
    expect(toggleSelection([1], 1)).toEqual([]);
  });
});

describe('batch progress', () => {
  const run = (ids: number[], events: Array<[number, 'completed' | 'failed']>): BatchProgress =>
    events.reduce((p, [id, outcome]) => countOutcome(p, id, outcome), watchBatch(ids));

  // Columns after the name: watched ids, events in order of arrival, then the expected finished
  // flag, title and line. An empty batch has 0 of 0 done and still counts as unfinished.
  it.each<[string, number[], Array<[number, 'completed' | 'failed']>, boolean, string, string]>([
    ['nothing yet', [1, 2, 3], [], false, '识别中...', '已完成 0 / 3 份'],
    [
      'older reports of the queue are not counted',
      [5, 6],
      [
        [1, 'completed'],
        [2, 'failed'],
      ],
      false,
      '识别中...',
      '已完成 0 / 2 份',
    ],
    [
      'two done, one failed',
      [1, 2, 3],
      [
        [1, 'completed'],
        [2, 'failed'],
        [3, 'completed'],
      ],
      true,
      '识别完成',
      '成功 2 份，失败 1 份',
    ],
    [
      'all succeed',
      [1, 2, 3],
      [
        [3, 'completed'],
        [1, 'completed'],
        [2, 'completed'],
      ],
      true,
      '识别完成',
      '全部 3 份报告识别成功',
    ],
    [
      'a repeated event counts once',
      [1, 2],
      [
        [1, 'completed'],
        [1, 'completed'],
        [1, 'failed'],
      ],
      false,
      '识别中...',
      '已完成 1 / 2 份',
    ],
    ['no ids', [], [], false, '识别中...', '已完成 0 / 0 份'],
  ])('%s', (_, ids, events, finished, title, line) => {
    expect(progressView(run(ids, events))).toEqual({ finished, title, line });
  });
});
