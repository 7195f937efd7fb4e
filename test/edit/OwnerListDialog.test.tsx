/*
 * Shows the owner dialog inside a small host screen and checks which owners it lists, what it
 * hands back and when it loads again. The host writes both callbacks into the shared `picked`
 * array, so a test can assert not only the chosen owner but also that the choice came before the
 * close. `accountId` is a plain module variable which the host reads while rendering, so it has to
 * be set before the dialog is opened. Before each test both are reset and a new navigation stack
 * is mounted with the host as its first route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import BroadcastReceiver from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import OwnerListDialog from '../../src/edit/OwnerListDialog';
import { setupAiKit } from '../support/aiKit';
import { navigationRef, renderStack } from '../support/screens';
import { makeOwner } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();
const kit = setupAiKit(t);

let accountId: number | undefined;
const picked: string[] = [];

/** A screen holding the dialog as the editor does: mounted for good, shown through `visible`. */
function Host() {
  const [visible, setVisible] = useState(false);
  return (
    <View>
      <Pressable onPress={() => setVisible(true)}>
        <Text>打开</Text>
      </Pressable>
      <OwnerListDialog
        visible={visible}
        accountId={accountId}
        onClose={() => {
          picked.push('closed');
          setVisible(false);
        }}
        onSelect={owner => picked.push(`${owner.id}:${owner.name}`)}
      />
    </View>
  );
}

async function openDialog() {
  fireEvent.press(screen.getByText('打开'));
  await screen.findByText('选择体检人');
}

/**
 * Reads the owner names in screen order, but only those that begin with one of these four words;
 * an owner stored under another name would go unnoticed here.
 */
const rowNames = () => screen.queryAllByText(/^(成员|妈妈|爸爸|外婆).*/).map(n => n.props.children);

beforeEach(async () => {
  accountId = undefined;
  picked.length = 0;
  renderStack([{ name: 'Editor', component: Host }, { name: 'OwnerManageScreen' }], {
    initialRoute: 'Editor',
  });
  await screen.findByText('打开');
});

it('shows the add row and "暂无体检人" for an account without owners', async () => {
  await openDialog();
  expect(screen.getByText('添加新体检人')).toBeTruthy();
  expect(await screen.findByText('暂无体检人')).toBeTruthy();
});

it('lists the current account owners newest first, and hands over a tapped one before closing', async () => {
  const older = await makeOwner({ userId: kit.user.id, name: '妈妈' });
  // Five milliseconds keep the two inserts from sharing a clock reading, so an order by time has
  // no tie.
  await new Promise(r => setTimeout(r, 5));
  const newer = await makeOwner({ userId: kit.user.id, name: '妈妈' });
  await makeOwner({ userId: kit.user.id + 1, name: '外婆' });

  await openDialog();
  await waitFor(() => expect(rowNames()).toEqual(['妈妈', '妈妈']));
  // Both rows read 妈妈, so only the id in `picked` tells them apart; index 1 is the second row, the
  // older owner.
  fireEvent.press(screen.getAllByText('妈妈')[1]);

  expect(picked).toEqual([`${older.id}:妈妈`, 'closed']);
  expect(screen.queryByText('选择体检人')).toBeNull();
  expect(newer.id).toBeGreaterThan(older.id);
});

it("lists the owners of the report's own account when one is given", async () => {
  await makeOwner({ userId: kit.user.id, name: '妈妈' });
  await makeOwner({ userId: 4321, name: '外婆' });
  // The assignment renders nothing by itself; the host picks the value up when the press in
  // openDialog changes its state.
  accountId = 4321;
  await openDialog();
  await waitFor(() => expect(rowNames()).toEqual(['外婆']));
});

it('reloads on OWNER_ADDED while shown, and not while hidden', async () => {
  await openDialog();
  await screen.findByText('暂无体检人');
  await makeOwner({ userId: kit.user.id, name: '爸爸' });
  act(() => BroadcastReceiver.sendOwnerAdded(1, '爸爸'));
  await waitFor(() => expect(rowNames()).toEqual(['爸爸']));

  fireEvent.press(screen.getByLabelText('关闭'));
  await makeOwner({ userId: kit.user.id, name: '妈妈' });
  // The dialog is hidden now and must ignore this; reopening therefore still starts from the list
  // that lacks 妈妈.
  act(() => BroadcastReceiver.sendOwnerAdded(2, '妈妈'));
  expect(picked).toEqual(['closed']);
  fireEvent.press(screen.getByText('打开'));
  // The previous list shows until the opening load has ended.
  expect(rowNames()).toEqual(['爸爸']);
  await waitFor(() => expect(rowNames()).toEqual(['妈妈', '爸爸']));
});

it('hides itself before opening owner management', async () => {
  await openDialog();
  fireEvent.press(screen.getByText('添加新体检人'));
  expect(picked).toEqual(['closed']);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('OwnerManageScreen'));
});

it('keeps its list and only logs when the store fails', async () => {
  await makeOwner({ userId: kit.user.id, name: '妈妈' });
  await openDialog();
  await waitFor(() => expect(rowNames()).toEqual(['妈妈']));
  fireEvent.press(screen.getByLabelText('关闭'));
  // With the store closed, the load on reopening fails, while the rows of the first load are still
  // in the dialog.
  await DatabaseService.close();
  fireEvent.press(screen.getByText('打开'));
  await waitFor(() => expect(t.platform.log.text()).toContain('Failed to load owners'));
  expect(rowNames()).toEqual(['妈妈']);
  expect(t.platform.log.text()).not.toContain('妈妈');
});
