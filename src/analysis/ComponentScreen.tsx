/*
 * Shows one ingredient analysis, from recognition to the follow-up questions. useIngredientSession
 * owns the phase, the names and the messages; the screen gives it the route's parameters with
 * callbacks for login and for emptying the input, and draws what comes back. The phase picks the
 * body: an error with retry, a full-screen loader, or a list whose header carries the photo, the
 * status line and the names. The question bar joins in phase 'done' and sends through the session.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import type { ChatMessage } from './chatRules';
import ComponentChatBubble from './ComponentChatBubble';
import ComponentChatInput, { type ComponentChatInputHandle } from './ComponentChatInput';
import { FullScreenLoading, ReportAIContentButton } from './DetailParts';
import IngredientPhoto from './IngredientPhoto';
import { chipsCollapsible, isQuickSecondTap, shownChips } from './ingredientRules';
import { useIngredientSession } from './useIngredientSession';

type Props = NativeStackScreenProps<RootStackParamList, 'ComponentScreen'>;

function StatusRow({ text }: { text: string }) {
  return (
    <View style={styles.status}>
      <ActivityIndicator size="small" color={Colors.primary} />
      <Text style={styles.statusText}>{text}</Text>
    </View>
  );
}

/** "识别到的成分": the names as chips; more than six fold, a quick second tap on the card flips. */
function IngredientCard({ names }: { names: readonly string[] }) {
  const [expanded, setExpanded] = useState(false);
  // A ref, because the time of a tap must outlive a render without causing one. The 0 places the
  // previous tap at the epoch, long before the first real one.
  const lastTap = useRef(0);
  const collapsible = chipsCollapsible(names);
  const flip = () => setExpanded(e => !e);
  const onCardTap = () => {
    if (!collapsible) {
      return;
    }
    const now = Date.now();
    if (isQuickSecondTap(lastTap.current, now)) {
      flip();
    }
    // Recorded on each tap of a foldable card, flip or not, so a tap is measured against the one
    // right before it: taps at 0, 2000 and 2200 ms give gaps of 2000 and 200.
    lastTap.current = now;
  };
  // The toggle is a Pressable inside the card's own. The inner one takes the touch, so pressing it
  // flips once and does not count as a card tap. Chip keys join index and name, which keeps two
  // equal names apart, as in 0-salt and 3-salt.
  return (
    <Pressable onPress={onCardTap} style={styles.card} testID="ingredientCard">
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>识别到的成分</Text>
        {collapsible ? (
          <Pressable accessibilityRole="button" onPress={flip} hitSlop={8}>
            <Text style={styles.toggle}>{expanded ? '收起 ▲' : '展开 ▼'}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.chips}>
        {shownChips(names, expanded).map((name, i) => (
          <View key={`${i}-${name}`} style={styles.chip} testID="ingredientChip">
            <Text style={styles.chipText}>{name}</Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/** One ingredient analysis: recognition, the streamed analysis and the follow-up questions. */
export default function ComponentScreen({ route, navigation }: Props) {
  // The history screen navigates here with relatedId alone, so imagePath can be missing; the
  // header then leaves the photo out.
  const { imagePath, relatedId } = route.params;
  const insets = useSafeAreaInsets();
  const keyboardBottomInset = useKeyboardBottomInset();
  const input = useRef<ComponentChatInputHandle>(null);
  const list = useRef<FlatList<ChatMessage>>(null);
  const session = useIngredientSession({
    imagePath,
    relatedId,
    openLogin: () => navigation.navigate('WXLoginScreen'),
    // Looks the input up when called, not when passed. The input is mounted in phase 'done' alone,
    // so in other phases the optional call does nothing.
    clearInput: () => input.current?.clear(),
  });
  const { phase, messages, registerBubble } = session;

  // Scrolls on each new messages array, which keeps the latest text in view. In the error and
  // loading phases there is no list, so the reference is null and the call is skipped.
  useEffect(() => {
    if (messages.length > 0) {
      list.current?.scrollToEnd({ animated: true });
    }
  }, [messages]);

  // Registers each bubble's handle under its message id, which gives the session a way to fold or
  // unfold it; React passes null when the bubble unmounts. System messages are not filtered out
  // before this point, as the bubble itself draws nothing for them.
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <ComponentChatBubble
        role={item.role}
        content={item.content}
        timestamp={item.createTime}
        ref={handle => registerBubble(item.id, handle)}
      />
    ),
    [registerBubble],
  );

  // Called as a plain function rather than used as a component. A component defined inside render
  // would be a new type each time, so React would remount the list and lose its scroll position.
  const body = () => {
    if (phase === 'error') {
      return (
        <View style={styles.centre}>
          <Text style={styles.error}>{session.errorText}</Text>
          <View style={styles.errorButtons}>
            <Pressable
              accessibilityRole="button"
              style={styles.retry}
              onPress={session.handleRetry}>
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={styles.leave}
              onPress={() => navigation.goBack()}>
              <Text style={styles.leaveText}>返回</Text>
            </Pressable>
          </View>
        </View>
      );
    }
    if (phase === 'loading') {
      return <FullScreenLoading />;
    }
    // The remaining phases share this one list, so going from 'recognizing' through 'analyzing' to
    // 'done' keeps the photo and the scroll position. The names card depends on the names and not
    // on the phase, so it can stand above the status line while the analysis runs.
    return (
      <FlatList
        ref={list}
        style={styles.list}
        data={messages}
        keyExtractor={m => m.id}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <>
            {imagePath ? <IngredientPhoto uri={imagePath} /> : null}
            {phase === 'recognizing' ? <StatusRow text="正在识别成分..." /> : null}
            {session.names.length > 0 ? <IngredientCard names={session.names} /> : null}
            {phase === 'analyzing' ? <StatusRow text="正在分析成分..." /> : null}
          </>
        }
      />
    );
  };

  // sending both locks the input and shows its spinner, so a second question has to wait for the
  // first to finish. The empty view at the end is drawn in every phase and lifts the content by
  // the safe area plus the keyboard: insets of 34 and 0 make it 34 high.
  return (
    <TitledScreen
      title="成分识别"
      subtitle="AI生成的内容仅供参考"
      onBack={() => navigation.goBack()}
      right={
        <ReportAIContentButton
          onPress={() => navigation.navigate('FeedbackScreen', { title: '举报' })}
        />
      }>
      <GestureHandlerRootView style={styles.root}>
        {body()}
        {phase === 'done' ? (
          <View style={styles.bar}>
            <ComponentChatInput
              ref={input}
              placeholder="继续提问..."
              disabled={session.sending}
              loading={session.sending}
              onSend={session.handleSendMessage}
            />
          </View>
        ) : null}
        <View style={{ height: insets.bottom + keyboardBottomInset }} />
      </GestureHandlerRootView>
    </TitledScreen>
  );
}

/**
 * The bar has a fixed padding of 8 below, because the safe area and the keyboard are covered by
 * the spacer view under it; adding them here too would count them twice.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  error: { fontSize: 15, color: Colors.danger, textAlign: 'center' },
  errorButtons: { flexDirection: 'row', gap: 12 },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.primary,
  },
  retryText: { color: Colors.white, fontSize: 15 },
  leave: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  leaveText: { color: Colors.textStrong, fontSize: 15 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  statusText: { fontSize: 14, color: Colors.textMuted },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.surface,
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: Colors.text },
  toggle: { fontSize: 13, color: Colors.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: Colors.primarySoft,
  },
  chipText: { fontSize: 13, color: Colors.primary },
  bar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
});
