import { useCallback, useEffect, useRef, useState } from 'react';
import { aiApi } from '../api/ai/AiApi';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import { getPlatform } from '../platform';
import { createLogger, errorKind } from '../platform/logger';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';
import { requireLoginForAI } from './aiLogin';
import {
  asksForNewData,
  CHAT_SETTINGS,
  FAILED_QUESTION_NOTICE,
  isChatMode,
  localMessage,
  messagesFromRecords,
  type ChatMessage,
  type ChatSubjectType,
} from './chatRules';
import { useBubbleHandles, useStreamedReply } from './useStreamedReply';

const log = createLogger('AIChatPanel');

/** Asks the user to confirm; resolves true on "确定". */
export type AskConfirm = (title: string, message: string) => Promise<boolean>;

/** The platform alert with "取消" and "确定"; a dismissal counts as "取消". */
export const askWithAlert: AskConfirm = (title, message) =>
  new Promise(resolve => {
    getPlatform().dialogs.alert(
      title,
      message,
      [
        { text: '取消', style: 'cancel', onPress: () => resolve(false) },
        { text: '确定', onPress: () => resolve(true) },
      ],
      { onDismiss: () => resolve(false) },
    );
  });

const alert = (title: string, message: string) => getPlatform().dialogs.alert(title, message);

export interface ChatPanelOptions {
  /** Opens the login screen when the login gate stops. */
  openLogin: () => void;
  /** The confirm of the new-data offer and of a re-analysis; the platform alert by default. */
  ask?: AskConfirm;
}

/**
 * The state and operations of the AI chat about one subject: the stored chat of the current
 * account and owner, the analysis, its refresh and typed questions, each reply streamed in.
 */
