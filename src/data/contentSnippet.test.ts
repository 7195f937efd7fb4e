/*
 * Checks `extractContentSnippet` from the content text to the cut snippet, with nothing mocked. A
 * table of cases covers the width of the window, keyword order, case folding and the inputs that
 * give undefined. Two further tests cover backslashes: content that already parses must come
 * through unrepaired, and content that does not parse must be repaired first.
 */
import { extractContentSnippet } from './contentSnippet';

/**
 * One object per argument, in the array shape the finder expects; the finder joins the `line`
 * texts in argument order.
 */
const content = (...lines: string[]) => JSON.stringify(lines.map(line => ({ line, linePos: '' })));

describe('extractContentSnippet', () => {
  // Each row holds name, content, keywords and result, undefined meaning no snippet. In the first
  // row `HIJ` starts at 7 of 16 characters, so the window runs from 2 to 15 and both ends get an
  // ellipsis.
  it.each<[string, string, string[], { snippet: string; matchedKeyword: string } | undefined]>([
    [
      'five characters either side, cut both ways',
      content('abcdefgHIJklmnop'),
      ['HIJ'],
      { snippet: '...cdefgHIJklmno...', matchedKeyword: 'HIJ' },
    ],
    [
      'no ellipsis where the text is not cut',
      content('血糖偏高'),
      ['血糖'],
      { snippet: '血糖偏高', matchedKeyword: '血糖' },
    ],
    [
      'the lines are joined without separator',
      content('总胆固', '醇 5.2 偏高了请复查'),
      ['胆固醇'],
      { snippet: '总胆固醇 5.2 ...', matchedKeyword: '胆固醇' },
    ],
    [
      'ASCII case is ignored, the text comes back as written',
      content('Result: HbA1c is 6.1%'),
      ['hba1c'],
      { snippet: '...ult: HbA1c is 6...', matchedKeyword: 'hba1c' },
    ],
    [
      'the first keyword of the list that occurs wins, not the first in the text',
      content('甲乙丙丁戊己庚辛'),
      ['无', '庚', '甲'],
      { snippet: '...乙丙丁戊己庚辛', matchedKeyword: '庚' },
    ],
    [
      'empty keywords are skipped',
      content('abc'),
      ['', 'b'],
      { snippet: 'abc', matchedKeyword: 'b' },
    ],
    [
      'a dotted capital I before the keyword keeps the positions (it is not folded)',
      content('İİİİİİabcdefghij'),
      ['ABC'],
      { snippet: '...İİİİİabcdefgh...', matchedKeyword: 'ABC' },
    ],
    [
      'a closing capital sigma folds to σ, as every sigma does',
      content('ΟΔΟΣ'),
      ['οδοσ'],
      { snippet: 'ΟΔΟΣ', matchedKeyword: 'οδοσ' },
    ],
    [
      'letters beyond ASCII fold too, the Kelvin sign to k',
      content('Élan 5 \u212a'),
      ['éLAN', 'xk'],
      { snippet: 'Élan 5 \u212a', matchedKeyword: 'éLAN' },
    ],
    [
      'the Kelvin sign is found by k',
      content('温度 300 \u212a 正常'),
      ['k 正'],
      { snippet: '... 300 \u212a 正常', matchedKeyword: 'k 正' },
    ],
    [
      'a keyword without case beside one with case, the later one occurring',
      content('尿微量白蛋白 MALB 12'),
      ['血糖', 'malb'],
      { snippet: '...量白蛋白 MALB 12', matchedKeyword: 'malb' },
    ],
    ['no keyword occurs', content('abc'), ['x'], undefined],
    ['a keyword only in the JSON syntax', content('abc'), ['line'], undefined],
    ['no keywords', content('abc'), [], undefined],
    ['an empty array', '[]', ['a'], undefined],
    ['not an array', '{"line":"abc"}', ['a'], undefined],
    ['items without text', '[{"linePos":"0,0,1,1"}]', ['0'], undefined],
    ['not JSON', 'abc', ['a'], undefined],
    ['empty content', '', ['a'], undefined],
  ])('%s', (_name, text, keywords, expected) => {
    expect(extractContentSnippet(text, keywords)).toEqual(expected);
  });

  it('keeps stored JSON whose escapes the backslash repair would break', () => {
    // A path with "\n" in it and a line ending in a backslash: valid JSON as stored.
    const stored = content('C:\\new\\', 'x');
    // Joined, the lines make the 8 characters `C:\new\x`. The keyword starts at 3, so the window
    // is clamped to 0 and 8 and gets no ellipsis.
    expect(extractContentSnippet(stored, ['new'])).toEqual({
      snippet: 'C:\\new\\x',
      matchedKeyword: 'new',
    });
  });

  it('repairs content with lone backslashes that does not parse as it is', () => {
    const stored = '[{"line":"比值 1\\2 正常"}]';
    // Holds the premise of this test: were the text valid JSON, the expectation below could pass
    // without the repair ever running.
    expect(() => JSON.parse(stored)).toThrow();
    expect(extractContentSnippet(stored, ['正常'])).toEqual({
      snippet: '... 1\\2 正常',
      matchedKeyword: '正常',
    });
  });
});
