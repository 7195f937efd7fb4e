/*
 * Runs the saving and deleting of a report's indicator rows against a real database file and
 * compares the file's contents afterwards. A save takes the rows as they were loaded and the
 * working rows as edited. It links each name to an alias and a standard of the catalog, asking the
 * AI for names found in neither. The tests build that input with loadedOf, newRow and edited, run
 * the write, and read the result back with stored(), which has its own connection. They also cover
 * the dropping of unused catalog entries, rollback, overlapping saves, and rows that changed after
 * loading.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import { aiApi } from '../../src/api/ai/AiApi';
import DatabaseService from '../../src/data/DatabaseService';
import type { IndicatorValue } from '../../src/data/types';
import {
  writeRowDeletion,
  writeIndicatorRows,
  type SaveInput,
} from '../../src/edit/indicatorRowsWrite';
import type { RowToSave } from '../../src/edit/indicatorSaveRules';
import { staleReasonOf, type StaleReason } from '../../src/edit/staleEdits';
import { failureOf, setupAiKit } from '../support/aiKit';
import {
  makeIndicatorAlias,
  makeIndicatorValue,
  makeReport,
  makeStandardIndicator,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, gatewayReply } from '../../standin/ai';
import type { Reply } from '../../standin/StandInServer';

const t = setupTestPlatform();
const kit = setupAiKit(t);

const deps = {
  db: DatabaseService,
  // Wrapped in an arrow function so that the method keeps aiApi as its this. The requests end up
  // at the test backend, where gateway() sets the answer.
  findSimilarIndicators: (name: string) => aiApi.findSimilarIndicators(name),
};

/**
 * Read-only by default, so looking at the file can't change it. The helpers that add or drop a
 * trigger pass false.
 */
function fileDb(readonly = true) {
  return new Database(path.join(t.root, 'databases', 'vistero.db'), { readonly });
}

/** The catalog and one report's values as the file holds them, names instead of ids. */
function stored(reportId: number) {
  // A connection per call, apart from DatabaseService, sees committed data, so a write left inside
  // an open transaction would not count as stored.
  const db = fileDb();
  try {
    // Ordered by id, that is by creation: an entry that was dropped and made anew moves to the end
    // of the list.
    const standards = db
      .prepare('SELECT name FROM indicator_ids ORDER BY id')
      .all()
      .map(r => (r as { name: string }).name);
    // The left join keeps an alias whose standard is gone and shows it as "(none)". An inner join
    // would hide such a broken link.
    const aliases = db
      .prepare(
        `SELECT n.indicatorName AS alias, s.name AS standard FROM indicator_names n
         LEFT JOIN indicator_ids s ON s.id = n.standardIndicatorId ORDER BY n.id`,
      )
      .all()
      .map(r => {
        const row = r as { alias: string; standard: string | null };
        return `${row.alias}→${row.standard ?? '(none)'}`;
      });
    const values = db
      .prepare(
        `SELECT n.indicatorName AS alias, s.name AS standard, v.value, v.unit, v.referRange,
           v.sequence FROM indicator_values v
         LEFT JOIN indicator_names n ON n.id = v.normalIndicatorId
         LEFT JOIN indicator_ids s ON s.id = v.standardIndicatorId
         WHERE v.reportId = ? ORDER BY v.sequence, v.id`,
      )
      .all(reportId)
      .map(r => {
        const row = r as Record<string, string | number | null>;
        // For example "0:葡萄糖→葡萄糖=6": sequence, alias, standard, value. A row whose alias or
        // standard no longer exists shows "(none)" in that place.
        return `${row.sequence}:${row.alias ?? '(none)'}→${row.standard ?? '(none)'}=${row.value}`;
      });
    return { standards, aliases, values };
  } finally {
    db.close();
  }
}

function gateway(reply: Reply) {
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, reply);
}
/**
 * Counts by the opening words of the prompt, so gateway requests made for another purpose are left
 * out.
 */
const similarRequests = () =>
  kit.backend.server
    .requestsTo(AI_PATHS.GATEWAY)
    .filter(r => String((r.json() as { prompt?: unknown }).prompt).startsWith('以下指标'));

