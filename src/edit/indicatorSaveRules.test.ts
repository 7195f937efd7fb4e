/*
 * Checks the pure planning half of the indicator save with tables of working rows and the exact
 * plan each should give. The first suite runs every case against one shared `loaded` list, because
 * whether an edited row becomes an update or a rename depends on the name it was loaded with. The
 * second suite feeds catalogue matches to `chooseResolution` and checks their precedence. No
 * database or AI call is involved.
 */
import type { IndicatorValue } from '../data/types';
import { chooseResolution, planIndicatorSave, type RowToSave } from './indicatorSaveRules';

/**
 * Row 2 is stored with spaces around its name, so the loaded side of the name comparison has to be
 * trimmed as well. Row 3 has no name and alias id 0: naming it is a rename whose old entries are {
 * standardId: 30, aliasId: 0 }.
 */
const loaded: IndicatorValue[] = [
  { id: 1, indicatorName: '血糖', standardIndicatorId: 10, normalIndicatorId: 100 },
  { id: 2, indicatorName: ' 尿酸 ', standardIndicatorId: 20, normalIndicatorId: 200 },
  { id: 3, standardIndicatorId: 30, normalIndicatorId: 0 },
];
/**
 * The name defaults to the loaded one, so a row is a rename only when `changes` gives another. An
 * id outside `loaded` would get an empty name, which the plan writes nothing for; the case with id
 * 9 therefore passes its own.
 */
const stored = (id: number, changes: Partial<RowToSave> = {}): RowToSave => ({
  id,
  indicatorName: loaded.find(v => v.id === id)?.indicatorName ?? '',
  value: 'v',
  unit: 'u',
  referRange: 'r',
  isNew: false,
  isDirty: false,
  ...changes,
});
/**
 * Has no id and is not dirty: `isNew` alone must cause the insert, and the row gets no entry in
 * `sequences`.
 */
const fresh = (indicatorName: string): RowToSave => ({
  indicatorName,
  value: '1',
  unit: '',
  referRange: '',
  isNew: true,
  isDirty: false,
});
const texts = { value: 'v', unit: 'u', referRange: 'r' };

describe('planIndicatorSave', () => {
  // Positions count new and stored rows together: with a stored row at index 1, the new ones are
  // inserted at 0, 2 and 3.
  it.each<[string, RowToSave[], ReturnType<typeof planIndicatorSave>]>([
    [
      'clean rows: only their places',
      [stored(2), stored(1)],
      {
        writes: [],
        sequences: [
          { id: 2, sequence: 0 },
          { id: 1, sequence: 1 },
        ],
        names: [],
      },
    ],
    [
      'a name changed by spaces only is an update',
      [
        stored(1, { isDirty: true, indicatorName: ' 血糖 ' }),
        stored(2, { isDirty: true, indicatorName: '尿酸' }),
      ],
      {
        writes: [
          { kind: 'update', id: 1, ...texts },
          { kind: 'update', id: 2, ...texts },
        ],
        sequences: [
          { id: 1, sequence: 0 },
          { id: 2, sequence: 1 },
        ],
        names: [],
      },
    ],
    [
      'a changed name is a rename with the old entries, a loaded row without a name too',
      [
        stored(1, { isDirty: true, indicatorName: '葡萄糖 ' }),
        stored(3, { isDirty: true, indicatorName: '钾' }),
      ],
      {
        writes: [
          {
            kind: 'rename',
            id: 1,
            name: '葡萄糖',
            old: { standardId: 10, aliasId: 100 },
            ...texts,
          },
          { kind: 'rename', id: 3, name: '钾', old: { standardId: 30, aliasId: 0 }, ...texts },
        ],
        sequences: [
          { id: 1, sequence: 0 },
          { id: 3, sequence: 1 },
        ],
        names: ['葡萄糖', '钾'],
      },
    ],
    [
      'new rows at their index, each name once',
      [fresh(' 钠'), stored(1), fresh('钠'), fresh('氯')],
      {
        writes: [
          { kind: 'insert', name: '钠', sequence: 0, value: '1', unit: '', referRange: '' },
          { kind: 'insert', name: '钠', sequence: 2, value: '1', unit: '', referRange: '' },
          { kind: 'insert', name: '氯', sequence: 3, value: '1', unit: '', referRange: '' },
        ],
        sequences: [{ id: 1, sequence: 1 }],
        names: ['钠', '氯'],
      },
    ],
    [
      'a dirty row that was not loaded keeps its name',
      [stored(9, { isDirty: true, indicatorName: '新' })],
      {
        writes: [{ kind: 'update', id: 9, ...texts }],
        sequences: [{ id: 9, sequence: 0 }],
        names: [],
      },
    ],
  ])('%s', (_, rows, expected) => {
    expect(planIndicatorSave(rows, loaded)).toEqual(expected);
  });
});

describe('chooseResolution', () => {
  // The standard ids 50, 60 and 70 differ so that the result shows which match was taken.
  const alias = { id: 5, standardIndicatorId: 50, indicatorName: 'HGB' };
  const standard = { id: 60, name: '血红蛋白' };
  const similar = { id: 7, standardIndicatorId: 70, indicatorName: 'WBC' };
  it.each<[string, Parameters<typeof chooseResolution>[0], ReturnType<typeof chooseResolution>]>([
    [
      'the exact alias first',
      { alias, standard, similar },
      { kind: 'alias', standardId: 50, aliasId: 5 },
    ],
    ['then the standard of that name', { standard, similar }, { kind: 'addAlias', standardId: 60 }],
    ["then the AI's match", { similar }, { kind: 'addAlias', standardId: 70 }],
    ['else a new standard', {}, { kind: 'newStandard' }],
    ['an alias without a standard id is no match', { alias: { id: 5 } }, { kind: 'newStandard' }],
  ])('%s', (_, found, expected) => {
    expect(chooseResolution(found)).toEqual(expected);
  });
});
