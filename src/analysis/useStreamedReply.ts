import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useMounted } from '../ui/useMounted';
import { localMessage, type ChatMessage } from './chatRules';

/** What a shown bubble offers its panel. */
export interface BubbleHandle {
  setExpanded(value: boolean): void;
}

/**
 * The shown bubbles by message id; a bubble registers itself while it is shown. The ids once
 * expanded are remembered, so a bubble drawn again (its list rebuilt) can start expanded.
 */
export function useBubbleHandles() {
  const handles = useRef(new Map<string, BubbleHandle>());
  const expandedIds = useRef(new Set<string>());
  const register = useCallback((id: string, handle: BubbleHandle | null) => {
    if (handle) {
      handles.current.set(id, handle);
    } else {
      handles.current.delete(id);
    }
  }, []);
  const expand = useCallback((id: string) => {
    expandedIds.current.add(id);
    handles.current.get(id)?.setExpanded(true);
  }, []);
  const wasExpanded = useCallback((id: string) => expandedIds.current.has(id), []);
  return { register, expand, wasExpanded };
}

export interface StreamOptions {
  /** Messages that go into the list together with the reply, before it (a question). */
  leading?: (now: number) => ChatMessage[];
  /** How the first piece changes the list; by default the leading messages and the reply are appended. */
  place?: (messages: ChatMessage[], added: ChatMessage[]) => ChatMessage[];
  /** Runs once, at the first piece (a question clears its input box). */
  onFirstPiece?: () => void;
}

/** `call` runs the AI request and hands each piece of the answer to the function it is given. */
export type StreamCall = (onPiece: (piece: string) => void) => Promise<string>;

/**
 * Streams an AI reply into a message list: at the first piece an empty reply joins the list
 * (and its bubble is expanded on the next turn), every piece sets its text to all received so
 * far. Pieces that reach a closed screen change nothing.
 */
export function useStreamedReply(
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>,
  expandBubble: (id: string) => void,
) {
  const [streamingReplyId, setStreamingReplyId] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const stream = useCallback(
    async (call: StreamCall, options: StreamOptions = {}): Promise<string> => {
      let replyId: string | undefined;
      let text = '';
      const onPiece = (piece: string) => {
        if (!mounted.current) {
          return;
        }
        text += piece;
        if (replyId === undefined) {
          const now = Date.now();
          const reply = localMessage('assistant', 'assistant', '', now);
          const id = reply.id;
          replyId = id;
          const added = [...(options.leading?.(now) ?? []), reply];
          const place = options.place ?? ((list, more) => [...list, ...more]);
          options.onFirstPiece?.();
          setStreamingReplyId(id);
          setMessages(list => place(list, added));
          setTimeout(() => expandBubble(id), 0);
        }
        const id = replyId;
        const whole = text;
        setMessages(list => list.map(m => (m.id === id ? { ...m, content: whole } : m)));
      };
      try {
        return await call(onPiece);
      } finally {
        if (mounted.current) {
          setStreamingReplyId(undefined);
        }
      }
    },
    [setMessages, expandBubble, mounted],
  );

  return { streamingReplyId, streaming: streamingReplyId !== undefined, stream };
}
