/*
 * Exercises the useChatPanel hook on its own, without a screen: analysing, asking, the login gate,
 * and the offer made after loading. Each test prepares stored records and a gateway reply, opens
 * the panel and waits for its history, then calls the hook's handlers inside act. Results are
 * checked in three places that have to agree: the hook's current state, the database rows and the
 * requests the gateway received.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import type { ChatRelatedType } from '../../src/data/types';
import { useChatPanel, type AskConfirm } from '../../src/analysis/useChatPanel';
import type { ChatSubjectType } from '../../src/analysis/chatRules';
import { makeReport } from '../support/factories';
import { setupChatKit } from './chatKit';
import { AI_PATHS } from '../../standin/ai';
import { alertTexts } from '../support/screens';
import { bodyOf } from '../support/aiKit';

// The panel's operations on a real database, with replies streamed by the stand-in gateway over
// a real socket.
const chat = setupChatKit();
/**
 * The owner id is not taken out here but read as chat.ownerId at each use; a copy would keep the
 * value it had when the module loaded.
 */
const { t, kit, seed, streams } = chat;

const alerts = () => alertTexts(t.platform.dialogs.alerts);
const chatRequests = () => kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT);
/**
 * Flattens each record to role:content, limited to this owner and user, so one list comparison
 * covers kind, text and order.
 */
const storedRoles = async (type: ChatRelatedType, id: number) =>
  (await DatabaseService.getAIChatRecordsByRelated(type, id, chat.ownerId, kit.user.id)).map(
    r => `${r.role}:${r.content}`,
  );

async function report() {
  return makeReport({
    userId: kit.user.id,
    ownerId: chat.ownerId,
    ownerName: '妈妈',
    content: '',
  });
}

/**
 * Returns only once the history has loaded, so a handler called afterwards does not race the first
 * load. Callers have to read result.current anew after each step, because every render replaces
 * it.
 */
async function openPanel(type: ChatSubjectType, id: number, ask?: AskConfirm) {
  const openLogin = jest.fn();
  const hook = renderHook(() => useChatPanel(type, id, { openLogin, ask }));
  await waitFor(() => expect(hook.result.current.historyLoading).toBe(false));
  return { ...hook, openLogin };
}

const contents = (panel: { messages: Array<{ role: string; content: string }> }) =>
  panel.messages.map(m => `${m.role}:${m.content}`);

