/*
 * Checks the reads that turn stored indicator values into a history: chart lists, dated points,
 * pairs of value and report, and reports with their values. Two builders open the store and fill
 * it, one with a few hand-picked reports that differ in time, owner, account and standard, the
 * other with 23 reports whose times repeat or are missing. Most expectations rest on the same two
 * things: which rows the account, owner and standard let through, and an order by collect time
 * with ids to settle ties.
 */
import DatabaseService from '../../src/data/DatabaseService';
import { TEST_ACCOUNT_ID, setTestAccount } from '../support/account';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeStandardIndicator,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();

/** Local midnight of a calendar date (the tests run in Asia/Shanghai). */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

/**
 * Reports are made out of time order (March, January, none, May), so a read that merely followed
 * insertion order would not give the expected lists.
 */
async function fixture() {
  await openStore();
  const owner = await makeOwner();
  const other = await makeOwner();
  const glu = await makeStandardIndicator({ name: '葡萄糖', aliases: ['葡萄糖', 'GLU'] });
  const tg = await makeStandardIndicator({ name: '甘油三酯' });
  // The spread comes last, so an owner or account in it replaces the default. Values hang on the
  // second alias, 'GLU', which lets a test tell the alias text from the standard's name.
  const add = async (
    collectTime: number,
    values: Array<[string, string]>,
    over: { ownerId?: number; userId?: number } = {},
  ) => {
    const report = await makeReport({ ownerId: owner.id, collectTime, ...over });
    for (const [value, referRange] of values) {
      await makeIndicatorValue({
        reportId: report.id,
        standardIndicatorId: glu.standard.id,
        normalIndicatorId: glu.aliases[1].id,
        value,
        referRange,
      });
    }
    return report;
  };
  const march = await add(day(2024, 3, 9, 23), [['6.1↑', '3.9-6.1']]);
  // Local midnight on 5 January is 16:00 UTC on the 4th, so a date taken in UTC would come out as
  // 2024-01-04.
  const january = await add(day(2024, 1, 5), [['阴性', '']]);
  const none = await add(0, [['<0.5', '<0.5']]);
  // Two values on one report: the value reads must give both, the report reads must name the
  // report once.
  const twice = await add(day(2024, 5, 1), [
    ['5.0', '3.9~6.1'],
    ['5.2', '-1-7'],
  ]);
  // This value and the next share the standard but belong to another owner and to another account.
  // A '9' in a result means one of those two filters did not apply.
  await add(day(2024, 2, 1), [['9', '3.9-6.1']], { ownerId: other.id });
  await add(day(2024, 2, 2), [['9', '3.9-6.1']], { userId: TEST_ACCOUNT_ID + 1 });
  // Right owner and account but another standard, so it may only appear in reads that do not ask
  // for a standard.
  const unrelated = await makeReport({ ownerId: owner.id, collectTime: day(2024, 4, 1) });
  await makeIndicatorValue({
    reportId: unrelated.id,
    standardIndicatorId: tg.standard.id,
    normalIndicatorId: tg.aliases[0].id,
  });
  return { owner, glu, reports: { march, january, none, twice, unrelated } };
}

