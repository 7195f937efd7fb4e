/*
 * Tests what the report editor shows and refuses once a new recognition has replaced the stored
 * rows beneath it. The gateway handler parks prompts in a shared array; helpers wait for a prompt
 * to arrive there, act on the screen, then answer it and wait for the queue to come to rest.
 * Prompts are answered oldest first, so a recognition must be parked before a save adds its own
 * question. Most checks compare the rows on screen with those in the database file, because the
 * two differ as soon as the user keeps an unsaved edit.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import { BroadcastActions, addEventListener } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import { RecognitionStatus } from '../../src/data/types';
import { setupAiKit } from '../support/aiKit';
import { makeIndicatorValue, makeReport } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { placeMeasuredViews } from '../support/nativeMethods';
import {
  editCell,
  editorSaveButton,
  openReportEditor,
  pressEditorSave,
} from '../support/reportEditor';
import { alertTexts, navigationRef, pressDialog, settle } from '../support/screens';
import { AI_PATHS, gatewayReply, SAMPLE_RECOGNITION } from '../../standin/ai';
import type { Reply } from '../../standin/StandInServer';

// The editor open on a report while the real recognition queue recognizes it again, with the
// stand-in gateway holding each answer until the test lets it go, so that the steps interleave.

const t = setupTestPlatform();
const kit = setupAiKit(t);

const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;

const RECOGNIZED_ROWS = ['白细胞=6.5', '红细胞=4.8'];
const BUSY = '报告正在识别中，完成后将刷新指标';
/**
 * Alerts are compared as title and message joined by a bar.
 */
const RELOAD_QUESTION = '报告已重新识别|是否刷新为新的识别结果？未保存的修改将会丢失。';
const NOT_SAVED = '保存失败|报告已重新识别，您的修改未保存';

let queue: AIRecognitionService;
let sent: string[];
/** Gateway prompts held back, each answered by the test. */
let held: Array<{ prompt: string; answer(reply: Reply): void }>;

beforeEach(() => {
  queue = new AIRecognitionService();
  sent = [];
  for (const key of ['REPORT_EDITED', 'INDICATORS_UPDATED'] as const) {
    addEventListener<{ reportId: number }>(BroadcastActions[key], p =>
      sent.push(`${key}:${p.reportId}`),
    );
  }
  held = [];
  // Recognitions wait for the test; the queue's own same-name questions find no match at once.
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, request => {
    const prompt = String((request.json() as { prompt?: unknown }).prompt ?? '');
    // 尿酸 is the indicator one test adds by hand. A question that mentions it is parked like a
    // recognition, which keeps that test's save waiting until it is answered.
    if (prompt.startsWith('以下指标') && !prompt.includes('尿酸')) {
      return gatewayReply('[]');
    }
    // The request stays open until the test calls answer, because that function is the promise's
    // own resolve.
    return new Promise<Reply>(resolve => held.push({ prompt, answer: resolve }));
  });
  placeMeasuredViews(320, 100, 32, 44);
});

afterEach(async () => {
  // A held reply left unanswered would keep the queue waiting past the test.
  for (const { answer } of held.splice(0)) {
    answer(gatewayReply('', false, 'test over'));
  }
  await idle();
});

/**
 * Waits for the queue first and the screen second, since the screen can only react to a result
 * after the queue has produced it.
 */
async function idle() {
  await waitFor(() => expect(queue.getQueueStatus().isProcessing).toBe(false));
  await settle();
}

/** The report's rows as the file holds them: alias text and value, in display order. */
function storedRows(reportId: number): string[] {
  // Reads through a separate read-only connection, so the result is what was really committed and
  // not something the app holds in memory.
  const db = new Database(path.join(t.root, 'databases', 'vistero.db'), { readonly: true });
  try {
    // The left join keeps a value whose name is missing; it would show up as "null=..." and fail
    // the comparison instead of silently disappearing.
    return db
      .prepare(
        `SELECT n.indicatorName AS name, v.value FROM indicator_values v
         LEFT JOIN indicator_names n ON n.id = v.normalIndicatorId
         WHERE v.reportId = ? ORDER BY v.sequence, v.id`,
      )
      .all(reportId)
      .map(r => `${(r as { name: string }).name}=${(r as { value: string }).value}`);
  } finally {
    db.close();
  }
}

