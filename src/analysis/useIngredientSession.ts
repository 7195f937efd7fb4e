/*
 * A photo's session moves through recognizing, analyzing, inputing and done, while a stored one
 * goes from loading to done; a failed stage ends in error with a text to show. Recognition passes
 * its names on as an argument and also keeps them in a ref, from which a retry resumes. Streamed
 * text first appears as local messages, and after the analysis the list is read again from the
 * database, which replaces them. The first run and its retries share one busy flag; follow-up
 * questions have another and leave the phase alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { aiApi } from '../api/ai/AiApi';
import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import { getPlatform } from '../platform';
import { createLogger, errorKind } from '../platform/logger';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';
import { requireLoginForAI } from './aiLogin';
import { localMessage, type ChatMessage } from './chatRules';
import {
  analysisRequest,
  ingredientMessages,
  initialPhase,
  INGREDIENT_SYSTEM_PROMPT,
  needsRequest,
  recognizedNames,
  storedNames,
  type ComponentPhase,
  type FailedStage,
} from './ingredientRules';
import { useBubbleHandles, useStreamedReply } from './useStreamedReply';

const log = createLogger('ComponentScreen');
/**
 * Serves both as the relatedType of the stored records and as the type given to aiChat, so a
 * changed value would no longer find conversations stored under this one.
 */
const INGREDIENT = 'ingredient';

export interface IngredientSessionOptions {
  /**
   * Its presence selects recognition and analysis over reading a stored conversation, both at the
   * start and at each retry.
   */
  imagePath: string | undefined;
  relatedId: number;
  openLogin: () => void;
  /** Empties the input bar once a follow-up's reply starts. */
  clearInput: () => void;
}

/**
 * One ingredient analysis as a conversation: a new one recognizes the photo's names, stores the
 * system prompt and the request and streams the analysis; a reopened one reads the stored
 * conversation. Follow-up questions stream on either.
 */