describe('getIndicatorChartData', () => {
  it('dates each point by its own local day, up to the last millisecond before midnight', async () => {
    await openStore();
    const owner = await makeOwner();
    const glu = await makeStandardIndicator({ name: '葡萄糖' });
    // In Shanghai -1 is 07:59:59.999 on 1 January 1970, a real time that gets a date, while 0 next
    // to it gets none. The pairs around midnight differ by one millisecond and must fall on
    // different days.
    const times = [
      -1,
      0,
      day(2024, 3, 9) - 1,
      day(2024, 3, 9),
      day(2024, 3, 9, 23),
      day(2024, 3, 10) - 1,
      day(2024, 3, 10),
      day(2024, 3, 12, 8),
      day(2024, 3, 12, 9),
    ];
    for (const collectTime of times) {
      const report = await makeReport({ ownerId: owner.id, collectTime });
      await makeIndicatorValue({
        reportId: report.id,
        standardIndicatorId: glu.standard.id,
        normalIndicatorId: glu.aliases[0].id,
      });
    }
    const chart = await DatabaseService.getIndicatorChartData(glu.standard.id, owner.id);
    // Points of the same day stay separate: three times on 9 March give three labels.
    expect(chart.labels).toEqual([
      '1970-01-01',
      // 0 stands for no time.
      '',
      '2024-03-08',
      '2024-03-09',
      '2024-03-09',
      '2024-03-09',
      '2024-03-10',
      '2024-03-12',
      '2024-03-12',
    ]);
  });

  it('charts one standard of the current account and owner, oldest first', async () => {
    const { owner, glu, reports } = await fixture();
    const chart = await DatabaseService.getIndicatorChartData(glu.standard.id, owner.id);
    // '6.1↑' is plotted as 6.1, while '<0.5' counts as having no number although it holds digits.
    // As a range, '<0.5' sets only a max. In '-1-7' the first minus is a sign and the second the
    // separator, which gives -1 to 7.
    expect(chart).toEqual({
      // A report without a time comes first, without a date; values without a number have none.
      labels: ['', '2024-01-05', '2024-03-09', '2024-05-01', '2024-05-01'],
      values: [null, null, 6.1, 5, 5.2],
      valueTexts: ['<0.5', '阴性', '6.1↑', '5.0', '5.2'],
      referRanges: [
        { max: 0.5 },
        null,
        { min: 3.9, max: 6.1 },
        { min: 3.9, max: 6.1 },
        {
          min: -1,
          max: 7,
        },
      ],
      reportIds: [
        reports.none.id,
        reports.january.id,
        reports.march.id,
        reports.twice.id,
        reports.twice.id,
      ],
    });
  });

  it('gives four empty lists when nothing matches', async () => {
    // The store does hold values here, so the empty lists come from the unknown standard id and
    // not from an empty table.
    const { owner } = await fixture();
    expect(await DatabaseService.getIndicatorChartData(9999, owner.id)).toEqual({
      labels: [],
      values: [],
      valueTexts: [],
      referRanges: [],
      reportIds: [],
    });
  });

  it('needs a current account; an unopened store fails first', async () => {
    // The account is cleared while the store is still closed, so both conditions fail at once and
    // the message tells which one is checked first.
    setTestAccount(null);
    await expect(DatabaseService.getIndicatorChartData(1, 1)).rejects.toThrow(
      'Database not initialized',
    );
    await openStore(null);
    await expect(DatabaseService.getIndicatorChartData(1, 1)).rejects.toThrow('login fail');
    await expect(DatabaseService.getIndicatorValueHistory(1, 1)).rejects.toThrow('login fail');
    await expect(DatabaseService.getReportsByStandardIndicatorId(1, 1)).rejects.toThrow(
      'login fail',
    );
  });
});

describe('getIndicatorValueHistory', () => {
  it('gives dated points with the range text as stored', async () => {
    const { owner, glu, reports } = await fixture();
    const points = await DatabaseService.getIndicatorValueHistory(glu.standard.id, owner.id);
    // Unlike the chart, this read dates a missing time as 1970-01-01 and gives 0 for a value
    // without a number. A caller can't tell these from a real date or a real zero.
    expect(points.slice(0, 3)).toEqual([
      { date: '1970-01-01', value: 0, referRange: '<0.5', reportId: reports.none.id },
      { date: '2024-01-05', value: 0, referRange: '', reportId: reports.january.id },
      { date: '2024-03-09', value: 6.1, referRange: '3.9-6.1', reportId: reports.march.id },
    ]);
  });
});

