/*
 * Pins how stored text lines are read, saved and edited, using plain values with no database or
 * component. Reading is compared as a whole result, so an unreadable text can't pass for an empty
 * list. Saving is compared as exact text and then read back, which ties the two directions
 * together. The edit cases share one two-line list, so an edit that changed its input in place
 * would upset the cases after it.
 */
import {
  changeLine,
  contentToSave,
  editingAfterRemoval,
  insertLine,
  readContentLines,
  removeLine,
  type ContentLine,
} from './contentLinesRules';

describe('readContentLines', () => {
  // String.raw keeps backslashes as typed. In `C:\data` the `\d` is no JSON escape, so that text
  // parses only once repaired, while `a\\nb` is already valid and must stay a backslash and an n,
  // not become a line break.
  it.each<[string, string | null | undefined, ContentLine[] | 'unreadable']>([
    ['no content', null, []],
    ['empty content', '', []],
    ['an empty list', '[]', []],
    [
      'lines with positions and other keys',
      '[{"line":"A","linePos":"0.1,0.2,0.3,0.04"},{"line":"B","x":1}]',
      [
        { line: 'A', linePos: '0.1,0.2,0.3,0.04' },
        { line: 'B', x: 1 },
      ],
    ],
    [
      'valid escapes taken as they stand',
      String.raw`[{"line":"a\\nb \"q\""}]`,
      [{ line: 'a\\nb "q"' }],
    ],
    ['a lone backslash repaired', String.raw`[{"line":"C:\data"}]`, [{ line: 'C:\\data' }]],
    ['text that is no JSON', '检查所见：未见异常', 'unreadable'],
    ['a JSON object', '{"line":"A"}', 'unreadable'],
    ['a list with an item without a line', '[{"line":"A"},{"text":"B"}]', 'unreadable'],
    ['a list of plain texts', '["A","B"]', 'unreadable'],
    ['a cut-off list', '[{"line":"A"},{"li', 'unreadable'],
  ])('%s', (_, content, expected) => {
    const read = readContentLines(content);
    if (expected === 'unreadable') {
      expect(read).toEqual({ kind: 'unreadable' });
    } else {
      // The whole items are compared, so a key the editor doesn't know, such as `x`, has to
      // survive the reading.
      expect(read).toEqual({ kind: 'lines', lines: expected });
    }
  });
});

describe('contentToSave', () => {
  it('keeps only the lines that are not blank, untrimmed and whole', () => {
    const lines: ContentLine[] = [
      { line: 'A', linePos: '1,2,3,4' },
      { line: '' },
      { line: '  ' },
      { line: ' B ' },
    ];
    // Trimming only decides what is blank: the line of two spaces goes, but ` B ` keeps its
    // spaces.
    expect(contentToSave(lines)).toBe('[{"line":"A","linePos":"1,2,3,4"},{"line":" B "}]');
  });

  it.each<[string, ContentLine[], string]>([
    ['every line blank', [{ line: ' ' }, { line: '' }], '[]'],
    [
      'Chinese, emoji and quotes as themselves',
      [{ line: '结论"正常"😀' }],
      '[{"line":"结论\\"正常\\"😀"}]',
    ],
    ['a backslash and a line break escaped', [{ line: 'a\\b\nc' }], '[{"line":"a\\\\b\\nc"}]'],
  ])('%s', (_, lines, expected) => {
    expect(contentToSave(lines)).toBe(expected);
    // Blank lines are not stored, so the text reads back as the input without them; for the
    // all-blank case that is an empty list, not `unreadable`.
    expect(readContentLines(expected)).toEqual({
      kind: 'lines',
      lines: lines.filter(l => l.line.trim() !== ''),
    });
  });
});

describe('line edits', () => {
  const lines: ContentLine[] = [{ line: 'A', linePos: 'p' }, { line: 'B' }];

  it.each<[string, number, ContentLine[]]>([
    ['above the first', 0, [{ line: '' }, lines[0], lines[1]]],
    ['below the last', 2, [lines[0], lines[1], { line: '' }]],
    ['past the end', 9, [lines[0], lines[1], { line: '' }]],
  ])('inserts an empty line without a position %s', (_, index, expected) => {
    // Index 9 in a list of two gives the same result as index 2: the new line goes last, with no
    // gap.
    expect(insertLine(lines, index)).toEqual(expected);
  });

  it('changes one text and keeps its position', () => {
    expect(changeLine(lines, 0, 'A2')).toEqual([{ line: 'A2', linePos: 'p' }, lines[1]]);
    expect(removeLine(lines, 0)).toEqual([lines[1]]);
  });

  it.each<[string, number | undefined, number, number | undefined]>([
    ['the editing line itself', 2, 2, undefined],
    ['a line above it', 2, 0, 1],
    ['a line below it', 2, 3, 2],
    ['while nothing is edited', undefined, 0, undefined],
  ])('editing after removing %s', (_, editing, removed, expected) => {
    expect(editingAfterRemoval(editing, removed)).toBe(expected);
  });
});
