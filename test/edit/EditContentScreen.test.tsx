/*
 * Tests the screen that edits a report's text line by line, against a real store opened for each
 * test. Most tests create a report, navigate to the editor from a first route, act on the rows,
 * and then compare the screen, the alerts, the sent events and the stored content. The screen
 * works on its own copy of the lines, and the store changes only on a save. Closing the store
 * midway is how failures are produced, and it has to be initialised again before the content can
 * be read back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import DatabaseService from '../../src/data/DatabaseService';
import EditContentScreen from '../../src/edit/EditContentScreen';
import { makeReport, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { placeMeasuredViews } from '../support/nativeMethods';
import { alertTexts, navigationRef, pressDialog, renderStack, settle } from '../support/screens';

const t = setupTestPlatform();

// The tracker is reset because one test checks the feature mark that a save leaves. The measured
// views give the row menu a position to open at.
beforeEach(async () => {
  UserLevelTracker.reset();
  await openStore();
  placeMeasuredViews(320, 100, 32, 44);
});

/**
 * Each alert reads as its title and message joined by a bar, in the order shown.
 */
const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;

/** Every "REPORT_CONTENT_UPDATED" sent while the test runs. */
function contentEvents(): unknown[] {
  // The array is returned while still empty and fills as events arrive, so call this before the
  // action under test.
  const sent: unknown[] = [];
  t.platform.events.addListener('REPORT_CONTENT_UPDATED', payload => sent.push(payload));
  return sent;
}

/**
 * Gives undefined when the report no longer exists, which the deletion case relies on.
 */
async function storedContent(reportId: number) {
  return (await DatabaseService.getReportById(reportId, true))?.content;
}

/**
 * Four kinds of line: one with a position, an empty one, one of spaces only, and one without a
 * position. The two in the middle are both blank for saving, but only the empty one is shown as
 * "(空行)".
 */
const LINES = JSON.stringify([
  { line: 'A', linePos: '0.1,0.1,0.5,0.05' },
  { line: '' },
  { line: '  ' },
  { line: 'B' },
]);

/**
 * A null content is passed on as undefined, meaning a report created without any.
 */
async function openContent(content: string | null, showAllOwners = false) {
  const report = await makeReport({ content: content ?? undefined, imagePath: '/data/report.jpg' });
  await openReport(report.id, showAllOwners);
  return report;
}

/**
 * Starts on another route and navigates from there, so that going back has somewhere to land and
 * leaving the editor can be observed through the current route. The report need not exist.
 */
async function openReport(reportId: number, showAllOwners = false) {
  renderStack(
    [{ name: 'ReportEditScreen' }, { name: 'EditContent', component: EditContentScreen }],
    {
      initialRoute: 'ReportEditScreen',
    },
  );
  await screen.findByTestId('probe-ReportEditScreen');
  act(() => navigationRef.navigate('EditContent', { reportId, showAllOwners }));
  await settle();
}

/**
 * One string per row, with the row being edited in square brackets: 'A' is plain text and '[A]' is
 * an input holding A.
 */
const lineTexts = () => screen.getAllByTestId('contentLine').map(row => textOf(row));
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  // findAll also returns component instances, which carry the same props as the host element they
  // render. Keeping only nodes with a string type prevents a text from being found twice.
  const input = node.findAll(n => typeof n.type === 'string' && n.props.testID === 'lineInput')[0];
  if (input) {
    return `[${input.props.value}]`;
  }
  return node
    .findAll(
      n =>
        typeof n.type === 'string' &&
        typeof n.props.children === 'string' &&
        n.props.children !== '•••',
    )
    .map(n => n.props.children)
    .join('');
}
const saveButton = () => screen.getByRole('button', { name: '保存' });

/**
 * Returns once the save has settled, whether it succeeded or failed.
 */
async function pressSave() {
  fireEvent.press(saveButton());
  await settle();
}

async function openMenu(index: number) {
  fireEvent.press(screen.getByTestId(`lineMore-${index}`));
  await settle();
}

async function goBack() {
  act(() => navigationRef.goBack());
  await settle();
}