/** Working rows as the editor holds them after a load. */
function asRows(values: IndicatorValue[]): RowToSave[] {
  // The spread keeps the row's id and its catalog ids. Null names and units become empty strings,
  // as text fields need them.
  return values.map(v => ({
    ...v,
    indicatorName: v.indicatorName ?? '',
    unit: v.unit ?? '',
    isNew: false,
    isDirty: false,
  }));
}
/**
 * Has no id, and 0 for both catalog ids, since nothing is linked before the save. isDirty stays
 * false: isNew alone must be enough for the row to be inserted.
 */
const newRow = (indicatorName: string, value = '1'): RowToSave => ({
  indicatorName,
  value,
  unit: '',
  referRange: '',
  isNew: true,
  isDirty: false,
  standardIndicatorId: 0,
  normalIndicatorId: 0,
});
/**
 * Keeps the id and the old catalog ids next to the new texts, so a save can tell which row to
 * update and which entries a rename leaves behind.
 */
const edited = (row: RowToSave, changes: Partial<RowToSave>): RowToSave => ({
  ...row,
  ...changes,
  isDirty: true,
});

async function loadedOf(reportId: number): Promise<SaveInput> {
  // One read serves as both the loaded rows and the working rows. Tests replace the rows and leave
  // loaded alone, as it records what the store held when editing began.
  const loaded = await DatabaseService.getIndicatorValuesByReportId(reportId);
  return { reportId, loaded, rows: asRows(loaded) };
}

/**
 * Returns a function, because the cases are listed before any test runs, while the standard has to
 * be made inside the test.
 */
const givenStandard = (standard: { name: string; aliases?: string[] }) => async () => {
  await makeStandardIndicator(standard);
};

