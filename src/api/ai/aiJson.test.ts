import {
  escapeControlCharsInStrings,
  extractFencedBlock,
  parseAiJson,
  repairBackslashes,
} from './aiJson';

describe('repairBackslashes', () => {
  it.each([
    ['lone backslash before a letter', String.raw`{"p":"C:\data"}`, String.raw`{"p":"C:\\data"}`],
    ['lone backslash before a digit', String.raw`"10\9"`, String.raw`"10\\9"`],
    ['escaped backslash before a letter stays', String.raw`"a\\d"`, String.raw`"a\\d"`],
    ['valid escapes stay', String.raw`"\"\/\b\f\n\r\t\u00e9"`, String.raw`"\"\/\b\f\n\r\t\u00e9"`],
    ['\\u without four hex digits', String.raw`"\u12"`, String.raw`"\\u12"`],
    ['backslash at the end', 'abc\\', 'abc\\\\'],
    ['three backslashes before a letter', String.raw`"\\\d"`, String.raw`"\\\\d"`],
  ])('%s', (_, input, expected) => {
    expect(repairBackslashes(input)).toBe(expected);
  });
});

describe('parseAiJson', () => {
  it.each<[string, string, unknown]>([
    ['valid JSON as it is', '{"a":[1,2]}', { a: [1, 2] }],
    ['a lone backslash before a letter', String.raw`{"p":"C:\data"}`, { p: 'C:\\data' }],
    // An escaped backslash followed by d is valid JSON and must not gain a third backslash.
    ['an escaped backslash before d', String.raw`{"p":"C:\\data"}`, { p: 'C:\\data' }],
    ['a formula', String.raw`{"unit":"10\9/L"}`, { unit: '10\\9/L' }],
    [
      'a lone and an escaped backslash together',
      String.raw`{"a":"C:\data","b":"x\\d"}`,
      { a: 'C:\\data', b: 'x\\d' },
    ],
  ])('parses %s', (_, input, expected) => {
    expect(parseAiJson(input)).toEqual(expected);
  });

  it.each([
    ['a fenced answer', '```json\n{"a":1}\n```'],
    ['plain text', '没有结果'],
  ])('rejects %s', (_, input) => {
    expect(() => parseAiJson(input)).toThrow();
  });
});

describe('extractFencedBlock', () => {
  it.each([
    ['a json fence with text around it', '说明：\n```json\n{"a":1}\n```\n以上', '{"a":1}'],
    ['the first of two fences', '```\n{"a":1}\n```\n```json\n{"b":2}\n```', '{"a":1}'],
    ['no fence', '{"a":1}', '{"a":1}'],
    ['a fence on one line', '```json {"a":1} ```', '{"a":1}'],
  ])('%s', (_, input, expected) => {
    expect(extractFencedBlock(input)).toBe(expected);
  });
});

describe('escapeControlCharsInStrings', () => {
  it('escapes control characters inside strings only', () => {
    const text = '{\n"a":"x\ny\tz\r\u0001",\n"b":"q\\"\n"}';
    const escaped = escapeControlCharsInStrings(text);
    expect(escaped).toBe('{\n"a":"x\\ny\\tz\\r\\u0001",\n"b":"q\\"\\n"}');
    expect(JSON.parse(escaped)).toEqual({ a: 'x\ny\tz\r\u0001', b: 'q"\n' });
  });
});
