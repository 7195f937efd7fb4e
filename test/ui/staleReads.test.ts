// Each family of writes through its action, and the open screens that read again: the events the
// action sends, followed through the one table to the kinds of read they leave stale.
import {
  addEventListener,
  BroadcastActions,
  REPORT_CONTENT_UPDATED,
  sendBroadcast,
} from '../../src/data/BroadcastReceiver';
import type { Report } from '../../src/data/types';
import { deleteHistoryReport, transferReports } from '../../src/browse/historyActions';
import {
  changeReportOwner,
  deleteReportRow,
  openEditVisit,
  saveReportContent,
  saveReportRows,
  saveReportTypes,
} from '../../src/edit/reportActions';
import { changeField, toWorkingRows } from '../../src/edit/workingRows';
import { deleteAccount } from '../../src/profile/accountActions';
import { mergeStandardIndicator } from '../../src/profile/indicatorCatalogActions';
import { addOwner, selectOwner } from '../../src/profile/ownerActions';
import { mergeSortInto } from '../../src/profile/sortCatalogActions';
import { onStale, READ_KINDS, type ReadKind } from '../../src/ui/staleReads';
import type { Subscription } from '../../src/platform';
import { setupAiKit } from '../support/aiKit';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

/**
 * The kit is built on this platform. kit.user is read only inside functions that run during a
 * test, not while the table below is built.
 */
const t = setupTestPlatform();
const kit = setupAiKit(t);

/** The edit of one report as the editor makes it: the write, then leaving the editor. */
const inEditor = (write: (report: Report) => Promise<unknown>) => async (report: Report) => {
  // The visit is opened before the write and left after it, so the write falls inside the visit.
  // The rows of the table that expect REPORT_EDITED are the ones wrapped this way.
  const visit = openEditVisit(report.id);
  await write(report);
  visit.leave();
  visit.close();
};

const editedRows = async (report: Report) => {
  // The value is stored first and passed on as `loaded`, the state before the edit, while `rows`
  // carries the change to 6.6. Working rows are addressed by the id as a string.
  const value = await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖' });
  const rows = changeField(toWorkingRows([value]), String(value.id), 'value', '6.6');
  await saveReportRows({ reportId: report.id, rows, loaded: [value] }, { byHeader: true });
};

/** What leaving the editor after a change of the report makes stale. */
const EDIT_STALE: ReadKind[] = ['historyRow', 'reportDetail', 'typeDetail', 'indicatorDetail'];

/**
 * `sends` is compared in exact order. `stale` is compared sorted, but repeats still count: a kind
 * made stale by two events would have to be listed twice.
 */
