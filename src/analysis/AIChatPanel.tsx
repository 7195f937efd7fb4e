/*
 * Draws the chat about one subject from the state in a ChatPanelState and sends typing and taps
 * back to its handlers. The messages pass through shownMessages into one list, with the screen's
 * own head scrolling above them and the typing bubble as its footer. The functions of chatRules
 * decide which bottom bar appears and whether a question may be edited or sent. The panel itself
 * keeps just a reference to the list, which it uses to scroll to the end after an ask and while a
 * reply streams.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../ui/Colors';
import { SendIcon } from '../ui/icons';
import {
  bottomBar,
  canSendQuestion,
  endsOnAsk,
  QUESTION_MAX_LENGTH,
  questionEditable,
  shownMessages,
  showsTypingBubble,
  type ChatMessage,
} from './chatRules';
import MessageBubble from './MessageBubble';
import type { ChatPanelState } from './useChatPanel';

interface Props {
  panel: ChatPanelState;
  /** What the screen shows above the chat, inside the same scrolling list. */
  head?: React.ReactElement | null;
  /** Extra bottom inset for the keyboard, where the window is not lifted over it. */
  keyboardInset: number;
  /** Requests and questions drawn light (the report-type screen). */
  lightAsks?: boolean;
}

/** "AI 对话" with its notice, over the messages. */
export function ChatSectionTitle({ loading }: { loading?: boolean }) {
  // The caller sets loading just when the subject's settings ask for the line and the history is
  // still being read, so some subjects load their history without any sign here.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>AI 对话</Text>
      <Text style={styles.notice}>AI生成的内容仅供参考</Text>
      {loading ? (
        <View style={styles.loadingLine}>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={styles.notice}>加载对话...</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The chat about one subject: the screen's head, the messages with their bubbles, the "..."
 * bubble while a reply is awaited, and the bottom bar with "AI 分析" or the question box.
 */
export default function AIChatPanel({ panel, head, keyboardInset, lightAsks }: Props) {
  const { settings, messages, chatMode, busy, historyLoading, streaming } = panel;
  const list = useRef<FlatList<ChatMessage>>(null);
  const insets = useSafeAreaInsets();
  // Memoised on messages, so a render caused by typing in the question box hands the list the same
  // array as long as messages has not changed.
  const shown = useMemo(() => shownMessages(messages), [messages]);
  // A new object on each render: it suits the rule functions below, but in a dependency list it
  // would count as changed every time.
  const flags = { busy, historyLoading };

  // Brings a new ask into view. A change of messages that does not end on an ask starts no scroll
  // here, so it does not move a reader who has scrolled up.
  useEffect(() => {
    if (!endsOnAsk(messages)) {
      return undefined;
    }
    // The 100 ms give the list time to lay out the new row; an immediate scroll could aim at the
    // old end.
    const timer = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
    // Drops a pending scroll when messages change again within the 100 ms or the panel unmounts.
    // If the newer change no longer ends on an ask, no scroll replaces it.
    return () => clearTimeout(timer);
  }, [messages]);

  const onContentSizeChange = useCallback(() => {
    // Follows a reply as it grows. The jump is not animated, since the next piece of text may
    // arrive before an animation ends. Outside streaming a size change, such as a bubble being
    // unfolded, leaves the position alone.
    if (streaming) {
      list.current?.scrollToEnd({ animated: false });
    }
  }, [streaming]);

  // Taken out of panel so that renderItem depends on these functions alone and not on the whole
  // panel state, which also carries the text being typed.
  const { registerBubble, bubbleWasExpanded, handleRefreshAutoMessage } = panel;
  // Handles are registered under the message id and startExpanded is asked for by the same id, so
  // a row that the list drops and mounts again can come back unfolded. The ref is an inline
  // function: React calls it with null and then with the handle when the row renders anew, so
  // registerBubble must cope with both. Messages of role 'auto' alone get a refresh handler.
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <MessageBubble
        msg={item}
        settings={settings}
        lightAsks={lightAsks}
        startExpanded={bubbleWasExpanded(item.id)}
        onRefresh={item.role === 'auto' ? handleRefreshAutoMessage : undefined}
        ref={handle => registerBubble(item.id, handle)}
      />
    ),
    [settings, lightAsks, handleRefreshAutoMessage, registerBubble, bubbleWasExpanded],
  );

  const typing = showsTypingBubble(settings, chatMode, busy, panel.streamingReplyId);
  // 'none' removes the bar along with its insets, 'analyse' gives the single button, and any other
  // value gives the question box.
  const bar = bottomBar(chatMode, flags);
  // Controls both the disabled state and the dimming of the send button, so the two cannot
  // disagree.
  const sendable = canSendQuestion(panel.inputText, flags);

  // The bar adds the safe area, the keyboard inset and 8 points below its content: a safe area of
  // 34 with the keyboard closed gives 42. While busy, either button shows a spinner in place of
  // its label.
  return (
    <View style={styles.root}>
      <FlatList
        ref={list}
        style={styles.list}
        data={shown}
        keyExtractor={m => m.id}
        renderItem={renderItem}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <>
            {head}
            {chatMode ? (
              <ChatSectionTitle loading={settings.chatLoadingLine && historyLoading} />
            ) : null}
          </>
        }
        ListFooterComponent={
          typing ? (
            <View style={styles.typingRow} testID="typingBubble">
              <View style={styles.typing}>
                <Text style={styles.typingText}>...</Text>
              </View>
            </View>
          ) : undefined
        }
      />
      {bar === 'none' ? null : (
        <View style={[styles.bar, { paddingBottom: insets.bottom + keyboardInset + 8 }]}>
          {bar === 'analyse' ? (
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={panel.handleAIAnalysis}
              style={[styles.analyse, busy && styles.disabled]}>
              {busy ? (
                <ActivityIndicator size="small" color={Colors.white} />
              ) : (
                <Text style={styles.analyseText}>AI 分析</Text>
              )}
            </Pressable>
          ) : (
            <View style={styles.questionRow}>
              <TextInput
                style={styles.input}
                multiline
                maxLength={QUESTION_MAX_LENGTH}
                placeholder={settings.placeholder}
                placeholderTextColor={Colors.textHint}
                editable={questionEditable(flags)}
                value={panel.inputText}
                onChangeText={panel.setInputText}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="发送"
                disabled={!sendable}
                onPress={panel.handleSendChat}
                style={[styles.send, !sendable && styles.disabled]}>
                {busy ? (
                  <ActivityIndicator size="small" color={Colors.white} />
                ) : settings.sendIcon ? (
                  <SendIcon size={20} color={Colors.white} />
                ) : (
                  <Text style={styles.sendText}>发送</Text>
                )}
              </Pressable>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The input grows from 40 to 120 points and then scrolls inside. The send button is 40 high too
 * and the row aligns to its end, so the button stays level with the last line of a tall question.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  section: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: Colors.text },
  notice: { fontSize: 12, color: Colors.textHint, marginTop: 2 },
  loadingLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  typingRow: { paddingHorizontal: 16, marginVertical: 6, alignItems: 'flex-start' },
  typing: { backgroundColor: Colors.surface, borderRadius: 12, paddingHorizontal: 14 },
  typingText: { fontSize: 18, color: Colors.textMuted, lineHeight: 30 },
  bar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
    backgroundColor: Colors.white,
  },
  analyse: {
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  analyseText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  questionRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.surface,
  },
  send: {
    minWidth: 56,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  sendText: { color: Colors.white, fontSize: 15 },
});
