/*
 * Follows the editor's rows from reading through editing to a second read of the store. Rows are
 * built by `toWorkingRows` or `makeNewRow`, changed through `changeField` and then handed to the
 * checks for leaving and saving, and to the merge. The marks `isNew` and `isDirty` steer those
 * later steps, so most cases compare them. Rows are addressed by the text from `getItemKey`, not
 * by their place in the list.
 */
import type { IndicatorValue } from '../data/types';
import {
  changeField,
  getItemKey,
  hasUnnamedUnsavedRow,
  hasUnsavedChanges,
  makeNewRow,
  mergeStoredRows,
  toWorkingRows,
  type EditableIndicatorRow,
} from './workingRows';

/**
 * The id doubles as the sequence, and a name left out stays undefined, as in a stored value
 * without one.
 */
const stored = (id: number, indicatorName?: string, value = '1'): IndicatorValue => ({
  id,
  reportId: 5,
  indicatorName,
  value,
  sequence: id,
});

it('reads stored values as clean rows with empty texts for missing name and unit', () => {
  const [row] = toWorkingRows([stored(3)]);
  expect(row).toMatchObject({ id: 3, indicatorName: '', unit: '', isNew: false, isDirty: false });
  expect(getItemKey(row)).toBe('3');
});

it('makes a new row keyed by its temporary id', () => {
  // Passing the time and the random number makes the key predictable: `new_1700000000000_0.25`.
  const row = makeNewRow(5, 1700000000000, 0.25);
  expect(row).toMatchObject({
    reportId: 5,
    isNew: true,
    isDirty: false,
    createTime: 1700000000000,
  });
  expect(row.id).toBeUndefined();
  expect(getItemKey(row)).toBe('new_1700000000000_0.25');
});

describe('changing a field', () => {
  // Shared by the cases below, which is possible because `changeField` returns a new list and
  // leaves this one as it was.
  const fresh = makeNewRow(5, 1, 0.5);
  const rows = [...toWorkingRows([stored(1, '血糖'), stored(2, '尿酸')]), fresh];

  it.each<[string, string, Partial<EditableIndicatorRow>]>([
    ['marks a stored row dirty', '2', { id: 2, value: '9', isDirty: true }],
    [
      'keeps a new row clean but new',
      getItemKey(fresh),
      { isNew: true, isDirty: false, value: '9' },
    ],
  ])('%s', (_, key, expected) => {
    const next = changeField(rows, key, 'value', '9');
    expect(next.find(r => getItemKey(r) === key)).toMatchObject(expected);
    // Counts the dirty rows in the whole list, so an edit that also marked a neighbour would fail:
    // one after editing stored row 2, none after editing the new row.
    expect(next.filter(r => r.isDirty).length).toBe(expected.isDirty ? 1 : 0);
  });

  it('keeps a row dirty when its text is changed back', () => {
    // The value goes from "1" to "2" and back to "1". Dirty records that an edit took place; texts
    // are not compared with the stored ones.
    const back = changeField(changeField(rows, '1', 'value', '2'), '1', 'value', '1');
    expect(back[0]).toMatchObject({ value: '1', isDirty: true });
  });
});

describe('what leaving would lose', () => {
  const clean = toWorkingRows([stored(1, '血糖')]);
  // A drag changes no row mark, so the moved order comes in as its own flag and counts as unsaved
  // even when the rows are clean.
  it.each<[string, EditableIndicatorRow[], boolean, boolean]>([
    ['clean rows', clean, false, false],
    ['clean rows after a drag', clean, true, true],
    ['a dirty row', changeField(clean, '1', 'unit', 'mmol/L'), false, true],
    ['a new row', [...clean, makeNewRow(5)], false, true],
    ['no rows', [], false, false],
  ])('%s', (_, rows, orderChanged, unsaved) => {
    expect(hasUnsavedChanges(rows, orderChanged)).toBe(unsaved);
  });
});

// A missing name blocks a save just on rows that would be written. The clean stored row without a
// name passes, so old data does not stop the user from saving other edits.
it.each<[string, EditableIndicatorRow[], boolean]>([
  ['a new row without a name', [makeNewRow(5)], true],
  [
    'a dirty row named with blanks',
    changeField(toWorkingRows([stored(1, '血糖')]), '1', 'indicatorName', '  '),
    true,
  ],
  ['a clean stored row without a name', toWorkingRows([stored(1)]), false],
  [
    'a named new row',
    changeField([makeNewRow(5, 1, 0)], 'new_1_0', 'indicatorName', '血糖'),
    false,
  ],
])('blocks a save for %s: %p', (_, rows, blocked) => {
  expect(hasUnnamedUnsavedRow(rows)).toBe(blocked);
});

describe('reading the stored rows again under unsaved edits', () => {
  it('keeps new and dirty rows, refreshes clean ones, drops deleted ones and appends others', () => {
    const fresh = makeNewRow(5, 1, 0);
    const working = [
      ...changeField(
        toWorkingRows([stored(1, '血糖'), stored(2, '尿酸'), stored(3, '肌酐')]),
        '2',
        'value',
        '400',
      ),
      fresh,
    ];
    // The store now lacks row 3, has new values for 1 and 2, and gains row 4. Row 1 is clean and
    // takes "5.5"; row 2 is dirty and keeps "400" over the stored "300".
    const merged = mergeStoredRows(working, [
      stored(1, '血糖', '5.5'),
      stored(2, '尿酸', '300'),
      stored(4, '钾'),
    ]);
    // Order is part of the check: surviving rows keep their working places, the new row included,
    // and row 4 comes after them.
    expect(merged.map(r => [getItemKey(r), r.value, r.isDirty, r.isNew])).toEqual([
      ['1', '5.5', false, false],
      ['2', '400', true, false],
      [getItemKey(fresh), '', false, true],
      ['4', '1', false, false],
    ]);
  });
});
