/*
 * Draws one chat message as a bubble, requests on the right and replies on the left. Its text is
 * measured after layout, by line count or, on the web, by an estimate from the bubble's width. The
 * outcome is stored in `collapsible`, which together with `expanded` sets the line limit, the
 * double tap and the toggle label. A parent holding the ref can fold or unfold the bubble from
 * outside through the same `expanded` state.
 */
import React, { useImperativeHandle, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { ChevronDownIcon, RefreshIcon } from '../ui/icons';
import {
  bubbleLineLimit,
  estimatedLineCount,
  staysCollapsible,
  type ChatMessage,
  type ChatPanelSettings,
} from './chatRules';
import { useDoubleTap } from './useDoubleTap';
import type { BubbleHandle } from './useStreamedReply';

/**
 * Shared by the text style and the web line estimate; a size changed in just one of them would put
 * the estimate off.
 */
const FONT_SIZE = 15;

interface Props {
  msg: ChatMessage;
  /** Given for analysis requests: the refresh button beside the bubble runs it. */
  onRefresh?: () => void;
  settings: Pick<ChatPanelSettings, 'toggleLabels' | 'toggleInside'>;
  /** The report-type screen draws requests and questions light, with text in the brand colour. */
  lightAsks?: boolean;
  /** A bubble drawn again after it had been unfolded starts unfolded. */
  startExpanded?: boolean;
  ref?: Ref<BubbleHandle>;
}

/** One chat message; a text of more than 4 lines folds to 4 and unfolds on a double tap. */
export default function MessageBubble({
  msg,
  onRefresh,
  settings,
  lightAsks,
  startExpanded = false,
  ref,
}: Props) {
  const [collapsible, setCollapsible] = useState(false);
  // startExpanded counts on the first render alone; changing it later does not move a mounted
  // bubble.
  const [expanded, setExpanded] = useState(startExpanded);
  // Stays 0 until the first layout, which holds the web estimate back until there is a real width.
  const [width, setWidth] = useState(0);
  // The empty dependency list is enough because React keeps the identity of a state setter for the
  // life of the component.
  useImperativeHandle(ref, () => ({ setExpanded }), []);

  // 'auto' messages are laid out and coloured like the user's own; other roles are drawn as
  // replies.
  const ask = msg.role === 'user' || msg.role === 'auto';
  // The earlier answer goes into the rule with the new count, since a text already cut by
  // numberOfLines may report just the lines left.
  const lines = (count: number) => setCollapsible(was => staysCollapsible(was, count));
  const onTextLayout = (e: { nativeEvent: { lines: readonly unknown[] } }) =>
    lines(e.nativeEvent.lines.length);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // This sets state during render, which React allows for the component's own state: it renders
  // again at once. The `!collapsible` test ends the repetition, as the branch is skipped once the
  // flag is true.
  if (Platform.OS === 'web' && width > 0 && !collapsible) {
    // The browser reports no text layout: the lines are estimated from the text and the width.
    const estimate = estimatedLineCount(msg.content, width, FONT_SIZE);
    // Passing false lets the estimate alone decide; the branch is reached only while the bubble is
    // not collapsible.
    if (staysCollapsible(false, estimate)) {
      setCollapsible(true);
    }
  }

  const toggle = () => setExpanded(e => !e);
  const doubleTap = useDoubleTap(collapsible, toggle);

  // True only when the toggle sits on the brand-coloured fill, where it turns white. A 'user'
  // message with toggleInside but also lightAsks gives false and keeps the muted colour.
  const onFilled = settings.toggleInside && ask && !lightAsks;
  const label = expanded ? settings.toggleLabels.expanded : settings.toggleLabels.collapsed;
  // Built once and placed by the render either inside the bubble or below it, depending on
  // toggleInside. A text that does not fold gives null in both places.
  const toggleLabel = collapsible ? (
    <Pressable accessibilityRole="button" onPress={toggle} style={styles.toggle} hitSlop={6}>
      <Text style={[styles.toggleText, onFilled && styles.askToggleText]}>{label}</Text>
      {settings.toggleInside ? (
        <View style={expanded ? styles.turned : undefined}>
          <ChevronDownIcon size={14} color={onFilled ? Colors.white : Colors.textMuted} />
        </View>
      ) : null}
    </Pressable>
  ) : null;

  // The refresh button needs both the 'auto' role and an onRefresh, so a question typed by the
  // user has none even when the callback is passed.
  return (
    <View style={[styles.row, ask ? styles.askRow : styles.replyRow]} testID={`bubble-${msg.role}`}>
      {msg.role === 'auto' && onRefresh ? (
        <IconButton label="重新分析" onPress={onRefresh} testID="refreshAnalysis">
          <RefreshIcon size={18} color={Colors.primary} />
        </IconButton>
      ) : null}
      <View style={ask ? styles.askColumn : styles.replyColumn}>
        <Pressable
          {...doubleTap}
          onLayout={onLayout}
          style={[
            styles.bubble,
            ask ? (lightAsks ? styles.lightAsk : styles.filledAsk) : styles.reply,
          ]}>
          <Text
            selectable
            numberOfLines={bubbleLineLimit(collapsible, expanded)}
            onTextLayout={onTextLayout}
            style={[styles.text, ask && (lightAsks ? styles.lightAskText : styles.filledAskText)]}>
            {msg.content}
          </Text>
          {settings.toggleInside ? toggleLabel : null}
        </Pressable>
        {settings.toggleInside ? null : toggleLabel}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginVertical: 6 },
  askRow: { justifyContent: 'flex-end' },
  replyRow: { justifyContent: 'flex-start' },
  askColumn: { maxWidth: '80%', alignItems: 'flex-end' },
  replyColumn: { flex: 1, alignItems: 'flex-start' },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9 },
  filledAsk: { backgroundColor: Colors.primary },
  lightAsk: { backgroundColor: Colors.primarySoft },
  reply: { backgroundColor: Colors.surface, alignSelf: 'stretch' },
  text: { fontSize: FONT_SIZE, lineHeight: 22, color: Colors.text },
  filledAskText: { color: Colors.white },
  lightAskText: { color: Colors.primary, fontWeight: 'bold' },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  toggleText: { fontSize: 12, color: Colors.textMuted },
  askToggleText: { color: Colors.white },
  turned: { transform: [{ rotate: '180deg' }] },
});
