// Times the trend chart per series length: its geometry (the scale over the whole series, then
// the drawn stretch) and its drawing in the test renderer (first draw, the redraw when scrolling
// crosses into the next stretch), against one frame (16 ms), with the number of points drawn.
import React, { act } from 'react';
import TestRenderer from 'react-test-renderer';
import { Dimensions } from 'react-native';
import {
  chartScale,
  chartWindow,
  drawnSpan,
  drawnStretchIndex,
  type ChartScale,
} from '../src/analysis/chartGeometry';
import TrendChart from '../src/analysis/TrendChart';
import type { IndicatorChartData } from '../src/data/types';
import { median, timeRuns } from './timing';

const FRAME_MS = 16;
const WINDOW_WIDTH = 393;
const LENGTHS = [600, 6_000, 42_000];

/** A daily history with a reference range on most points, as recognized reports give it. */
function series(n: number): IndicatorChartData {
  const labels: string[] = [];
  const values: number[] = [];
  const referRanges: IndicatorChartData['referRanges'] = [];
  const reportIds: number[] = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(1950, 0, 1 + i);
    labels.push(d.toISOString().slice(0, 10));
    values.push(5 + Math.sin(i / 7) * 2 + (i % 11) / 10);
    referRanges.push(i % 5 === 4 ? null : { min: 3.9, max: 6.1 + (i % 3) / 10 });
    reportIds.push(i + 1);
  }
  return { labels, values, valueTexts: values.map(String), referRanges, reportIds };
}

interface Row {
  n: number;
  step: string;
  medianMs: number;
  maxMs: number;
  drawn?: number;
}

async function time(
  runs: number,
  work: () => unknown,
): Promise<{ medianMs: number; maxMs: number }> {
  const ms = await timeRuns(work, runs);
  return { medianMs: median(ms), maxMs: Math.max(...ms) };
}

/** The offset of the middle of the data area. */
const middle = (scale: ChartScale) => Math.floor(scale.dataWidth / 2);

async function benchOne(n: number, runs: number): Promise<Row[]> {
  const data = series(n);
  const scale = chartScale(data, WINDOW_WIDTH)!;
  const midSpan = drawnSpan(drawnStretchIndex(middle(scale), scale), scale);
  const rows: Row[] = [];

  rows.push({
    n,
    step: 'geometry: scale over the series',
    ...(await time(runs, () => chartScale(data, WINDOW_WIDTH))),
  });
  rows.push({
    n,
    step: 'geometry: drawn stretch',
    ...(await time(runs, () => chartWindow(data, scale, midSpan))),
    drawn: chartWindow(data, scale, midSpan).points.length,
  });

  // Drawn in the test renderer, whose window is the Jest preset's (wider than a phone's).
  const dots = (r: TestRenderer.ReactTestRenderer) =>
    r.root.findAll(node => String(node.type) === 'RNSVGCircle').length;
  let dotsDrawn = 0;
  rows.push({
    n,
    step: 'drawing: first draw',
    ...(await time(runs, () => {
      let r: TestRenderer.ReactTestRenderer | undefined;
      act(() => {
        r = TestRenderer.create(React.createElement(TrendChart, { data }));
      });
      dotsDrawn = dots(r!);
      act(() => r!.unmount());
    })),
    drawn: dotsDrawn,
  });

  let r: TestRenderer.ReactTestRenderer | undefined;
  act(() => {
    r = TestRenderer.create(React.createElement(TrendChart, { data }));
  });
  const [area] = r!.root.findAll(node => node.props.testID === 'trendChartScroll');
  // From the start of a stretch in the middle to the start of the next, and back, on the scale
  // the chart takes for the renderer's window.
  const drawnScale = chartScale(data, Dimensions.get('window').width)!;
  const stretch = drawnStretchIndex(middle(drawnScale), drawnScale);
  let far = false;
  rows.push({
    n,
    step: 'drawing: scroll on by one stretch',
    ...(await time(runs, () => {
      far = !far;
      act(() => {
        area.props.onScroll({
          nativeEvent: {
            contentOffset: { x: (stretch + (far ? 1 : 0)) * (drawnScale.viewportWidth / 2), y: 0 },
          },
        });
      });
    })),
    drawn: dots(r!),
  });
  act(() => r!.unmount());
  return rows;
}

describe('trend chart', () => {
  it('times geometry and drawing per series length against one frame', async () => {
    const rows: Row[] = [];
    for (const n of LENGTHS) {
      rows.push(...(await benchOne(n, 15)));
    }
    const lines = rows.map(
      r =>
        `${String(r.n).padStart(6)} points  ${r.step.padEnd(38)} ` +
        `${r.medianMs.toFixed(2).padStart(8)} ms (max ${r.maxMs.toFixed(2).padStart(7)})  ` +
        `${r.medianMs <= FRAME_MS ? 'within' : 'OVER'} ${FRAME_MS} ms` +
        (r.drawn === undefined ? '' : `  (${r.drawn} points drawn)`),
    );
    process.stdout.write(['', ...lines, ''].join('\n'));
    expect(rows).toHaveLength(4 * LENGTHS.length);
  });
});
