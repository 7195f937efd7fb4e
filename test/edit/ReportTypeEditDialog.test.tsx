import Database from 'better-sqlite3';
import * as path from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import DatabaseService from '../../src/data/DatabaseService';
import ReportTypeEditDialog from '../../src/edit/ReportTypeEditDialog';
import { setupAiKit } from '../support/aiKit';
import { alertTexts } from '../support/screens';
import { makeReport, makeSortType } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, gatewayReply } from '../../standin/ai';

const t = setupTestPlatform();
const kit = setupAiKit(t);

/**
 * Filled by Host in the order the callbacks run, and emptied before each test.
 */
const calls: string[] = [];

/** Holds the dialog as the editor does, re-reading the report's list on each confirm. */
function Host({ reportId, initialTypes }: { reportId: number; initialTypes: string }) {
  const [visible, setVisible] = useState(true);
  const [types, setTypes] = useState(initialTypes);
  return (
    <View>
      <Pressable onPress={() => setVisible(true)}>
        <Text>打开</Text>
      </Pressable>
      <ReportTypeEditDialog
        visible={visible}
        reportId={reportId}
        currentTypes={types}
        onClose={() => {
          calls.push('close');
          setVisible(false);
        }}
        onConfirm={async () => {
          // The entry is pushed only after this read resolves, so "close" can follow "confirm" in
          // calls only if the dialog waits for the promise. It also records the types as stored at
          // that moment, not as typed.
          const report = await DatabaseService.getReportById(reportId, true);
          calls.push(`confirm:${report?.reportTypes}`);
          setTypes(report?.reportTypes ?? '');
        }}
      />
    </View>
  );
}

/**
 * Stores the report first, because the dialog is given its id, and hands the same text to Host as
 * the current types. It returns once the title shows; the listed types may still be loading, so
 * tests wait for those themselves.
 */
async function open(reportTypes = '') {
  const report = await makeReport({ reportTypes });
  render(<Host reportId={report.id} initialTypes={reportTypes} />);
  await screen.findByText('编辑报告类型');
  return report;
}

const add = (name: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('输入新类型名称'), name);
  fireEvent.press(screen.getByText('添加'));
};
const storedTypes = async (id: number) =>
  (await DatabaseService.getReportById(id, true))?.reportTypes;
const alerts = () => alertTexts(t.platform.dialogs.alerts);

beforeEach(() => {
  // Empties the array in place, since Host and the tests hold the same constant.
  calls.length = 0;
});

it('stores a name nothing matches as a new type and closes after the editor has reloaded', async () => {
  const report = await open();
  expect(await screen.findByText('暂无报告类型')).toBeTruthy();
  add('  眼科检查 ');
  expect(screen.getByText('眼科检查')).toBeTruthy();
  expect(screen.getByPlaceholderText('输入新类型名称').props.value).toBe('');

  fireEvent.press(screen.getByLabelText('完成'));

  // Two entries mean one confirm and one close, so the save has run to its end before the database
  // is read.
  await waitFor(() => expect(calls).toHaveLength(2));
  const made = await DatabaseService.getSortIdByName('眼科检查');
  expect(calls).toEqual([`confirm:${made?.id}`, 'close']);
  expect(await storedTypes(report.id)).toBe(String(made?.id));
  expect(screen.queryByText('编辑报告类型')).toBeNull();
});

it('lists the stored types in order, skipping pieces that name none', async () => {
  const a = await makeSortType({ name: '血常规' });
  const b = await makeSortType({ name: '肝功能' });
  // Of the five pieces, abc is no number and 0 and 999 match no stored type, so two remain. Type b
  // comes first though it was created second, which shows that the order is the report's and not
  // that of the ids.
  await open(`${b.sort.id}, abc,0,999,${a.sort.id}`);
  await screen.findByText('血常规');
  // The one pattern matches both names, so the result follows the order on screen.
  expect(screen.getAllByText(/血常规|肝功能/).map(n => n.props.children)).toEqual([
    '肝功能',
    '血常规',
  ]);
});

it('adds nothing for blanks or a listed name, and shows nothing', async () => {
  await makeSortType({ name: '血常规' });
  const { sort } = await makeSortType({ name: '尿常规' });
  await open(String(sort.id));
  await screen.findByText('尿常规');
  add('   ');
  add('尿常规');
  expect(screen.getAllByText('尿常规')).toHaveLength(1);
  // The field is cleared even when the name is turned down as already listed.
  expect(screen.getByPlaceholderText('输入新类型名称').props.value).toBe('');
  expect(alerts()).toEqual([]);
});

