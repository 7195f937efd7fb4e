/*
 * Drives the indicator table through rendered taps, typing and drags, with its rows read from a
 * real test store. A small host component owns the working rows, hands them to the table and
 * mirrors them into a shared record on each render, so tests can check both the screen and the
 * rows behind it. Most tests fill the store, mount the host and wait for its asynchronous load
 * before they touch anything. The later groups feed in row layouts and gesture events by hand, and
 * count reads of a row's field to learn which rows were redrawn.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import DatabaseService from '../../src/data/DatabaseService';
import IndicatorTable from '../../src/edit/IndicatorTable';
import {
  changeField,
  getItemKey,
  makeNewRow,
  toWorkingRows,
  type EditableIndicatorRow,
} from '../../src/edit/workingRows';
import { Colors } from '../../src/ui/Colors';
import { makeIndicatorValue, makeReport, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { placeMeasuredViews } from '../support/nativeMethods';
import { alertTexts, pressDialog, settle } from '../support/screens';

const t = setupTestPlatform();

beforeEach(async () => {
  await openStore();
  placeMeasuredViews(320, 100, 32, 44);
});

type Row = EditableIndicatorRow;

/**
 * Shared by all tests. The rows are overwritten on each render of the host, but the two counters
 * go back to zero only in show(), so a test that renders by itself must not rely on them.
 */
const seen: { rows: Row[]; orderChanged: number; deleted: number } = {
  rows: [],
  orderChanged: 0,
  deleted: 0,
};

/**
 * Kept outside the component so that its identity never changes. As an inline default it would be
 * a new function on each render, which would renew load, run the effect again and reload the rows
 * without end, wiping out edits.
 */
const asRead = (rows: Row[]) => rows;

/** Holds the working rows as the report editor does, read from the store. */
function Host({
  reportId,
  saving = false,
  prepare = asRead,
}: {
  reportId: number;
  saving?: boolean;
  /** What becomes of the rows read from the store before the table gets them. */
  prepare?: (rows: Row[]) => Row[];
}) {
  const [rows, setRows] = useState<Row[]>([]);
  const load = useCallback(async () => {
    const values = await DatabaseService.getIndicatorValuesByReportId(reportId);
    setRows(prepare(toWorkingRows(values)));
  }, [reportId, prepare]);
  // Runs on mount and when the report or prepare changes, but not when saving does, so switching
  // saving on keeps the rows as edited.
  useEffect(() => {
    load();
  }, [load]);
  seen.rows = rows;
  // Several handlers below are new functions on each render. The redraw tests therefore also show
  // that a change of handler identity alone does not redraw the rows.
  return (
    <IndicatorTable
      rows={rows}
      saving={saving}
      onRowsChange={setRows}
      onOrderChanged={() => (seen.orderChanged += 1)}
      onStoredRowDeleted={async () => {
        seen.deleted += 1;
        // The rows are read again from the store, so what the table shows after a delete is what
        // was really kept.
        await load();
      }}
      keyOf={getItemKey}
      makeRow={() => makeNewRow(reportId)}
      changeField={changeField}
    />
  );
}

/**
 * Gesture detectors need this root above them. Rerendering through the same wrapper keeps the host
 * at its place in the tree, and with it the host's state.
 */
const inRoot = (host: React.ReactElement) => (
  <GestureHandlerRootView>{host}</GestureHandlerRootView>
);

async function show(values: Array<{ name: string; value?: string; referRange?: string }>) {
  const report = await makeReport();
  // A value's place in the list becomes its sequence: the first gets 0, the second 1.
  for (const [sequence, v] of values.entries()) {
    await makeIndicatorValue({
      reportId: report.id,
      indicatorName: v.name,
      value: v.value ?? '1',
      referRange: v.referRange ?? '',
      sequence,
    });
  }
  seen.orderChanged = 0;
  seen.deleted = 0;
  const view = render(inRoot(<Host reportId={report.id} />));
  // Until the load has finished the host holds no rows, and the table would be seen empty.
  await settle();
  return { report, view };
}

