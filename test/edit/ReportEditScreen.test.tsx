/*
 * Opens the report edit screen in a test navigation stack and drives it by taps, scrolls and
 * events, over a real SQLite file under the test's root folder. A test stores a report through the
 * factories, opens it from Home with openEdit, then compares the screen, the stored record, the
 * alerts and the events sent with what it expects. Failures are produced in the store itself: the
 * database is closed, the report deleted, or a trigger planted that refuses a column.
 * REPORT_EDITED goes out when the screen is left, so its checks come after leave().
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import {
  BroadcastActions,
  addEventListener,
  emitEvent,
  sendBroadcast,
} from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import ReportEditScreen from '../../src/edit/ReportEditScreen';
import { IMAGE_BYTES, setupAiKit } from '../support/aiKit';
import { makeIndicatorValue, makeOwner, makeReport, makeSortType } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { alertTexts, navigationRef, paramsOf, renderStack } from '../support/screens';

const t = setupTestPlatform();
/**
 * The kit is built on the platform, so the platform has to be set up first.
 */
const kit = setupAiKit(t);

/**
 * An alert reads as "title|message", for example "错误|报告不存在", so one comparison covers both texts
 * and the number of alerts.
 */
const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;
/**
 * Throws when the label has no value on screen, so a missing field fails the test instead of
 * reading as undefined.
 */
const info = (label: string) => screen.getByTestId(`info-${label}`).props.children;

/** Every edit event sent, as "NAME:reportId". */
const sent: string[] = [];
beforeEach(() => {
  // Emptied in place, because the listeners push into this same array.
  sent.length = 0;
  for (const key of ['REPORT_EDITED', 'INDICATORS_UPDATED', 'REPORT_TYPES_UPDATED'] as const) {
    // The key is recorded, not the action string behind it, so the expectations stay readable.
    addEventListener<{ reportId: number }>(BroadcastActions[key], p =>
      sent.push(`${key}:${p.reportId}`),
    );
  }
});

/**
 * Writes a real image file below the test root. The recursive mkdir also accepts a folder that is
 * already there.
 */
function imageFile(name = 'report.jpg'): string {
  const file = path.join(t.root, 'images', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, IMAGE_BYTES);
  return file;
}

/**
 * Starts the stack at Home instead of on the edit screen, so that there is a route to go back to.
 * The tests recognise a closed edit screen by Home having the focus again.
 */
async function openEdit(params: { reportId: number; showAllOwners?: boolean }) {
  const view = renderStack(
    [
      { name: 'Home' },
      { name: 'ReportEditScreen', component: ReportEditScreen },
      { name: 'EditContent' },
      { name: 'OwnerManageScreen' },
    ],
    { initialRoute: 'Home' },
  );
  // The navigation ref can't navigate before its container is mounted, so Home has to be on screen
  // first.
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate('ReportEditScreen', params));
  return view;
}

/**
 * Goes back the way a user does and waits for Home, since what the screen sends on leaving can be
 * checked only after that.
 */
async function leave() {
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(focused()).toBe('Home'));
}

