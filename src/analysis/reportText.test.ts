/*
 * Checks which text lines come out of stored report content, whether well formed, repairable or
 * unusable.
 */
import { reportLines } from './reportText';

// An element without a line gives an empty text, so positions still match the array.
it.each([
  ['no content', null, []],
  ['empty content', '', []],
  [
    'two lines in order',
    '[{"line":"血常规"},{"line":"正常","linePos":"0,0,1,1"}]',
    ['血常规', '正常'],
  ],
  ['a lone backslash inside a line', String.raw`[{"line":"10\9 g/L"}]`, [String.raw`10\9 g/L`]],
  ['an empty array', '[]', []],
  ['an object', '{"line":"x"}', []],
  ['text that is no JSON', '血常规 正常', []],
  ['an element without a line', '[{"linePos":"0,0,1,1"},{"line":"b"}]', ['', 'b']],
])('%s', (_, content, lines) => {
  expect(reportLines(content)).toEqual(lines);
});
