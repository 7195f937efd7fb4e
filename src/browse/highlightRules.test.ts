/*
 * Checks which parts of a text are marked, and as what. The pieces of each result are joined into
 * one string, so a case shows position, kind and order of the marks at once. Aliases count only
 * when the keyword is not found in the text.
 */
import { highlightPieces, escapeRegex } from './highlightRules';

// Shown as "[mark]" for the typed keyword and "{mark}" for an alias.
const marked = (text: string, keyword: string, suggestions: string[] = []) =>
  highlightPieces(text, keyword, suggestions)
    .map(p => (p.mark === 'keyword' ? `[${p.text}]` : p.mark === 'alias' ? `{${p.text}}` : p.text))
    .join('');

describe('marking a text', () => {
  // Spans merge only on real overlap: in abcdef, abc covers 0 to 3 and bcd 1 to 4, and 1 < 3 joins
  // them into abcd; ab ends at 2 where cd starts, and 2 < 2 keeps them apart.
  it.each<[string, string, string, string[], string]>([
    ['Chinese keyword', '空腹血糖偏高', '血糖', [], '空腹[血糖]偏高'],
    ['every occurrence, left to right', '血糖血糖', '血糖', [], '[血糖][血糖]'],
    ['no overlap between occurrences', 'aaaa', 'aa', [], '[aa][aa]'],
    ['lower case keyword keeps the text upper case', 'HbA1c 5.6', 'hba1c', [], '[HbA1c] 5.6'],
    ['mixed Latin and numbers', '维生素B12水平', 'b12', [], '维生素[B12]水平'],
    ['"(" and "+" are characters', 'CA(19-9)+', '(19-9)+', [], 'CA[(19-9)+]'],
    ['a dot matches only a dot', 'a.b axb', '.', [], 'a[.]b axb'],
    ['the keyword hides the aliases', '血糖 GLU', '血糖', ['GLU'], '[血糖] GLU'],
    [
      'aliases when the keyword is absent',
      '葡萄糖 GLU',
      '血糖',
      ['GLU', '葡萄糖'],
      '{葡萄糖} {GLU}',
    ],
    ['overlapping aliases are one span', 'abcdef', 'x', ['abc', 'bcd'], '{abcd}ef'],
    ['an alias inside another is absorbed', 'abcdef', 'x', ['bc', 'abcd'], '{abcd}ef'],
    ['touching aliases stay apart', 'abcdef', 'x', ['ab', 'cd'], '{ab}{cd}ef'],
    ['empty aliases are skipped', 'abc', 'x', ['', 'b'], 'a{b}c'],
    ['a keyword longer than the text', '血糖', '空腹血糖值', ['血'], '{血}糖'],
    ['nothing found', '尿常规', '血糖', ['GLU'], '尿常规'],
    ['an empty keyword and no aliases', '尿常规', '', [], '尿常规'],
    ['emoji and "%"', '😀50%_x', '%_', [], '😀50[%_]x'],
  ])('%s', (_, text, keyword, suggestions, expected) => {
    expect(marked(text, keyword, suggestions)).toBe(expected);
  });

  // The input ends in a single backslash, which gets one in front like the other operators.
  it('escapes every pattern operator', () => {
    expect(escapeRegex('.*+?^${}()|[]\\')).toBe('\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\');
  });
});