/** Makes every write of the given report column fail, as a full disk would. */
function blockWrites(column: string) {
  // A second connection to the file the app has open. A trigger belongs to the database schema, so
  // it also acts on the writes of the app's own connection.
  const file = new Database(path.join(t.root, 'databases', 'vistero.db'));
  // UPDATE OF fires when the statement sets this column, even to an equal value. Reads and updates
  // of other columns go on working, so the rest of the screen is not disturbed.
  file.exec(
    `CREATE TRIGGER block BEFORE UPDATE OF ${column} ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  file.close();
}

/**
 * A function, so that each check reads the flags as they are at that moment.
 */
const features = () => UserLevelTracker.getInstance().featureStates;

it('shows the image, the basic information, the type names, the rows and the text lines', async () => {
  const blood = await makeSortType({ name: '血常规' });
  const imagePath = imageFile();
  // The type list mixes one real id with a word, a zero and 9999, an id this test gives no type.
  // The real name has to appear in spite of them. A finishTime of 0 stands for no time and shows
  // as "-".
  const report = await makeReport({
    userId: kit.user.id,
    ownerName: '妈妈',
    imagePath,
    collectTime: new Date(2024, 2, 5, 9, 30, 45).getTime(),
    finishTime: 0,
    reportTypes: `${blood.sort.id},abc,0,9999`,
    content: JSON.stringify([{ line: '第一行' }, { line: '第二行' }]),
  });
  // The row with sequence 1 is stored before the one with sequence 0, so the order expected below
  // can come only from the sequence, not from the order of inserts.
  await makeIndicatorValue({
    reportId: report.id,
    indicatorName: '血红蛋白',
    value: '135',
    unit: 'g/L',
    referRange: '115-150',
    sequence: 1,
  });
  await makeIndicatorValue({
    reportId: report.id,
    indicatorName: '白细胞',
    value: '6.2',
    sequence: 0,
  });

  await openEdit({ reportId: report.id });

  // Checked without waiting: the report is read asynchronously, so the loading text must be there
  // until the owner's name appears.
  expect(screen.getByText('加载中...')).toBeTruthy();
  expect(await screen.findByText('妈妈')).toBeTruthy();
  expect(screen.getByTestId('zoomable-image').props.source).toEqual({ uri: `file://${imagePath}` });
  // The seconds are dropped, not rounded: 09:30:45 shows as 09:30.
  expect(info('采集时间')).toBe('2024-03-05 09:30');
  expect(info('完成时间')).toBe('-');
  await screen.findByText('血常规');
  const rows = screen.getAllByTestId('indicatorRow');
  // Joins the texts of each row in screen order: name, range, value, unit. The menu sign is left
  // out. 白细胞 was stored without range and unit, so it reads "白细胞|-|6.2|-".
  expect(
    rows.map(r =>
      within(r)
        .getAllByText(/.+/)
        .map(n => n.props.children)
        .filter(text => text !== '•••')
        .join('|'),
    ),
  ).toEqual(['白细胞|-|6.2|-', '血红蛋白|115-150|135|g/L']);
  expect(screen.getByText('报告内容')).toBeTruthy();
  expect(screen.getByText('第二行')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('隐藏图像'));
  expect(screen.queryByTestId('zoomable-image')).toBeNull();
  fireEvent.press(screen.getByLabelText('显示图像'));
  expect(screen.getByTestId('zoomable-image')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('编辑报告内容'));
  await waitFor(() => expect(focused()).toBe('EditContent'));
  // openEdit got no showAllOwners, yet the content editor must receive an explicit false.
  expect(paramsOf(screen as never, 'EditContent')).toEqual({
    reportId: report.id,
    showAllOwners: false,
  });
});

it('opens a report it can only partly read and rewrites nothing of it', async () => {
  // Each field fails in its own way: the image file does not exist, collectTime is 0, finishTime
  // lies beyond the 8.64e15 ms a Date can hold, no type id matches, and the content does not
  // parse.
  const report = await makeReport({
    userId: kit.user.id,
    ownerName: '爸爸',
    imagePath: path.join(t.root, 'gone.jpg'),
    collectTime: 0,
    finishTime: 1e20,
    reportTypes: 'abc,777',
    content: '{不是JSON',
  });
  // The whole record is kept for comparison, so that a field quietly replaced by a default on
  // opening or leaving would show.
  const before = await DatabaseService.getReportById(report.id);

  await openEdit({ reportId: report.id });

  expect(await screen.findByText('爸爸')).toBeTruthy();
  expect(info('采集时间')).toBe('-');
  expect(info('完成时间')).toBe('-');
  // Two of the dashes are the times checked above, so at least one more unreadable field has to
  // fall back to a dash.
  expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(3);
  expect(screen.queryByText('报告内容')).toBeNull();
  expect(screen.getByText('暂无指标数据')).toBeTruthy();
  await leave();
  expect(await DatabaseService.getReportById(report.id)).toEqual(before);
  expect(alerts()).toEqual([]);
  expect(sent).toEqual([]);
});

