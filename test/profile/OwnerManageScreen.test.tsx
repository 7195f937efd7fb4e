/*
 * Drives the owner management screen through its visible texts and test ids, then checks the
 * outcome in the database, the stored current owner, the broadcasts and the alerts. Most tests
 * first obtain the account id and seed owners or reports, then open the screen, because it shows
 * what is stored at that point. Presses start asynchronous work, so the checks wait for an alert
 * or a text before reading the database. Alerts are compared as title and message joined by a bar.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import { addEventListener, BroadcastActions } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import OwnerManageScreen from '../../src/profile/OwnerManageScreen';
import { IMAGE_BYTES } from '../support/aiKit';
import { makeOwner, makeReport, makeSortType } from '../support/factories';
import {
  AI_PATHS,
  configureAi,
  gatewayReply,
  installAiRoutes,
  SAMPLE_RECOGNITION,
} from '../../standin/ai';
import { integrityFaults } from '../support/storeIntegrity';
import { deviceAccountId, focused, openOver, setupScreenTest } from './screenKit';

const kit = setupScreenTest();

const SCREENS = [{ name: 'OwnerManageScreen', component: OwnerManageScreen }];

/**
 * Returns the live array: events broadcast later are pushed into it, so a test can register first
 * and compare at the end.
 */
function recordEvents(name: string) {
  const seen: unknown[] = [];
  // The bus is the test's own platform: it goes with it.
  addEventListener(name, payload => seen.push(payload));
  return seen;
}

/**
 * Resolves when the title is on screen. The owner list may still be loading, so tests wait for a
 * name or badge themselves.
 */
async function open() {
  await openOver(SCREENS, 'OwnerManageScreen');
  await screen.findByText('体检人管理');
}

/**
 * Reads names from the database instead of the screen, in the order the service returns them.
 */
async function ownersOf(userId: number) {
  return (await DatabaseService.getAllOwners(userId)).map(o => o.name);
}

it('adds a trimmed owner once however often 确定 is tapped, announcing it', async () => {
  const added = recordEvents(BroadcastActions.OWNER_ADDED);
  const userId = await deviceAccountId();
  const current = await makeOwner({ userId, name: '爸爸' });
  await StorageUtil.setCurrentOwnerId(current.id);
  await open();
  // Waits for the badge, which shows that the list and the stored current owner have been loaded
  // before the add starts.
  await screen.findByText('当前');

  fireEvent.press(screen.getByText('+ 添加'));
  fireEvent.changeText(screen.getByTestId('ownerNameInput'), '  妈妈 ');
  fireEvent.press(screen.getByText('确定'));
  // Pressed again without waiting, while the first add is still under way. One alert, one new row
  // and one broadcast must come out of the two taps.
  fireEvent.press(screen.getByText('确定'));

  await waitFor(() => expect(kit.alerts()).toEqual(['提示|添加成功']));
  // The new owner comes before the older one, and its surrounding spaces are gone. The
  // destructuring below relies on that order to pick the new owner.
  expect(await ownersOf(userId)).toEqual(['妈妈', '爸爸']);
  const [owner] = await DatabaseService.getAllOwners(userId);
  expect(added).toEqual([{ ownerId: owner.id, ownerName: '妈妈' }]);
  expect(await screen.findByText('妈妈')).toBeTruthy();
  // The new owner does not become current.
  expect(await StorageUtil.getCurrentOwnerId()).toBe(current.id);
  expect(screen.getAllByText('当前')).toHaveLength(1);
});

it.each([
  ['blanks only', '   ', '提示|请输入姓名'],
  ['an empty text', '', '提示|请输入姓名'],
])('refuses %s and keeps the dialog', async (_label, text, alert) => {
  const userId = await deviceAccountId();
  await open();
  fireEvent.press(screen.getByText('+ 添加'));
  fireEvent.changeText(screen.getByTestId('ownerNameInput'), text);
  fireEvent.press(screen.getByText('确定'));
  await waitFor(() => expect(kit.alerts()).toEqual([alert]));
  // The dialog's title is still there, so the user can correct the name without opening it again.
  expect(screen.getByText('添加体检人')).toBeTruthy();
  expect(await ownersOf(userId)).toEqual([]);
  expect(screen.getByText('暂无体检人')).toBeTruthy();
});

// Names are not unique within an account; owners are told apart by id.
it('adds a second owner of a name the account already has, as asked', async () => {
  const userId = await deviceAccountId();
  await makeOwner({ userId, name: '小明' });
  await open();
  fireEvent.press(screen.getByText('+ 添加'));
  fireEvent.changeText(screen.getByTestId('ownerNameInput'), '小明');
  fireEvent.press(screen.getByText('确定'));
  await waitFor(() => expect(kit.alerts()).toEqual(['提示|添加成功']));
  expect(await ownersOf(userId)).toEqual(['小明', '小明']);
});