const writes: Array<{
  name: string;
  write: (report: Report) => Promise<unknown>;
  sends: string[];
  stale: ReadKind[];
}> = [
  {
    name: "the report's owner",
    write: inEditor(async report =>
      changeReportOwner(report.id, await makeOwner({ name: '妈妈' })),
    ),
    sends: ['REPORT_EDITED'],
    stale: EDIT_STALE,
  },
  {
    name: "the report's rows",
    write: inEditor(editedRows),
    sends: ['REPORT_EDITED', 'INDICATORS_UPDATED'],
    stale: [...EDIT_STALE, 'searchHits', 'indicatorCatalog'],
  },
  {
    name: 'a row deleted',
    write: inEditor(async report =>
      deleteReportRow(await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖' })),
    ),
    sends: ['REPORT_EDITED', 'INDICATORS_UPDATED'],
    stale: [...EDIT_STALE, 'searchHits', 'indicatorCatalog'],
  },
  {
    name: "the report's text lines",
    // `read` is the content the edit started from, here the '[]' the report was made with. No
    // editor visit is involved, so only the content event is expected.
    write: report =>
      saveReportContent({ reportId: report.id, read: report.content, content: '[{"line":"A"}]' }),
    sends: [REPORT_CONTENT_UPDATED],
    stale: ['editedReport'],
  },
  {
    // The history pages only for a catalog write: the type save's own report comes with its edit.
    name: "the report's types",
    write: inEditor(async report => {
      const { sort } = await makeSortType({ name: '血常规' });
      await saveReportTypes({
        reportId: report.id,
        currentTypes: '',
        entries: [{ id: sort.id, name: '血常规' }],
        // Answers no to whatever the save asks, so the test does not wait for a person.
        ask: async () => false,
      });
    }),
    sends: ['REPORT_TYPES_UPDATED', 'REPORT_EDITED'],
    stale: ['home', 'reportsOfType', 'searchHits', 'reportTypeCatalog', ...EDIT_STALE],
  },
  {
    name: 'an owner added',
    write: () => addOwner(kit.user.id, '王小明'),
    sends: ['OWNER_ADDED'],
    stale: ['ownerList'],
  },
  {
    name: 'an owner chosen',
    // The owner is made while events are already being recorded, yet only OWNER_SELECTED is
    // expected: the factory writes without announcing it.
    write: async () => selectOwner(await makeOwner({ userId: kit.user.id, name: '王大明' })),
    sends: ['OWNER_SELECTED'],
    stale: ['home', 'currentOwner'],
  },
  {
    name: 'a report-type catalog merge',
    write: async () => {
      const blood = await makeSortType({ name: '血常规' });
      const liver = await makeSortType({ name: '肝功能' });
      await mergeSortInto(liver.sort.id, blood.sort.id);
    },
    sends: ['REPORT_TYPES_UPDATED'],
    stale: ['home', 'historyPages', 'reportsOfType', 'searchHits', 'reportTypeCatalog'],
  },
  {
    name: 'an indicator catalog merge',
    write: async () => {
      const glucose = await makeStandardIndicator({ name: '葡萄糖' });
      const sugar = await makeStandardIndicator({ name: '血糖' });
      await mergeStandardIndicator(glucose.standard.id, sugar.standard.id);
    },
    sends: ['INDICATORS_UPDATED'],
    stale: ['searchHits', 'indicatorCatalog'],
  },
  {
    name: 'a report deleted',
    write: report => deleteHistoryReport(report.id),
    sends: ['REPORT_DELETED'],
    stale: ['home', 'searchHits'],
  },
  {
    name: 'reports transferred',
    // The test makes no reports for the source account, and the event is expected all the same.
    write: () => transferReports([kit.user.id + 1], kit.user.id),
    sends: ['REPORT_TRANSFERED'],
    stale: ['home', 'searchHits'],
  },
  {
    name: 'the account deleted',
    write: () => deleteAccount(),
    sends: ['USER_LOGGED_OUT'],
    stale: ['home', 'historyPages', 'account'],
  },
];

const listening: Subscription[] = [];
// splice(0) empties the shared list and returns its entries, so every subscription is removed once
// and the next test starts with none. Listeners left behind would go on filling the arrays of
// finished tests.
afterEach(() => listening.splice(0).forEach(s => s.remove()));

/** Every event sent from now on, by key. */
function recordEvents(): string[] {
  const sent: string[] = [];
  // Pairs of the key to record and the event name to listen for. The content event is added by
  // hand with its name as its own key, which is why the table lists the constant itself.
  const names: Array<[string, string]> = [
    ...Object.entries(BroadcastActions),
    [REPORT_CONTENT_UPDATED, REPORT_CONTENT_UPDATED],
  ];
  for (const [key, name] of names) {
    listening.push(addEventListener(name, () => sent.push(key)));
  }
  return sent;
}

/** The kinds of read, of the report `of` where a kind names one, each time one goes stale. */
function recordStale(of: number): ReadKind[] {
  const stale: ReadKind[] = [];
  for (const kind of READ_KINDS) {
    // Each kind gets its own subscription, so one event that touches four kinds adds four entries.
    listening.push(onStale(kind, () => stale.push(kind), of));
  }
  return stale;
}

describe.each(writes)('$name', ({ write, sends, stale }) => {
  it('sends its events, and the screens of those kinds read again', async () => {
    const report = await makeReport({ userId: kit.user.id, content: '[]' });
    // Recording starts after the report is made, so that nothing from this preparation counts.
    // Whatever `write` prepares for itself is recorded too.
    const sent = recordEvents();
    const readAgain = recordStale(report.id);
    const ofAnother = recordStale(report.id + 1);

    await write(report);

    expect(sent).toEqual(sends);
    // Both sides are copied before sorting, since sort works in place and EDIT_STALE is shared
    // between rows of the table.
    expect([...readAgain].sort()).toEqual([...stale].sort());
    // A screen that follows only its own report stays as it is for another's write.
    const ownOnly: ReadKind[] = ['editedReport', 'recognizedRows', 'reportDetail'];
    // For the owner change, a screen on report.id + 1 still sees historyRow, typeDetail and
    // indicatorDetail go stale but not reportDetail. For the text lines the only kind is
    // editedReport, so nothing is left.
    expect([...ofAnother].sort()).toEqual(stale.filter(k => !ownOnly.includes(k)).sort());
  });
});

// These lists are compared unsorted, so their order matters. A changed owner adds currentOwner and
// nothing else.
it.each<[boolean, ReadKind[]]>([
  [false, ['home', 'historyPages', 'searchHits', 'recognizedRows']],
  [true, ['home', 'historyPages', 'searchHits', 'currentOwner', 'recognizedRows']],
])('a recognition that ended with ownerChanged %s makes these stale', (ownerChanged, kinds) => {
  // Recorded for report 1, the one the event names; recognizedRows follows only its own report and
  // would be absent for another id.
  const stale = recordStale(1);
  sendBroadcast('RECOGNITION_COMPLETED', { reportId: 1, ownerId: 2, ownerChanged });
  expect(stale).toEqual(kinds);
});