/**
 * Gives one string per row, its cell texts joined in drawing order, as in "钾|-|1|-". The menu
 * button's dots are dropped because they are no cell.
 */
const rowTexts = () =>
  screen.getAllByTestId('indicatorRow').map(row =>
    within(row)
      .queryAllByText(/.*/)
      .map(n => n.props.children)
      .filter(text => text !== '•••')
      .join('|'),
  );

async function openMenu(index: number) {
  fireEvent.press(screen.getByTestId(`rowMore-${index}`));
  await settle();
}

it('shows each row with "-" for empty cells, and colours the value by its status', async () => {
  await show([
    { name: '血糖', value: '7.2', referRange: '3.9-6.1' },
    { name: '钾', value: '3.1', referRange: '3.5-5.3' },
    { name: '尿蛋白', value: '阴性', referRange: '阴性' },
    { name: '钠', value: '140', referRange: '' },
  ]);
  expect(rowTexts()).toEqual([
    '血糖|3.9-6.1|7.2|-',
    '钾|3.5-5.3|3.1|-',
    '尿蛋白|阴性|阴性|-',
    '钠|-|140|-',
  ]);
  // 7.2 lies above 3.9-6.1 and takes the alarm colour, 3.1 lies below 3.5-5.3 and takes the
  // primary one, and 140 has no range to be judged by. Flattening is needed because a style may be
  // a nested array.
  const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect(colourOf('7.2')).toBe(Colors.alarm);
  expect(colourOf('3.1')).toBe(Colors.primary);
  expect(colourOf('140')).toBe(Colors.textHint);
});

it('shows the empty table', async () => {
  await show([]);
  expect(screen.getByText('暂无指标数据')).toBeTruthy();
});

it('edits one row at a time and marks it dirty, and adds rows at the end', async () => {
  await show([{ name: '血糖' }, { name: '钾' }]);
  fireEvent.press(screen.getByTestId('indicatorCells-0'));
  fireEvent.changeText(screen.getByTestId('edit-value'), '6.5');
  fireEvent.press(screen.getByTestId('indicatorCells-1'));
  expect(screen.getAllByTestId('edit-value')).toHaveLength(1);
  // The typed value survives the move to the other row without any save step, and merely opening a
  // row for editing does not make it dirty.
  expect(seen.rows.map(r => [r.value, r.isDirty])).toEqual([
    ['6.5', true],
    ['1', false],
  ]);

  fireEvent.press(screen.getByText('+ 新增指标'));
  expect(seen.rows).toHaveLength(3);
  expect(seen.rows[2]).toMatchObject({ isNew: true, isDirty: false });
  fireEvent.changeText(screen.getByTestId('edit-indicatorName'), '尿酸');
  // Typing into a new row leaves isDirty false; isNew alone marks it.
  expect(seen.rows[2]).toMatchObject({ indicatorName: '尿酸', isNew: true, isDirty: false });
});

it('ends the editing and takes no taps while saving', async () => {
  const { report, view } = await show([{ name: '血糖' }]);
  fireEvent.press(screen.getByTestId('indicatorCells-0'));
  // Only saving changes here. The same host stays mounted, so the open edit field must be closed
  // by the table itself.
  view.rerender(inRoot(<Host reportId={report.id} saving />));
  expect(screen.queryByTestId('edit-value')).toBeNull();
  expect(screen.getByTestId('rowMore-0')).toBeDisabled();
  expect(screen.getByRole('button', { name: '+ 新增指标' })).toBeDisabled();
});

it.each<[string, number, string[]]>([
  ['向上插入', 0, ['', '血糖', '钾']],
  ['向下插入', 1, ['血糖', '', '钾']],
])('%s puts a new row in and edits it', async (entry, _, names) => {
  await show([{ name: '血糖' }, { name: '钾' }]);
  await openMenu(0);
  fireEvent.press(screen.getByText(entry));
  await settle();
  // The blank name is the new row: above row 0 it takes index 0, below it index 1.
  expect(seen.rows.map(r => r.indicatorName)).toEqual(names);
  expect(screen.getByTestId('edit-indicatorName')).toBeTruthy();
});