it('makes a tapped owner current, tells the tabs and goes back', async () => {
  const selected = recordEvents(BroadcastActions.OWNER_SELECTED);
  const userId = await deviceAccountId();
  const owner = await makeOwner({ userId, name: '奶奶' });
  await open();
  fireEvent.press(await screen.findByText('奶奶'));
  // Opener is the screen underneath, so its focus shows that the selection closed this one.
  await waitFor(() => expect(focused()).toBe('Opener'));
  expect(await StorageUtil.getCurrentOwnerId()).toBe(owner.id);
  expect(selected).toEqual([{ ownerId: owner.id, ownerName: '奶奶' }]);
  expect(kit.alerts()).toEqual(['提示|已选择：奶奶']);
});

it('refuses to delete an owner that reports refer to, listing them', async () => {
  const userId = await deviceAccountId();
  const owner = await makeOwner({ userId, name: '爷爷' });
  const cbc = await makeSortType({ name: '血常规' });
  const liver = await makeSortType({ name: '肝功能' });
  // The liver type's id is stored first although it was created second. The row must follow the
  // stored order, 肝功能 before 血常规. Months count from 0, so 4 is May.
  await makeReport({
    userId,
    ownerId: owner.id,
    collectTime: new Date(2024, 4, 6).getTime(),
    reportTypes: `${liver.sort.id},${cbc.sort.id}`,
  });
  // Has no collection time and refers to a type id that was not created here, which gives the
  // fallback row checked below.
  await makeReport({ userId, ownerId: owner.id, reportTypes: '999' });
  await open();
  fireEvent.press(await screen.findByTestId(`deleteOwner-${owner.id}`));

  expect(await screen.findByText('无法删除')).toBeTruthy();
  expect(
    screen.getByText('体检人「爷爷」已被以下 2 份报告引用，请先删除相关报告后再操作：'),
  ).toBeTruthy();
  const rows = screen.getAllByTestId('blockedReport');
  expect(rows[0]).toHaveTextContent('1. 2024-05-06 肝功能、血常规');
  // No collection time: listed under its creation day; no known type: "-".
  expect(rows[1]).toHaveTextContent(/^2\. \d{4}-\d{2}-\d{2} -$/);
  fireEvent.press(screen.getByText('我知道了'));
  expect(screen.queryByText('无法删除')).toBeNull();
  // Closing the notice must not go on to delete: the owner is still stored.
  expect(await ownersOf(userId)).toEqual(['爷爷']);
});

// Times before 1970 can be negative milliseconds, as the 1965 one is, and must still count as a
// collection time instead of a missing one. Both dates are built in local time, so the expected
// day holds in any time zone.
it.each([
  [new Date(1965, 5, 15, 9, 30).getTime(), '1965-06-15'],
  [new Date(1969, 11, 31, 23, 59).getTime(), '1969-12-31'],
])('lists a report collected before 1970 under its collection day', async (collectTime, day) => {
  const userId = await deviceAccountId();
  const owner = await makeOwner({ userId, name: '外婆' });
  await makeReport({ userId, ownerId: owner.id, collectTime, reportTypes: '' });
  await open();
  fireEvent.press(await screen.findByTestId(`deleteOwner-${owner.id}`));

  expect(await screen.findByText('无法删除')).toBeTruthy();
  expect(screen.getByTestId('blockedReport')).toHaveTextContent(`1. ${day} -`);
});

it('adds the typed owner when Enter is pressed in the name box', async () => {
  const userId = await deviceAccountId();
  await open();
  fireEvent.press(screen.getByText('+ 添加'));
  const input = screen.getByTestId('ownerNameInput');
  fireEvent.changeText(input, '外婆');
  // Submits from the keyboard without touching 确定; the outcome must match that of the button.
  fireEvent(input, 'submitEditing');
  await waitFor(() => expect(kit.alerts()).toEqual(['提示|添加成功']));
  expect(await ownersOf(userId)).toEqual(['外婆']);
});

// The emoji takes two UTF-16 code units, so cutting the name after one unit would show half a
// character.
it("shows each owner's first character whole and names each delete button after its owner", async () => {
  const userId = await deviceAccountId();
  await makeOwner({ userId, name: '王小明' });
  await makeOwner({ userId, name: '😀乐乐' });
  await open();
  await screen.findByText('王小明');
  expect(screen.getByText('😀')).toBeTruthy();
  expect(screen.getByText('王')).toBeTruthy();
  // The row itself is a button too: each cross is the one button labelled after its owner.
  const crosses = ['删除 😀乐乐', '删除 王小明'].map(name => screen.getByLabelText(name));
  expect(crosses.map(cross => cross.props.accessibilityRole)).toEqual(['button', 'button']);
  fireEvent.press(crosses[0]);
  // Pressing the first cross asks about 😀乐乐, which proves that the label and the owner behind the
  // button belong together.
  await waitFor(() => expect(kit.alerts()).toEqual(['确认删除|确定删除体检人 😀乐乐 吗？']));
});

