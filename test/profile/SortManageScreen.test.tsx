/*
 * Drives the report-type management screen by presses, long presses and dialog answers, then
 * checks the alerts it raised against the rows left in the store. Tests that need data seed it
 * with fixture before open, because open returns only once a group row is on screen. From there a
 * test presses a group, an alias or a target, answers the recorded dialog if one is raised, and
 * waits for the closing alert before it reads the database, as the write is asynchronous.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import SortManageScreen from '../../src/profile/SortManageScreen';
import { navigationRef } from '../support/screens';
import { makeReport, makeSortType } from '../support/factories';
import { focused, focusedParams, longPress, openOver, setupScreenTest } from './screenKit';

/**
 * Called at module level because it registers the beforeEach and afterEach hooks that start the
 * backend and initialise the store around each test here.
 */
const kit = setupScreenTest();

/**
 * ReportSortScreen has no component: the tests only read the route name and params that the
 * navigation to it leaves.
 */
const SCREENS = [
  { name: 'SortManageScreen', component: SortManageScreen },
  { name: 'ReportSortScreen' },
];

async function fixture() {
  const cbc = await makeSortType({ name: '血常规', aliases: ['血常规', '血液分析', 'CBC'] });
  const blood = await makeSortType({ name: '血常规检查', aliases: ['血常规检查'] });
  // The second report belongs to another account and lists both types, so a merge must also avoid
  // a double entry: with ids 1 and 2, "1,2" has to become "2", not "2,2".
  const reports = [
    await makeReport({ reportTypes: `${cbc.sort.id}` }),
    await makeReport({ userId: 99, reportTypes: `${cbc.sort.id},${blood.sort.id}` }),
  ];
  return { cbc, blood, reports };
}

async function open() {
  await openOver(SCREENS, 'SortManageScreen');
  await screen.findByText('报告分类管理');
  await screen.findAllByTestId(/^group-/);
}

/**
 * A function, so the dialogs are looked up at the moment of use and not while the module loads.
 */
const dialogs = () => kit.t.platform.dialogs;

it('merges a type into another after the confirmation, for the reports of every account', async () => {
  const { cbc, blood, reports } = await fixture();
  await open();
  longPress(`group-${cbc.sort.id}`);
  expect(screen.queryByText('删除')).toBeNull();
  fireEvent.press(screen.getByText('将报告分类"血常规"合并到其他报告分类'));
  expect(screen.getByText('将 "血常规" 合并到：')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`target-${blood.sort.id}`));

  // Exact equality: at this point only the question has been raised, and the merge waits for its
  // answer.
  expect(kit.alerts()).toEqual(['确认合并|确定要将报告分类"血常规"合并到"血常规检查"吗？']);
  act(() => dialogs().press('确定'));
  await waitFor(() =>
    expect(kit.alerts()).toContain('成功|已将报告分类"血常规"合并到"血常规检查"'),
  );

  expect(await DatabaseService.getSortIdById(cbc.sort.id)).toBeUndefined();
  for (const r of reports) {
    expect((await DatabaseService.getReportById(r.id, true))?.reportTypes).toBe(`${blood.sort.id}`);
  }
  // Index 2 is the alias CBC. Its id and other fields survive the merge, and only the type it
  // points at changes.
  expect(await DatabaseService.getSortNameById(cbc.aliases[2].id)).toEqual({
    ...cbc.aliases[2],
    sortId: blood.sort.id,
  });
  await waitFor(() => expect(screen.queryByTestId(`group-${cbc.sort.id}`)).toBeNull());
});

it.each(['ROLLBACK', 'ABORT', 'FAIL'])(
  'says 合并失败 and changes nothing when a report list update fails by RAISE(%s)',
  async kind => {
    // Seeded before the trigger exists, and the aliases are read now to compare with after the
    // failed merge.
    const { cbc, blood, reports } = await fixture();
    const aliasesBefore = await DatabaseService.getAllSortNamesGrouped();
    // The second report's list is the one refused: the first is written by then.
    const raw = new Database(path.join(kit.t.root, 'databases', 'vistero.db'));
    // The three kinds leave SQLite in different states: ROLLBACK ends the whole transaction, ABORT
    // undoes just the failing statement, and FAIL keeps the rows that statement had already
    // changed. After the last two the transaction is still open, so the merge must undo its
    // earlier writes in each case.
    raw.exec(`CREATE TRIGGER refuse BEFORE UPDATE OF reportTypes ON reports
      WHEN NEW.id = ${reports[1].id} BEGIN SELECT RAISE(${kind}, 'database or disk is full'); END`);
    // The trigger is part of the database file's schema, so it stays in force for the store's own
    // connection after this one closes.
    raw.close();
    await open();
    longPress(`group-${cbc.sort.id}`);
    fireEvent.press(screen.getByText('将报告分类"血常规"合并到其他报告分类'));
    fireEvent.press(screen.getByTestId(`target-${blood.sort.id}`));
    act(() => dialogs().press('确定'));

    await waitFor(() => expect(kit.alerts()).toContain('错误|合并失败'));
    expect(await DatabaseService.getSortIdById(cbc.sort.id)).toBeDefined();
    expect(await DatabaseService.getAllSortNamesGrouped()).toEqual(aliasesBefore);
    // Includes the first report, whose list must be back to its old value although its update was
    // accepted.
    for (const r of reports) {
      expect((await DatabaseService.getReportById(r.id, true))?.reportTypes).toBe(r.reportTypes);
    }
  },
);