describe('loading', () => {
  it('shows each line, blank ones as "(空行)", with the count and the image', async () => {
    await openContent(LINES);
    expect(lineTexts()).toEqual(['A', '(空行)', '  ', 'B']);
    expect(screen.getByText('4 行')).toBeTruthy();
    expect(screen.getByTestId('reportImageBox')).toBeTruthy();
    // Nothing has been changed yet, and blank lines found in the store do not count as a change.
    expect(saveButton()).toBeDisabled();
    expect(alerts()).toEqual([]);
  });

  // Both cases are editable and merely have no lines, unlike the unreadable content further down.
  it.each<[string, string | null]>([
    ['no content', null],
    ['an empty list', '[]'],
  ])('shows an empty list for %s', async (_, content) => {
    await openContent(content);
    expect(screen.queryAllByTestId('contentLine')).toHaveLength(0);
    expect(screen.getByText('0 行')).toBeTruthy();
    expect(screen.getByText('添加新行')).toBeTruthy();
  });

  it('reads content with a lone backslash', async () => {
    // String.raw keeps the single backslash, and \d is no valid JSON escape, so a plain JSON.parse
    // would throw on this text. The expected literal also stands for one backslash.
    await openContent(String.raw`[{"line":"C:\data"}]`);
    expect(lineTexts()).toEqual(['C:\\data']);
  });

  // The second case is valid JSON but not a list, so parsing without an error is not enough to
  // make content editable.
  it.each<[string, string]>([
    ['text that is no JSON', '血常规未见异常'],
    ['a JSON object', '{"line":"A"}'],
  ])('refuses to edit %s and never saves over it', async (_, content) => {
    const report = await openContent(content);
    expect(alerts()).toEqual(['提示|报告内容格式无法识别，无法编辑']);
    expect(screen.getByText('报告内容格式无法识别，无法编辑')).toBeTruthy();
    expect(screen.queryByText('添加新行')).toBeNull();
    expect(saveButton()).toBeDisabled();

    // No question is asked on the way out, and the stored text must be exactly what it was.
    await goBack();
    expect(focused()).toBe('ReportEditScreen');
    expect(await storedContent(report.id)).toBe(content);
  });

  it('alerts a report that is not there and goes back', async () => {
    await openReport(9999);
    await waitFor(() => expect(focused()).toBe('ReportEditScreen'));
    expect(alerts()).toEqual(['错误|报告不存在']);
  });

  it.each<[string, boolean, string[] | 'missing']>([
    ['with showAllOwners', true, ['别的账户']],
    ['without the flag', false, 'missing'],
  ])("reads another account's report only %s", async (_, showAllOwners, expected) => {
    // The report belongs to user 99. Without the flag the screen treats it just like a report that
    // does not exist.
    const report = await makeReport({ userId: 99, content: '[{"line":"别的账户"}]' });
    await openReport(report.id, showAllOwners);
    if (expected === 'missing') {
      await waitFor(() => expect(focused()).toBe('ReportEditScreen'));
      expect(alerts()).toEqual(['错误|报告不存在']);
    } else {
      expect(lineTexts()).toEqual(expected);
    }
  });

  it('shows a failed load, and offers nothing to save over the stored text', async () => {
    const report = await makeReport({ content: LINES });
    // Closed after the report is created, so that only the screen's own read fails.
    await DatabaseService.close();
    await openReport(report.id);
    expect(alerts()).toEqual(['错误|加载报告失败: Database not initialized']);
    // Unlike a missing report, a failed read leaves the user on the screen, with neither rows nor
    // the button for a new line.
    expect(focused()).toBe('EditContent');
    expect(screen.queryAllByTestId('contentLine')).toHaveLength(0);
    expect(screen.queryByText('添加新行')).toBeNull();
    // The store has to be open again before its content can be checked.
    await DatabaseService.init();
    expect(await storedContent(report.id)).toBe(LINES);
  });
});