it('deletes a new row at once, ending its editing', async () => {
  await show([{ name: '血糖' }]);
  fireEvent.press(screen.getByText('+ 新增指标'));
  await openMenu(1);
  fireEvent.press(screen.getByText('删除'));
  await settle();
  // A row that was never stored goes without a confirmation.
  expect(alertTexts()).toEqual([]);
  expect(seen.rows.map(r => r.indicatorName)).toEqual(['血糖']);
  expect(screen.queryByTestId('edit-indicatorName')).toBeNull();
});

it('asks before deleting a stored row, then deletes it with its unused catalog entries', async () => {
  const { report } = await show([{ name: '血糖' }, { name: '钾' }]);
  await openMenu(0);
  fireEvent.press(screen.getByText('删除'));
  await settle();
  // Each alert reads as its title and message joined by a bar, and earlier alerts stay in the
  // list.
  expect(alertTexts()).toEqual(['删除指标|确定要删除指标「血糖」吗？']);
  await pressDialog('删除');
  await settle();

  expect(seen.deleted).toBe(1);
  expect(rowTexts()).toEqual(['钾|-|1|-']);
  expect(await DatabaseService.getIndicatorValuesByReportId(report.id)).toHaveLength(1);
  // No other value uses this indicator, so its catalog entries must go along with the row.
  expect(await DatabaseService.getIndicatorIdByName('血糖')).toBeUndefined();
  expect(await DatabaseService.getIndicatorNameByName('血糖')).toBeUndefined();
});

it('alerts a delete the store refuses and keeps the row', async () => {
  await show([{ name: '血糖' }]);
  await openMenu(0);
  fireEvent.press(screen.getByText('删除'));
  // The store closes after the question is asked but before it is answered, so it is the confirmed
  // delete itself that fails.
  await DatabaseService.close();
  await pressDialog('删除');
  await settle();
  expect(alertTexts()).toEqual(['删除指标|确定要删除指标「血糖」吗？', '错误|删除失败']);
  // The host's callback must run only after a successful delete; a failed one triggers no reload.
  expect(seen.deleted).toBe(0);
  expect(rowTexts()).toHaveLength(1);
});

describe('sort mode', () => {
  const H = 44;
  function layOut(count: number) {
    const rows = screen.getAllByTestId('indicatorRow');
    for (let i = 0; i < count; i++) {
      // The test renderer computes no layout, so each row is told its place: row 2 starts at 2 *
      // 44 = 88.
      fireEvent(rows[i], 'layout', {
        nativeEvent: { layout: { x: 0, y: i * H, width: 360, height: H } },
      });
    }
  }
  function dragRow(index: number, dy: number) {
    act(() => {
      // Translations are pixels from where the drag began. The handler is found by its gesture id,
      // "drag-handle-0", which is not the view's test id, "dragHandle-0".
      fireGestureHandler(getByGestureTestId(`drag-handle-${index}`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: dy },
        { state: State.END, translationY: dy },
      ]);
    });
  }

  // With rows of 44, a drag of 52.8 passes one neighbour and 22 passes none. A drag of exactly -44
  // brings row 1 level with the top of row 0 and does not count as passing it. A drag beyond the
  // end stays on the last place, and a row that ends where it began reports no order change.
  it.each<[string, number, number, string[], number]>([
    ['row 0 down by 1.2 rows', 0, 1.2 * H, ['B', 'A', 'C'], 1],
    ['row 0 down by less than a row', 0, 0.5 * H, ['A', 'B', 'C'], 0],
    ['the last row below the end', 2, 2 * H, ['A', 'B', 'C'], 0],
    ['the middle row up by 1.2 rows', 1, -1.2 * H, ['B', 'A', 'C'], 1],
    ['the middle row up by exactly one row stays', 1, -H, ['A', 'B', 'C'], 0],
  ])('%s', async (_, index, dy, names, changes) => {
    await show([{ name: 'A' }, { name: 'B' }, { name: 'C' }]);
    await openMenu(0);
    fireEvent.press(screen.getByText('进入排序模式'));
    await settle();
    layOut(3);

    dragRow(index, dy);
    await settle();

    expect(seen.rows.map(r => r.indicatorName)).toEqual(names);
    expect(seen.orderChanged).toBe(changes);
  });

  it('still starts editing on a tap, and leaves with "退出排序"', async () => {
    await show([{ name: 'A' }]);
    await openMenu(0);
    fireEvent.press(screen.getByText('进入排序模式'));
    await settle();
    expect(screen.getByTestId('dragHandle-0')).toBeTruthy();
    // Sort mode does not block editing: the cells still answer a tap while the handles are shown.
    fireEvent.press(screen.getByTestId('indicatorCells-0'));
    expect(screen.getByTestId('edit-indicatorName')).toBeTruthy();
    await openMenu(0);
    fireEvent.press(screen.getByText('退出排序'));
    await settle();
    expect(screen.queryByTestId('dragHandle-0')).toBeNull();
  });
});