describe('getIndicatorHistoryByOwnerIdAndUserId', () => {
  it('pairs each value with its report, the two ids and times kept apart', async () => {
    const { owner, glu, reports } = await fixture();
    const pairs = await DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
      owner.id,
      TEST_ACCOUNT_ID,
      glu.standard.id,
    );
    expect(pairs.map(p => p.report.id)).toEqual([
      reports.none.id,
      reports.january.id,
      reports.march.id,
      reports.twice.id,
      reports.twice.id,
    ]);
    const [first] = pairs;
    // Report and value both have an id and a createTime, so a joined row could easily mix them up.
    // Each side is compared with its own source.
    expect(first.report).toMatchObject({
      id: reports.none.id,
      userId: TEST_ACCOUNT_ID,
      ownerId: owner.id,
      collectTime: 0,
      createTime: reports.none.createTime,
    });
    expect(first.indicatorValue).toMatchObject({
      reportId: reports.none.id,
      standardIndicatorId: glu.standard.id,
      normalIndicatorId: glu.aliases[1].id,
      value: '<0.5',
      referRange: '<0.5',
    });
    // The value's id and creation time come from a separate read, since the fixture does not
    // return its values.
    const [stored] = await DatabaseService.getIndicatorValuesByReportId(reports.none.id);
    expect([first.indicatorValue.id, first.indicatorValue.createTime]).toEqual([
      stored.id,
      stored.createTime,
    ]);
    // Positions 3 and 4 hold the two values of the May report: one report id, two value ids.
    const [a, b] = pairs.slice(3);
    expect(a.report.id).toBe(b.report.id);
    expect(a.indicatorValue.id).not.toBe(b.indicatorValue.id);
    // These pairs carry a smaller value record than the reads by report do, so code that needs the
    // unit or the sequence can't take it from here.
    expect(Object.keys(first.indicatorValue)).not.toContain('unit');
    expect(Object.keys(first.indicatorValue)).not.toContain('sequence');
  });

  it('leaves out a value whose report is gone', async () => {
    const { owner, glu, reports } = await fixture();
    await DatabaseService.deleteReport(reports.march.id);
    const pairs = await DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
      owner.id,
      TEST_ACCOUNT_ID,
      glu.standard.id,
    );
    expect(pairs.map(p => p.report.id)).not.toContain(reports.march.id);
  });

  // The account is an argument of this read. With the store open, the error can only come from
  // that argument, and 0 is refused just like a missing one.
  it.each([0, undefined, null])('fails with "login fail" for the account %p', async userId => {
    await openStore();
    await expect(
      DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(1, userId, 1),
    ).rejects.toThrow('login fail');
  });
});

describe('reports with their values', () => {
  it('getReportsByStandardIndicatorId lists a report once, newest first', async () => {
    const { owner, glu, reports } = await fixture();
    const list = await DatabaseService.getReportsByStandardIndicatorId(owner.id, glu.standard.id);
    // The May report holds two matching values but is named once, and the report with only the
    // other standard is absent.
    expect(list.map(r => r.id)).toEqual([
      reports.twice.id,
      reports.march.id,
      reports.january.id,
      reports.none.id,
    ]);
  });

  it('getAllReportsWithIndicators gives every report of the account with its values', async () => {
    const { reports } = await fixture();
    const list = await DatabaseService.getAllReportsWithIndicators(TEST_ACCOUNT_ID);
    // The fixture makes seven reports and one belongs to another account, which leaves six. The
    // other owner's report counts, because this read goes by account alone.
    expect(list).toHaveLength(6);
    const twice = list.find(r => r.id === reports.twice.id);
    expect(twice?.indicatorValues.map(v => [v.value, v.indicatorName])).toEqual([
      ['5.0', 'GLU'],
      ['5.2', 'GLU'],
    ]);
    expect(list.find(r => r.id === reports.unrelated.id)?.indicatorValues).toHaveLength(1);
    // An account without reports gives an empty list, not an error.
    expect(await DatabaseService.getAllReportsWithIndicators(424242)).toEqual([]);
  });

  it('getReportsByReportTypes finds reports whose list contains any "+" piece', async () => {
    await openStore();
    // The search below splits into 2 and 5 with the blanks dropped. Each piece is matched as text
    // inside the list: '12,3' contains a 2 and '45' a 5, though neither has 2 or 5 as an entry of
    // its own. '7' contains neither.
    const a = await makeReport({ reportTypes: '12,3', collectTime: 3 });
    const b = await makeReport({ reportTypes: '45', collectTime: 2 });
    await makeReport({ reportTypes: '7', collectTime: 1 });
    await makeIndicatorValue({ reportId: b.id, value: '1' });
    const list = await DatabaseService.getReportsByReportTypes(TEST_ACCOUNT_ID, ' 2 + 5');
    // A report without values stays in the list with an empty array.
    expect(list.map(r => [r.id, r.indicatorValues.length])).toEqual([
      [a.id, 0],
      [b.id, 1],
    ]);
  });
});

