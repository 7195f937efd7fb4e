/*
 * Checks the album's pure functions: filling in native items, sorting them into directories, tap
 * selection and its limit, and the labels for durations. The selection cases build their state by
 * replaying taps, so each starts from an empty selection.
 */
import {
  confirmedItems,
  formatDuration,
  groupDirectories,
  initialDirectory,
  maxSelectOf,
  selectionBadge,
  toAlbumItem,
  toggleAlbumSelection,
} from './album';

const NOW = 1_700_000_000_000;

// The timestamp falls back first and then feeds the file name, so both carry NOW. The duration has
// no default.
it('fills the defaults of an item with empty native fields', () => {
  expect(toAlbumItem({}, NOW)).toEqual({
    uri: '',
    type: '',
    width: 300,
    height: 300,
    filename: `photo_${NOW}`,
    timestamp: NOW,
    duration: undefined,
    location: '/All',
  });
});

it('groups items by location, "All" holding every item', () => {
  const items = [
    toAlbumItem({ uri: 'a', location: '/DCIM' }, NOW),
    toAlbumItem({ uri: 'b', location: '' }, NOW),
    toAlbumItem({ uri: 'c', location: '/DCIM' }, NOW),
  ];
  const dirs = groupDirectories(items, [
    { path: '/DCIM', name: '相机', count: 50, coverUri: 'a' },
    { path: 'All', name: '全部', count: 99, coverUri: 'a' },
    { path: '/Pictures', name: '图片', count: 3, coverUri: 'x' },
  ]);
  // 'b' has an empty location, which becomes '/All' and matches no directory path here, so only
  // 'All' lists it. `count` stays the native number: 50 for '/DCIM' although two items are loaded.
  expect(dirs.map(d => [d.path, d.medias.map(m => m.uri), d.count])).toEqual([
    ['/DCIM', ['a', 'c'], 50],
    ['All', ['a', 'b', 'c'], 99],
    ['/Pictures', [], 3],
  ]);
  expect(initialDirectory(dirs)?.path).toBe('All');
  expect(initialDirectory(dirs.filter(d => d.path !== 'All'))?.path).toBe('/DCIM');
  expect(initialDirectory([])).toBeUndefined();
});

describe('selection', () => {
  const select = (taps: string[], max: number) =>
    taps.reduce<string[]>((s, uri) => toggleAlbumSelection(s, uri, max).selection, []);

  it.each([
    [undefined, 9],
    [0, 9],
    [3, 3],
  ])('maxSelect %p allows %d', (param, max) => {
    expect(maxSelectOf(param)).toBe(max);
  });

  it('ignores a tap beyond the limit and tells the caller', () => {
    const nine = select('abcdefghi'.split(''), 9);
    const tenth = toggleAlbumSelection(nine, 'j', 9);
    expect(tenth).toEqual({ selection: nine, refused: true });
    // A selected item can still be taken out at the limit, because that is checked before the
    // limit: 9 becomes 8.
    expect(toggleAlbumSelection(nine, 'a', 9).selection).toHaveLength(8);
  });

  it('numbers in the order of selection and hands on in album order', () => {
    const items = ['A', 'B', 'C'].map(uri => toAlbumItem({ uri }, NOW));
    const selection = select(['C', 'A', 'B'], 9);
    expect(['C', 'A', 'B'].map(u => selectionBadge(selection, u))).toEqual([1, 2, 3]);
    expect(confirmedItems(items, selection).map(i => i.uri)).toEqual(['A', 'B', 'C']);
    // Taking out 'C', which was first, moves 'A' from 2 to 1 and 'B' from 3 to 2.
    const fewer = toggleAlbumSelection(selection, 'C', 9).selection;
    expect(['A', 'B', 'C'].map(u => selectionBadge(fewer, u))).toEqual([1, 2, 0]);
  });
});

// Minutes are not carried into hours, hence 60:00, and fractions are cut off, not rounded.
it.each([
  [5, '0:05'],
  [75, '1:15'],
  [3600, '60:00'],
  [undefined, '0:00'],
  [59.9, '0:59'],
])('shows a duration of %p s as %s', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});