// The flag at the end says whether the report may be found. For a report of another account that
// depends on showAllOwners. Without it the screen treats the report as absent: it alerts and goes
// back.
it.each<[string, { other: boolean; showAllOwners?: boolean }, boolean]>([
  ['a report of the current account', { other: false }, true],
  ['a report of another account without showAllOwners', { other: true }, false],
  ['a report of another account with showAllOwners', { other: true, showAllOwners: true }, true],
])('reads %s', async (_, { other, showAllOwners }, found) => {
  const report = await makeReport({
    userId: other ? kit.user.id + 1 : kit.user.id,
    ownerName: '外婆',
  });
  await openEdit({ reportId: report.id, showAllOwners });
  if (found) {
    expect(await screen.findByText('外婆')).toBeTruthy();
  } else {
    await waitFor(() => expect(alerts()).toEqual(['错误|报告不存在']));
    await waitFor(() => expect(focused()).toBe('Home'));
  }
});

it('alerts a failed read and goes back', async () => {
  const report = await makeReport({ userId: kit.user.id, ownerName: '妈妈' });
  // Closed after the report is stored and before the screen opens, so the screen's first read is
  // what fails.
  await DatabaseService.close();
  await openEdit({ reportId: report.id });
  await waitFor(() => expect(alerts()).toEqual(['错误|加载报告数据失败']));
  await waitFor(() => expect(focused()).toBe('Home'));
  // The log may tell of the failed read but must not carry the owner's name, which is personal
  // data.
  expect(t.platform.log.text()).not.toContain('妈妈');
});

describe('the owner', () => {
  it("stores an owner of the report's own account, keeps the rows as they are, and sends REPORT_EDITED once on leaving", async () => {
    const otherAccount = kit.user.id + 1;
    // An owner of the signed-in account, there to prove that the picker lists the owners of the
    // report's account instead.
    await makeOwner({ userId: kit.user.id, name: '自己人' });
    const grandma = await makeOwner({ userId: otherAccount, name: '外婆' });
    const report = await makeReport({ userId: otherAccount, ownerName: '旧名' });
    const value = await makeIndicatorValue({
      reportId: report.id,
      indicatorName: '血糖',
      value: '5.1',
    });

    await openEdit({ reportId: report.id, showAllOwners: true });
    await screen.findByText('旧名');
    // A change behind the screen's back: a re-read of the rows would show it.
    await DatabaseService.updateIndicatorValue(value.id, { value: '9.9' });
    fireEvent.press(screen.getByText('姓名'));
    await screen.findByText('外婆');
    expect(screen.queryByText('自己人')).toBeNull();
    fireEvent.press(screen.getByText('外婆'));

    await waitFor(() => expect(alerts()).toEqual(['成功|体检人已更新']));
    expect(info('姓名')).toBe('外婆');
    // The report belongs to another account, hence the true, which the reads of own reports leave
    // out.
    expect(await DatabaseService.getReportById(report.id, true)).toMatchObject({
      ownerId: grandma.id,
      ownerName: '外婆',
    });
    expect(features().edit_owner_name).toBe(true);
    expect(screen.getByText('5.1')).toBeTruthy();
    // The write is done and alerted by now, but REPORT_EDITED has to wait until the screen is
    // left.
    expect(sent).toEqual([]);

    await leave();
    expect(sent).toEqual([`REPORT_EDITED:${report.id}`]);
  });

  it('alerts a failed write and sends nothing on leaving', async () => {
    await makeOwner({ userId: kit.user.id, name: '妈妈' });
    const report = await makeReport({ userId: kit.user.id, ownerName: '旧名' });
    await openEdit({ reportId: report.id });
    await screen.findByText('旧名');
    // Planted after the screen has loaded, so the pick below is the write that meets it.
    blockWrites('ownerId');
    fireEvent.press(screen.getByText('姓名'));
    fireEvent.press(await screen.findByText('妈妈'));
    await waitFor(() => expect(alerts()).toEqual(['错误|更新体检人失败']));
    // The screen must go on showing the stored name, not the one whose write failed.
    expect(info('姓名')).toBe('旧名');
    await leave();
    expect(sent).toEqual([]);
  });
});

