/*
 * Checks the rules of the ingredient analysis on plain values: names written into a request and
 * read back, stored records turned into bubbles, and the folding, tap, time and zoom rules.
 * Writing and reading are tested as a pair, since the stored request text is where the names are
 * later read from. Undefined and an empty list are kept apart on purpose: the first means nothing
 * could be read, the second a list without names.
 */
import type { AIChatRecord } from '../data/types';
import {
  analysisRequest,
  bubbleTime,
  historyCountLine,
  historyNamesLine,
  ingredientMessages,
  isQuickSecondTap,
  namesListText,
  parseIngredientList,
  parseIngredients,
  recognizedNames,
  settledPan,
  settledPinch,
  shownChips,
  storedNames,
} from './ingredientRules';

describe('the request and its names', () => {
  it("writes the names between single quotes, and [''] for none", () => {
    expect(analysisRequest(['糖', '盐'])).toBe(
      "请分析一下['糖','盐']是什么产品的成分，逐个分析各成分对人体健康的影响",
    );
    expect(namesListText([])).toBe("['']");
  });

  // Reading takes the first non-empty bracketed text and turns single quotes into double ones
  // before parsing it as JSON. "L'酸" thus becomes "L"酸", which does not parse, and "a]b" is cut at
  // its bracket. Changing the request's wording or quoting must keep this working for stored
  // requests.
  it.each([
    ['the stored request', analysisRequest(['糖', '盐']), ['糖', '盐']],
    ['the first bracketed text only', "x['a'] y['b','c']", ['a']],
    ['an empty pair of brackets is passed over', "[] and ['糖']", ['糖']],
    ['double quotes inside', '["a","b"]', ['a', 'b']],
    ['a name with a single quote', analysisRequest(["L'酸"]), undefined],
    ['a name with a double quote', analysisRequest(['"甜"素']), undefined],
    ['a name with a closing bracket', analysisRequest(['a]b']), undefined],
    ['no brackets', '请分析一下', undefined],
    ['a list of no texts', "[{'a':1}, 2]", []],
    ['a JSON value that is no list', "['a'", undefined],
    ['no text at all', undefined, undefined],
    ['a number', 42, undefined],
  ])('reads back %s', (_, content, expected) => {
    expect(parseIngredientList(content)).toEqual(expected);
    // The second function folds undefined into an empty list, so its callers cannot tell an
    // unreadable request from one without names.
    expect(parseIngredients(content)).toEqual(expected ?? []);
  });

  // An answer with no usable name gives undefined, not an empty list, so it counts as a failed
  // recognition.
  it.each([
    ['a list of names', ['水', '糖'], ['水', '糖']],
    ['blank names dropped', ['', '  ', '盐'], ['盐']],
    ['only a blank name', [''], undefined],
    ['an empty list', [], undefined],
    ['names that are no texts', [1, null, '糖'], ['糖']],
    ['an object', { names: ['糖'] }, undefined],
    ['a text', '糖', undefined],
  ])('takes from a recognition answer %s', (_, answer, expected) => {
    expect(recognizedNames(answer)).toEqual(expected);
  });
});

