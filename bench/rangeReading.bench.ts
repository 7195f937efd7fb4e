// Times reading a printed reference range into bounds, as the chart series, the detail cards and
// the editor do for every value, on long texts a paste or a bad recognition can store: runs of
// digits, and mixed texts with many near-ranges and no range.
import { parseReferRange } from '../src/data/indicatorReaders';
import { readRangeBounds } from '../src/edit/valueStatusRules';
import { median, timeRuns } from './timing';

const FRAME_MS = 16;
const LENGTHS = [5_000, 20_000, 40_000];

const repeatTo = (piece: string, n: number) =>
  piece.repeat(Math.ceil(n / piece.length)).slice(0, n);

const TEXTS: Array<[string, (n: number) => string]> = [
  ['digits', n => '7'.repeat(n)],
  ['digits, then a range', n => `${'7'.repeat(n)} 3.5-5.5`],
  ['dotted digits', n => repeatTo('1.2.', n)],
  ['numbers and spaces', n => repeatTo('12 ', n)],
  ['numbers, joiners, words', n => repeatTo('12- 参考 ~x ', n)],
  ['negative pairs, no upper end', n => repeatTo('-2-- ', n)],
];

const READERS: Array<[string, (text: string) => unknown]> = [
  ['parseReferRange', parseReferRange],
  ['readRangeBounds', readRangeBounds],
];

describe('reference range reading', () => {
  it('times both readers on long texts against one frame', async () => {
    const lines: string[] = [];
    for (const [kind, make] of TEXTS) {
      for (const n of LENGTHS) {
        const text = make(n);
        for (const [reader, read] of READERS) {
          const ms = await timeRuns(() => read(text), 5);
          const m = median(ms);
          lines.push(
            `${kind.padEnd(30)} ${String(n).padStart(6)} chars  ${reader.padEnd(16)} ` +
              `${m.toFixed(2).padStart(9)} ms (max ${Math.max(...ms)
                .toFixed(2)
                .padStart(9)})  ` +
              `${m <= FRAME_MS ? 'within' : 'OVER'} ${FRAME_MS} ms`,
          );
        }
      }
    }
    process.stdout.write(['', ...lines, ''].join('\n'));
    expect(lines).toHaveLength(TEXTS.length * LENGTHS.length * READERS.length);
  });
});
