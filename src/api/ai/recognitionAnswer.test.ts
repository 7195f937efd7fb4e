/*
 * Pins how a recognition answer is cleaned, through table-driven cases that call the real
 * functions without mocks. The first two suites cover splitting a "+"-joined text and judging a
 * single name; toRecognitionResult builds on both, so a change in either can also break the last
 * suite. That suite separates answers which are trimmed down to their usable parts from those
 * which must throw.
 */
import { CATALOG_NAME_LENGTH } from '../../data/DatabaseService';
import { isCatalogName, splitSortNames, toRecognitionResult } from './recognitionAnswer';

describe('splitSortNames', () => {
  // The first row splits into " a ", "  " and " b "; trimming comes before the empty check, so the
  // middle piece drops out. The last row keeps its duplicate.
  it.each<[string | null | undefined, string[]]>([
    [' a +  + b ', ['a', 'b']],
    [undefined, []],
    [null, []],
    ['   ', []],
    ['血常规+肝功能+血常规', ['血常规', '肝功能', '血常规']],
  ])('%j → %j', (joined, expected) => {
    expect(splitSortNames(joined)).toEqual(expected);
  });
});

describe('isCatalogName', () => {
  // An emoji outside the basic plane is two UTF-16 units but one character to SQLite.
  const astral = '😀';
  // Lengths derive from the constant, so the rows follow a changed column limit. The emoji row at
  // the limit has twice as many UTF-16 units and passes only because characters are counted; one
  // more emoji exceeds even the doubled unit bound.
  it.each([
    ['a visible name', '白细胞', true],
    ['only a zero-width space', '\u200b', false],
    ['only blanks', ' \u3000\t', false],
    ['at the column length', 'a'.repeat(CATALOG_NAME_LENGTH), true],
    ['one past the column length', 'a'.repeat(CATALOG_NAME_LENGTH + 1), false],
    ['astral characters that fit by count', astral.repeat(CATALOG_NAME_LENGTH), true],
    ['astral characters one past', astral.repeat(CATALOG_NAME_LENGTH + 1), false],
  ])('%s: %p', (_, name, expected) => {
    expect(isCatalogName(name)).toBe(expected);
  });
});

describe('toRecognitionResult', () => {
  it.each<[string, unknown, object]>([
    ['an empty answer', {}, { values: undefined, contents: undefined }],
    ['null values mean a report without values', { values: null }, { values: undefined }],
    ['an empty list of values', { values: [] }, { values: [] }],
    [
      'numbers the AI left unquoted count as text',
      { values: [{ name: '白细胞', value: 6.5, refer: 4 }] },
      { values: [expect.objectContaining({ name: '白细胞', value: '6.5', refer: '4' })] },
    ],
    [
      'a value without value or range gets empty texts',
      { values: [{ name: '白细胞' }] },
      { values: [expect.objectContaining({ value: '', refer: '' })] },
    ],
    [
      'unusable values are left out beside usable ones',
      { values: [{ name: '\u200b' }, { value: '1' }, 'x', { name: '红细胞', value: '4' }] },
      { values: [expect.objectContaining({ name: '红细胞' })] },
    ],
    [
      'report types: blank and invisible ones are left out',
      { report: '血常规+ \u200b +肝功能' },
      { report: '血常规+肝功能' },
    ],
    ['a report text of nothing usable', { report: '\u200b' }, { report: '' }],
    ['a report that is no text', { report: ['血常规'] }, { report: undefined }],
    [
      'text fields; a number counts, other kinds do not',
      { owner: '张三', ownerPos: 3, collectTime: true, finishTime: { t: 1 } },
      { owner: '张三', ownerPos: '3', collectTime: undefined, finishTime: undefined },
    ],
    [
      'content lines as texts or records; others left out',
      { contents: ['一', { line: '二', linePos: '1,2' }, { line: '三' }, { linePos: '9' }, 7] },
      { contents: [{ line: '一' }, { line: '二', linePos: '1,2' }, { line: '三' }] },
    ],
    ['contents that are no list', { contents: '一' }, { contents: undefined }],
  ])('%s', (_, raw, expected) => {
    // toMatchObject ignores result fields a row does not name, but arrays must match in length, so
    // an unusable entry that slipped through would fail the row.
    expect(toRecognitionResult(raw)).toMatchObject(expected);
  });

  it.each<[string, unknown, string]>([
    ['no object', '[]', 'recognition answer is not an object'],
    ['a list', [], 'recognition answer is not an object'],
    ['null', null, 'recognition answer is not an object'],
    ['values that are no list', { values: '白细胞 6.5' }, 'recognition values are not a list'],
    [
      'values of which none is usable',
      { values: [{ name: ' ' }] },
      'no recognized value is usable',
    ],
  ])('fails for %s', (_, raw, message) => {
    // The call is wrapped because toThrow needs a function to run; a string argument matches as a
    // part of the message.
    expect(() => toRecognitionResult(raw)).toThrow(message);
  });
});
