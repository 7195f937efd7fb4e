/*
 * Pins down how a fenced block is cut out of an AI answer and how raw control characters are
 * escaped so that the text parses as JSON.
 */
import { escapeControlCharsInStrings, extractFencedBlock } from './aiJson';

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
    // The escaped quote in "b" must not end the literal: the raw break after it is still inside.
    const text = '{\n"a":"x\ny\tz\r\u0001",\n"b":"q\\"\n"}';
    const escaped = escapeControlCharsInStrings(text);
    expect(escaped).toBe('{\n"a":"x\\ny\\tz\\r\\u0001",\n"b":"q\\"\\n"}');
    expect(JSON.parse(escaped)).toEqual({ a: 'x\ny\tz\r\u0001', b: 'q"\n' });
  });
});
