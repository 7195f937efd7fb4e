/*
 * Drives the report editor's indicator table as a user would and checks what its saves leave in
 * the SQLite file, on the screen, in the alerts and among the broadcast events. A test seeds a
 * report with reportWith, opens the editor, changes rows, then saves from the header button or
 * from the question asked on leaving. storedRows and catalog read the outcome over a connection of
 * their own, so they show what was committed, not what the editor holds in memory. The failure
 * tests plant a trigger in that same file, or close the store, to make a save fail at a chosen
 * point.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { StyleSheet } from 'react-native';
import { UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import { BroadcastActions, addEventListener } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import { Colors } from '../../src/ui/Colors';
import { setupAiKit } from '../support/aiKit';
import { makeIndicatorValue, makeReport, makeStandardIndicator } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { placeMeasuredViews } from '../support/nativeMethods';
import {
  editCell,
  editorSaveButton,
  openReportEditor,
  pressEditorSave,
} from '../support/reportEditor';
import { alertTexts, navigationRef, pressDialog, settle } from '../support/screens';
import { AI_PATHS, gatewayReply } from '../../standin/ai';

const t = setupTestPlatform();
const kit = setupAiKit(t);

/**
 * A function rather than a value, because the list grows during a test. Entries read
 * "title|message", and earlier ones stay in place, so a test can check its second alert as
 * alerts()[1].
 */
const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;

/** Every edit event sent, as "NAME:reportId". */
const sent: string[] = [];
// The array is emptied in place because the listeners push into this same array. The exact lists
// expected below also need just one live listener per event: a listener left over from an earlier
// test would record the event twice.
beforeEach(() => {
  sent.length = 0;
  for (const key of ['REPORT_EDITED', 'INDICATORS_UPDATED'] as const) {
    addEventListener<{ reportId: number }>(BroadcastActions[key], p =>
      sent.push(`${key}:${p.reportId}`),
    );
  }
  placeMeasuredViews(320, 100, 32, 44);
});

/**
 * Opens a second connection beside the app's own, which sees only committed data. The caller has
 * to close it.
 */
function fileDb() {
  return new Database(path.join(t.root, 'databases', 'vistero.db'));
}

/** The report's values with their alias and standard names, as the file holds them. */
function storedRows(reportId: number): string[] {
  const db = fileDb();
  try {
    // The left joins keep a value whose alias or standard is missing; it would print as "null"
    // instead of dropping out of the list. all() has fetched the rows before the finally block
    // closes the connection.
    return db
      .prepare(
        `SELECT v.sequence, n.indicatorName AS alias, s.name AS standard, v.value, v.referRange
         FROM indicator_values v
         LEFT JOIN indicator_names n ON n.id = v.normalIndicatorId
         LEFT JOIN indicator_ids s ON s.id = v.standardIndicatorId
         WHERE v.reportId = ? ORDER BY v.sequence, v.id`,
      )
      .all(reportId)
      .map(r => {
        const row = r as Record<string, string | number | null>;
        // For example, sequence 0 with value 7.2 and range 3.9-6.1 gives "0:血糖→血糖=7.2[3.9-6.1]";
        // an empty range leaves "[]".
        return `${row.sequence}:${row.alias}→${row.standard}=${row.value}[${row.referRange}]`;
      });
  } finally {
    db.close();
  }
}

/**
 * Reads the names of all reports, not of one. Ordering by id puts seeded names before those a save
 * adds, so the tests can compare whole lists and notice both leftovers and missing names.
 */
function catalog(): { standards: string[]; aliases: string[] } {
  const db = fileDb();
  try {
    const names = (sql: string) =>
      db
        .prepare(sql)
        .all()
        .map(r => (r as { name: string }).name);
    return {
      standards: names('SELECT name FROM indicator_ids ORDER BY id'),
      aliases: names('SELECT indicatorName AS name FROM indicator_names ORDER BY id'),
    };
  } finally {
    db.close();
  }
}

async function reportWith(...rows: Array<[string, string, string?]>) {
  const report = await makeReport({ userId: kit.user.id, ownerName: '妈妈' });
  // The position in the argument list becomes the stored sequence, starting at 0. Each insert is
  // awaited before the next, so the ids in the catalog follow the same order.
  for (const [sequence, [name, value, referRange]] of rows.entries()) {
    await makeIndicatorValue({
      reportId: report.id,
      indicatorName: name,
      value,
      referRange: referRange ?? '',
      sequence,
    });
  }
  return report;
}

/** Waits until the file holds `count` rows of the report (and `value` among them). */
async function settleUntilStored(reportId: number, count: number, value?: string) {
  // waitFor runs the block again as long as an expect in it throws, so a save still in progress
  // only delays the test.
  await waitFor(() => {
    const rows = storedRows(reportId);
    expect(rows).toHaveLength(count);
    if (value !== undefined) {
      // The "=" and "[" around the value pin it to the whole value column: "=4.4[" matches neither
      // 14.4 nor a 4.4 inside a range.
      expect(rows.join()).toContain(`=${value}[`);
    }
  });
  await settle();
}