describe('new rows', () => {
  // A case holds its title, the catalog beforehand, the AI's reply, the typed name, and the
  // standards and aliases expected. Take 白细胞计数 with the reply ["WBC", "白细胞"]: WBC is an alias of
  // 白细胞, so no standard is added and the name becomes a third alias of 白细胞. A reply that fails, is
  // no list or names no known alias lets the typed name become a standard with an alias of its
  // own.
  it.each<[string, () => Promise<void>, Reply | undefined, string, string[], string[]]>([
    [
      'an exact alias creates nothing',
      givenStandard({ name: '血红蛋白', aliases: ['血红蛋白', 'HGB'] }),
      undefined,
      ' HGB ',
      ['血红蛋白'],
      ['血红蛋白→血红蛋白', 'HGB→血红蛋白'],
    ],
    [
      'an unknown name without an AI match becomes a standard with its alias',
      async () => {},
      undefined,
      ' 尿酸 ',
      ['尿酸'],
      ['尿酸→尿酸'],
    ],
    [
      "a standard's own name without that alias joins the standard",
      givenStandard({ name: '血糖', aliases: ['GLU'] }),
      undefined,
      '血糖',
      ['血糖'],
      ['GLU→血糖', '血糖→血糖'],
    ],
    [
      "the AI's first same-name answer gives the standard",
      givenStandard({ name: '白细胞', aliases: ['白细胞', 'WBC'] }),
      gatewayReply(JSON.stringify(['WBC', '白细胞'])),
      '白细胞计数',
      ['白细胞'],
      ['白细胞→白细胞', 'WBC→白细胞', '白细胞计数→白细胞'],
    ],
    [
      'an AI failure counts as no match',
      givenStandard({ name: '白细胞' }),
      gatewayReply('', false, '服务繁忙'),
      '白细胞计数',
      ['白细胞', '白细胞计数'],
      ['白细胞→白细胞', '白细胞计数→白细胞计数'],
    ],
    [
      'an AI answer that is no alias counts as no match',
      givenStandard({ name: '白细胞' }),
      gatewayReply(JSON.stringify(['红细胞'])),
      '白细胞计数',
      ['白细胞', '白细胞计数'],
      ['白细胞→白细胞', '白细胞计数→白细胞计数'],
    ],
    [
      'an AI answer that is not a list counts as no match',
      givenStandard({ name: '白细胞' }),
      gatewayReply(JSON.stringify({ name: '白细胞' })),
      '白细胞计数',
      ['白细胞', '白细胞计数'],
      ['白细胞→白细胞', '白细胞计数→白细胞计数'],
    ],
  ])('%s', async (_, given, reply, name, standards, aliases) => {
    await given();
    if (reply) {
      gateway(reply);
    }
    const report = await makeReport();

    await writeIndicatorRows(
      { reportId: report.id, loaded: [], rows: [newRow(name, '5.6')] },
      deps,
    );

    const after = stored(report.id);
    expect(after.standards).toEqual(standards);
    expect(after.aliases).toEqual(aliases);
    expect(after.values).toHaveLength(1);
    // The typed name must be stored trimmed: " HGB " gives "0:HGB→". The standard is left open
    // here because the alias list above has already fixed it.
    expect(after.values[0]).toMatch(new RegExp(`^0:${name.trim()}→.*=5\\.6$`));
  });

  it('asks the AI only for names no alias or standard has', async () => {
    await makeStandardIndicator({ name: '血糖', aliases: ['GLU'] });
    const report = await makeReport();
    // GLU is found as an alias and 血糖 as a standard's name, though it has no alias of its own.
    // That leaves 尿素 as the one name to ask about.
    await writeIndicatorRows(
      { reportId: report.id, loaded: [], rows: [newRow('GLU'), newRow('血糖'), newRow('尿素')] },
      deps,
    );
    expect(similarRequests()).toHaveLength(1);
  });

  it('stores two new rows of one new name under one standard and alias', async () => {
    const report = await makeReport();
    // The second name differs by a leading space. It has to find the entries made for the first
    // row in the same save, or the catalog would get 钾 twice.
    await writeIndicatorRows(
      { reportId: report.id, loaded: [], rows: [newRow('钾', '4'), newRow(' 钾', '5')] },
      deps,
    );
    expect(stored(report.id)).toEqual({
      standards: ['钾'],
      aliases: ['钾→钾'],
      values: ['0:钾→钾=4', '1:钾→钾=5'],
    });
  });

  it('stores names with quotes and emoji, long values, and 300 rows', async () => {
    const report = await makeReport();
    const long = '9'.repeat(1000);
    const rows = [newRow(`"维生素'D" 😀`, long)];
    for (let i = 1; i < 300; i++) {
      // i % 7 gives seven names, 指标0 to 指标6. With the quoted one that makes the eight standards
      // counted below, however many rows share them.
      rows.push(newRow(`指标${i % 7}`, String(i)));
    }
    await writeIndicatorRows({ reportId: report.id, loaded: [], rows }, deps);

    const values = await DatabaseService.getIndicatorValuesByReportId(report.id);
    expect(values).toHaveLength(300);
    expect(values[0]).toMatchObject({ indicatorName: `"维生素'D" 😀`, value: long, sequence: 0 });
    expect(values.map(v => v.sequence)).toEqual(rows.map((_, i) => i));
    expect(stored(report.id).standards).toHaveLength(8);
  });
});

