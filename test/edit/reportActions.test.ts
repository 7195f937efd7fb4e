/*
 * Runs every kind of report edit through its real write function and checks three results: what
 * the database then holds, which usage flag is set, and which events go out at once or only on
 * leaving the edit visit. A table supplies each write with its expected results, and one shared
 * body runs it while visits to two reports are open. Listeners registered before each test append
 * to one shared array, so an event's order and its report are compared together. Two more tests
 * cover a visit closed before the write and a report deleted before it.
 */
import { UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import { BroadcastActions, addEventListener } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import type { Report } from '../../src/data/types';
import {
  changeReportOwner,
  changeReportTime,
  deleteReportRow,
  openEditVisit,
  saveReportContent,
  saveReportRows,
  saveReportTypes,
} from '../../src/edit/reportActions';
import { staleReasonOf } from '../../src/edit/staleEdits';
import { changeField, toWorkingRows } from '../../src/edit/workingRows';
import { setupAiKit } from '../support/aiKit';
import { makeIndicatorValue, makeOwner, makeReport, makeSortType } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();
const kit = setupAiKit(t);

/** Every report event sent, as "NAME:reportId". */
const sent: string[] = [];
// The listeners push into this one array, so it is emptied in place; events left from an earlier
// test would otherwise break the exact comparisons below.
beforeEach(() => {
  sent.length = 0;
  for (const key of ['REPORT_EDITED', 'INDICATORS_UPDATED', 'REPORT_TYPES_UPDATED'] as const) {
    addEventListener<{ reportId: number }>(BroadcastActions[key], p =>
      sent.push(`${key}:${p.reportId}`),
    );
  }
  // This event is listened for on the platform's own emitter by its plain name, while the three
  // above go through the broadcast layer.
  t.platform.events.addListener('REPORT_CONTENT_UPDATED', payload =>
    sent.push(`REPORT_CONTENT_UPDATED:${(payload as { reportId: number }).reportId}`),
  );
});

const features = () => UserLevelTracker.getInstance().featureStates;
const stored = async (id: number) => (await DatabaseService.getReportById(id, true)) as Report;

const storedValues = async (report: Report) =>
  (await DatabaseService.getIndicatorValuesByReportId(report.id)).map(v => v.value);

type Write = (report: Report) => Promise<unknown>;

const writes: Array<{
  name: string;
  write: Write;
  stores: (after: Report) => unknown;
  expected: unknown;
  /**
   * The one usage flag the write has to set; undefined means that no flag at all may be set.
   */
  feature: string | undefined;
  /**
   * Names of events sent before the write resolves. The test appends the report's id, so
   * REPORT_EDITED for report 4 is compared as "REPORT_EDITED:4".
   */
  atOnce: string[];
  onLeave: string[];
}> = [
  {
    name: 'the owner',
    write: async report => changeReportOwner(report.id, await makeOwner({ name: '妈妈' })),
    stores: after => after.ownerName,
    expected: '妈妈',
    feature: 'edit_owner_name',
    atOnce: [],
    onLeave: ['REPORT_EDITED'],
  },
  {
    name: 'the collection time',
    write: report => changeReportTime(report.id, 'collect', 1700000000000),
    stores: after => after.collectTime,
    expected: 1700000000000,
    feature: 'edit_report_collection_time',
    atOnce: [],
    onLeave: ['REPORT_EDITED'],
  },
  {
    name: 'the completion time',
    write: report => changeReportTime(report.id, 'finish', 1700000000000),
    stores: after => after.finishTime,
    expected: 1700000000000,
    feature: 'edit_report_complete_time',
    atOnce: [],
    onLeave: ['REPORT_EDITED'],
  },
  {
    name: 'the types',
    // The entry carries the id of a type already in the catalog, so the save has no new name to
    // resolve.
    write: async report => {
      const { sort } = await makeSortType({ name: '血常规' });
      return saveReportTypes({
        reportId: report.id,
        currentTypes: '',
        entries: [{ id: sort.id, name: '血常规' }],
        ask: async () => false,
      });
    },
    // The id is given out by the database and is not known to the table, so only a non-empty list
    // is checked.
    stores: after => after.reportTypes !== '',
    expected: true,
    feature: 'edit_report_type',
    atOnce: ['REPORT_TYPES_UPDATED'],
    onLeave: ['REPORT_EDITED'],
  },
  {
    name: 'the text lines',
    // Passes the text the report was created with, '[]', as the text read, so the save starts from
    // what is still stored.
    write: report =>
      saveReportContent({ reportId: report.id, read: report.content, content: '[{"line":"A"}]' }),
    stores: after => after.content,
    expected: '[{"line":"A"}]',
    feature: 'edit_report_content',
    atOnce: ['REPORT_CONTENT_UPDATED'],
    onLeave: [],
  },
  {
    name: 'the rows by the header',
    // Edits a working copy of the row to 6.6 and hands over the untouched row as loaded, so the
    // save has both the state it started from and the state it should reach.
    write: async report => {
      const value = await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖' });
      const rows = changeField(toWorkingRows([value]), String(value.id), 'value', '6.6');
      return saveReportRows({ reportId: report.id, rows, loaded: [value] }, { byHeader: true });
    },
    stores: storedValues,
    expected: ['6.6'],
    feature: 'edit_indicator',
    atOnce: [],
    onLeave: ['REPORT_EDITED', 'INDICATORS_UPDATED'],
  },
  {
    name: 'the rows by the leave guard',
    // Same edit as the entry above with byHeader false: storage and events stay the same, but no
    // usage flag is set.
    write: async report => {
      const value = await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖' });
      const rows = changeField(toWorkingRows([value]), String(value.id), 'value', '6.6');
      return saveReportRows({ reportId: report.id, rows, loaded: [value] }, { byHeader: false });
    },
    stores: storedValues,
    expected: ['6.6'],
    feature: undefined,
    atOnce: [],
    onLeave: ['REPORT_EDITED', 'INDICATORS_UPDATED'],
  },
  {
    name: 'a row deleted from the menu',
    write: async report =>
      deleteReportRow(await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖' })),
    stores: storedValues,
    expected: [],
    feature: undefined,
    atOnce: [],
    onLeave: ['REPORT_EDITED', 'INDICATORS_UPDATED'],
  },
];

describe.each(writes)('$name', ({ write, stores, expected, feature, atOnce, onLeave }) => {
  it('is stored, marks its usage and tells the app at once or when the editor goes', async () => {
    const report = await makeReport({ userId: kit.user.id, content: '[]' });
    const other = await makeReport({ userId: kit.user.id });
    const visit = openEditVisit(report.id);
    // A second open visit shows that a write is credited only to the visit of the report it
    // changed.
    const otherVisit = openEditVisit(other.id);

    await write(report);

    expect(await stores(await stored(report.id))).toEqual(expected);
    if (feature) {
      expect(features()[feature]).toBe(true);
    }
    // Counting the set flags also catches a wrong extra one, which the check by name above would
    // miss.
    expect(Object.entries(features()).filter(([, done]) => done).length).toBe(feature ? 1 : 0);
    expect(sent).toEqual(atOnce.map(e => `${e}:${report.id}`));

    // The other visit leaves first and must add nothing, and the second leave of the edited visit
    // must not repeat its events. For the owner, the list goes from empty to a single
    // REPORT_EDITED across all three calls.
    otherVisit.leave();
    visit.leave();
    visit.leave();
    expect(sent).toEqual([...atOnce, ...onLeave].map(e => `${e}:${report.id}`));
    visit.close();
    otherVisit.close();
  });
});

it('flags nothing for a visit that was closed before the write', async () => {
  const report = await makeReport({ userId: kit.user.id });
  const visit = openEditVisit(report.id);
  // Closing ends the visit's tracking, so the later write is not credited to it and leave has
  // nothing to send.
  visit.close();
  await changeReportTime(report.id, 'collect', 1700000000000);
  visit.leave();
  expect(sent).toEqual([]);
});

it('stores nothing, marks nothing and sends nothing for a report that is gone', async () => {
  const report = await makeReport({ userId: kit.user.id });
  const visit = openEditVisit(report.id);
  await DatabaseService.deleteReport(report.id);

  // The catch turns the rejection into a value. Had the write succeeded, its result would land
  // here instead and the reason check below would fail.
  const failure = await changeReportOwner(report.id, await makeOwner({ name: '妈妈' })).catch(
    (error: unknown) => error,
  );

  expect(staleReasonOf(failure)).toBe('reportGone');
  expect(features().edit_owner_name).not.toBe(true);
  // A failed write must not count as an edit, so leaving stays silent too.
  visit.leave();
  expect(sent).toEqual([]);
  visit.close();
});