it('asks before removing one entry, leaves the other new one, and stores nothing until 完成', async () => {
  const { sort } = await makeSortType({ name: '尿常规' });
  const report = await open(String(sort.id));
  await screen.findByText('尿常规');
  add('甲');
  add('乙');
  // The list holds 尿常规, 甲 and 乙 in that order, so index 1 is the button of 甲.
  fireEvent.press(screen.getAllByText('删除')[1]);
  expect(alerts()).toEqual(['确认删除|确定要删除报告类型"甲"吗？']);
  act(() => t.platform.dialogs.press('删除'));
  expect(screen.queryByText('甲')).toBeNull();
  expect(screen.getByText('乙')).toBeTruthy();
  expect(screen.getByText('尿常规')).toBeTruthy();
  // The removal and the two additions live in the dialog alone until 完成, so the report still has
  // its first type.
  expect(await storedTypes(report.id)).toBe(String(sort.id));
});

it('asks whether a name goes to the type the AI names, and maps it there on 归属', async () => {
  const { sort } = await makeSortType({ name: '肝功能' });
  // The reply names a type that exists, which is what leads to the question; an answer of [] in a
  // later test brings none.
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply('["肝功能"]'));
  const report = await open();
  add('肝功五项');
  fireEvent.press(screen.getByLabelText('完成'));

  await waitFor(() => expect(alerts()).toEqual(['归属确认|是否将"肝功五项"归属到"肝功能"？']));
  const question = t.platform.dialogs.last();
  // The question cannot be dismissed without picking a button, so the save always gets an answer
  // to go on with.
  expect(question?.options?.cancelable).toBe(false);
  // A button without a style is printed with nothing after the colon, hence "归属:".
  expect(question?.buttons.map(b => `${b.text}:${b.style ?? ''}`)).toEqual([
    '创建新分类:cancel',
    '归属:',
  ]);
  act(() => t.platform.dialogs.press('归属'));

  await waitFor(() => expect(calls).toEqual([`confirm:${sort.id}`, 'close']));
  expect(await storedTypes(report.id)).toBe(String(sort.id));
  // The typed name now leads to the existing type as well, so 肝功五项 became another name for it and
  // not a type of its own.
  expect(await DatabaseService.findSortIdByName('肝功五项')).toBe(sort.id);
});

it('stays open with its entries and changes nothing when the report write fails', async () => {
  const { sort } = await makeSortType({ name: '尿常规' });
  const report = await open(String(sort.id));
  await screen.findByText('尿常规');
  // Opens the database file a second time to plant a trigger. The trigger is part of the schema,
  // so it also applies to the updates the service makes through its own connection.
  const file = new Database(path.join(t.root, 'databases', 'vistero.db'));
  // Fires only for updates that set reportTypes, so other writes of the same save still go through
  // until the report itself is reached.
  file.exec(
    "CREATE TRIGGER block BEFORE UPDATE OF reportTypes ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  file.close();
  fireEvent.press(screen.getAllByText('删除')[0]);
  act(() => t.platform.dialogs.press('删除'));
  add('新类型');
  fireEvent.press(screen.getByLabelText('完成'));

  await waitFor(() => expect(t.platform.log.text()).toContain('Failed to update report types:'));
  // The button is enabled again only when the failed save is over; checking the store earlier
  // could miss a late write.
  await waitFor(() => expect(screen.getByLabelText('完成')).not.toBeDisabled());
  expect(screen.getByText('新类型')).toBeTruthy();
  expect(calls).toEqual([]);
  expect(await storedTypes(report.id)).toBe(String(sort.id));
  // The type removed in the dialog is still there, and the next line shows that the new one was
  // not left behind: a failed report write leaves no change to the types either.
  expect(await DatabaseService.getSortIdById(sort.id)).toBeDefined();
  expect(await DatabaseService.getSortIdByName('新类型')).toBeUndefined();
});

it('runs one save for a second tap while the first waits on the AI', async () => {
  await makeSortType({ name: '肝功能' });
  // The delay keeps the first save waiting long enough for the second tap to fall inside it.
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, { ...gatewayReply('[]'), delayMs: 300 });
  await open();
  add('新名字');
  fireEvent.press(screen.getByLabelText('完成'));
  // Without this wait the second press could come before the first save has disabled the button.
  await waitFor(() => expect(screen.getByLabelText('完成')).toBeDisabled());
  fireEvent.press(screen.getByLabelText('完成'));
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(1);
});

it('drops what was not saved when closed, and shows the stored list on the next opening', async () => {
  const { sort } = await makeSortType({ name: '尿常规' });
  await open(String(sort.id));
  await screen.findByText('尿常规');
  add('未保存');
  fireEvent.press(screen.getByText('取消'));
  // Closing by 取消 reports no confirm, so the host keeps the old types and the next opening starts
  // from them.
  expect(calls).toEqual(['close']);
  fireEvent.press(screen.getByText('打开'));
  await screen.findByText('尿常规');
  expect(screen.queryByText('未保存')).toBeNull();
});