describe('the times', () => {
  // A leap day, so the picker has to offer day 29 in February 2024.
  const stored = new Date(2024, 1, 29, 8, 5).getTime();
  // A row is 40 high, so row 40 means an offset of 1600 and selects minute 40. The content height
  // of 2560 makes 64 such rows, and the visible 200 makes five.
  const scrollMinute = (row: number) =>
    fireEvent.scroll(screen.getByTestId('wheel-minute'), {
      nativeEvent: {
        contentOffset: { x: 0, y: row * 40 },
        layoutMeasurement: { width: 60, height: 200 },
        contentSize: { width: 60, height: 2560 },
      },
    });

  it('stores a picked collection time, closes the picker and alerts success', async () => {
    const report = await makeReport({
      userId: kit.user.id,
      collectTime: stored,
      finishTime: stored,
    });
    await openEdit({ reportId: report.id });
    await screen.findByText('采集时间');
    fireEvent.press(screen.getByText('采集时间'));
    await screen.findByText('选择日期时间');
    expect(screen.getByTestId('wheel-day').props.accessibilityValue.text).toBe('29');
    // Real time passes inside act, so state changes the opened picker makes in these 200 ms are
    // applied before the scroll.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 200)));
    scrollMinute(40);
    fireEvent.press(screen.getByText('确定'));

    await waitFor(() => expect(alerts()).toEqual(['成功|时间已更新']));
    expect(screen.queryByText('选择日期时间')).toBeNull();
    expect(info('采集时间')).toBe('2024-02-29 08:40');
    expect((await DatabaseService.getReportById(report.id))?.collectTime).toBe(
      new Date(2024, 1, 29, 8, 40).getTime(),
    );
    // Both times started out equal, so a write to the wrong column would show here.
    expect((await DatabaseService.getReportById(report.id))?.finishTime).toBe(stored);
    expect(features().edit_report_collection_time).toBe(true);
    await leave();
    expect(sent).toEqual([`REPORT_EDITED:${report.id}`]);
  });

  it('keeps the picker open after a failed write and sends nothing on leaving', async () => {
    const report = await makeReport({ userId: kit.user.id, finishTime: stored });
    await openEdit({ reportId: report.id });
    await screen.findByText('完成时间');
    blockWrites('finishTime');
    fireEvent.press(screen.getByText('完成时间'));
    // Confirmed without turning a wheel. That still writes, which is why the trigger is met.
    fireEvent.press(await screen.findByText('确定'));
    await waitFor(() => expect(alerts()).toEqual(['错误|更新时间失败']));
    expect(screen.getByText('选择日期时间')).toBeTruthy();
    // The failed write left the picker open, so it is dismissed before the screen is left.
    fireEvent.press(screen.getByText('取消'));
    await leave();
    expect(sent).toEqual([]);
  });
});

// Each entry picks something on the open screen, one through the owner picker and one through the
// time picker. Both must end the same way once the report is gone.
it.each<[string, () => Promise<void>]>([
  [
    'an owner',
    async () => {
      fireEvent.press(screen.getByText('姓名'));
      fireEvent.press(await screen.findByText('妈妈'));
    },
  ],
  [
    'a time',
    async () => {
      fireEvent.press(screen.getByText('完成时间'));
      fireEvent.press(await screen.findByText('确定'));
    },
  ],
])('takes %s picked for a report deleted meanwhile as no success', async (_, pick) => {
  await makeOwner({ userId: kit.user.id, name: '妈妈' });
  const report = await makeReport({ userId: kit.user.id, ownerName: '旧名' });
  await openEdit({ reportId: report.id });
  await screen.findByText('旧名');
  // The screen still holds the record it read. In SQL an update that matches no row is no error,
  // so the absence of a failure must not pass for success.
  await DatabaseService.deleteReport(report.id);

  await pick();

  await waitFor(() => expect(alerts()).toEqual(['错误|报告不存在']));
  await waitFor(() => expect(focused()).toBe('Home'));
  expect(sent).toEqual([]);
  // The flag may be false or not set at all. Both mean that no owner edit was counted.
  expect(features().edit_owner_name).not.toBe(true);
});