describe('saving', () => {
  it('stores only the lines that are not blank, sends the event once and marks the feature', async () => {
    const events = contentEvents();
    const report = await openContent(LINES);

    // A tap turns the row into an input, which is why lineInput exists on the next line.
    fireEvent.press(screen.getByText('A'));
    fireEvent.changeText(screen.getByTestId('lineInput'), ' A2 ');
    expect(saveButton()).toBeEnabled();
    await pressSave();

    // The spaces around A2 and the line's position are kept. Both blank lines are gone, and B
    // gains no linePos key.
    expect(await storedContent(report.id)).toBe(
      '[{"line":" A2 ","linePos":"0.1,0.1,0.5,0.05"},{"line":"B"}]',
    );
    // The blank lines dropped from the store are still on the screen, and the first row has lost
    // its brackets because the save ended its editing.
    expect(lineTexts()).toEqual([' A2 ', '(空行)', '  ', 'B']);
    expect(events).toEqual([{ reportId: report.id }]);
    expect(saveButton()).toBeDisabled();
    const flags = await t.platform.keyValue.getItem('user_level_tracker_feature_states');
    expect(JSON.parse(flags ?? '{}')).toMatchObject({ edit_report_content: true });

    // After a save the screen is no longer dirty, so leaving neither asks nor sends the event a
    // second time.
    await goBack();
    expect(focused()).toBe('ReportEditScreen');
    expect(events).toHaveLength(1);
  });

  it('stores an added line without a position, with quotes and emoji as written', async () => {
    const report = await openContent('[{"line":"A","linePos":"p"}]');
    fireEvent.press(screen.getByText('添加新行'));
    fireEvent.changeText(screen.getByTestId('lineInput'), '结论"正常"😀');
    await pressSave();
    // The doubled backslashes are one each in the stored text, where JSON escapes the quotes. The
    // emoji is stored as it is, and the new line has no linePos at all.
    expect(await storedContent(report.id)).toBe(
      '[{"line":"A","linePos":"p"},{"line":"结论\\"正常\\"😀"}]',
    );
  });

  // The report keeps an empty list rather than null, and an empty list can be opened again for
  // editing.
  it('stores "[]" when every line is blank', async () => {
    const report = await openContent('[{"line":"A"}]');
    fireEvent.press(screen.getByText('A'));
    fireEvent.changeText(screen.getByTestId('lineInput'), '   ');
    await pressSave();
    expect(await storedContent(report.id)).toBe('[]');
  });

  it('writes once for two quick presses', async () => {
    const events = contentEvents();
    const report = await openContent('[{"line":"A"}]');
    fireEvent.press(screen.getByText('A'));
    fireEvent.changeText(screen.getByTestId('lineInput'), 'B');
    // Nothing is awaited between the presses, so the second arrives while the first save may still
    // be running. One event shows that it was dropped.
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());
    await settle();
    expect(events).toEqual([{ reportId: report.id }]);
    expect(await storedContent(report.id)).toBe('[{"line":"B"}]');
  });

  it('keeps the edits and the dirty mark when the store fails', async () => {
    const events = contentEvents();
    await openContent('[{"line":"A"}]');
    fireEvent.press(screen.getByText('A'));
    fireEvent.changeText(screen.getByTestId('lineInput'), 'B');
    // The store is closed only after the lines were loaded, so it is the save that fails.
    await DatabaseService.close();
    await pressSave();
    expect(alerts()).toEqual(['错误|保存失败: Database not initialized']);
    // The brackets show that the row is still being edited, so the user can try again without
    // retyping.
    expect(lineTexts()).toEqual(['[B]']);
    expect(saveButton()).toBeEnabled();
    expect(events).toEqual([]);
  });

  // The function in each row changes the store behind the screen's back, between its read and its
  // save. The last value is what the store must hold afterwards, undefined for the deleted report.
  it.each<[string, (reportId: number) => Promise<unknown>, string, string | undefined]>([
    [
      'whose content a recognition replaced',
      id => DatabaseService.updateReport(id, { content: '[{"line":"识别结果"}]' }),
      '报告已重新识别',
      '[{"line":"识别结果"}]',
    ],
    ['that was deleted', id => DatabaseService.deleteReport(id), '报告已不存在', undefined],
  ])('writes nothing over a report %s since it was read', async (_, meanwhile, reason, after) => {
    const events = contentEvents();
    const report = await openContent('[{"line":"A"}]');
    fireEvent.press(screen.getByText('A'));
    fireEvent.changeText(screen.getByTestId('lineInput'), 'B');
    // Runs after the edit and before the save, so the screen still holds the old content as its
    // starting point.
    await meanwhile(report.id);
    await pressSave();
    expect(alerts()).toEqual([`错误|保存失败: ${reason}`]);
    expect(await storedContent(report.id)).toBe(after);
    expect(lineTexts()).toEqual(['[B]']);
    expect(saveButton()).toBeEnabled();
    expect(events).toEqual([]);
  });
});

