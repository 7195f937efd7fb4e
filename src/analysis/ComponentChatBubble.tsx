/*
 * Draws one message of the ingredient chat as a bubble that becomes foldable once its text proves
 * too long. The line count comes from the text layout event, or on the web from an estimate based
 * on the text and the bubble's width. Either one sets collapsible, which turns on both the double
 * tap and the visible toggle. A parent can change the folding through the ref handle.
 */
import React, {
  useImperativeHandle,
  useState,
  type Dispatch,
  type Ref,
  type SetStateAction,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { ChatRole } from '../data/types';
import { Colors } from '../ui/Colors';
import { bubbleLineLimit, estimatedLineCount, staysCollapsible } from './chatRules';
import { bubbleTime, INGREDIENT_FOLDED_LINES } from './ingredientRules';
import { useDoubleTap } from './useDoubleTap';

export interface ComponentChatBubbleHandle {
  /**
   * This is the bubble's own state setter, so it takes a value or an updater: false folds, e => !e
   * flips.
   */
  setExpanded: Dispatch<SetStateAction<boolean>>;
}

interface Props {
  role: ChatRole;
  content: string;
  /** Ms since the epoch; 0 or none shows no time. */
  timestamp?: number;
  ref?: Ref<ComponentChatBubbleHandle>;
}

const FONT_SIZE = 15;

/** One message of the ingredient chat; more than 5 lines fold, a double tap or the toggle unfolds. */
export default function ComponentChatBubble({ role, content, timestamp, ref }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [collapsible, setCollapsible] = useState(false);
  // Stays 0 until the first layout, which holds back the web estimate while there is no width to
  // divide the text by.
  const [width, setWidth] = useState(0);
  useImperativeHandle(ref, () => ({ setExpanded }), []);

  const toggle = () => setExpanded(e => !e);
  const doubleTap = useDoubleTap(collapsible, toggle);

  if (Platform.OS === 'web' && width > 0 && !collapsible && role !== 'system') {
    // The browser reports no text layout: the lines are estimated from the text and the width.
    if (
      staysCollapsible(
        false,
        estimatedLineCount(content, width, FONT_SIZE),
        INGREDIENT_FOLDED_LINES,
      )
    ) {
      // Setting state during render makes React render this component again at once. The
      // !collapsible test above ends the cycle, since the flag is then true.
      setCollapsible(true);
    }
  }

  // Placed after the hooks, because React needs the same hooks in the same order on every render,
  // even for a message that draws nothing.
  if (role === 'system') {
    return null;
  }
  const mine = role === 'user';
  const onTextLayout = (e: { nativeEvent: { lines: readonly unknown[] } }) => {
    const count = e.nativeEvent.lines.length;
    // The earlier flag goes in with the count because a folded text may report just the lines it
    // shows. A text of 12 lines cut to 5 could then report 5, which alone would no longer mark it
    // as long.
    setCollapsible(was => staysCollapsible(was, count, INGREDIENT_FOLDED_LINES));
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const time = timestamp ? bubbleTime(timestamp, Date.now()) : '';

  return (
    <View
      style={[styles.row, mine ? styles.mineRow : styles.otherRow]}
      testID={`ingredientBubble-${role}`}>
      <View style={[styles.column, mine ? styles.mineColumn : styles.otherColumn]}>
        <Pressable
          {...doubleTap}
          onLayout={onLayout}
          style={[styles.bubble, mine ? styles.mine : styles.other]}>
          <Text
            selectable
            numberOfLines={bubbleLineLimit(collapsible, expanded, INGREDIENT_FOLDED_LINES)}
            onTextLayout={onTextLayout}
            style={[styles.text, mine && styles.mineText]}>
            {content}
          </Text>
        </Pressable>
        {collapsible ? (
          <Pressable accessibilityRole="button" onPress={toggle} hitSlop={6}>
            <Text style={styles.meta}>{expanded ? '收起 ▲' : '展开 ▼'}</Text>
          </Pressable>
        ) : null}
        {time ? <Text style={styles.meta}>{time}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, marginVertical: 6 },
  mineRow: { justifyContent: 'flex-end' },
  otherRow: { justifyContent: 'flex-start' },
  column: { gap: 4 },
  mineColumn: { maxWidth: '80%', alignItems: 'flex-end' },
  otherColumn: { flex: 1, alignItems: 'flex-start' },
  bubble: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 9 },
  mine: { backgroundColor: Colors.primary },
  other: { backgroundColor: Colors.surface, alignSelf: 'stretch' },
  text: { fontSize: FONT_SIZE, lineHeight: 22, color: Colors.text },
  mineText: { color: Colors.white },
  meta: { fontSize: 12, color: Colors.textHint },
});
