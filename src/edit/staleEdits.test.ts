/*
 * Pins down when `sameStoredRows` takes the rows an editor read for the rows stored now: read
 * order and the alias text do not count, while a row added, gone or changed in a compared field
 * does.
 */
import type { IndicatorValue } from '../data/types';
import { sameStoredRows } from './staleEdits';

/**
 * Numbers follow from the id, so `row(1)` has standard 11 and alias 21. `changes` is spread last
 * and overrides the defaults.
 */
const row = (id: number, changes: Partial<IndicatorValue> = {}): IndicatorValue => ({
  id,
  reportId: 1,
  standardIndicatorId: 10 + id,
  normalIndicatorId: 20 + id,
  indicatorName: `指标${id}`,
  value: '5.0',
  unit: 'mmol/L',
  referRange: '3.9-6.1',
  createTime: 1000 + id,
  sequence: id,
  ...changes,
});

const read = [row(1), row(2)];

// Ids 3 and 4 in place of 1 and 2 pass the length check and fail at the id lookup; a missing or
// extra row fails on length alone.
it.each<[string, IndicatorValue[], boolean]>([
  ['the same rows', [row(1), row(2)], true],
  ['the same rows read in another order', [row(2), row(1)], true],
  ['an alias renamed in the catalog', [row(1, { indicatorName: '改名' }), row(2)], true],
  ['the rows replaced by new ones', [row(3), row(4)], false],
  ['every row gone', [], false],
  ['a row gone', [row(1)], false],
  ['a row added', [row(1), row(2), row(3)], false],
  ['a value changed', [row(1), row(2, { value: '9.9' })], false],
  ['a row pointed at another standard', [row(1, { standardIndicatorId: 99 }), row(2)], false],
  ['a row pointed at another alias', [row(1, { normalIndicatorId: 99 }), row(2)], false],
  ['a row moved', [row(1, { sequence: 5 }), row(2)], false],
  ['a row of the same id made anew', [row(1, { createTime: 5000 }), row(2)], false],
])('%s', (_, stored, same) => {
  expect(sameStoredRows(read, stored)).toBe(same);
});

it('takes a report read without rows as unchanged while it still has none', () => {
  expect(sameStoredRows([], [])).toBe(true);
  expect(sameStoredRows([], [row(1)])).toBe(false);
});