describe('edited and moved rows', () => {
  // Stores one row per name, numbered in the given order, and returns them as loaded. No value is
  // passed, so the rows get the factory's, which shows as 1.0 in the expectations.
  async function reportWith(...names: string[]) {
    const report = await makeReport();
    for (const [sequence, name] of names.entries()) {
      await makeIndicatorValue({ reportId: report.id, indicatorName: name, sequence });
    }
    return loadedOf(report.id);
  }

  it('writes the texts as typed and leaves the catalog alone when the name changed by spaces only', async () => {
    const input = await reportWith('血糖');
    const before = stored(input.reportId);
    // The name is compared without its outer spaces, so " 血糖 " is no rename. The value is kept
    // with its spaces, exactly as typed.
    const rows = [
      edited(input.rows[0], {
        indicatorName: ' 血糖 ',
        value: ' 6.1 ',
        unit: 'mmol/L',
        referRange: '3.9-6.1',
      }),
    ];

    await writeIndicatorRows({ ...input, rows }, deps);

    const [value] = await DatabaseService.getIndicatorValuesByReportId(input.reportId);
    expect(value).toMatchObject({ value: ' 6.1 ', unit: 'mmol/L', referRange: '3.9-6.1' });
    expect(stored(input.reportId).aliases).toEqual(before.aliases);
    expect(similarRequests()).toHaveLength(0);
  });

  it('renames a row and drops the entries only it used', async () => {
    const input = await reportWith('血糖', '尿酸');
    const rows = [edited(input.rows[0], { indicatorName: '葡萄糖' }), input.rows[1]];

    await writeIndicatorRows({ ...input, rows }, deps);

    // 血糖 has no row left, so its alias and standard are gone. 葡萄糖 comes after 尿酸 although its row
    // is first, because the catalog is listed in order of creation.
    expect(stored(input.reportId)).toEqual({
      standards: ['尿酸', '葡萄糖'],
      aliases: ['尿酸→尿酸', '葡萄糖→葡萄糖'],
      values: ['0:葡萄糖→葡萄糖=1.0', '1:尿酸→尿酸=1.0'],
    });
  });

  // What survives depends on who still refers to it. Another report's row on the alias 血糖 keeps
  // both alias and standard. A row or an alias GLU under the standard keeps the standard, while
  // the alias 血糖, used by no row any more, is dropped.
  it.each<[string, (input: SaveInput) => Promise<void>, string[], string[]]>([
    [
      'another report still uses the alias',
      async input => {
        const other = await makeReport();
        const [first] = input.loaded;
        await makeIndicatorValue({
          reportId: other.id,
          standardIndicatorId: first.standardIndicatorId,
          normalIndicatorId: first.normalIndicatorId,
        });
      },
      ['血糖', '葡萄糖'],
      ['血糖→血糖', '葡萄糖→葡萄糖'],
    ],
    [
      'another row of this report still uses the standard',
      async input => {
        const [first] = input.loaded;
        await makeIndicatorValue({
          reportId: input.reportId,
          standardIndicatorId: first.standardIndicatorId,
          normalIndicatorId: (
            await makeIndicatorAlias({
              standardIndicatorId: first.standardIndicatorId!,
              indicatorName: 'GLU',
            })
          ).id,
          sequence: 5,
        });
      },
      ['血糖', '葡萄糖'],
      ['GLU→血糖', '葡萄糖→葡萄糖'],
    ],
    [
      'the standard keeps another alias',
      async input => {
        await makeIndicatorAlias({
          standardIndicatorId: input.loaded[0].standardIndicatorId!,
          indicatorName: 'GLU',
        });
      },
      ['血糖', '葡萄糖'],
      ['GLU→血糖', '葡萄糖→葡萄糖'],
    ],
  ])('keeps what is still referred to after a rename: %s', async (_, given, standards, aliases) => {
    const first = await reportWith('血糖');
    await given(first);
    // Read again, because the case may have added a row to this very report, and loaded has to
    // match the store when the save begins.
    const input = await loadedOf(first.reportId);
    // Finds the row to rename by its id, since the report may hold more than one row by now.
    const rows = input.rows.map(r =>
      r.id === first.rows[0].id ? edited(r, { indicatorName: '葡萄糖' }) : r,
    );

    await writeIndicatorRows({ ...input, rows }, deps);

    expect(stored(input.reportId).standards).toEqual(standards);
    expect(stored(input.reportId).aliases).toEqual(aliases);
  });

  it('swaps the names of two rows without losing either entry', async () => {
    const input = await reportWith('血糖', '尿酸');
    // Each old name is taken over by the other row. Dropping entries after the first row alone
    // could remove one that the second still needs, so what is unused has to be judged with both
    // renames in place. The ids survive too, as the unchanged catalog order shows.
    const rows = [
      edited(input.rows[0], { indicatorName: '尿酸' }),
      edited(input.rows[1], { indicatorName: '血糖' }),
    ];
    await writeIndicatorRows({ ...input, rows }, deps);
    expect(stored(input.reportId)).toEqual({
      standards: ['血糖', '尿酸'],
      aliases: ['血糖→血糖', '尿酸→尿酸'],
      values: ['0:尿酸→尿酸=1.0', '1:血糖→血糖=1.0'],
    });
  });

  it('renumbers every stored row after a move and an insert between them', async () => {
    const input = await reportWith('A', 'B', 'C');
    const [a, b, c] = input.rows;
    // None of the stored rows is dirty, yet all get the number of their place in the list: C goes
    // from 2 to 0, A from 0 to 1, B from 1 to 3.
    await writeIndicatorRows({ ...input, rows: [c, a, newRow('N', '2'), b] }, deps);
    expect(stored(input.reportId).values).toEqual([
      '0:C→C=1.0',
      '1:A→A=1.0',
      '2:N→N=2',
      '3:B→B=1.0',
    ]);
  });

  it('writes no row for a move alone', async () => {
    const input = await reportWith('A', 'B');
    const [before] = await DatabaseService.getIndicatorValuesByReportId(input.reportId);
    await writeIndicatorRows({ ...input, rows: [input.rows[1], input.rows[0]] }, deps);
    const after = await DatabaseService.getIndicatorValuesByReportId(input.reportId);
    expect(after.map(v => v.indicatorName)).toEqual(['B', 'A']);
    // The whole record is compared: row A moves from 0 to 1 and must not differ in any other
    // field.
    expect(after[1]).toEqual({ ...before, sequence: 1 });
  });
});