/** The rows the table shows as "name=value"; the one being edited shows its inputs. */
function shownRows(): string[] {
  return screen.getAllByTestId('indicatorRow').map(row => {
    // A row being edited shows input fields, of which the first holds the name and the third the
    // value.
    const inputs = within(row).queryAllByPlaceholderText(/.+/);
    if (inputs.length > 0) {
      return `${inputs[0].props.value}=${inputs[2].props.value}`;
    }
    // A plain row yields its texts in order: name, one text that is skipped, then value. The menu
    // label is filtered out so that it cannot be taken for one of them.
    const [name, , value] = within(row)
      .getAllByText(/.+/)
      .map(n => String(n.props.children))
      .filter(text => text !== '•••');
    return `${name}=${value}`;
  });
}

async function openWithRows() {
  const report = await makeReport({
    userId: kit.user.id,
    imagePath: kit.imagePath,
    ownerName: '妈妈',
    recognitionStatus: RecognitionStatus.COMPLETED,
  });
  await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖', value: '5.0' });
  await makeIndicatorValue({ reportId: report.id, indicatorName: '钾', value: '4.0', sequence: 1 });
  await openReportEditor(report.id);
  return report;
}

const editValue = (index: number, text: string) => editCell(index, 'value', text);

/** "重新识别" as the history tab starts it; resolves once the gateway holds the recognition. */
async function recognizeAgain(reportId: number) {
  // The status is stored before the report is queued, so the report already counts as in progress
  // when the queue picks it up.
  await DatabaseService.updateReport(reportId, {
    failReason: '',
    recognitionStatus: RecognitionStatus.IN_PROGRESS,
  });
  await act(() => queue.addReportToQueue(reportId));
  // Exactly one parked prompt means the recognition has reached the gateway, so whatever the test
  // does next happens in the middle of it. No older prompt may still be waiting here.
  await waitFor(() => expect(held).toHaveLength(1));
  await screen.findByText(BUSY);
}

async function answerRecognition(reply: Reply = gatewayReply(JSON.stringify(SAMPLE_RECOGNITION))) {
  // Takes the oldest prompt, so a question parked later by a save stays in the array for the test
  // to answer.
  const recognition = held.shift();
  if (!recognition) {
    throw new Error('no recognition held');
  }
  recognition.answer(reply);
  await idle();
}

/** The report recognized again under an unsaved edit of 血糖, the edit kept on screen. */
async function keptThroughRecognition() {
  // Leaves the state the refusal tests need: the file holds the recognized rows, while the screen
  // still shows 血糖=9.9 and 钾=4.0.
  const report = await openWithRows();
  editValue(0, '9.9');
  await recognizeAgain(report.id);
  await answerRecognition();
  await waitFor(() => expect(alerts()).toEqual([RELOAD_QUESTION]));
  await pressDialog('保留修改');
  return report;
}

it('shows the recognition, keeps an unsaved edit through it, and saves nothing over the recognized rows', async () => {
  const report = await openWithRows();
  editValue(0, '9.9');

  await recognizeAgain(report.id);
  expect(shownRows()).toEqual(['血糖=9.9', '钾=4.0']);
  await answerRecognition();

  await waitFor(() => expect(alerts()).toEqual([RELOAD_QUESTION]));
  await pressDialog('保留修改');
  expect(screen.queryByText(BUSY)).toBeNull();
  // The report was created with the owner 妈妈, so seeing 张三 shows that the header took over the new
  // data although the edited rows were kept.
  expect(screen.getByText('张三')).toBeTruthy();
  expect(shownRows()).toEqual(['血糖=9.9', '钾=4.0']);
  expect(storedRows(report.id)).toEqual(RECOGNIZED_ROWS);

  await pressEditorSave();
  // The refused save adds a second alert but costs the user nothing: the edit stays on screen and
  // the save button stays enabled.
  expect(alerts()).toEqual([RELOAD_QUESTION, NOT_SAVED]);
  expect(storedRows(report.id)).toEqual(RECOGNIZED_ROWS);
  expect(shownRows()).toEqual(['血糖=9.9', '钾=4.0']);
  expect(editorSaveButton()).toBeEnabled();

  await pressDialog('刷新');
  await settle();
  expect(shownRows()).toEqual(RECOGNIZED_ROWS);
  expect(editorSaveButton()).toBeDisabled();
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(focused()).toBe('Home'));
  // Nothing from the editor reached the database, so leaving must not announce an edit.
  expect(sent).toEqual([]);
});