describe('leaving', () => {
  it('asks nothing and sends nothing without a change', async () => {
    const events = contentEvents();
    await openContent(LINES);
    await goBack();
    expect(focused()).toBe('ReportEditScreen');
    expect(alerts()).toEqual([]);
    expect(events).toEqual([]);
  });

  // Each row gives the button pressed in the question, the route it ends on and the content then
  // stored. Only 保存 turns A into B.
  it.each<[string, string, string, string | undefined]>([
    ['取消 stays with the edits', '取消', 'EditContent', '[{"line":"A"}]'],
    ['不保存 leaves and stores nothing', '不保存', 'ReportEditScreen', '[{"line":"A"}]'],
    ['保存 stores and leaves', '保存', 'ReportEditScreen', '[{"line":"B"}]'],
  ])('%s', async (_, button, route, stored) => {
    const report = await openContent('[{"line":"A"}]');
    fireEvent.press(screen.getByText('A'));
    fireEvent.changeText(screen.getByTestId('lineInput'), 'B');

    await goBack();
    // The question appears before navigation happens; the route is decided by the answer.
    expect(alerts()).toEqual(['有未保存的修改|确定要离开吗？未保存的内容将会丢失。']);
    await pressDialog(button);
    await settle();

    expect(focused()).toBe(route);
    expect(await storedContent(report.id)).toBe(stored);
  });

  it('stays with the edits when 保存 in the question fails', async () => {
    const report = await openContent('[{"line":"A"}]');
    fireEvent.press(screen.getByText('A'));
    fireEvent.changeText(screen.getByTestId('lineInput'), 'B');
    await DatabaseService.close();

    await goBack();
    await pressDialog('保存');
    await settle();

    // The question comes first and the failure second. The failed save must also cancel the
    // leaving, or the edits would be lost.
    expect(alerts()).toEqual([
      '有未保存的修改|确定要离开吗？未保存的内容将会丢失。',
      '错误|保存失败: Database not initialized',
    ]);
    expect(focused()).toBe('EditContent');
    expect(lineTexts()).toEqual(['[B]']);
    await DatabaseService.init();
    expect(await storedContent(report.id)).toBe('[{"line":"A"}]');
  });
});

describe('the row menu', () => {
  // The menu is opened on B, at index 1. Inserting above puts the new line at 1 and moves B to 2;
  // inserting below puts it at 2. '[]' is the new line's input, still empty.
  it.each<[string, string, string[]]>([
    ['向上插入', 'inserts an empty line above and edits it', ['A', '[]', 'B']],
    ['向下插入', 'inserts an empty line below and edits it', ['A', 'B', '[]']],
  ])('%s %s', async (entry, _, expected) => {
    await openContent('[{"line":"A"},{"line":"B"}]');
    await openMenu(1);
    fireEvent.press(screen.getByText(entry));
    await settle();
    expect(lineTexts()).toEqual(expected);
    expect(screen.queryByTestId('rowMenu')).toBeNull();
    // An inserted line counts as a change even while it is empty, although a save would leave it
    // out.
    expect(saveButton()).toBeEnabled();
  });

  it('asks before deleting a line, and ends the editing of that line', async () => {
    const report = await openContent('[{"line":"A"},{"line":"B"}]');
    fireEvent.press(screen.getByText('A'));
    await openMenu(0);
    fireEvent.press(screen.getByText('删除'));
    await settle();
    expect(alerts()).toEqual(['确认删除|确定要删除这行内容吗？']);

    // Cancelling changes nothing, and row A is even still being edited.
    await pressDialog('取消');
    expect(lineTexts()).toEqual(['[A]', 'B']);

    await openMenu(0);
    fireEvent.press(screen.getByText('删除'));
    await pressDialog('删除');
    expect(lineTexts()).toEqual(['B']);
    expect(screen.queryByTestId('lineInput')).toBeNull();
    // Confirming removes the line from the working copy only. The store still has both lines until
    // the save below.
    expect(await storedContent(report.id)).toBe('[{"line":"A"},{"line":"B"}]');

    await pressSave();
    expect(await storedContent(report.id)).toBe('[{"line":"B"}]');
  });
});

