/*
 * Pins down the rules behind the chat panel: which stored records become messages, which controls
 * show, when a question may be sent, and how bubbles fold and react to taps. Each rule is called
 * with plain values, so no panel is rendered. The tables for the typing bubble and the new-data
 * offer go through `CHAT_SETTINGS`, since the answer there also depends on the screen.
 */
import {
  asksForNewData,
  bottomBar,
  bubbleLineLimit,
  canSendQuestion,
  CHAT_SETTINGS,
  endsOnAsk,
  estimatedLineCount,
  isChatMode,
  isDoubleTap,
  messagesFromRecords,
  shownMessages,
  showsTypingBubble,
  staysCollapsible,
  type ChatMessage,
} from './chatRules';

/**
 * The id defaults to the role, so two messages of one role share an id unless the caller passes
 * another.
 */
const msg = (role: ChatMessage['role'], id = role): ChatMessage => ({
  id,
  role,
  content: 'x',
  createTime: 1,
});

it('turns stored records into messages keyed by record id', () => {
  // The second record has no content and must become an empty string, not undefined.
  expect(
    messagesFromRecords([
      { id: 3, role: 'auto', content: '请分析', createTime: 10 },
      { id: 4, role: 'assistant', createTime: 11 },
    ]),
  ).toEqual([
    { id: 'msg_3', role: 'auto', content: '请分析', createTime: 10 },
    { id: 'msg_4', role: 'assistant', content: '', createTime: 11 },
  ]);
});

describe('which messages show and what mode the panel is in', () => {
  // A system record alone does not start a chat. Both `auto` and `user` count as an ask when they
  // come last; a reply in that place does not.
  it.each([
    ['nothing stored', [], false, false],
    ['only a system record', [msg('system')], false, false],
    ['a request', [msg('system'), msg('auto')], true, true],
    ['a reply last', [msg('auto'), msg('assistant')], true, false],
    ['a question last', [msg('assistant'), msg('user')], true, true],
  ])('%s', (_, messages: ChatMessage[], chatMode, scrolls) => {
    expect(isChatMode(messages)).toBe(chatMode);
    expect(endsOnAsk(messages)).toBe(scrolls);
    expect(shownMessages(messages).some(m => m.role === 'system')).toBe(false);
  });
});

describe('bottom bar and sending', () => {
  // Loading matters only before there is a chat: the analyse bar stays away until the history is
  // in, while an existing chat keeps its question bar.
  it.each([
    [false, true, 'none'],
    [false, false, 'analyse'],
    [true, true, 'question'],
    [true, false, 'question'],
  ] as const)('chat mode %p, loading %p: %p', (chatMode, historyLoading, bar) => {
    expect(bottomBar(chatMode, { busy: false, historyLoading })).toBe(bar);
  });

  it.each([
    ['a question', '血糖高吗', false, false, true],
    ['only blanks', '   \n', false, false, false],
    ['leading blanks', '  血糖', false, false, true],
    ['while busy', '血糖', true, false, false],
    ['while the chat loads', '血糖', false, true, false],
  ])('%s', (_, text, busy, historyLoading, allowed) => {
    expect(canSendQuestion(text, { busy, historyLoading })).toBe(allowed);
  });
});

// The bubble gives way once a reply has a streaming id. `as const` keeps the screen names as
// literal types, so they can index the settings.
it.each([
  ['report', true, true, undefined, true],
  ['report', true, true, 'assistant_1', false],
  ['report', false, true, undefined, false],
  ['report', true, false, undefined, false],
  ['sort', true, true, undefined, true],
  ['indicator', true, true, undefined, false],
] as const)(
  'typing bubble on the %s screen, chat %p busy %p streaming %p',
  (type, chat, busy, id, shown) => {
    expect(showsTypingBubble(CHAT_SETTINGS[type], chat, busy, id)).toBe(shown);
  },
);

// The offer needs an account and at least one record, and the report screen does not make it even
// with 3.
it.each([
  ['indicator', 2, true, true],
  ['sort', 1, true, true],
  ['report', 3, true, false],
  ['indicator', 0, true, false],
  ['sort', 2, false, false],
] as const)(
  'new-data offer on the %s screen after %p records, account %p',
  (type, count, account, asks) => {
    expect(asksForNewData(CHAT_SETTINGS[type], count, account)).toBe(asks);
  },
);

describe('bubble folding', () => {
  it.each([
    ['short text', false, 4, false],
    ['more than 4 lines', false, 5, true],
    ['shrinks again after being long', true, 2, true],
  ])('%s', (_, was, lines, collapsible) => {
    // The earlier state is passed in because folding is sticky: 4 lines do not start it and 5 do,
    // but a bubble that was long stays collapsible at 2.
    expect(staysCollapsible(was, lines)).toBe(collapsible);
  });

  it.each([
    [false, false, undefined],
    [false, true, undefined],
    [true, false, 4],
    [true, true, undefined],
  ])('collapsible %p expanded %p limits to %p lines', (collapsible, expanded, limit) => {
    expect(bubbleLineLimit(collapsible, expanded)).toBe(limit);
  });

  // At size 14 a width of 140 holds 10 CJK characters, so 30 take 3 lines. Forty letters at
  // exactly half that size would fill just 2, and the row expects 3.
  it.each([
    ['one short line', '你好', 200, 1],
    ['CJK wraps at the width', '一'.repeat(30), 140, 3],
    ['Latin takes about half', 'a'.repeat(40), 140, 3],
    ['line breaks count', 'a\nb\nc\nd\ne', 140, 5],
    ['20,000 characters', '字'.repeat(20000), 280, 1000],
  ])('estimates %s', (_, text, width, lines) => {
    expect(estimatedLineCount(text, width, 14)).toBe(lines);
  });
});

describe('isDoubleTap', () => {
  // Both presses must be short, and the second must follow soon. In the last row the taps are
  // close together, so the second press, held for 201, is what rules it out.
  it.each([
    ['a first tap', undefined, { pressIn: 0, pressOut: 100 }, false],
    ['two quick taps', { pressIn: 0, pressOut: 100 }, { pressIn: 300, pressOut: 400 }, true],
    ['taps too far apart', { pressIn: 0, pressOut: 100 }, { pressIn: 351, pressOut: 400 }, false],
    ['a long first press', { pressIn: 0, pressOut: 201 }, { pressIn: 250, pressOut: 300 }, false],
    ['a long second press', { pressIn: 0, pressOut: 100 }, { pressIn: 200, pressOut: 401 }, false],
  ])('%s', (_, previous, current, double) => {
    expect(isDoubleTap(previous, current)).toBe(double);
  });
});
