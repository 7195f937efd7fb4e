/*
 * Renders the list of reports of one type in a small navigation stack and checks which stored
 * reports it picks, what their cards say and where a press leads. By default the list is limited
 * to the current owner; with showAllOwners it spans every account and hands that flag on to the
 * edit screen. Tests store owners, types and reports before calling open(), because the screen
 * reads when it mounts. Of the broadcasts tried here, REPORT_TYPES_UPDATED is the one that makes
 * it read again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ReportSortScreen from '../../src/browse/ReportSortScreen';
import { sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { TEST_ACCOUNT_ID } from '../support/account';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { navigationRef, renderStack } from '../support/screens';

const t = setupTestPlatform();
beforeEach(() => openStore());

type Params = { sortId: number; sortName: string; showAllOwners?: boolean };

async function open(params: Params) {
  // ReportEditScreen is registered without a component as a target for card presses; navigation to
  // a route the stack doesn't know would leave the current route as it is.
  renderStack(
    [{ name: 'ReportSortScreen', component: ReportSortScreen }, { name: 'ReportEditScreen' }],
    { initialRoute: 'ReportSortScreen', initialParams: params },
  );
  // The loading text goes away after a failed read too, so callers can check for cards or the
  // empty text without another wait.
  await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
}

describe('the current owner’s reports of the type', () => {
  it('lists the elements that read as the id, as the home tab counts them, with the card’s lines', async () => {
    const me = await makeOwner({ name: '张三' });
    await StorageUtil.setCurrentOwnerId(me.id);
    const twelve = await makeSortType({ name: '血常规' });
    const three = await makeSortType({ name: '肝功能' });
    const id = twelve.sort.id;
    const at = new Date(2024, 2, 5, 8, 7).getTime();
    const listed = await makeReport({
      ownerId: me.id,
      ownerName: '张先生',
      reportTypes: `${three.sort.id}, ${id}`,
      collectTime: at,
    });
    await makeIndicatorValue({ reportId: listed.id, value: '5.1' });
    await makeIndicatorValue({ reportId: listed.id, value: '6.2' });
    // Read by their leading digits, as every reader of a list reads it: "12a" and "012" are 12.
    for (const list of [`1${id}`, `${id}a`, `0${id}`]) {
      await makeReport({ ownerId: me.id, reportTypes: list });
    }
    const other = await makeOwner({ name: '李四' });
    await makeReport({ ownerId: other.id, reportTypes: String(id) });

    await open({ sortId: id, sortName: '血常规' });

    expect(screen.getByRole('header')).toHaveTextContent('血常规');
    const cards = screen.getAllByTestId('reportCard');
    expect(cards).toHaveLength(3);
    // The name is the one stored on the report, 张先生, not the owner's current 张三. The type names
    // follow the order of the list, and the two values stored above give 2 项指标.
    expect(cards[0]).toHaveTextContent('张先生肝功能血常规采集时间：2024-03-05 08:072 项指标');
    // Without a time, the newest stored first.
    expect(cards[1]).toHaveTextContent('血常规采集时间：-0 项指标');
    expect(cards[2]).toHaveTextContent('血常规采集时间：-0 项指标');
    fireEvent.press(cards[0]);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'ReportEditScreen',
      params: { reportId: listed.id },
    });
    // The key must be absent, not merely false, when the list was opened for one owner.
    expect(navigationRef.getCurrentRoute()?.params).not.toHaveProperty('showAllOwners');
  });

  it('asks for owner −1 when no owner is chosen', async () => {
    const type = await makeSortType({ name: '心电图' });
    // No current owner is set in this test, so the screen has to look for the same −1 that reports
    // without an owner carry.
    await makeReport({ ownerId: -1, reportTypes: String(type.sort.id) });
    // The passed name serves as the title; the card's 心电图 is looked up from the type itself.
    await open({ sortId: type.sort.id, sortName: 'x' });
    expect(screen.getAllByTestId('reportCard')).toHaveLength(1);
    expect(screen.getByTestId('reportCard')).toHaveTextContent('心电图采集时间：-0 项指标');
  });
});

it('lists every account’s reports from the catalog, blanks in a list or not', async () => {
  const type = await makeSortType({ name: '血常规' });
  const other = await makeSortType();
  const id = type.sort.id;
  await makeReport({
    userId: TEST_ACCOUNT_ID + 1,
    ownerId: 99,
    reportTypes: `${other.sort.id},${id}`,
  });
  const spaced = await makeReport({ reportTypes: `${other.sort.id}, ${id}` });
  // For id 2 this list would hold 20, which contains the digit but is another type.
  await makeReport({ reportTypes: `${other.sort.id}, ${id}0` });

  await open({ sortId: id, sortName: '血液别名', showAllOwners: true });

  expect(screen.getByRole('header')).toHaveTextContent('血液别名');
  // The other account's report and the later one whose list has a blank; not type id + "0".
  const cards = screen.getAllByTestId('reportCard');
  expect(cards).toHaveLength(2);
  // Neither report was given a time, so the one stored later, with the blank in its list, comes
  // first.
  fireEvent.press(cards[0]);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    reportId: spaced.id,
    showAllOwners: true,
  });
});

it('shows only names that still exist, and no chip row without one', async () => {
  const me = await makeOwner();
  await StorageUtil.setCurrentOwnerId(me.id);
  const kept = await makeSortType({ name: '尿常规' });
  const gone = await makeSortType({ name: '旧类型' });
  await makeReport({ ownerId: me.id, reportTypes: `${gone.sort.id},${kept.sort.id}` });
  await makeReport({ ownerId: me.id, reportTypes: String(gone.sort.id) });
  // Deleted once the reports exist, so both lists still hold its id. Matching goes by that id and
  // finds two cards, while names are looked up among the remaining types: the first card keeps one
  // chip, the second has none.
  await DatabaseService.deleteSortId(gone.sort.id);

  await open({ sortId: gone.sort.id, sortName: '旧类型' });
  expect(screen.getAllByTestId('reportCard')).toHaveLength(2);
  expect(screen.getAllByTestId('tag')).toHaveLength(1);
  expect(screen.queryByText('旧类型', { exact: true })).toBeTruthy(); // the title only
  expect(screen.getByText('尿常规')).toBeTruthy();
});

it('reads again on a type change only', async () => {
  const me = await makeOwner();
  await StorageUtil.setCurrentOwnerId(me.id);
  const type = await makeSortType();
  await open({ sortId: type.sort.id, sortName: 'x' });
  expect(screen.getByText('暂无报告')).toBeTruthy();

  // Stored after the screen has read, so it stays unseen until something causes another read.
  const report = await makeReport({ ownerId: me.id, reportTypes: String(type.sort.id) });
  act(() => sendBroadcast('REPORT_EDITED', { reportId: report.id }));
  act(() =>
    sendBroadcast('RECOGNITION_COMPLETED', {
      reportId: report.id,
      ownerId: me.id,
      ownerChanged: false,
    }),
  );
  expect(screen.getByText('暂无报告')).toBeTruthy();

  // A change of types can alter which reports belong in this list, so the row that was already
  // stored now appears.
  act(() => sendBroadcast('REPORT_TYPES_UPDATED', { reportId: report.id }));
  expect(await screen.findByTestId('reportCard')).toBeTruthy();
});

it('logs a failed read and shows no report', async () => {
  const type = await makeSortType();
  await makeReport({ reportTypes: String(type.sort.id), ownerId: -1 });
  // The report above would match owner −1, so an empty list here is due to the closed store and
  // not to a lack of data.
  await DatabaseService.close();
  await open({ sortId: type.sort.id, sortName: 'x' });
  expect(screen.getByText('暂无报告')).toBeTruthy();
  expect(t.platform.log.text()).toContain('Error loading reports:');
});

it('goes back from its header', async () => {
  // Starts on Home instead of using open(), which would put the list at the bottom of the stack
  // with nothing to go back to.
  renderStack([{ name: 'Home' }, { name: 'ReportSortScreen', component: ReportSortScreen }], {
    initialRoute: 'Home',
  });
  act(() => navigationRef.navigate('ReportSortScreen', { sortId: 1, sortName: 'x' }));
  fireEvent.press(await screen.findByLabelText('返回'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
});