async function leave() {
  fireEvent.press(screen.getByLabelText('返回'));
  await settle();
}
/**
 * The style may be a nested array, so it is flattened before the colour is read. getByText throws
 * unless exactly one element shows the text, so the values looked up must be unique on the screen.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the indicator table in the editor', () => {
  it('saves an edited value and a new row, shows their status and notes the visit', async () => {
    const report = await reportWith(['血糖', '5.0', '3.9-6.1'], ['钾', '4.0', '3.5-5.3']);
    await openReportEditor(report.id);
    expect(editorSaveButton()).toBeDisabled();

    editCell(0, 'value', '7.2');
    fireEvent.press(screen.getByText('+ 新增指标'));
    // The spaces around the name must be gone after the save: the row and the catalog below both
    // hold the bare 尿酸.
    fireEvent.changeText(screen.getByTestId('edit-indicatorName'), ' 尿酸 ');
    fireEvent.changeText(screen.getByTestId('edit-referRange'), '150-420');
    fireEvent.changeText(screen.getByTestId('edit-value'), '100');
    expect(editorSaveButton()).toBeEnabled();
    await pressEditorSave();

    expect(storedRows(report.id)).toEqual([
      '0:血糖→血糖=7.2[3.9-6.1]',
      '1:钾→钾=4.0[3.5-5.3]',
      '2:尿酸→尿酸=100[150-420]',
    ]);
    expect(catalog()).toEqual({
      standards: ['血糖', '钾', '尿酸'],
      aliases: ['血糖', '钾', '尿酸'],
    });
    // The three values cover the three cases: 7.2 lies above 3.9-6.1, 100 lies below 150-420, and
    // 4.0 lies within 3.5-5.3.
    expect(colourOf('7.2')).toBe(Colors.alarm);
    expect(colourOf('100')).toBe(Colors.primary);
    expect(colourOf('4.0')).toBe(Colors.textHint);
    expect(editorSaveButton()).toBeDisabled();
    expect(UserLevelTracker.getInstance().featureStates.edit_indicator).toBe(true);
    expect(alerts()).toEqual([]);

    await leave();
    expect(focused()).toBe('Home');
    expect(sent).toEqual([`REPORT_EDITED:${report.id}`, `INDICATORS_UPDATED:${report.id}`]);
  });

  it("resolves a new name through the AI's same-name answer", async () => {
    await makeStandardIndicator({ name: '白细胞', aliases: ['白细胞', 'WBC'] });
    // The answer names WBC, an alias already filed under 白细胞. The new name therefore joins that
    // standard as a third alias, and no second standard appears.
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply(JSON.stringify(['WBC'])));
    const report = await reportWith();
    await openReportEditor(report.id);
    fireEvent.press(screen.getByText('+ 新增指标'));
    fireEvent.changeText(screen.getByTestId('edit-indicatorName'), '白细胞计数');
    await pressEditorSave();
    expect(storedRows(report.id)).toEqual(['0:白细胞计数→白细胞=[]']);
    expect(catalog()).toEqual({
      standards: ['白细胞'],
      aliases: ['白细胞', 'WBC', '白细胞计数'],
    });
  });

  it('stores a name equal to a standard without that alias under that standard', async () => {
    await makeStandardIndicator({ name: '血糖', aliases: ['GLU'] });
    const report = await reportWith(['尿酸', '300']);
    await openReportEditor(report.id);
    editCell(0, 'indicatorName', '血糖');
    await pressEditorSave();
    expect(alerts()).toEqual([]);
    expect(storedRows(report.id)).toEqual(['0:血糖→血糖=300[]']);
    // 尿酸 has left both lists, since the rename took away the last row that used it.
    expect(catalog()).toEqual({ standards: ['血糖'], aliases: ['GLU', '血糖'] });
  });

  it('refuses a save with a blank name and asks again on leaving', async () => {
    const report = await reportWith(['血糖', '5.0']);
    await openReportEditor(report.id);
    fireEvent.press(screen.getByText('+ 新增指标'));
    await pressEditorSave();
    expect(alerts()).toEqual(['提示|指标名称不能为空']);
    expect(storedRows(report.id)).toHaveLength(1);

    await leave();
    // The first refusal stays at index 0, so the question is entry 1 and the second refusal entry
    // 2. That refusal has its own wording, and the editor stays open with the blank row.
    expect(alerts()[1]).toBe('有未保存的修改|是否保存后再离开？');
    await pressDialog('保存');
    expect(alerts()[2]).toBe('提示|指标名称不能为空，请修正后再保存');
    expect(focused()).toBe('ReportEditScreen');
  });

  it('keeps the rows and their marks after a failed save, and the next save writes each row once', async () => {
    const report = await reportWith(['血糖', '5.0']);
    await openReportEditor(report.id);
    editCell(0, 'value', '6.0');
    fireEvent.press(screen.getByText('+ 新增指标'));
    fireEvent.changeText(screen.getByTestId('edit-indicatorName'), '钾');
    fireEvent.changeText(screen.getByTestId('edit-value'), 'boom');
    const db = fileDb();
    // A trigger is part of the database file, so it also fires for the app's connection once this
    // one is closed. It refuses only the new row, so the changed value of the first row tests
    // whether the whole save is undone.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON indicator_values WHEN NEW.value = 'boom'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    db.close();

    await pressEditorSave();
    expect(alerts()).toEqual(['错误|保存失败']);
    expect(storedRows(report.id)).toEqual(['0:血糖→血糖=5.0[]']);
    // The standard 钾 must not outlive the failed save either, or the catalog would hold a name
    // without a row.
    expect(catalog().standards).toEqual(['血糖']);
    expect(editorSaveButton()).toBeEnabled();

    const again = fileDb();
    again.exec('DROP TRIGGER refuse');
    again.close();
    await pressEditorSave();
    expect(storedRows(report.id)).toEqual(['0:血糖→血糖=6.0[]', '1:钾→钾=boom[]']);
  });

  // In SQLite, ROLLBACK ends the whole transaction itself, while ABORT and FAIL leave it open with
  // the earlier statements still applied. The save must come to the same result from both states:
  // nothing stored and one alert.
  it.each(['ROLLBACK', 'ABORT', 'FAIL'])(
    'stores nothing of a save whose new alias is refused by RAISE(%s), and says so',
    async kind => {
      const report = await reportWith(['血糖', '5.0'], ['钾', '4.0']);
      await openReportEditor(report.id);
      editCell(0, 'value', '6.0');
      editCell(1, 'indicatorName', '血钾');
      const db = fileDb();
      db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON indicator_names WHEN NEW.indicatorName = '血钾'
               BEGIN SELECT RAISE(${kind}, 'database or disk is full'); END`);
      db.close();

      await pressEditorSave();

      expect(alerts()).toEqual(['错误|保存失败']);
      expect(storedRows(report.id)).toEqual(['0:血糖→血糖=5.0[]', '1:钾→钾=4.0[]']);
      expect(catalog()).toEqual({ standards: ['血糖', '钾'], aliases: ['血糖', '钾'] });
      expect(editorSaveButton()).toBeEnabled();
    },
  );

  it('writes once for two quick presses', async () => {
    // The delayed answer keeps the first save running when the second press arrives. An empty list
    // means no same name was found, so the new name becomes its own standard.
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, { ...gatewayReply('[]'), delayMs: 100 });
    await makeStandardIndicator({ name: '已知' });
    const report = await reportWith();
    await openReportEditor(report.id);
    fireEvent.press(screen.getByText('+ 新增指标'));
    fireEvent.changeText(screen.getByTestId('edit-indicatorName'), '新名');
    fireEvent.press(editorSaveButton());
    fireEvent.press(editorSaveButton());
    await waitFor(() => expect(screen.queryByTestId('savingLayer')).toBeNull());
    await settle();
    expect(storedRows(report.id)).toEqual(['0:新名→新名=[]']);
  });

  describe('a second save while the first waits for the same-name answer', () => {
    const holdAi = () =>
      kit.backend.server.on('POST', AI_PATHS.GATEWAY, { ...gatewayReply('[]'), delayMs: 300 });

    it('the leave question’s 保存 during the header’s writes each row once', async () => {
      holdAi();
      const report = await reportWith(['钾', '4.0']);
      await openReportEditor(report.id);
      editCell(0, 'value', '4.2');
      fireEvent.press(screen.getByText('+ 新增指标'));
      fireEvent.changeText(screen.getByTestId('edit-indicatorName'), '新名');
      // Given the header save waits for the AI
      fireEvent.press(editorSaveButton());
      // Waiting for the request proves that the first save is under way and held by the AI;
      // otherwise the second save might start first and the overlap would go untested.
      await waitFor(() => expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(1));
      // When the hardware back asks and the user saves from the question
      act(() => navigationRef.goBack());
      await settle();
      await pressDialog('保存');
      // Then both end with the rows stored once, and the screen is left
      await waitFor(() => expect(focused()).toBe('Home'));
      await settleUntilStored(report.id, 2);
      expect(storedRows(report.id)).toEqual(['0:钾→钾=4.2[]', '1:新名→新名=[]']);
      expect(alerts()).toEqual(['有未保存的修改|是否保存后再离开？']);
    });

    it('the header’s 保存 with one more edit during the question’s stores that edit too', async () => {
      holdAi();
      const report = await reportWith(['钾', '4.0']);
      await openReportEditor(report.id);
      fireEvent.press(screen.getByText('+ 新增指标'));
      fireEvent.changeText(screen.getByTestId('edit-indicatorName'), '新名');
      // Given the leave question's save waits for the AI
      await leave();
      await pressDialog('保存');
      await waitFor(() => expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(1));
      // When the user edits one more value and presses the header's 保存
      editCell(0, 'value', '4.4');
      fireEvent.press(editorSaveButton());
      // Then that edit is stored as well, and the new row only once
      await waitFor(() => expect(focused()).toBe('Home'));
      // Two rows alone would not prove the second save: the first one can store both with 4.0.
      // Waiting for 4.4 as well makes sure the later edit has arrived.
      await settleUntilStored(report.id, 2, '4.4');
      expect(storedRows(report.id)).toEqual(['0:钾→钾=4.4[]', '1:新名→新名=[]']);
      expect(alerts()).toEqual(['有未保存的修改|是否保存后再离开？']);
    });
  });

  it('saves from the leave question without reloading, and sends both events', async () => {
    const report = await reportWith(['血糖', '5.0']);
    await openReportEditor(report.id);
    editCell(0, 'value', '5.5');
    await leave();
    await pressDialog('保存');
    await waitFor(() => expect(focused()).toBe('Home'));
    expect(storedRows(report.id)).toEqual(['0:血糖→血糖=5.5[]']);
    expect(sent).toEqual([`REPORT_EDITED:${report.id}`, `INDICATORS_UPDATED:${report.id}`]);
    // Unlike a save from the header, this way out leaves the edit_indicator feature unmarked.
    expect(UserLevelTracker.getInstance().featureStates.edit_indicator).not.toBe(true);
  });

  it('deletes a stored row at once, keeps the edits of the others, and notes the visit', async () => {
    const report = await reportWith(['血糖', '5.0'], ['钾', '4.0']);
    await openReportEditor(report.id);
    editCell(1, 'value', '4.4');
    fireEvent.press(screen.getByTestId('rowMore-0'));
    await settle();
    fireEvent.press(screen.getByText('删除'));
    await settle();
    expect(alerts()).toEqual(['删除指标|确定要删除指标「血糖」吗？']);
    await pressDialog('删除');
    await settle();

    // The deletion reaches the file at once, but the other row's edit does not: it still reads 4.0
    // with its old sequence 1. The save further down writes 4.4 and renumbers the row to 0.
    expect(storedRows(report.id)).toEqual(['1:钾→钾=4.0[]']);
    expect(catalog()).toEqual({ standards: ['钾'], aliases: ['钾'] });
    expect(screen.getAllByTestId('indicatorRow')).toHaveLength(1);
    expect(editorSaveButton()).toBeEnabled();
    await pressEditorSave();
    expect(storedRows(report.id)).toEqual(['0:钾→钾=4.4[]']);
  });

  it('enables the save after a drag alone, asks on leaving, and stores the new order', async () => {
    const report = await reportWith(['A', '1'], ['B', '2'], ['C', '3']);
    await openReportEditor(report.id);
    fireEvent.press(screen.getByTestId('rowMore-0'));
    await settle();
    fireEvent.press(screen.getByText('进入排序模式'));
    await settle();
    // No real layout runs in the test renderer, so each row is told its place by hand: 44 high,
    // stacked from 0.
    screen.getAllByTestId('indicatorRow').forEach((row, i) =>
      fireEvent(row, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 44, width: 360, height: 44 } },
      }),
    );
    act(() => {
      fireGestureHandler(getByGestureTestId('drag-handle-0'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 60 },
        { state: State.END, translationY: 60 },
      ]);
    });
    await settle();
    expect(editorSaveButton()).toBeEnabled();

    await leave();
    expect(alerts()).toEqual(['有未保存的修改|是否保存后再离开？']);
    await pressDialog('取消');
    await pressEditorSave();
    expect(storedRows(report.id)).toEqual(['0:B→B=2[]', '1:A→A=1[]', '2:C→C=3[]']);
    expect(editorSaveButton()).toBeDisabled();
  });
});

it('leaves a stored report whose save the store refuses with its texts untouched', async () => {
  const report = await reportWith(['血糖', '5.0']);
  await openReportEditor(report.id);
  editCell(0, 'value', '9');
  // Closing the store beneath the open editor makes the save fail without any trigger. It is
  // opened again afterwards, while the check itself reads the file through its own connection.
  await DatabaseService.close();
  await pressEditorSave();
  expect(alerts()).toEqual(['错误|保存失败']);
  await DatabaseService.init();
  expect(storedRows(report.id)).toEqual(['0:血糖→血糖=5.0[]']);
});