it('sends REPORT_TYPES_UPDATED as soon as the type dialog stored the types, and REPORT_EDITED on leaving', async () => {
  const report = await makeReport({ userId: kit.user.id, reportTypes: '' });
  await openEdit({ reportId: report.id });
  await screen.findByText('报告类型');
  fireEvent.press(screen.getByText('报告类型'));
  // Adding is enough to choose the type: no tap on the new name follows, yet it is on the screen
  // after the dialog has closed.
  fireEvent.changeText(await screen.findByPlaceholderText('输入新类型名称'), '眼科');
  fireEvent.press(screen.getByText('添加'));
  fireEvent.press(screen.getByLabelText('完成'));

  await waitFor(() => expect(sent).toEqual([`REPORT_TYPES_UPDATED:${report.id}`]));
  await screen.findByText('眼科');
  expect(screen.queryByText('编辑报告类型')).toBeNull();
  expect(features().edit_report_type).toBe(true);
  await leave();
  // The types event is not repeated on leaving, and it does not replace REPORT_EDITED.
  expect(sent).toEqual([`REPORT_TYPES_UPDATED:${report.id}`, `REPORT_EDITED:${report.id}`]);
});

it('re-reads the text lines on a content update of its own report only', async () => {
  const report = await makeReport({ userId: kit.user.id, content: '[{"line":"旧行"}]' });
  await openEdit({ reportId: report.id });
  await screen.findByText('旧行');
  // Written past the screen, so the old line stays until an event with this report's id asks for a
  // new read.
  await DatabaseService.updateReport(report.id, { content: '[{"line":"新行"}]' });
  act(() => emitEvent('REPORT_CONTENT_UPDATED', { reportId: report.id + 1 }));
  expect(screen.getByText('旧行')).toBeTruthy();
  act(() => emitEvent('REPORT_CONTENT_UPDATED', { reportId: report.id }));
  await screen.findByText('新行');
  await leave();
  // A content update announced from elsewhere is no edit made on this screen, so leaving sends
  // nothing.
  expect(sent).toEqual([]);
});

it('shows the newest read when an older one ends after it', async () => {
  const report = await makeReport({ userId: kit.user.id, content: '[{"line":"旧行"}]' });
  await openEdit({ reportId: report.id });
  await screen.findByText('旧行');
  // Given a transaction holds the store, so reads queue behind it in order
  let release: (() => void) | undefined;
  const holding = DatabaseService.executeInTransaction(
    () => new Promise<void>(resolve => (release = resolve)),
  );
  // The callback sets release once the transaction runs. Going on earlier could let a read through
  // before the store is held.
  await waitFor(() => expect(release).toBeDefined());
  // When a recognition's end reads report and rows, the text lines change, and a content
  // update reads the report again: the older read's rows come in after the newer report read
  await act(async () => {
    sendBroadcast('RECOGNITION_FAILED', { reportId: report.id, failReason: 'x' });
    // Gives the recognition's handler a turn to queue its reads ahead of the write below.
    await new Promise(resolve => setImmediate(resolve));
  });
  // Not awaited here: the write waits behind the held transaction, so awaiting it before release()
  // would never end.
  const written = DatabaseService.updateReport(report.id, { content: '[{"line":"新行"}]' });
  act(() => emitEvent('REPORT_CONTENT_UPDATED', { reportId: report.id }));
  await act(async () => {
    release?.();
    await holding;
    await written;
  });
  // Then the newer report stays on screen
  await screen.findByText('新行');
  // Leaves time for a late result of the older read to arrive. Without the pause the test could
  // end before the old line had a chance to come back.
  await act(() => new Promise(resolve => setTimeout(resolve, 50)));
  expect(screen.getByText('新行')).toBeTruthy();
  expect(screen.queryByText('旧行')).toBeNull();
});

it('leaves the owner picker for owner management', async () => {
  const report = await makeReport({ userId: kit.user.id });
  await openEdit({ reportId: report.id });
  fireEvent.press(await screen.findByText('姓名'));
  fireEvent.press(await screen.findByText('添加新体检人'));
  // The route has no screen of its own in openEdit's stack, so the focus alone is checked.
  await waitFor(() => expect(focused()).toBe('OwnerManageScreen'));
});
