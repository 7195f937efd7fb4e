/*
 * Checks how indicator values, standard indicators and their aliases are stored, changed and read
 * through DatabaseService. A value points by id to a report, a standard and an alias, and the
 * reads add the alias text as indicatorName. Those ids need not lead to an existing row, so
 * several tests use or leave behind ids without one. Each test opens the store and makes its own
 * rows, then reads them back through the service to see the effect of a write.
 */
import DatabaseService from '../../src/data/DatabaseService';
import {
  makeIndicatorAlias,
  makeIndicatorValue,
  makeReport,
  makeStandardIndicator,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();

describe('indicator values', () => {
  it('stores "" for no unit and 0 for no sequence, and its own creation time', async () => {
    await openStore();
    const report = await makeReport();
    const { standard, aliases } = await makeStandardIndicator({ name: '血红蛋白' });
    // Inserted through the service and not through the factory, so the defaults seen below are
    // those of the store.
    const id = await DatabaseService.insertIndicatorValue({
      reportId: report.id,
      standardIndicatorId: standard.id,
      normalIndicatorId: aliases[0].id,
      value: '130',
    });
    const [row] = await DatabaseService.getIndicatorValuesByReportId(report.id);
    expect(row).toMatchObject({
      id,
      unit: '',
      sequence: 0,
      value: '130',
      indicatorName: '血红蛋白',
    });
    expect(typeof row.createTime).toBe('number');
  });

  // An empty list must be accepted and leave no rows. The longer ones would show a row lost,
  // repeated or moved as the list grows.
  it.each([0, 1, 63, 64, 65, 200])(
    'inserts %i values at once, in list order, each as a single insert stores it',
    async count => {
      await openStore();
      const report = await makeReport();
      const { standard, aliases } = await makeStandardIndicator({ name: '血糖' });
      // Every field set on odd values, the defaults left to the store on even ones.
      const values = Array.from({ length: count }, (_, i) => ({
        reportId: report.id,
        standardIndicatorId: standard.id,
        normalIndicatorId: aliases[0].id,
        value: `${i}`,
        ...(i % 2
          ? { unit: 'mmol/L', referRange: '3.9-6.1', namePos: 'n', valuePos: 'v', referPos: 'r' }
          : {}),
      }));
      await DatabaseService.insertIndicatorValues(values);

      const rows = await DatabaseService.getIndicatorValuesByReportId(report.id);
      expect(rows.map(r => r.value)).toEqual(values.map(v => v.value));
      // Every sequence is 0 here, so the read falls back to id order. List order is therefore kept
      // only if the ids rise along the list.
      expect(rows.map(r => r.id)).toEqual([...rows.map(r => r.id)].sort((a, b) => a - b));
      rows.forEach((row, i) => {
        expect(row).toMatchObject({ unit: values[i].unit ?? '', sequence: 0 });
        // Folding undefined into null accepts either form of "not given", but an empty string
        // would still fail. The unit differs: it must come back as ''.
        expect(row.referRange ?? null).toBe(values[i].referRange ?? null);
        expect(row.referPos ?? null).toBe(values[i].referPos ?? null);
      });
    },
  );

  it('orders a report’s values by sequence, then id, and joins a missing alias as none', async () => {
    await openStore();
    const report = await makeReport();
    // The value with the highest sequence is made first, so id order and sequence order disagree.
    // The next two tie on 1 and must fall back to their ids.
    const c = await makeIndicatorValue({ reportId: report.id, sequence: 2 });
    const a = await makeIndicatorValue({ reportId: report.id, sequence: 1 });
    const b = await makeIndicatorValue({ reportId: report.id, sequence: 1 });
    // Neither id leads to a row. The value must still be listed, only without a name, so the alias
    // lookup may not filter values out.
    const orphan = await makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: 77,
      normalIndicatorId: 0,
      sequence: 3,
    });
    // Belongs to another report id and must stay out of the result.
    await makeIndicatorValue({ reportId: report.id + 1 });

    const rows = await DatabaseService.getIndicatorValuesByReportId(report.id);
    expect(rows.map(r => r.id)).toEqual([a.id, b.id, c.id, orphan.id]);
    expect(rows[3].indicatorName ?? undefined).toBeUndefined();

    // 0 is lower than the 1 of the other two, so the value moves from third place to first.
    await DatabaseService.updateIndicatorValueSequence(c.id, 0);
    expect((await DatabaseService.getIndicatorValuesByReportId(report.id))[0].id).toBe(c.id);
  });

  it('reads several reports’ values in one go, each in the order of its own read', async () => {
    await openStore();
    const first = await makeReport();
    const second = await makeReport();
    const empty = await makeReport();
    // Values of the two reports are made in turns and against their sequence, so grouping and
    // ordering both have to be done by the read.
    await makeIndicatorValue({ reportId: second.id, sequence: 2 });
    await makeIndicatorValue({ reportId: first.id, sequence: 1 });
    await makeIndicatorValue({ reportId: second.id, sequence: 1 });
    await makeIndicatorValue({ reportId: empty.id + 1 });

    const byReport = await DatabaseService.getIndicatorValuesByReportIds([
      second.id,
      empty.id,
      first.id,
    ]);
    // The map's keys follow the order of the ids asked for, not the order of the ids themselves. A
    // report without values keeps its key and gets an empty list, so a lookup for a requested id
    // never misses.
    expect([...byReport.keys()]).toEqual([second.id, empty.id, first.id]);
    for (const report of [first, second, empty]) {
      expect(byReport.get(report.id)).toEqual(
        await DatabaseService.getIndicatorValuesByReportId(report.id),
      );
    }
    // Asking for no reports gives an empty map and no error.
    expect((await DatabaseService.getIndicatorValuesByReportIds([])).size).toBe(0);
  });

  it('lists a standard’s values of every account by creation time', async () => {
    await openStore();
    const { standard, aliases } = await makeStandardIndicator();
    const mine = await makeReport();
    const foreign = await makeReport({ userId: 99 });
    const ids = { standardIndicatorId: standard.id, normalIndicatorId: aliases[0].id };
    // The fixed clock gives the first value time 200 and the second 100, so creation time runs
    // against id order and a sort by id would fail.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(200);
    const later = await makeIndicatorValue({ reportId: mine.id, ...ids });
    spy.mockReturnValue(100);
    const earlier = await makeIndicatorValue({ reportId: foreign.id, ...ids });
    // Restored before the read, so that the fake time does not leak into later tests.
    spy.mockRestore();
    const rows = await DatabaseService.getIndicatorValuesByStandardIndicatorId(standard.id);
    expect(rows.map(r => [r.id, r.indicatorName])).toEqual([
      [earlier.id, aliases[0].indicatorName],
      [later.id, aliases[0].indicatorName],
    ]);
  });

  it('updates the given columns in order, binding the values, and no time stamp', async () => {
    await openStore();
    const report = await makeReport();
    const value = await makeIndicatorValue({ reportId: report.id, value: '1' });
    // The id in the record is not written: the row is still found under its old id below. The
    // quote and the SQL text must come back unchanged, which holds because values are bound and
    // not pasted into the statement.
    await DatabaseService.updateIndicatorValue(value.id, {
      id: 999,
      value: "5'; DROP TABLE reports; --",
      unit: 'g/L',
      referRange: '3-6',
    });
    const [row] = await DatabaseService.getIndicatorValuesByReportId(report.id);
    expect(row).toMatchObject({
      id: value.id,
      value: "5'; DROP TABLE reports; --",
      unit: 'g/L',
      referRange: '3-6',
      createTime: value.createTime,
    });
  });

  // The second record mixes a valid column with an unknown one. It is refused as a whole, so the
  // stored value stays '1' and nothing is half written.
  it.each([
    ['only an id', { id: 1 }, /nothing to update/],
    ['an unknown key', { value: '2', indicatorName: 'x' }, /Unknown column of indicator_values/],
  ])('refuses a change record with %s', async (_case, changes, error) => {
    await openStore();
    const report = await makeReport();
    const value = await makeIndicatorValue({ reportId: report.id, value: '1' });
    await expect(DatabaseService.updateIndicatorValue(value.id, changes)).rejects.toThrow(error);
    expect((await DatabaseService.getIndicatorValuesByReportId(report.id))[0].value).toBe('1');
  });

  it('re-points, moves and deletes values across accounts', async () => {
    await openStore();
    const one = await makeStandardIndicator({ aliases: ['A1', 'A2'] });
    const two = await makeStandardIndicator({ aliases: ['B1'] });
    const mine = await makeReport();
    const foreign = await makeReport({ userId: 99 });
    const v1 = await makeIndicatorValue({
      reportId: mine.id,
      standardIndicatorId: one.standard.id,
      normalIndicatorId: one.aliases[0].id,
    });
    const v2 = await makeIndicatorValue({
      reportId: foreign.id,
      standardIndicatorId: one.standard.id,
      normalIndicatorId: one.aliases[1].id,
    });
    // Gives the standard and alias id of each value on a report. It reads by report id alone, so
    // it also sees the report of account 99.
    const ids = async (id: number) =>
      (await DatabaseService.getIndicatorValuesByReportId(id)).map(v => [
        v.standardIndicatorId,
        v.normalIndicatorId,
      ]);

    // Matches on the alias id and changes only the standard. The value on the other alias is
    // untouched, and 50 is accepted although no such standard was made.
    await DatabaseService.updateIndicatorValuesByNormalIndicatorId(one.aliases[1].id, 50);
    expect(await ids(foreign.id)).toEqual([[50, one.aliases[1].id]]);
    expect(await ids(mine.id)).toEqual([[one.standard.id, one.aliases[0].id]]);

    // Both arguments are standard ids, old then new; neither is the id of a value.
    await DatabaseService.updateIndicatorValuesById(50, two.standard.id);
    expect(await ids(foreign.id)).toEqual([[two.standard.id, one.aliases[1].id]]);

    // Takes the old alias, the new alias and the new standard, and sets both ids on every value
    // that had the old alias.
    await DatabaseService.updateIndicatorValuesNormalAndStandardId(
      one.aliases[0].id,
      two.aliases[0].id,
      two.standard.id,
    );
    expect(await ids(mine.id)).toEqual([[two.standard.id, two.aliases[0].id]]);

    // Here the first id is that of a single value, followed by the standard and then the alias.
    // Swapping the last two would store [2, 1] without an error.
    await DatabaseService.updateIndicatorValueStandardAndNormalId(v1.id, 1, 2);
    expect(await ids(mine.id)).toEqual([[1, 2]]);

    await DatabaseService.deleteIndicatorValue(v2.id);
    expect(await ids(foreign.id)).toEqual([]);
    // The report now holds two values, so the delete by report has to remove more than one row.
    await makeIndicatorValue({ reportId: mine.id });
    await DatabaseService.deleteIndicatorValuesByReportId(mine.id);
    expect(await ids(mine.id)).toEqual([]);
  });

  // Each write returns the number of rows it touched, which is how a caller learns that the value
  // no longer exists. A missing row is not an error.
  it.each<[string, (id: number) => Promise<number>]>([
    ['updateIndicatorValue', id => DatabaseService.updateIndicatorValue(id, { value: '7' })],
    ['updateIndicatorValueSequence', id => DatabaseService.updateIndicatorValueSequence(id, 3)],
    [
      'updateIndicatorValueStandardAndNormalId',
      id => DatabaseService.updateIndicatorValueStandardAndNormalId(id, 1, 2),
    ],
    ['deleteIndicatorValue', id => DatabaseService.deleteIndicatorValue(id)],
  ])('%s answers 1 for a stored value and 0 for one that is gone', async (_, write) => {
    await openStore();
    const report = await makeReport();
    const value = await makeIndicatorValue({ reportId: report.id, value: '5' });
    expect(await write(value.id)).toBe(1);
    // Clearing by report also suits the delete case, whose value is already gone by now, so all
    // four writes meet a missing row the second time.
    await DatabaseService.deleteIndicatorValuesByReportId(report.id);
    expect(await write(value.id)).toBe(0);
  });
});