it('moves an alias at once and refuses one the target already has', async () => {
  const { cbc, blood } = await fixture();
  await open();
  fireEvent.press(screen.getByTestId(`group-${cbc.sort.id}`));
  longPress(`alias-${cbc.aliases[2].id}`);
  fireEvent.press(screen.getByText('将别名"CBC"归属到其他报告分类'));
  expect(screen.getByText('将 "CBC" 归属到：')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`target-${blood.sort.id}`));
  // This is the sole alert: moving an alias asks no confirmation, unlike merging or deleting.
  await waitFor(() => expect(kit.alerts()).toEqual(['成功|已将别名"CBC"归属到"血常规检查"']));
  expect((await DatabaseService.getSortNameById(cbc.aliases[2].id))?.sortId).toBe(blood.sort.id);
});

it('deletes an alias after the confirmation and drops it on screen', async () => {
  const { cbc } = await fixture();
  await open();
  fireEvent.press(screen.getByTestId(`group-${cbc.sort.id}`));
  longPress(`alias-${cbc.aliases[1].id}`);
  fireEvent.press(screen.getByText('删除'));
  expect(kit.alerts()).toEqual(['确认删除|确定要删除别名"血液分析"吗？']);
  act(() => dialogs().press('删除'));
  // The group stays open: the drop is local, not a reload.
  expect(await screen.findByText('CBC')).toBeTruthy();
  expect(screen.queryByText('血液分析')).toBeNull();
  expect(await DatabaseService.getSortNameById(cbc.aliases[1].id)).toBeUndefined();
  // The confirmation is still the only alert, so a successful delete is silent.
  expect(kit.alerts()).toHaveLength(1);
});

// Each row gives a label, the typed text, the single alert expected and the name stored
// afterwards. Blanks around the text are cut before it is checked and stored: ' 血常规检查 ' collides
// with the other type, and ' 血液常规 ' is kept as '血液常规'.
it.each([
  ['blank', '   ', '提示|请输入分类名称', '血常规'],
  ['unchanged', '血常规', '提示|该分类名称已存在', '血常规'],
  ["another type's name with blanks", ' 血常规检查 ', '提示|该分类名称已存在', '血常规'],
  ['new', ' 血液常规 ', '提示|修改成功', '血液常规'],
])('renames with a %s name', async (_label, text, alert, stored) => {
  const { cbc } = await fixture();
  await open();
  fireEvent.press(screen.getByTestId(`edit-${cbc.sort.id}`));
  expect(screen.getByText('编辑报告分类')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('renameInput'), text);
  fireEvent.press(screen.getByText('确定'));
  await waitFor(() => expect(kit.alerts()).toEqual([alert]));
  expect((await DatabaseService.getSortIdById(cbc.sort.id))?.name).toBe(stored);
  // The fixture made two types, so a rename neither adds nor removes one.
  expect((await DatabaseService.getAllSortNamesGrouped()).length).toBe(2);
});

it('opens the reports of an alias for every owner, and reloads on a type change', async () => {
  const { cbc } = await fixture();
  await open();
  fireEvent.press(screen.getByTestId(`group-${cbc.sort.id}`));
  fireEvent.press(screen.getByText('CBC'));
  expect(focused()).toBe('ReportSortScreen');
  // The id is that of the type, while the name is the text of the alias that was pressed.
  expect(focusedParams()).toEqual({ sortId: cbc.sort.id, sortName: 'CBC', showAllOwners: true });

  act(() => navigationRef.goBack());
  // Written straight to the store, so the screen has no way to show it until the broadcast makes
  // it read again.
  const added = await makeSortType({ name: '肝功能' });
  act(() => sendBroadcast('REPORT_TYPES_UPDATED', { reportId: 1 }));
  expect(await screen.findByTestId(`group-${added.sort.id}`)).toBeTruthy();
});

it('counts no hit in an empty catalog', async () => {
  // The open helper is not used here: it waits for a group row, which an empty catalog does not
  // have.
  await openOver(SCREENS, 'SortManageScreen');
  expect(await screen.findByText('暂无报告分类')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('catalogSearch'), '血');
  expect(screen.getByTestId('hitCounter')).toHaveTextContent('0/0');
  // Stepping to the next hit with none present must leave the counter at 0/0 and not move it to 1.
  fireEvent.press(screen.getByLabelText('下一个'));
  expect(screen.getByTestId('hitCounter')).toHaveTextContent('0/0');
});