it('lays out 300 rows with values of 1,000 characters', async () => {
  const report = await makeReport();
  const long = '8'.repeat(1000);
  for (let i = 0; i < 300; i++) {
    await makeIndicatorValue({
      reportId: report.id,
      indicatorName: `指标${i}`,
      value: long,
      sequence: i,
    });
  }
  render(inRoot(<Host reportId={report.id} />));
  await settle();
  // Every row is drawn at once, with none held back until it is scrolled to.
  expect(screen.getAllByTestId('indicatorRow')).toHaveLength(300);
  // Report values must not end up in the log, however long they are.
  expect(t.platform.log.text()).not.toContain(long);
});

describe('drawing a long table', () => {
  // A row's cells read its unit whenever the row is drawn; the rows as loaded note each such read.
  const drawn = new Set<number>();
  // Defined once for the group, since the host reloads whenever prepare changes identity.
  const counting = (rows: Row[]) =>
    rows.map((row, index) => {
      const unit = row.unit;
      // Enumerable, so that spreading such a row still carries the unit over. The spread itself
      // runs the getter and counts as a read, and the copy then holds a plain value that is no
      // longer counted.
      return Object.defineProperty({ ...row }, 'unit', {
        enumerable: true,
        get: () => {
          drawn.add(index);
          return unit;
        },
      });
    });

  // The last column lists the rows expected to be read. Tapping row 200 touches two: 150 leaves
  // editing and 200 enters it.
  it.each<[string, () => Promise<void> | void, number[]]>([
    // The row typed in is read once more to be changed; no other row is touched.
    ['a keystroke in the row being edited', () => typeIn('6.5'), [150]],
    [
      'a tap on another row',
      () => fireEvent.press(screen.getByTestId('indicatorCells-200')),
      [150, 200],
    ],
    ['opening the row menu', () => openMenu(10), []],
  ])('%s redraws only the rows it changes', async (_, action, rows) => {
    const report = await makeReport();
    for (let i = 0; i < 300; i++) {
      await makeIndicatorValue({ reportId: report.id, indicatorName: `指标${i}`, sequence: i });
    }
    render(inRoot(<Host reportId={report.id} prepare={counting} />));
    await settle();
    fireEvent.press(screen.getByTestId('indicatorCells-150'));
    await settle();

    // Drops the reads made by mounting and by opening row 150, so only those caused by the action
    // remain.
    drawn.clear();
    await action();
    await settle();
    // The set keeps the order of reading, so it is sorted, by number rather than as text.
    expect([...drawn].sort((a, b) => a - b)).toEqual(rows);
  });

  function typeIn(text: string) {
    fireEvent.changeText(screen.getByTestId('edit-value'), text);
    // Confirms that the keystroke reached row 150. Reading value does not run the unit getter, so
    // this check adds nothing to the count.
    expect(seen.rows[150].value).toBe(text);
  }
});
