/*
 * Exercises the guard that asks before a screen with unsaved edits is left, using a navigation
 * stack, dialogs and a database. A small editor screen holds working rows and gives the guard
 * callbacks for the unsaved check, the name check, the save and the leaving. The setup opens that
 * screen from Home; the tests press its buttons, answer the dialog where one appears, and then
 * look at the route, the alerts, the stored value or the leave callback.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import DatabaseService from '../../src/data/DatabaseService';
import { useUnsavedChangesGuard } from '../../src/edit/unsavedChangesGuard';
import {
  changeField,
  hasUnnamedUnsavedRow,
  hasUnsavedChanges,
  makeNewRow,
  toWorkingRows,
  type EditableIndicatorRow,
} from '../../src/edit/workingRows';
import { makeIndicatorValue, makeReport, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { alertTexts, navigationRef, pressDialog, renderStack } from '../support/screens';

const t = setupTestPlatform();

/**
 * Must be filled before the screen renders, since the screen takes it only as its initial state.
 */
let initialRows: EditableIndicatorRow[] = [];
const left: string[] = [];

/** A screen with working rows, an edit and an add button, guarded as the editor is. */
function Guarded() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [rows, setRows] = useState(initialRows);
  // Refreshed on each render so that the guard's callbacks read the current rows. If they closed
  // over rows instead, a callback kept from an earlier render would miss later edits.
  const latest = useRef(rows);
  latest.current = rows;
  useUnsavedChangesGuard(
    navigation,
    {
      texts: { title: '有未保存的修改', message: '是否保存后再离开？' },
      isUnsaved: () => hasUnsavedChanges(latest.current, false),
      hasUnnamedRow: () => hasUnnamedUnsavedRow(latest.current),
      save: async () => {
        for (const row of latest.current) {
          // A new row has no id yet and is passed over: this save only updates rows that are
          // already stored.
          if (row.id !== undefined && row.isDirty) {
            await DatabaseService.updateIndicatorValue(row.id, { value: row.value });
          }
        }
      },
      onLeave: () => left.push('left'),
    },
    1,
  );
  return (
    <View>
      <Pressable onPress={() => setRows(r => changeField(r, String(r[0].id), 'value', '9.9'))}>
        <Text>改值</Text>
      </Pressable>
      <Pressable onPress={() => setRows(r => [...r, makeNewRow(1)])}>
        <Text>加行</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>返回</Text>
      </Pressable>
    </View>
  );
}

const focused = () => navigationRef.getCurrentRoute()?.name;
const alerts = () => alertTexts(t.platform.dialogs.alerts);

let reportId = 0;

beforeEach(async () => {
  await openStore();
  const report = await makeReport();
  reportId = report.id;
  await makeIndicatorValue({ reportId, indicatorName: '血糖', value: '5.1' });
  // Read back from the database, so the screen starts with unedited rows that carry their stored
  // ids.
  initialRows = toWorkingRows(await DatabaseService.getIndicatorValuesByReportId(report.id));
  left.length = 0;
  // Starting at Home gives the editor a screen to go back to. The probe is awaited first, so that
  // navigate runs on a stack that has rendered.
  renderStack([{ name: 'Home' }, { name: 'Editor', component: Guarded }], { initialRoute: 'Home' });
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate('Editor'));
  await screen.findByText('返回');
});

const storedValue = async () =>
  (await DatabaseService.getIndicatorValuesByReportId(reportId))[0]?.value;

it('lets clean rows go without a question', async () => {
  fireEvent.press(screen.getByText('返回'));
  await waitFor(() => expect(focused()).toBe('Home'));
  expect(alerts()).toEqual([]);
  expect(left).toEqual(['left']);
});

it('asks about an edit made after it was set up, and stays on 取消', async () => {
  fireEvent.press(screen.getByText('改值'));
  fireEvent.press(screen.getByText('返回'));
  // Checked without waiting, because the question opens during the back press itself.
  expect(alerts()).toEqual(['有未保存的修改|是否保存后再离开？']);
  expect(t.platform.dialogs.last()?.buttons.map(b => `${b.text}:${b.style ?? ''}`)).toEqual([
    '取消:cancel',
    '不保存:destructive',
    '保存:',
  ]);
  await pressDialog('取消');
  expect(focused()).toBe('Editor');
  expect(left).toEqual([]);
});

it('leaves without writing on 不保存', async () => {
  fireEvent.press(screen.getByText('改值'));
  fireEvent.press(screen.getByText('返回'));
  await pressDialog('不保存');
  await waitFor(() => expect(focused()).toBe('Home'));
  expect(left).toEqual(['left']);
  expect(await storedValue()).toBe('5.1');
});

it('writes the rows and leaves on 保存', async () => {
  fireEvent.press(screen.getByText('改值'));
  fireEvent.press(screen.getByText('返回'));
  await pressDialog('保存');
  await waitFor(() => expect(focused()).toBe('Home'));
  // No wait is needed here: the save is finished before the guard lets the screen go.
  expect(await storedValue()).toBe('9.9');
  expect(left).toEqual(['left']);
});

it('stays with a name alert for an unnamed new row, and asks again on the next back', async () => {
  fireEvent.press(screen.getByText('加行'));
  fireEvent.press(screen.getByText('返回'));
  await pressDialog('保存');
  // With an unnamed row, 保存 leads to the second alert and not to a save. The next back press then
  // adds a third, so the guard still holds after a refusal.
  expect(alerts()).toEqual([
    '有未保存的修改|是否保存后再离开？',
    '提示|指标名称不能为空，请修正后再保存',
  ]);
  expect(focused()).toBe('Editor');
  fireEvent.press(screen.getByText('返回'));
  expect(alerts()).toHaveLength(3);
  expect(left).toEqual([]);
});

it('stays with "保存失败，请重试" when the write fails', async () => {
  fireEvent.press(screen.getByText('改值'));
  // With the database closed, the update inside save rejects. The edit before it only changed
  // screen state, so the row is still dirty and the question still appears.
  await DatabaseService.close();
  fireEvent.press(screen.getByText('返回'));
  await pressDialog('保存');
  await waitFor(() => expect(alerts()).toContain('错误|保存失败，请重试'));
  expect(focused()).toBe('Editor');
  expect(left).toEqual([]);
});