export function useChatPanel(
  relatedType: ChatSubjectType,
  relatedId: number,
  options: ChatPanelOptions,
) {
  const settings = CHAT_SETTINGS[relatedType];
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // One exchange at a time (an analysis, a re-analysis or a question); a second start is dropped.
  const { busy, runBusy, isBusy } = useBusyFlag();
  const [historyLoading, setHistoryLoading] = useState(true);
  const [inputText, setInputText] = useState('');
  const { register: registerBubble, expand, wasExpanded } = useBubbleHandles();
  const { streamingReplyId, streaming, stream } = useStreamedReply(setMessages, expand);

  // Read by the operations at the moment they start, so they need not change with every render.
  const loadingRef = useRef(true);
  const inputRef = useRef('');
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const mounted = useMounted();
  // A reload asked for while an exchange runs waits for its end: until then the reply is not
  // stored, and the stored chat alone would drop it from the list.
  const heldReload = useRef(false);
  // The running exchange failed: what it showed was never stored, and stays until a later reload.
  const leftUnstored = useRef(false);
  const startedAt = useRef(0);
  const reloadRef = useRef<(repliedSince?: number) => Promise<void>>(async () => undefined);

  const changeInput = useCallback((text: string) => {
    inputRef.current = text;
    setInputText(text);
  }, []);

  /** Runs one exchange; the reload it held back runs once it has ended. */
  const exchange = useCallback(
    async (work: () => Promise<void>) => {
      let ran = false;
      try {
        await runBusy(async () => {
          ran = true;
          leftUnstored.current = false;
          startedAt.current = Date.now();
          await work();
        });
      } finally {
        if (ran && heldReload.current) {
          heldReload.current = false;
          if (!leftUnstored.current) {
            reloadRef.current(startedAt.current);
          }
        }
      }
    },
    [runBusy],
  );
  const shown = useCallback(
    (show: () => void) => {
      if (mounted.current) {
        show();
      }
    },
    [mounted],
  );

  const ask = useCallback(
    (title: string, message: string) => (optionsRef.current.ask ?? askWithAlert)(title, message),
    [],
  );
  const gate = useCallback(() => requireLoginForAI(() => optionsRef.current.openLogin()), []);
  const append = useCallback(
    (message: ChatMessage) => {
      if (mounted.current) {
        setMessages(list => [...list, message]);
      }
    },
    [mounted],
  );

  /** Stores a new analysis request, shows it and streams its reply. False without a request text. */
  const analyse = useCallback(
    async (accountId: number): Promise<boolean> => {
      const ownerId = await StorageUtil.getCurrentOwnerId();
      const text = await aiApi.generateSystemMessage(relatedType, relatedId, accountId);
      if (!text) {
        return false;
      }
      const now = Date.now();
      await DatabaseService.insertAIChatRecord({
        userId: accountId,
        ownerId,
        relatedType,
        relatedId,
        role: 'auto',
        content: text,
        createTime: now,
      });
      append(localMessage('auto', 'auto', text, now));
      await stream(onPiece => aiApi.aiChat(relatedType, relatedId, undefined, undefined, onPiece));
      return true;
    },
    [relatedType, relatedId, append, stream],
  );

  /**
   * The common road of an analysis and a re-analysis, as one exchange: the login gate, the
   * account, then `work` with its failure text.
   */
  const analyseGuarded = useCallback(
    (failure: string, work: (accountId: number) => Promise<void>) =>
      exchange(async () => {
        if (!(await gate())) {
          return;
        }
        const account = await userApi.getAccount();
        if (!account) {
          shown(() => alert('提示', '用户信息获取失败'));
          return;
        }
        try {
          await work(account.id);
        } catch (error) {
          leftUnstored.current = true;
          log.error(`Analysis of ${relatedType} ${relatedId} failed:`, errorKind(error));
          shown(() => alert('提示', failure));
        }
      }),
    [exchange, gate, shown, relatedType, relatedId],
  );

  const handleAIAnalysis = useCallback(
    () =>
      analyseGuarded('AI分析失败，请稍后重试', async accountId => {
        await analyse(accountId);
      }),
    [analyseGuarded, analyse],
  );

  const handleRefreshAutoMessage = useCallback(async () => {
    if (isBusy() || !(await ask('重新分析', settings.reanalysisMessage))) {
      return;
    }
    await analyseGuarded('重新分析失败，请稍后重试', async accountId => {
      if (!(await analyse(accountId))) {
        shown(() => alert('提示', '生成分析内容失败，请稍后重试'));
      }
    });
  }, [ask, isBusy, analyseGuarded, analyse, shown, settings]);

  const handleSendChat = useCallback(async () => {
    const question = inputRef.current;
    if (question.trim() === '' || loadingRef.current) {
      return;
    }
    await exchange(async () => {
      if (!(await gate())) {
        return;
      }
      try {
        await stream(
          onPiece => aiApi.aiChat(relatedType, relatedId, question, undefined, onPiece),
          {
            leading: now => [localMessage('user', 'user', question, now)],
            onFirstPiece: () => changeInput(''),
          },
        );
      } catch (error) {
        leftUnstored.current = true;
        log.warn(`Question on ${relatedType} ${relatedId} failed:`, errorKind(error));
        if (settings.questionFailure === 'alert') {
          const message = error instanceof Error && error.message ? error.message : '';
          shown(() => alert('发送失败', message || '对话失败，请稍后重试'));
        } else {
          append(localMessage('error', 'assistant', FAILED_QUESTION_NOTICE, Date.now()));
        }
      }
    });
  }, [exchange, gate, shown, stream, append, changeInput, settings, relatedType, relatedId]);

  const analysisRef = useRef(handleAIAnalysis);
  analysisRef.current = handleAIAnalysis;

  /** `repliedSince`: the start of the exchange that held this reload back and has now ended. */
  const reload = useCallback(
    async (repliedSince?: number) => {
      loadingRef.current = true;
      setHistoryLoading(true);
      try {
        const ownerId = await StorageUtil.getCurrentOwnerId();
        const account = await userApi.getAccount();
        if (!account) {
          shown(() => setMessages([]));
          return;
        }
        const records = await DatabaseService.getAIChatRecordsByRelated(
          relatedType,
          relatedId,
          ownerId,
          account.id,
        );
        if (!mounted.current) {
          return;
        }
        const loaded = messagesFromRecords(records);
        const newest = loaded[loaded.length - 1];
        if (
          repliedSince !== undefined &&
          newest?.role === 'assistant' &&
          newest.createTime >= repliedSince
        ) {
          // The reply of that exchange was shown unfolded while it streamed; it stays so.
          expand(newest.id);
        }
        setMessages(loaded);
        const offer = settings.newData;
        if (offer && asksForNewData(settings, records.length, true)) {
          const last = await DatabaseService.getLastAutoMessage(
            relatedType,
            relatedId,
            account.id,
            ownerId,
          );
          if (
            mounted.current &&
            (await aiApi.shouldUpdateAutoMessage(relatedType, relatedId, last))
          ) {
            // The offer does not hold up the load: the list is usable while it shows.
            ask(offer.title, offer.message).then(
              ok => {
                if (ok) {
                  analysisRef.current();
                }
              },
              () => undefined,
            );
          }
        }
      } catch (error) {
        log.warn(`Chat load of ${relatedType} ${relatedId} failed:`, errorKind(error));
      } finally {
        loadingRef.current = false;
        shown(() => setHistoryLoading(false));
      }
    },
    [relatedType, relatedId, settings, ask, shown, mounted, expand],
  );
  reloadRef.current = reload;

  const loadChatHistory = useCallback(async () => {
    if (isBusy()) {
      heldReload.current = true;
      return;
    }
    await reload();
  }, [reload, isBusy]);

  useEffect(() => {
    loadChatHistory();
  }, [loadChatHistory]);

  return {
    settings,
    messages,
    chatMode: isChatMode(messages),
    busy,
    historyLoading,
    inputText,
    setInputText: changeInput,
    streamingReplyId,
    streaming,
    registerBubble,
    bubbleWasExpanded: wasExpanded,
    loadChatHistory,
    handleAIAnalysis,
    handleRefreshAutoMessage,
    handleSendChat,
  };
}

export type ChatPanelState = ReturnType<typeof useChatPanel>;
