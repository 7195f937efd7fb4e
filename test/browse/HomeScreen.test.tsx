/*
 * Drives the home tab, which counts the current owner's reports by type, filters those types by
 * name and shows the owner's name masked. Each test fills the store, renders the tabs and compares
 * the cards as short strings of name and count. The chosen owner is kept apart from the database
 * in `StorageUtil`, so it has to be set before the tab is opened. The reload tests change the data
 * after that first load, then send a broadcast or switch tabs and wait for the new state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { sendBroadcast } from '../../src/data/BroadcastReceiver';
import { setupAiKit } from '../support/aiKit';
import { makeOwner, makeReport, makeSortType } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { featureUsed, focusedRoute, renderTabs, routeParams, tabsRef } from './tabsHarness';

const t = setupTestPlatform();
const kit = setupAiKit(t);

const cards = () => screen.queryAllByTestId('categoryCard').map(c => textOf(c));
/**
 * Empty parts are dropped before joining, so an element without text adds no stray bar and a card
 * reads 血常规|3.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map(c => (typeof c === 'string' ? c : textOf(c as { children: unknown[] })))
    .filter(text => text !== '')
    .join('|');
}

/**
 * Also makes the new owner the current one, so a second call switches owners.
 */
async function owner(name = '张三') {
  const made = await makeOwner({ userId: kit.user.id, name });
  await StorageUtil.setCurrentOwnerId(made.id);
  return made;
}

/**
 * The account can be overridden to build a report with the right owner but the wrong account.
 */
function report(ownerId: number, reportTypes: string, userId = kit.user.id) {
  return makeReport({ userId, ownerId, reportTypes, imagePath: kit.imagePath });
}

async function openHome() {
  renderTabs('首页');
  await waitFor(() => expect(screen.queryByTestId('homeSpinner')).toBeNull());
}

// No owner is stored here, and the tab must offer the camera in place of a list.
it('shows the title and the way to the camera while no owner is chosen', async () => {
  await openHome();
  expect(screen.getByRole('header')).toHaveTextContent('首页');
  expect(screen.getByText('健康点滴都记全')).toBeTruthy();
  expect(screen.getByText('日子平和又心安')).toBeTruthy();
  fireEvent.press(screen.getByText('录入医疗报告'));
  expect(focusedRoute()).toBe('CameraScreen');
});

it('counts each type once per report, names them in order and opens one', async () => {
  const me = await owner();
  const blood = await makeSortType({ name: '血常规' });
  const ct = await makeSortType({ name: 'CT检查' });
  const liver = await makeSortType({ name: '肝功能' });
  const gone = await makeSortType({ name: '已删除类型' });
  // The same type twice in one report counts once, with or without blanks around the id. This
  // report, the next one and the one that also names the deleted type make the 3 for 血常规.
  await report(me.id, `${blood.sort.id}, ${blood.sort.id}`);
  await report(me.id, `${blood.sort.id},${blood.sort.id} `);
  await report(me.id, `${liver.sort.id},${ct.sort.id}`);
  await report(me.id, `${gone.sort.id},${blood.sort.id}`);
  // An empty list, a blank one and one without a number must add nothing and must not upset the
  // other counts.
  await report(me.id, '');
  await report(me.id, '   ');
  await report(me.id, 'abc,,');
  // Another owner's and another account's reports are not counted.
  const other = await makeOwner({ userId: kit.user.id, name: '李四' });
  await report(other.id, String(ct.sort.id));
  await report(me.id, String(ct.sort.id), kit.user.id + 1);
  // Deleted after the reports were made, so its id is still in one list. The type gets no card,
  // while 血常规 in the same list is counted.
  await DatabaseService.deleteSortId(gone.sort.id);

  await openHome();

  // Chinese names come before those starting with Latin letters; a plain comparison of character
  // codes would put CT检查 first.
  expect(cards()).toEqual(['肝功能|1', '血常规|3', 'CT检查|1']);
  fireEvent.press(screen.getByText('血常规'));
  expect(focusedRoute()).toBe('ReportSortScreen');
  expect(routeParams()).toEqual({ sortId: blood.sort.id, sortName: '血常规' });
});

it('shows an empty list without text when the reports carry no type', async () => {
  const me = await owner();
  await report(me.id, '');
  await openHome();
  expect(screen.getByTestId('HomeList')).toBeTruthy();
  expect(cards()).toEqual([]);
  expect(screen.queryByText(/未找到/)).toBeNull();
  // The owner does have a report, so the empty state must stay away although there is no card to
  // show.
  expect(screen.queryByTestId('homeEmpty')).toBeNull();
});

describe('the name filter', () => {
  beforeEach(async () => {
    const me = await owner();
    for (const name of ['CT检查', '血常规', 'B超 腹部']) {
      await report(me.id, String((await makeSortType({ name })).sort.id));
    }
  });

  // The three rows cover matching without regard to case, matching inside a name, and blanks
  // alone, which count as no filter.
  it.each([
    ['ct', ['CT检查|1']],
    ['常规', ['血常规|1']],
    ['   ', ['血常规|1', 'B超 腹部|1', 'CT检查|1']],
  ])('%j narrows the loaded list', async (typed, expected) => {
    await openHome();
    fireEvent.changeText(screen.getByPlaceholderText('搜索报告分类'), typed);
    expect(cards()).toEqual(expected);
  });

  it('says what found nothing and clears', async () => {
    await openHome();
    fireEvent.changeText(screen.getByPlaceholderText('搜索报告分类'), '心电 ');
    // The message quotes the text as typed, trailing blank included.
    expect(screen.getByText('未找到"心电 "')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('清除'));
    expect(cards()).toHaveLength(3);
    expect(screen.queryByLabelText('清除')).toBeNull();
  });
});