describe('sort mode and dragging', () => {
  // The height reported for each row. The drag distances below are multiples of it.
  const H = 50;
  // The test renderer computes no layout, so each cell is told its place: row i starts at i * 50.
  // Without this a drag would have no row positions to compare with.
  async function layOut(count: number) {
    for (let i = 0; i < count; i++) {
      fireEvent(screen.getByTestId(`lineCell-${i}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: i * H, width: 360, height: H } },
      });
    }
  }
  // translationY is the distance from the start of the drag, not from the previous event, so the
  // row passes half-way and ends at dy.
  function dragRow(index: number, dy: number) {
    act(() => {
      fireGestureHandler(getByGestureTestId(`drag-handle-${index}`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: dy / 2 },
        { state: State.ACTIVE, translationY: dy },
        { state: State.END, translationY: dy },
      ]);
    });
  }
  async function enterSortMode() {
    await openMenu(0);
    fireEvent.press(screen.getByText('排序'));
    await settle();
  }

  // With rows of 50, a move of 60 takes row 0 past its neighbour, while 40 leaves it in place.
  // Moving the last row by -110 puts its top at -10, above the whole list. The 2000 of the last
  // case is far past the end and is held to the last place.
  it.each<[string, number, number, string[], boolean]>([
    ['row 0 down by 1.2 rows lands between rows 1 and 2', 0, 1.2 * H, ['B', 'A', 'C'], true],
    ['row 0 down by less than a row stays', 0, 0.8 * H, ['A', 'B', 'C'], false],
    ['the last row below the end stays', 2, 3 * H, ['A', 'B', 'C'], false],
    ['the last row up to the top', 2, -2.2 * H, ['C', 'A', 'B'], true],
    ['a release far outside the list lands the row last', 0, 40 * H, ['B', 'C', 'A'], true],
  ])('%s', async (_, index, dy, expected, changed) => {
    const report = await openContent('[{"line":"A"},{"line":"B"},{"line":"C"}]');
    await enterSortMode();
    await layOut(3);

    dragRow(index, dy);
    await settle();

    expect(lineTexts()).toEqual(expected);
    if (changed) {
      // A drop that changes the order makes the screen dirty; a drop back into place must not, as
      // the other branch checks.
      expect(saveButton()).toBeEnabled();
      await pressSave();
      // These lines had no positions, so each is stored with its text alone.
      expect(await storedContent(report.id)).toBe(JSON.stringify(expected.map(line => ({ line }))));
    } else {
      expect(saveButton()).toBeDisabled();
    }
  });

  it('ignores taps on lines in sort mode, and a second drag starts from every row in place', async () => {
    await openContent('[{"line":"A"},{"line":"B"},{"line":"C"}]');
    await enterSortMode();
    expect(screen.getByTestId('lineMore-0')).toBeTruthy();
    fireEvent.press(screen.getByText('B'));
    expect(screen.queryByTestId('lineInput')).toBeNull();

    await layOut(3);
    dragRow(0, 1.2 * H);
    await settle();
    // The order has changed, so the cells report their places again. The first drag gives B, A, C;
    // the second moves B down past A and restores A, B, C. A shift left over from the first drag
    // could change that result.
    await layOut(3);
    dragRow(0, 1.2 * H);
    await settle();
    expect(lineTexts()).toEqual(['A', 'B', 'C']);

    await openMenu(0);
    // The same menu entry switches the mode both ways, and its label shows which way it goes.
    expect(screen.getByText('退出排序')).toBeTruthy();
    fireEvent.press(screen.getByText('退出排序'));
    await settle();
    expect(screen.queryByTestId('dragHandle-0')).toBeNull();
  });
});