describe('failures and overlaps', () => {
  function failInsertsOf(value: string) {
    const db = fileDb(false);
    // Refuses a single value, so the other rows of the same save can be written before or after
    // the refused one.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON indicator_values WHEN NEW.value = '${value}'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    db.close();
  }
  function allowInserts() {
    const db = fileDb(false);
    db.exec('DROP TRIGGER refuse');
    db.close();
  }

  it('leaves the store as it was when a write fails, and the next save writes each row once', async () => {
    const report = await makeReport();
    await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖', value: '5' });
    const input = await loadedOf(report.id);
    // A rename, a good new row and a refused one in a single save: if they were not written as one
    // unit, the rename or 尿酸 would stay behind.
    const rows = [
      edited(input.rows[0], { indicatorName: '葡萄糖', value: '6' }),
      newRow('尿酸', '300'),
      newRow('肌酐', 'boom'),
    ];
    const before = stored(report.id);
    failInsertsOf('boom');

    await expect(writeIndicatorRows({ ...input, rows }, deps)).rejects.toThrow('disk full');
    expect(stored(report.id)).toEqual(before);

    allowInserts();
    // The same input is used again. That works because the failed save left the store equal to
    // loaded, so nothing looks changed in between.
    await writeIndicatorRows({ ...input, rows }, deps);
    expect(stored(report.id)).toEqual({
      standards: ['葡萄糖', '尿酸', '肌酐'],
      aliases: ['葡萄糖→葡萄糖', '尿酸→尿酸', '肌酐→肌酐'],
      values: ['0:葡萄糖→葡萄糖=6', '1:尿酸→尿酸=300', '2:肌酐→肌酐=boom'],
    });
  });

  it('writes once when a second save starts while the first runs', async () => {
    // The delay keeps the first save waiting for the AI while the second one starts, which makes
    // the two overlap.
    gateway({ ...gatewayReply('[]'), delayMs: 100 });
    await makeStandardIndicator({ name: '已知' });
    const report = await makeReport();
    const input = { reportId: report.id, loaded: [], rows: [newRow('新名')] };

    // Both calls have to resolve, since Promise.all would pass on a rejection. The second must
    // therefore neither insert the row again nor fail because the first has changed the store.
    await Promise.all([writeIndicatorRows(input, deps), writeIndicatorRows(input, deps)]);

    expect(stored(report.id).values).toEqual(['0:新名→新名=1']);
  });
});

/** What a recognition does to the report's rows: the old ones deleted, new ones inserted. */
async function recognizeAgain(reportId: number) {
  // The stored rows are replaced by one with another id, so an update by an old id would find
  // nothing.
  await DatabaseService.deleteIndicatorValuesByReportId(reportId);
  await makeIndicatorValue({ reportId, indicatorName: '葡萄糖', value: '6.6' });
}
const deleteReport = (reportId: number) => DatabaseService.deleteReport(reportId);