describe('analysis', () => {
  it('stores the request, shows the reply growing piece by piece and stores it whole', async () => {
    const { id } = await report();
    // The 400 ms between the pieces leave time to observe the state after the first one.
    streams(['第一段，', '第二段。'], 400);
    const { result } = await openPanel('report', id);
    expect(result.current.chatMode).toBe(false);

    let done: Promise<void> | undefined;
    // Starts the analysis without waiting for it. An awaited act would return only after the whole
    // reply, and the growing message could not be seen.
    act(() => {
      done = result.current.handleAIAnalysis();
    });
    await waitFor(() => expect(contents(result.current).pop()).toBe('assistant:第一段，'));
    expect(result.current.streamingReplyId).toMatch(/^assistant_\d+$/);
    // While the reply is still streaming, the request is the only record; the answer is written
    // once it is complete.
    expect(await storedRoles('report', id)).toEqual([expect.stringMatching(/^auto:/)]);

    // Waits for the analysis started above, so that its last state updates happen inside act.
    await act(() => done!);
    expect(contents(result.current).pop()).toBe('assistant:第一段，第二段。');
    expect(result.current.streamingReplyId).toBeUndefined();
    expect(result.current.busy).toBe(false);
    const stored = await storedRoles('report', id);
    expect(stored).toEqual([expect.stringMatching(/^auto:/), 'assistant:第一段，第二段。']);
    // The request went out as the user's message, with the stored request in it.
    expect(bodyOf(chatRequests()[0]).messages).toEqual([
      { role: 'user', content: stored[0].slice('auto:'.length) },
    ]);
  });

  it('starts one analysis for two quick taps', async () => {
    const { id } = await report();
    const { result } = await openPanel('report', id);
    await act(async () => {
      // Both calls come from the same render, so the second cannot see state set by the first. The
      // guard against a double start has to work without a new render in between.
      await Promise.all([result.current.handleAIAnalysis(), result.current.handleAIAnalysis()]);
    });
    expect(chatRequests()).toHaveLength(1);
    // One request and one reply.
    expect(await storedRoles('report', id)).toHaveLength(2);
  });

  it('keeps the request but stores no partial answer when the stream breaks off', async () => {
    const { id } = await report();
    // The last argument breaks the stream off after two of the three pieces, so 结尾 does not
    // arrive.
    streams(['前半', '后半', '结尾'], 20, 2);
    const { result } = await openPanel('report', id);
    await act(() => result.current.handleAIAnalysis());
    expect(alerts()).toEqual(['提示|AI分析失败，请稍后重试']);
    expect(await storedRoles('report', id)).toEqual([expect.stringMatching(/^auto:/)]);
    // What arrived stays shown until the next load.
    expect(contents(result.current).pop()).toBe('assistant:前半后半');
    expect(result.current.busy).toBe(false);
  });

  it('streams and stores a reply of 20,000 characters', async () => {
    const { id } = await report();
    // 200 pieces of 100 characters make 20,000. The digit changes from piece to piece, so a lost
    // piece or two swapped neighbours would alter the joined text.
    const pieces = Array.from({ length: 200 }, (_, i) => String(i % 10).repeat(100));
    streams(pieces, 0);
    const { result } = await openPanel('report', id);
    await act(() => result.current.handleAIAnalysis());
    const whole = pieces.join('');
    expect(result.current.messages.pop()?.content).toBe(whole);
    expect((await storedRoles('report', id)).pop()).toBe(`assistant:${whole}`);
  });

  it('re-analyses after confirming, after the earlier exchange', async () => {
    const { id } = await report();
    await seed('report', id, 'auto', '旧请求', 1);
    await seed('report', id, 'assistant', '旧回答', 2);
    const ask = jest.fn<Promise<boolean>, [string, string]>(async () => true);
    const { result } = await openPanel('report', id, ask);
    await act(() => result.current.handleRefreshAutoMessage());
    expect(ask).toHaveBeenCalledWith('重新分析', '是否重新生成报告分析？');
    const stored = await storedRoles('report', id);
    expect(stored.slice(0, 2)).toEqual(['auto:旧请求', 'assistant:旧回答']);
    expect(stored.slice(2).map(s => s.split(':')[0])).toEqual(['auto', 'assistant']);
    // The old request, the old reply and the new request: a re-analysis sends the earlier exchange
    // along as context.
    expect(bodyOf(chatRequests()[0]).messages).toHaveLength(3);
  });

  it('does nothing when the re-analysis is cancelled', async () => {
    const { id } = await report();
    await seed('report', id, 'auto', '旧请求');
    const { result } = await openPanel('report', id, async () => false);
    await act(() => result.current.handleRefreshAutoMessage());
    expect(chatRequests()).toHaveLength(0);
    expect(await storedRoles('report', id)).toEqual(['auto:旧请求']);
  });
});

describe('questions', () => {
  it('sends the question as typed, clears the box at the first piece and stores both', async () => {
    const { id } = await report();
    await seed('report', id, 'auto', '请分析');
    const { result } = await openPanel('report', id);
    // The leading blanks are kept on purpose in the expectations: the hook shows and stores the
    // question untrimmed.
    act(() => result.current.setInputText('  血糖高吗'));
    await act(() => result.current.handleSendChat());
    expect(contents(result.current).slice(-2)).toEqual([
      'user:  血糖高吗',
      'assistant:您好，报告整体正常。',
    ]);
    expect(result.current.inputText).toBe('');
    expect((await storedRoles('report', id)).slice(1)).toEqual([
      'user:  血糖高吗',
      'assistant:您好，报告整体正常。',
    ]);
  });

  // The columns are subject, alerts and messages added to the panel. An indicator reports the
  // failure in an alert; the other two add an apology as an assistant message. That apology is
  // shown but not stored, and in each case the question stays in the box.
  it.each([
    ['indicator', ['发送失败|对话失败（HTTP 500）'], []],
    ['report', [], ['assistant:抱歉，对话失败，请稍后重试。']],
    ['sort', [], ['assistant:抱歉，对话失败，请稍后重试。']],
  ] as const)(
    'on the %s screen a failure before the first piece keeps the question',
    async (type, shownAlerts, notices) => {
      await seed(type, 3, 'auto', '请分析');
      kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: '服务繁忙' });
      const { result } = await openPanel(type, 3, async () => false);
      act(() => result.current.setInputText('为什么'));
      await act(() => result.current.handleSendChat());
      expect(alerts()).toEqual(shownAlerts);
      expect(contents(result.current)).toEqual(['auto:请分析', ...notices]);
      expect(result.current.inputText).toBe('为什么');
      expect(await storedRoles(type, 3)).toEqual(['auto:请分析']);
    },
  );

  it('sends no question of blanks alone', async () => {
    const { id } = await report();
    await seed('report', id, 'auto', '请分析');
    const { result } = await openPanel('report', id);
    // Includes a line break, so the blank check has to cover more than spaces.
    act(() => result.current.setInputText('  \n '));
    await act(() => result.current.handleSendChat());
    expect(chatRequests()).toHaveLength(0);
  });
});