describe('standard indicators and aliases', () => {
  it('compares texts exactly, case and blanks included', async () => {
    await openStore();
    const { standard } = await makeStandardIndicator({ name: 'Hb', aliases: ['Hb'] });
    // 'HB' is accepted beside 'Hb': the uniqueness of alias texts is case-sensitive, just like the
    // lookups.
    await makeIndicatorAlias({ standardIndicatorId: standard.id, indicatorName: 'HB' });
    for (const text of ['hb', ' Hb', 'Hb ']) {
      expect(await DatabaseService.getIndicatorIdByName(text)).toBeUndefined();
      expect(await DatabaseService.getIndicatorNameByName(text)).toBeUndefined();
      expect(await DatabaseService.findStandardIndicatorIdByName(text)).toBeUndefined();
    }
    expect((await DatabaseService.getIndicatorIdByName('Hb'))?.id).toBe(standard.id);
    // 'HB' exists only as an alias, so this lookup goes through the alias to the id of its
    // standard.
    expect(await DatabaseService.findStandardIndicatorIdByName('HB')).toBe(standard.id);
    expect((await DatabaseService.getAllIndicatorNames()).sort()).toEqual(['HB', 'Hb']);
  });

  it('refuses a second standard of a name, and an alias text under another standard', async () => {
    await openStore();
    const a = await makeStandardIndicator({ name: '白细胞', aliases: ['WBC'] });
    const b = await makeStandardIndicator({ name: '红细胞', aliases: ['RBC'] });
    await expect(DatabaseService.insertIndicatorId({ name: '白细胞' })).rejects.toThrow(/UNIQUE/);
    // An alias text may belong to one standard only. Otherwise looking up a standard by that text
    // would have two answers.
    await expect(
      DatabaseService.insertIndicatorName({
        standardIndicatorId: b.standard.id,
        indicatorName: 'WBC',
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await DatabaseService.findStandardIndicatorIdByName('WBC')).toBe(a.standard.id);
    // Renaming is held to the same rule as inserting, and the refused rename leaves the old name
    // in place.
    await expect(DatabaseService.updateIndicatorId(b.standard.id, '白细胞')).rejects.toThrow(
      /UNIQUE/,
    );
    expect((await DatabaseService.getIndicatorIdById(b.standard.id))?.name).toBe('红细胞');
  });

  it('leaves aliases and values pointing at a deleted standard', async () => {
    await openStore();
    const { standard, aliases } = await makeStandardIndicator({ aliases: ['X1'] });
    const report = await makeReport();
    await makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: standard.id,
      normalIndicatorId: aliases[0].id,
    });
    await DatabaseService.deleteIndicatorId(standard.id);
    expect(await DatabaseService.getIndicatorIdById(standard.id)).toBeUndefined();
    // The alias still answers with the deleted standard's id. A caller must expect that reading
    // the standard by that id then gives undefined.
    expect(await DatabaseService.findStandardIndicatorIdByName('X1')).toBe(standard.id);
    expect(
      (await DatabaseService.getIndicatorValuesByStandardIndicatorId(standard.id)).map(v => v.id),
    ).toHaveLength(1);
  });

  it('lists standards newest first', async () => {
    await openStore();
    // Fixed times keep the order certain; on the real clock both rows could be made within the
    // same millisecond and tie.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(100);
    const old = await makeStandardIndicator();
    spy.mockReturnValue(300);
    const newest = await makeStandardIndicator();
    spy.mockRestore();
    expect((await DatabaseService.getAllIndicatorIds()).map(s => s.id)).toEqual([
      newest.standard.id,
      old.standard.id,
    ]);
  });

  it('moves and deletes aliases', async () => {
    await openStore();
    const a = await makeStandardIndicator({ aliases: ['a1', 'a2', 'a3'] });
    const b = await makeStandardIndicator({ aliases: ['b1'] });
    // Sorted here, so these checks say which aliases a standard has and nothing about the order of
    // the read.
    const texts = async (id: number) =>
      (await DatabaseService.getIndicatorNamesByStandardIndicatorId(id))
        .map(n => n.indicatorName)
        .sort();

    await DatabaseService.updateIndicatorNameStandardIndicatorId(a.aliases[0].id, b.standard.id);
    expect(await texts(b.standard.id)).toEqual(['a1', 'b1']);
    const moved = await DatabaseService.getIndicatorNameByName('a1');
    // A move changes only the standard: the alias keeps its id and creation time, so values that
    // point to it stay linked.
    expect(moved).toMatchObject({ id: a.aliases[0].id, createTime: a.aliases[0].createTime });

    // Standard and text must both match. 'b1' is not an alias of this standard, so nothing is
    // deleted and no error is raised.
    await DatabaseService.deleteIndicatorNameByName(a.standard.id, 'b1');
    expect(await texts(b.standard.id)).toEqual(['a1', 'b1']);
    await DatabaseService.deleteIndicatorNameByName(b.standard.id, 'b1');
    expect(await texts(b.standard.id)).toEqual(['a1']);

    // Moves whatever is left under the first standard, a2 and a3, to the second, where they join
    // a1.
    await DatabaseService.updateIndicatorNamesByStandardIndicatorId(a.standard.id, b.standard.id);
    expect(await texts(b.standard.id)).toEqual(['a1', 'a2', 'a3']);
    // Takes its arguments in the same order, from and to. All three aliases go back, including a1,
    // which had been moved on its own.
    await DatabaseService.updateIndicatorNamesByStandardIndicatorId2(b.standard.id, a.standard.id);
    expect(await texts(a.standard.id)).toEqual(['a1', 'a2', 'a3']);

    // The id taken at creation still finds a2 after two moves.
    await DatabaseService.deleteIndicatorNameById(a.aliases[1].id);
    expect(await texts(a.standard.id)).toEqual(['a1', 'a3']);
    await DatabaseService.deleteIndicatorNamesByStandardIndicatorId(a.standard.id);
    expect(await texts(a.standard.id)).toEqual([]);
  });
});