describe('rows that changed since the editor read them', () => {
  // A case gives the user's change, what happens to the store meanwhile, and the reason expected.
  // One changed row is enough to refuse the whole save: in the fourth case the edit is on the
  // second row, while the value stored anew belongs to the first.
  it.each<[string, (input: SaveInput) => RowToSave[], (reportId: number) => unknown, StaleReason]>([
    [
      'an edited value of a report recognized again',
      input => [edited(input.rows[0], { value: '9.9' }), input.rows[1]],
      recognizeAgain,
      'recognizedAgain',
    ],
    [
      'a renamed row of a report recognized again',
      input => [edited(input.rows[0], { indicatorName: '新名' }), input.rows[1]],
      recognizeAgain,
      'recognizedAgain',
    ],
    [
      'only a new row added to a report recognized again',
      input => [...input.rows, newRow('尿酸')],
      recognizeAgain,
      'recognizedAgain',
    ],
    [
      'a row whose value was stored anew meanwhile',
      input => [input.rows[0], edited(input.rows[1], { unit: 'mmol/L' })],
      reportId =>
        DatabaseService.getIndicatorValuesByReportId(reportId).then(([first]) =>
          DatabaseService.updateIndicatorValue(first.id, { value: '7.7' }),
        ),
      'recognizedAgain',
    ],
    [
      'an edited value of a deleted report',
      input => [edited(input.rows[0], { value: '9.9' }), input.rows[1]],
      deleteReport,
      'reportGone',
    ],
  ])('%s writes nothing', async (_, change, meanwhile, reason) => {
    const report = await makeReport({ userId: kit.user.id });
    await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖', value: '5.0' });
    await makeIndicatorValue({
      reportId: report.id,
      indicatorName: '钾',
      value: '4.0',
      sequence: 1,
    });
    // The order matters: load first, then change the store, as happens while an editor is open.
    const input = await loadedOf(report.id);
    await meanwhile(report.id);
    // Taken after the change in between, so that the comparison at the end proves that the refused
    // save itself wrote nothing.
    const before = stored(report.id);

    const error = await failureOf(writeIndicatorRows({ ...input, rows: change(input) }, deps));

    expect(staleReasonOf(error)).toBe(reason);
    expect(stored(report.id)).toEqual(before);
  });
});

describe('writeRowDeletion', () => {
  it.each<[string, boolean, string[], string[]]>([
    ['drops the entries only that row used', false, ['尿酸'], ['尿酸→尿酸']],
    ['keeps what another report uses', true, ['血糖', '尿酸'], ['血糖→血糖', '尿酸→尿酸']],
  ])('%s', async (_, usedElsewhere, standards, aliases) => {
    const report = await makeReport();
    const row = await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖' });
    await makeIndicatorValue({ reportId: report.id, indicatorName: '尿酸', sequence: 1 });
    if (usedElsewhere) {
      const other = await makeReport();
      // Points at the same alias and standard by id, so the deleted row is no longer their last
      // user.
      await makeIndicatorValue({
        reportId: other.id,
        standardIndicatorId: row.standardIndicatorId,
        normalIndicatorId: row.normalIndicatorId,
      });
    }

    await writeRowDeletion(row, DatabaseService);

    const after = stored(report.id);
    // The remaining row keeps sequence 1: a deletion leaves a gap and does not renumber.
    expect(after.values).toEqual(['1:尿酸→尿酸=1.0']);
    expect(after.standards).toEqual(standards);
    expect(after.aliases).toEqual(aliases);
  });

  // A row that is already gone is an error here, not a silent success, and the reason tells a
  // replaced row from a deleted report.
  it.each<[string, (reportId: number) => unknown, StaleReason]>([
    ['of a report recognized again', recognizeAgain, 'recognizedAgain'],
    ['of a deleted report', deleteReport, 'reportGone'],
  ])('fails for a row gone already, %s', async (_, meanwhile, reason) => {
    const report = await makeReport({ userId: kit.user.id });
    const row = await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖' });
    await meanwhile(report.id);
    const before = stored(report.id);

    // A refused deletion must not touch the catalog either, though the row object still carries
    // the ids of its old entries.
    expect(staleReasonOf(await failureOf(writeRowDeletion(row, DatabaseService)))).toBe(reason);
    expect(stored(report.id)).toEqual(before);
  });
});