it.each<[string, boolean, string[]]>([
  ['without a question when nothing is unsaved', false, []],
  ['when the user drops their edit for it', true, [RELOAD_QUESTION]],
])('shows the recognized rows %s', async (_, edited, asked) => {
  const report = await openWithRows();
  if (edited) {
    editValue(1, '3.0');
  }
  await recognizeAgain(report.id);
  await answerRecognition();
  await waitFor(() => expect(alerts()).toEqual(asked));
  if (edited) {
    await pressDialog('刷新');
  }
  await waitFor(() => expect(shownRows()).toEqual(RECOGNIZED_ROWS));
  expect(screen.queryByText(BUSY)).toBeNull();
  expect(editorSaveButton()).toBeDisabled();
  expect(storedRows(report.id)).toEqual(RECOGNIZED_ROWS);
});

it('keeps the rows and the edit after a failed recognition, and saves the edit', async () => {
  const report = await openWithRows();
  editValue(0, '9.9');
  await recognizeAgain(report.id);
  // A failed recognition replaces no rows, so the rows the editor loaded are still the stored ones
  // and the save goes through without a question.
  await answerRecognition(gatewayReply('', false, '服务繁忙'));
  await waitFor(() => expect(screen.queryByText(BUSY)).toBeNull());
  expect(alerts()).toEqual([]);
  await pressEditorSave();
  expect(alerts()).toEqual([]);
  expect(storedRows(report.id)).toEqual(['血糖=9.9', '钾=4.0']);
});

it('takes up a recognition that ends while the save waits for the AI, with one alert', async () => {
  const report = await openWithRows();
  editValue(0, '9.9');
  // The new name has no match in the catalog, which makes the save ask the AI and gives the
  // recognition time to finish in between.
  fireEvent.press(screen.getByText('+ 新增指标'));
  fireEvent.changeText(screen.getByTestId('edit-indicatorName'), '尿酸');
  await recognizeAgain(report.id);

  fireEvent.press(editorSaveButton());
  // The save's same-name question for 尿酸 is held behind the recognition.
  await waitFor(() => expect(held).toHaveLength(2));
  // Answers only the recognition, so the stored rows change while the save is still waiting. The
  // reload question must not appear during that time.
  await answerRecognition();
  expect(alerts()).toEqual([]);
  const question = held.shift();
  // An empty list means no match, so the save carries on to its write and is refused there.
  question?.answer(gatewayReply('[]'));
  await waitFor(() => expect(screen.queryByTestId('savingLayer')).toBeNull());
  await settle();

  expect(alerts()).toEqual([NOT_SAVED]);
  expect(storedRows(report.id)).toEqual(RECOGNIZED_ROWS);
  // The name would have been created as part of the save, so the refusal must not leave it behind
  // in the catalog.
  expect(await DatabaseService.getIndicatorNameByName('尿酸')).toBeUndefined();
  // The added row never received a value, which the table shows as a dash.
  expect(shownRows()).toEqual(['血糖=9.9', '钾=4.0', '尿酸=-']);
});

it.each<[string, () => Promise<void>, string]>([
  [
    'the save on leaving',
    async () => {
      fireEvent.press(screen.getByLabelText('返回'));
      await settle();
      await pressDialog('保存');
    },
    NOT_SAVED,
  ],
  [
    'the delete of a stored row',
    async () => {
      // Opens the menu of the second row, 钾, whose stored row no longer exists after the
      // recognition.
      fireEvent.press(screen.getByTestId('rowMore-1'));
      await settle();
      fireEvent.press(screen.getByText('删除'));
      await settle();
      await pressDialog('删除');
    },
    '错误|删除失败: 报告已重新识别',
  ],
])('refuses %s on rows a recognition replaced', async (_, attempt, alert) => {
  const report = await keptThroughRecognition();
  await attempt();
  // Only the last alert is compared, because the reload question and any confirmation come before
  // it.
  await waitFor(() => expect(alerts().at(-1)).toBe(alert));
  // The refused save on leaving must also stop the navigation, otherwise the kept edit would be
  // lost with the screen.
  expect(focused()).toBe('ReportEditScreen');
  expect(storedRows(report.id)).toEqual(RECOGNIZED_ROWS);
  expect(shownRows()).toEqual(['血糖=9.9', '钾=4.0']);
});