// Two 'auto' records are present so that the tests can tell the first request from a later one.
describe('the stored conversation', () => {
  const records: AIChatRecord[] = [
    {
      id: 1,
      userId: 7,
      ownerId: -1,
      relatedType: 'ingredient',
      relatedId: 9,
      role: 'system',
      content: '提示',
      createTime: 100,
    },
    {
      id: 2,
      userId: 7,
      ownerId: -1,
      relatedType: 'ingredient',
      relatedId: 9,
      role: 'auto',
      content: "['糖']",
      createTime: 101,
    },
    {
      id: 3,
      userId: 7,
      ownerId: -1,
      relatedType: 'ingredient',
      relatedId: 9,
      role: 'assistant',
      content: '回答',
      createTime: 200,
    },
    {
      id: 4,
      userId: 7,
      ownerId: -1,
      relatedType: 'ingredient',
      relatedId: 9,
      role: 'user',
      content: '问题',
      createTime: 300,
    },
    {
      id: 5,
      userId: 7,
      ownerId: -1,
      relatedType: 'ingredient',
      relatedId: 9,
      role: 'auto',
      content: "['盐']",
      createTime: 400,
    },
  ];

  // The id joins record id and creation time, and the 'auto' role becomes 'user'.
  it('shows every record but the system prompt, the request as the user', () => {
    expect(ingredientMessages(records)).toEqual([
      { id: 'msg_2_101', role: 'user', content: "['糖']", createTime: 101 },
      { id: 'msg_3_200', role: 'assistant', content: '回答', createTime: 200 },
      { id: 'msg_4_300', role: 'user', content: '问题', createTime: 300 },
      { id: 'msg_5_400', role: 'user', content: "['盐']", createTime: 400 },
    ]);
  });

  // Record 2 wins over record 5. With the system record alone there is no request to read.
  it('reads the names of the first request', () => {
    expect(storedNames(records)).toEqual(['糖']);
    expect(storedNames(records.slice(0, 1))).toBeUndefined();
  });
});

// Six names are the limit, not past it: a seventh is needed before the card folds.
describe('the card and the history row', () => {
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  it.each([
    [seven, false, seven.slice(0, 6)],
    [seven, true, seven],
    [seven.slice(0, 6), false, seven.slice(0, 6)],
  ])('shows of %p (expanded %p) the chips %p', (names, expanded, shown) => {
    expect(shownChips(names, expanded)).toEqual(shown);
  });

  // The gap must be under 300 ms: 299 flips the card, exactly 300 does not.
  it.each([
    [0, 1_000, false],
    [1_000, 1_299, true],
    [1_000, 1_300, false],
  ])('a tap at %p then %p flips the card: %p', (previous, now, flips) => {
    expect(isQuickSecondTap(previous, now)).toBe(flips);
  });

  // Four names fit without dots; the count covers the unlisted ones too.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 'a、b、c、d...', '共 5 种成分'],
    [['a', 'b', 'c', 'd'], 'a、b、c、d', '共 4 种成分'],
    [[], '无成分记录', undefined],
  ])('writes %p as %p with %p', (names, line, count) => {
    expect(historyNamesLine(names)).toBe(line);
    expect(historyCountLine(names)).toBe(count);
  });
});

describe('the bubble time', () => {
  // Months count from 0 in the Date constructor, so 4 is May. Local time parts are used because
  // the rule compares local days.
  const now = new Date(2024, 4, 20, 15, 30).getTime();
  it.each([
    ['earlier today', new Date(2024, 4, 20, 0, 5).getTime(), '00:05'],
    ['yesterday', new Date(2024, 4, 19, 23, 59).getTime(), '2024-05-19 23:59'],
    ['the same day a year before', new Date(2023, 4, 20, 9, 0).getTime(), '2023-05-20 09:00'],
    ['none', 0, ''],
  ])('%s', (_, timestamp, shown) => {
    expect(bubbleTime(timestamp, now)).toBe(shown);
  });
});

describe('settling the photo zoom', () => {
  // The factor multiplies the kept scale: 2 × 0.2 = 0.4 is raised to 1, which also clears the
  // offset, and 2 × 4 = 8 is cut to 5.
  it.each([
    ['within bounds', { scale: 2, x: 10, y: 5 }, 1.5, { scale: 3, x: 10, y: 5 }],
    ['below 1: back to 1 and in place', { scale: 2, x: 10, y: 5 }, 0.2, { scale: 1, x: 0, y: 0 }],
    ['above 5: stays at 5', { scale: 2, x: 10, y: 5 }, 4, { scale: 5, x: 10, y: 5 }],
  ])('a pinch %s', (_, kept, factor, expected) => {
    expect(settledPinch(kept, factor)).toEqual(expected);
  });

  // Offsets are added without a limit: 10 - 4 = 6 and 5 + 20 = 25.
  it('a pan adds its movement to the kept offset', () => {
    expect(settledPan({ scale: 2, x: 10, y: 5 }, -4, 20)).toEqual({ scale: 2, x: 6, y: 25 });
  });
});