describe('login gate', () => {
  // The gate stops the analysis only when both conditions meet: the channel demands a login and
  // nobody is logged in.
  it.each([
    ['华为', false, true],
    ['华为', true, false],
    ['xiaomi', false, false],
  ])('on channel %s, logged in %p, stops: %p', async (channel, loggedIn, stops) => {
    t.platform.deviceInfoModule!.script('getInstallChannel', { value: channel });
    await StorageUtil.setIsLoggedIn(loggedIn);
    const { id } = await report();
    const { result, openLogin } = await openPanel('report', id);
    await act(() => result.current.handleAIAnalysis());
    if (stops) {
      expect(alerts()).toEqual(['需要登录|根据华为应用市场审核指南，使用AI功能前必须登录。']);
      // The gate comes before the request is written, so a stopped analysis leaves no record
      // without an answer.
      expect(await storedRoles('report', id)).toEqual([]);
      expect(chatRequests()).toHaveLength(0);
      act(() => t.platform.dialogs.press('登录'));
      expect(openLogin).toHaveBeenCalledTimes(1);
    } else {
      expect(alerts()).toEqual([]);
      expect(await storedRoles('report', id)).toHaveLength(2);
    }
    // Checked on both paths, since a panel left busy after the gate would block the next attempt.
    expect(result.current.busy).toBe(false);
  });
});

describe('loading and the new-data offer', () => {
  it('shows the stored chat of this owner in order, system records included but not as chat', async () => {
    await seed('indicator', 4, 'system', '你是助手', 1);
    // Inserted directly because the owner has to differ from the one seed uses; the panel must
    // leave this record out.
    await DatabaseService.insertAIChatRecord({
      userId: kit.user.id,
      ownerId: chat.ownerId + 100,
      relatedType: 'indicator',
      relatedId: 4,
      role: 'user',
      content: '别人的',
      createTime: 2,
    });
    const { result } = await openPanel('indicator', 4, async () => false);
    expect(contents(result.current)).toEqual(['system:你是助手']);
    // A system record alone does not switch the panel to chat mode.
    expect(result.current.chatMode).toBe(false);
  });

  // An offer needs stored chat that holds no auto record of this owner. Both a user and an
  // assistant record count as such chat, while a report makes no offer even then.
  it.each([
    ['indicator without a request of this owner', 'indicator', 'user', true],
    ['report-type without a request of this owner', 'sort', 'assistant', true],
    ['report, which never offers', 'report', 'user', false],
  ] as const)('%s', async (_, type, role, offered) => {
    await seed(type, 4, role, '旧的');
    const ask = jest.fn<Promise<boolean>, [string, string]>(async () => false);
    await openPanel(type, 4, ask);
    expect(ask.mock.calls.length > 0).toBe(offered);
  });

  it('offers nothing for a subject without stored chat', async () => {
    const ask = jest.fn<Promise<boolean>, [string, string]>(async () => true);
    await openPanel('indicator', 4, ask);
    expect(ask).not.toHaveBeenCalled();
  });

  it('runs the analysis when the offer is confirmed', async () => {
    await seed('indicator', 4, 'user', '旧问题');
    const { result } = await openPanel('indicator', 4, async () => true);
    // The panel starts this analysis itself, so there is no promise to await. The request is
    // awaited first, because busy is also false before the analysis begins and would end the wait
    // too early.
    await waitFor(() => expect(chatRequests()).toHaveLength(1));
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect((await storedRoles('indicator', 4)).map(s => s.split(':')[0])).toEqual([
      'user',
      'auto',
      'assistant',
    ]);
  });
});