it('deletes an unused current owner after the confirmation; no row is current then', async () => {
  const userId = await deviceAccountId();
  const keep = await makeOwner({ userId, name: '哥哥' });
  const gone = await makeOwner({ userId, name: '弟弟' });
  // The owner to be deleted is the current one, so the delete also has to deal with the badge.
  await StorageUtil.setCurrentOwnerId(gone.id);
  await open();
  await screen.findByText('当前');
  fireEvent.press(screen.getByTestId(`deleteOwner-${gone.id}`));
  await waitFor(() => expect(kit.alerts()).toEqual(['确认删除|确定删除体检人 弟弟 吗？']));
  // Answers the confirmation from outside the rendered tree, so act is needed for the state
  // updates it causes to be applied.
  act(() => kit.t.platform.dialogs.press('确定'));
  await waitFor(() => expect(kit.alerts()).toContain('提示|删除成功'));
  await waitFor(() => expect(screen.queryByText('弟弟')).toBeNull());
  // The badge does not pass to the remaining owner 哥哥; the user has to choose again.
  expect(screen.queryByText('当前')).toBeNull();
  expect(await ownersOf(userId)).toEqual(['哥哥']);
  expect(keep.id).not.toBe(gone.id);
});

// The reports are looked up again at confirmation time. The first press finds none and asks for
// confirmation, but by the time the user agrees a report refers to the owner.
it('refuses the delete when a report recognized meanwhile now belongs to the owner', async () => {
  // Given an owner without reports, and a report waiting to be recognized with that name
  const userId = await deviceAccountId();
  const owner = await makeOwner({ userId, name: '弟弟' });
  const imagePath = path.join(kit.t.root, 'report.jpg');
  fs.writeFileSync(imagePath, IMAGE_BYTES);
  // The phone's cache folder, where the image is encoded for the gateway, always exists.
  fs.mkdirSync(kit.t.platform.files.cacheDir, { recursive: true });
  const report = await makeReport({ userId, imagePath });
  installAiRoutes(kit.backend.server);
  configureAi(kit.backend.server);
  // The gateway's reply is the sample recognition with its owner replaced by 弟弟, the name of the
  // owner already stored, so the recognized report is tied to that owner's id.
  kit.backend.server.on(
    'POST',
    AI_PATHS.GATEWAY,
    gatewayReply(JSON.stringify({ ...SAMPLE_RECOGNITION, owner: '弟弟' })),
  );
  await open();
  fireEvent.press(await screen.findByTestId(`deleteOwner-${owner.id}`));
  // A confirmation here, not the refusal notice, shows that no report referred to the owner at
  // this point.
  await waitFor(() => expect(kit.alerts()).toEqual(['确认删除|确定删除体检人 弟弟 吗？']));

  // When the report is recognized while the confirmation shows, and the user confirms
  await new AIRecognitionService().addReportToQueue(report.id);
  // Recognition finishes in the background. Confirming before the report carries the owner's id
  // could let the delete succeed and would miss the case.
  await waitFor(async () =>
    expect((await DatabaseService.getReportById(report.id))?.ownerId).toBe(owner.id),
  );
  act(() => kit.t.platform.dialogs.press('确定'));

  // Then the delete is refused with the report listed, and the owner stays
  expect(await screen.findByText('无法删除')).toBeTruthy();
  expect(
    screen.getByText('体检人「弟弟」已被以下 1 份报告引用，请先删除相关报告后再操作：'),
  ).toBeTruthy();
  expect(screen.getAllByTestId('blockedReport')).toHaveLength(1);
  expect(kit.alerts()).not.toContain('提示|删除成功');
  expect(await ownersOf(userId)).toEqual(['弟弟']);
  // Checks the store as a whole after the refusal, beyond the one owner that was kept.
  expect(await integrityFaults(kit.t.platform)).toEqual([]);
});

it('without an account shows no owner and refuses the add', async () => {
  // Dropping the connection of the account request leaves the app without an account. It has to be
  // set up before the screen opens, and deviceAccountId is not called here.
  kit.backend.server.on('POST', '/api/users/createAndUpd', { destroy: true });
  await open();
  expect(await screen.findByText('暂无体检人')).toBeTruthy();
  fireEvent.press(screen.getByText('+ 添加'));
  fireEvent.changeText(screen.getByTestId('ownerNameInput'), '妈妈');
  fireEvent.press(screen.getByText('确定'));
  await waitFor(() => expect(kit.alerts()).toEqual(['提示|请先登录']));
  // As with an empty name, the refusal leaves the dialog open.
  expect(screen.getByText('添加体检人')).toBeTruthy();
});
