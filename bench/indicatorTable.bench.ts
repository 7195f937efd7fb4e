// Times one keystroke in the report editor's indicator table: the change of the working rows and
// the redraw it causes, with one row in inline editing, on tables of 3, 30 and 300 rows.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import IndicatorTable from '../src/edit/IndicatorTable';
import {
  changeField,
  getItemKey,
  makeNewRow,
  toWorkingRows,
  type EditableIndicatorRow,
} from '../src/edit/workingRows';
import { installPlatform } from '../src/platform';
import { createNodePlatform } from '../test/support/platform';
import { median, timeRuns } from './timing';

const FRAME_MS = 16;
const RUNS = 40;
const REPORT_ID = 1;

/**
 * Builds rows with distinct ids from 1 up, and passes them through toWorkingRows so the table gets
 * the shape it edits. Values cycle through 4, 5 and 6, all inside the reference range given to
 * every row.
 */
function storedRows(count: number): EditableIndicatorRow[] {
  return toWorkingRows(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      reportId: REPORT_ID,
      standardIndicatorId: i + 1,
      normalIndicatorId: i + 1,
      indicatorName: `指标${i}`,
      value: String(4 + (i % 3)),
      unit: 'mmol/L',
      referRange: '3.9-6.1',
      namePos: '',
      valuePos: '',
      referPos: '',
      createTime: 1,
      sequence: i,
    })),
  );
}

/** Holds the working rows as the report editor does. */
function Host({ initial }: { initial: EditableIndicatorRow[] }) {
  // The initial rows are used on mount only; afterwards setRows, handed to the table as
  // onRowsChange, is what makes a keystroke redraw it.
  const [rows, setRows] = useState(initial);
  return React.createElement(IndicatorTable<EditableIndicatorRow>, {
    rows,
    saving: false,
    onRowsChange: setRows,
    // Reordering and deleting are not part of the measurement, so these callbacks do nothing.
    onOrderChanged: () => undefined,
    onStoredRowDeleted: () => undefined,
    keyOf: getItemKey,
    makeRow: () => makeNewRow(REPORT_ID),
    changeField,
  });
}

/**
 * Mounts a table of the given size, opens its middle row (index 1 of 3, 15 of 30, 150 of 300) and
 * returns the raw time of each keystroke. Mounting and opening stay outside the timed part.
 */
async function keystrokeMs(count: number): Promise<number[]> {
  const view = render(
    React.createElement(
      GestureHandlerRootView,
      null,
      React.createElement(Host, { initial: storedRows(count) }),
    ),
  );
  // The middle row is the one being edited, as the user would after a tap on it.
  fireEvent.press(screen.getByTestId(`indicatorCells-${Math.floor(count / 2)}`));
  // Lets updates still pending after the press settle, so the value input is there to be found on
  // the next line.
  await act(async () => undefined);
  // Looked up once, so the search through a long table is not counted in the keystroke times.
  const input = screen.getByTestId('edit-value');
  let typed = '';
  const times = await timeRuns(() => {
    // The text grows from '5' to nine fives, then starts again at '5'. Consecutive runs therefore
    // never send the same text, and every timed keystroke is a real change.
    typed = typed.length > 8 ? '5' : `${typed}5`;
    // fireEvent wraps the event in act, so the redraw it causes has finished when the call returns
    // and falls inside the measured time.
    fireEvent.changeText(input, typed);
  }, RUNS);
  // Takes the table down before the next size is mounted, so its rows do not weigh on later
  // timings.
  view.unmount();
  return times;
}

describe('indicator table benchmark', () => {
  it('times a keystroke in one row of a long table', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-table-'));
    try {
      // The platform is installed before the first table is rendered, with its files under the
      // temporary folder.
      installPlatform(createNodePlatform({ root }));
      const lines = ['', 'rows  median ms  min-max ms', '----  ---------  ----------'];
      for (const count of [3, 30, 300]) {
        const ms = await keystrokeMs(count);
        // Only a median above 16 ms is marked; a single slow keystroke shows up in the min-max
        // column instead.
        const over = median(ms) > FRAME_MS ? `  over ${FRAME_MS} ms` : '';
        lines.push(
          `${String(count).padStart(4)}  ${median(ms).toFixed(2).padStart(9)}  ` +
            `${Math.min(...ms).toFixed(2)}-${Math.max(...ms).toFixed(2)}${over}`,
        );
      }
      process.stdout.write(`${lines.join('\n')}\n`);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