export function useIngredientSession({
  imagePath,
  relatedId,
  openLogin,
  clearInput,
}: IngredientSessionOptions) {
  // React uses this argument on the first render only; a later change of imagePath does not reset
  // the phase.
  const [phase, setPhase] = useState<ComponentPhase>(initialPhase(imagePath));
  const [names, setNames] = useState<string[]>([]);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const mounted = useMounted();
  // One stage at a time: a second "重试" while one runs is dropped; so is a second question.
  const { runBusy: exclusive } = useBusyFlag();
  const { busy: sending, runBusy: sendExclusive } = useBusyFlag();
  const bubbles = useBubbleHandles();
  const { streamingReplyId, stream } = useStreamedReply(setMessages, bubbles.expand);

  // Mirrors the names state so that handleRetry reads the latest names at call time without
  // listing the state as a dependency.
  const namesRef = useRef<string[]>([]);
  // Changes only when fail is given a stage. If a retry of the analysis finds no account,
  // "analyzing" stays here and the next retry still skips recognition.
  const failedStage = useRef<FailedStage | undefined>(undefined);
  // Refreshed on every render, so handleSendMessage reaches the current callbacks although they
  // are not among its dependencies.
  const hooks = useRef({ openLogin, clearInput });
  hooks.current = { openLogin, clearInput };

  const keepNames = useCallback((next: string[]) => {
    namesRef.current = next;
    setNames(next);
  }, []);
  const fail = useCallback((text: string, stage?: FailedStage) => {
    if (stage) {
      failedStage.current = stage;
    }
    setErrorText(text);
    setPhase('error');
  }, []);

  // Without an account the list is emptied and the call returns normally, so the callers go on to
  // "done". A failing read is thrown to them, and each picks its own error text.
  const loadMessagesFromDB = useCallback(async () => {
    const account = await userApi.getAccount();
    if (!account) {
      setMessages([]);
      return;
    }
    const records = await DatabaseService.getAIChatRecordsByRelated(
      INGREDIENT,
      relatedId,
      undefined,
      account.id,
    );
    // When the records yield no names, those already held stay in place.
    const read = storedNames(records);
    if (read) {
      keepNames(read);
    }
    setMessages(ingredientMessages(records));
  }, [relatedId, keepNames]);

  // Serves a fresh recognition and a retry alike: the stored records decide whether the prompt and
  // request still have to be written. It catches its own failures, so callers need not handle a
  // rejection.
  const runAnalyzing = useCallback(
    async (userId: number, current: string[]) => {
      try {
        setPhase('analyzing');
        const records = await DatabaseService.getAIChatRecordsByRelated(
          INGREDIENT,
          relatedId,
          undefined,
          userId,
        );
        const request = analysisRequest(current);
        if (needsRequest(records)) {
          // Both or neither: a request without its prompt, or a prompt twice, would be sent on.
          const t = Date.now();
          await DatabaseService.executeInTransaction(async tx => {
            const base = { userId, ownerId: -1, relatedType: INGREDIENT, relatedId } as const;
            await tx.insertAIChatRecord({
              ...base,
              role: 'system',
              content: INGREDIENT_SYSTEM_PROMPT,
              createTime: t,
            });
            // One millisecond after the prompt, so the two times differ and keep their order: with
            // t = 1000 the prompt gets 1000 and the request 1001.
            await tx.insertAIChatRecord({
              ...base,
              role: 'auto',
              content: request,
              createTime: t + 1,
            });
          });
        }
        // Must follow the transaction: no question text is passed here, unlike in
        // handleSendMessage, as the request goes into the records instead.
        await stream(
          onPiece => aiApi.aiChat(INGREDIENT, relatedId, undefined, undefined, onPiece),
          {
            leading: now => [localMessage('auto', 'user', request, now)],
            // Replaces the list instead of appending, so a retry does not leave the partial reply
            // of an earlier attempt above the new one.
            place: (_list, added) => added,
            onFirstPiece: () => setPhase('inputing'),
          },
        );
        await loadMessagesFromDB();
        setPhase('done');
      } catch (error) {
        log.error(`runAnalyzing failed for ${relatedId}:`, errorKind(error));
        fail('分析失败，请重试', 'analyzing');
      }
    },
    [relatedId, stream, loadMessagesFromDB, fail],
  );

  // The account comes first because the analysis stores its records under that id; without one,
  // the photo is not sent for recognition.
  const runNewSession = useCallback(
    async (photo: string) => {
      const account = await userApi.getAccount();
      if (!account) {
        fail('用户信息获取失败');
        return;
      }
      let found: string[];
      try {
        setPhase('recognizing');
        const answer = await aiApi.recognizeIngredients(photo);
        const read = recognizedNames(answer);
        if (!read) {
          // Asking the AI about no ingredient at all helps nobody: it counts as not recognized.
          throw new Error('recognition named no ingredient');
        }
        found = read;
        keepNames(found);
        await userLevelTracker.onFeatureCompleted(FEATURE.COMPONENT_RECOGNITION);
      } catch (error) {
        log.error(`runNewSession failed for ${relatedId}:`, errorKind(error));
        fail('识别失败，请重试', 'recognizing');
        return;
      }
      // Stands outside the try block because runAnalyzing records its failures under its own
      // stage.
      await runAnalyzing(account.id, found);
    },
    [relatedId, runAnalyzing, keepNames, fail],
  );

  const loadExistingSession = useCallback(async () => {
    try {
      setPhase('loading');
      await loadMessagesFromDB();
      setPhase('done');
    } catch (error) {
      log.error(`loadExistingSession failed for ${relatedId}:`, errorKind(error));
      fail('加载失败，请重试');
    }
  }, [relatedId, loadMessagesFromDB, fail]);

  // Keeps the start to one run per mounted component, even when a changed dependency makes the
  // effect run again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) {
      return;
    }
    started.current = true;
    exclusive(() => (imagePath ? runNewSession(imagePath) : loadExistingSession()));
  }, [exclusive, imagePath, runNewSession, loadExistingSession]);

  // Repeats only what is needed: a stored session is read again, a failed analysis resumes with
  // the kept names, and anything else starts over from recognition. The account is fetched anew
  // before resuming.
  const handleRetry = useCallback(() => {
    setErrorText(undefined);
    exclusive(async () => {
      if (!imagePath) {
        await loadExistingSession();
      } else if (failedStage.current === 'analyzing') {
        const account = await userApi.getAccount();
        if (account) {
          await runAnalyzing(account.id, namesRef.current);
        } else {
          fail('用户信息获取失败');
        }
      } else {
        await runNewSession(imagePath);
      }
    });
  }, [exclusive, imagePath, loadExistingSession, runAnalyzing, runNewSession, fail]);

  // Resolves to true only after the whole reply has streamed; a declined login, a failure or a
  // call dropped while another runs gives false.
  const handleSendMessage = useCallback(
    async (text: string): Promise<boolean> => {
      let sent = false;
      await sendExclusive(async () => {
        try {
          if (!(await requireLoginForAI(() => hooks.current.openLogin()))) {
            return;
          }
          await stream(onPiece => aiApi.aiChat(INGREDIENT, relatedId, text, undefined, onPiece), {
            leading: now => [localMessage('user', 'user', text, now)],
            // Runs at the first piece, so a request that fails before it leaves the typed question
            // in the input bar.
            onFirstPiece: () => hooks.current.clearInput(),
          });
          sent = true;
        } catch (error) {
          log.warn(`Follow-up on ${relatedId} failed:`, errorKind(error));
          // A dialog is not bound to this component and would otherwise appear after the screen
          // has closed.
          if (mounted.current) {
            const message = error instanceof Error && error.message ? error.message : '';
            getPlatform().dialogs.alert('发送失败', message || '对话失败，请稍后重试');
          }
        }
      });
      return sent;
    },
    [relatedId, stream, mounted, sendExclusive],
  );

  return {
    phase,
    names,
    messages,
    errorText,
    sending,
    streamingReplyId,
    registerBubble: bubbles.register,
    handleRetry,
    handleSendMessage,
  };
}