describe('the owner line', () => {
  // Names over five characters are cut: seven characters show the first five and an ellipsis, or
  // one character and four stars when masked. 𠮷 takes two UTF-16 units, so counting units would
  // split it or give 𠮷田 a star too many.
  it.each([
    ['张三', '张*', '张三'],
    ['欧阳小明同学们', '欧****…', '欧阳小明同…'],
    ['𠮷田', '𠮷*', '𠮷田'],
    ['𠮷'.repeat(7), `𠮷****…`, `${'𠮷'.repeat(5)}…`],
    ['名'.repeat(100), '名****…', '名名名名名…'],
  ])('shows %s masked until tapped', async (name, masked, full) => {
    await owner(name);
    await openHome();
    expect(screen.getByText('当前体检人：')).toBeTruthy();
    expect(screen.getByTestId('ownerName')).toHaveTextContent(masked);
    fireEvent.press(screen.getByTestId('ownerName'));
    expect(screen.getByTestId('ownerName')).toHaveTextContent(full);
    // The tap on the name only toggles the mask and must not also open owner management, as a tap
    // elsewhere on the line does.
    expect(focusedRoute()).toBe('首页');
    fireEvent.press(screen.getByTestId('ownerName'));
    expect(screen.getByTestId('ownerName')).toHaveTextContent(masked);
  });

  it('opens owner management from outside the name', async () => {
    await owner();
    await openHome();
    fireEvent.press(screen.getByLabelText('切换体检人'));
    expect(focusedRoute()).toBe('OwnerManageScreen');
  });
});

describe('reloads', () => {
  it('brings the empty state back when the last report is deleted elsewhere', async () => {
    const me = await owner();
    const only = await report(me.id, String((await makeSortType({ name: '血常规' })).sort.id));
    await openHome();
    expect(cards()).toEqual(['血常规|1']);

    // The store changes first and the event follows, since the reload reads whatever is stored at
    // that moment.
    await DatabaseService.deleteReport(only.id);
    act(() => sendBroadcast('REPORT_DELETED', { reportId: only.id }));

    expect(await screen.findByText('录入医疗报告')).toBeTruthy();
  });

  // The ids in these payloads are fixed numbers, not taken from the report made in the test; the
  // event alone must cause the read.
  it.each([
    [
      'RECOGNITION_COMPLETED',
      () =>
        sendBroadcast('RECOGNITION_COMPLETED', { reportId: 1, ownerId: 1, ownerChanged: false }),
    ],
    [
      'RECOGNITION_FAILED',
      () => sendBroadcast('RECOGNITION_FAILED', { reportId: 1, failReason: '' }),
    ],
    ['REPORT_TRANSFERED', () => sendBroadcast('REPORT_TRANSFERED')],
    ['USER_LOGGED_OUT', () => sendBroadcast('USER_LOGGED_OUT', { oldUserId: 1, newUserId: 2 })],
  ])('reads again on %s', async (_, send) => {
    const me = await owner();
    await openHome();
    // Made after the first load, so the card can appear only through another read.
    await report(me.id, String((await makeSortType({ name: '肝功能' })).sort.id));
    act(send);
    await waitFor(() => expect(cards()).toEqual(['肝功能|1']));
  });

  it('follows the owner chosen elsewhere', async () => {
    const me = await owner('张三');
    await report(me.id, String((await makeSortType({ name: '血常规' })).sort.id));
    await openHome();
    // The helper has already stored 王芳 as the current owner when the event goes out. She has no
    // reports, so the camera entry returns.
    const mother = await owner('王芳');
    act(() => sendBroadcast('OWNER_SELECTED', { ownerId: mother.id, ownerName: '王芳' }));
    await waitFor(() => expect(screen.getByTestId('ownerName')).toHaveTextContent('王*'));
    expect(screen.getByText('录入医疗报告')).toBeTruthy();
  });

  it('reads again each time the tab is shown', async () => {
    const me = await owner();
    await openHome();
    await report(me.id, String((await makeSortType({ name: '尿常规' })).sort.id));
    // No broadcast is sent here: leaving the tab and coming back must be enough to read again.
    act(() => tabsRef.navigate('MainTabs', { screen: '搜索' }));
    act(() => tabsRef.navigate('MainTabs', { screen: '首页' }));
    await waitFor(() => expect(cards()).toEqual(['尿常规|1']));
    await waitFor(() => expect(featureUsed(t, 'open_home_screen')).toBe(true));
  });
});

it('shows the first look and logs the failure when the store cannot be read', async () => {
  await owner('张三');
  // Closed after the owner is stored, so there is an owner to load for but the reads fail.
  await DatabaseService.close();
  await openHome();
  expect(screen.getByRole('header')).toHaveTextContent('首页');
  expect(screen.getByText('录入医疗报告')).toBeTruthy();
  expect(t.platform.log.text()).toContain('Error loading data:');
  // The failure may be logged, but the owner's name must not end up in the log.
  expect(t.platform.log.text()).not.toContain('张三');
});

it('counts 6,000 reports', async () => {
  const me = await owner();
  const a = await makeSortType({ name: '血常规' });
  const b = await makeSortType({ name: '肝功能' });
  await DatabaseService.executeInTransaction(async tx => {
    for (let i = 0; i < 6000; i++) {
      await tx.insertReport({
        userId: kit.user.id,
        ownerId: me.id,
        reportTypes: i % 3 === 0 ? `${a.sort.id},${b.sort.id}` : String(a.sort.id),
      });
    }
  });
  await openHome();
  expect(cards()).toEqual(['肝功能|2000', '血常规|6000']);
});