describe('a standard on every report of the owner', () => {
  // Makes 23 reports, of which number 7 goes to the other owner, leaving 22. Numbers 0, 6, 12 and
  // 18 hold the value twice, so the owner has 26 matching values in all. The page sizes further
  // down depend on that total.
  async function everyReport() {
    await openStore();
    const owner = await makeOwner();
    const other = await makeOwner();
    const glu = await makeStandardIndicator({ name: '葡萄糖' });
    const valueIds: number[] = [];
    const reportIds: number[] = [];
    for (let i = 0; i < 23; i++) {
      // Times repeat and some are missing, so the order leans on the ids as well.
      const collectTime = i % 4 === 0 ? 0 : day(2024, 1, 1 + (i % 5));
      const report = await makeReport({ ownerId: i === 7 ? other.id : owner.id, collectTime });
      const repeats = i % 6 === 0 ? 2 : 1;
      for (let k = 0; k < repeats; k++) {
        const value = await makeIndicatorValue({
          reportId: report.id,
          standardIndicatorId: glu.standard.id,
          normalIndicatorId: glu.aliases[0].id,
          value: String(i),
        });
        if (i !== 7) {
          valueIds.push(value.id);
        }
      }
      if (i !== 7) {
        reportIds.push(report.id);
      }
    }
    return { owner, standardId: glu.standard.id, valueIds, reportIds };
  }

  it('lists every value once, in time then report then value order, without report texts', async () => {
    const { owner, standardId, valueIds } = await everyReport();
    const history = await DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
      owner.id,
      TEST_ACCOUNT_ID,
      standardId,
    );
    const keys = history.map(p => [p.report.collectTime ?? 0, p.report.id, p.indicatorValue.id]);
    // Compares time first, then report id, then value id. Without the last step the two values of
    // a doubled report could come in either order.
    const sorted = [...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
    expect(keys).toEqual(sorted);
    // The ids were gathered in insertion order, so this also relies on ids that rise with each
    // insert. Equality rules out both a lost and a repeated value.
    expect(history.map(p => p.indicatorValue.id).sort((a, b) => a - b)).toEqual(valueIds);
    expect(history.some(p => 'content' in p.report)).toBe(false);
    const chart = await DatabaseService.getIndicatorChartData(standardId, owner.id);
    // The chart must follow the same order as the pairs, since a point is tied to its report only
    // by its position in the lists.
    expect(chart.reportIds).toEqual(history.map(p => p.report.id));
  });

  // With 26 values, 10 from 20 gives a short page of six, 7 from 24 gives two, and 5 from 30
  // starts past the end and gives none.
  it.each([
    [1, 0],
    [10, 0],
    [10, 20],
    [7, 24],
    [5, 30],
  ])('a page of %i from %i is that slice of the whole history', async (limit, offset) => {
    const { owner, standardId } = await everyReport();
    const read = (page?: { limit: number; offset: number }) =>
      DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(
        owner.id,
        TEST_ACCOUNT_ID,
        standardId,
        page,
      );
    // Called without a page, the read returns the whole history, which serves as the reference for
    // the slice. Pages only fit together if the order is the same on every read.
    const all = await read();
    expect(await read({ limit, offset })).toEqual(all.slice(offset, offset + limit));
  });

  it('names each report holding it once, newest first', async () => {
    const { owner, standardId, reportIds } = await everyReport();
    const reports = await DatabaseService.getReportsByStandardIndicatorId(owner.id, standardId);
    const byTime = await DatabaseService.getReportsByOwnerId(owner.id);
    // Every report of this owner holds the standard, so filtering by it must change neither the
    // set nor the order of the owner's plain report list.
    expect(reports.map(r => r.id)).toEqual(byTime.map(r => r.id));
    expect([...reports.map(r => r.id)].sort((a, b) => a - b)).toEqual(reportIds);
  });
});
