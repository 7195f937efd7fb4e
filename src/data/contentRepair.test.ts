import { parseRepairedJson, parseStoredContent, repairLoneBackslashes } from './contentRepair';

describe('repairLoneBackslashes', () => {
  it.each([
    ['lone backslash before a letter', String.raw`{"p":"C:\data"}`, String.raw`{"p":"C:\\data"}`],
    ['lone backslash before a digit', String.raw`"10\9"`, String.raw`"10\\9"`],
    ['escaped backslash before a letter stays', String.raw`"a\\d"`, String.raw`"a\\d"`],
    ['valid escapes stay', String.raw`"\"\/\b\f\n\r\t\u00e9"`, String.raw`"\"\/\b\f\n\r\t\u00e9"`],
    ['\\u without four hex digits', String.raw`"\u12"`, String.raw`"\\u12"`],
    ['backslash at the end', 'abc\\', 'abc\\\\'],
    ['three backslashes before a letter', String.raw`"\\\d"`, String.raw`"\\\\d"`],
    ['each pair taken as one unit', String.raw`\\ \" \n \/ \9`, String.raw`\\ \" \n \/ \\9`],
  ])('%s', (_, input, expected) => {
    expect(repairLoneBackslashes(input)).toBe(expected);
  });
});

describe('parseRepairedJson and parseStoredContent', () => {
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
    ['a lone backslash before u', String.raw`["\u00"]`, ['\\u00']],
    ['escaped quotation marks beside a lone backslash', String.raw`["\"x\" \9"]`, ['"x" \\9']],
    ['a newline escape beside a lone backslash', String.raw`["a\n\9"]`, ['a\n\\9']],
  ])('parses %s', (_, input, expected) => {
    expect(parseRepairedJson(input)).toEqual(expected);
    expect(parseStoredContent(input)).toEqual(expected);
  });

  it.each([
    ['a fenced answer', '```json\n{"a":1}\n```'],
    ['plain text', '没有结果'],
    ['a cut-off list', '[{"line":'],
  ])('rejects %s; stored content reads as none', (_, input) => {
    expect(() => parseRepairedJson(input)).toThrow();
    expect(parseStoredContent(input)).toBeUndefined();
  });
});
