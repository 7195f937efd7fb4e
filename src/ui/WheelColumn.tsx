import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Colors } from './Colors';
import {
  GUARD_ANIMATED_MS,
  GUARD_IMMEDIATE_MS,
  ROW_HEIGHT,
  SCROLL_IDLE_MS,
  WHEEL_HEIGHT,
  WHEEL_PADDING,
  cleanOffset,
  rowOffset,
  settleAtRest,
  valueAtOffset,
} from './wheelRules';

export interface WheelColumnHandle {
  /** Moves the column to a row; reports of that move select nothing. */
  scrollToIndex(index: number, animated?: boolean): void;
}

interface Props {
  values: readonly number[];
  selected: number;
  onSelect(value: number): void;
  format?: (value: number) => string;
  /** Share of the picker's width. */
  flex?: number;
  testID?: string;
  /**
   * 'moving' selects the row under the band while the column moves; 'rest' only once it has
   * come to rest, and then always the row it rests on.
   */
  selectWhen?: 'moving' | 'rest';
  /** Makes every row a button that selects its value. */
  onRowPress?: (value: number) => void;
  /** The selected row in the primary colour, or dark. */
  tone?: 'primary' | 'dark';
  /** Rows drawn at first, then per batch, and the windows kept drawn. */
  renderWindow?: { initial: number; batch: number; windows: number };
}

const DEFAULT_WINDOW = { initial: 12, batch: 10, windows: 5 };

const plain = (value: number) => String(value);

const getItemLayout = (_: ArrayLike<number> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: rowOffset(index),
  index,
});

const keyOf = (value: number) => String(value);

// The browser's scroll views never report the end of a coast: there, a column that stops
// reporting its scrolling has come to rest. The phone keeps its own momentum end.
const RESTS_WHEN_IDLE = Platform.OS === 'web';

/**
 * One scrolling column of whole numbers. The row under the band is selected while the column
 * moves, not only where it comes to rest; rows take no taps.
 */
const WheelColumn = forwardRef<WheelColumnHandle, Props>(function WheelColumnView(
  {
    values,
    selected,
    onSelect,
    format = plain,
    flex = 1,
    testID,
    selectWhen = 'moving',
    onRowPress,
    tone = 'primary',
    renderWindow = DEFAULT_WINDOW,
  },
  ref,
) {
  const list = useRef<FlatList<number>>(null);
  const guarded = useRef(false);
  // Where the column came to rest while its guard was set, to be settled when it lifts.
  const restedWhileGuarded = useRef<number | undefined>(undefined);
  // Reports come faster than renders: judge each against the latest selection.
  const latest = useRef({ values, selected, onSelect, selectWhen });
  latest.current = { values, selected, onSelect, selectWhen };
  const atRest = selectWhen === 'rest';

  const settle = useCallback((offset: number | undefined) => {
    const now = latest.current;
    const decision = settleAtRest(now.values, offset, now.selected, guarded.current);
    if (decision.kind === 'wait') {
      restedWhileGuarded.current = offset;
      return;
    }
    restedWhileGuarded.current = undefined;
    if (decision.kind === 'settle') {
      if (decision.snapTo !== undefined) {
        list.current?.scrollToOffset({ offset: decision.snapTo, animated: false });
      }
      if (decision.select !== undefined) {
        now.onSelect(decision.select);
      }
    }
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex(index, animated = true) {
        if (index < 0 || !list.current) {
          return;
        }
        guarded.current = true;
        list.current.scrollToOffset({ offset: rowOffset(index), animated });
        setTimeout(
          () => {
            guarded.current = false;
            if (restedWhileGuarded.current !== undefined) {
              settle(restedWhileGuarded.current);
            }
          },
          animated ? GUARD_ANIMATED_MS : GUARD_IMMEDIATE_MS,
        );
      },
    }),
    [settle],
  );

  /** The column has come to rest at `offset` (undefined when the report carried none). */
  const rest = useCallback(
    (offset: number | undefined) => {
      if (atRest) {
        settle(offset);
        return;
      }
      const target = offset === undefined ? undefined : cleanOffset(offset);
      if (target !== undefined) {
        list.current?.scrollToOffset({ offset: target, animated: false });
      }
    },
    [atRest, settle],
  );
  const latestRest = useRef(rest);
  latestRest.current = rest;
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(idleTimer.current), []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    if (RESTS_WHEN_IDLE) {
      clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(() => latestRest.current(offset), SCROLL_IDLE_MS);
    }
    if (guarded.current || latest.current.selectWhen === 'rest') {
      return;
    }
    const now = latest.current;
    const value = valueAtOffset(now.values, offset, now.selected);
    if (value !== undefined) {
      now.onSelect(value);
    }
  }, []);

  const onMomentumScrollEnd = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => rest(e.nativeEvent.contentOffset?.y),
    [rest],
  );

  const chosenStyle = tone === 'dark' ? styles.chosenDark : styles.chosen;
  const renderItem = ({ item }: { item: number }) => {
    const chosen = item === selected;
    const label = (
      <Text accessibilityState={{ selected: chosen }} style={chosen ? chosenStyle : styles.other}>
        {format(item)}
      </Text>
    );
    if (!onRowPress) {
      return <View style={styles.row}>{label}</View>;
    }
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => onRowPress(item)}
        style={({ pressed }) => (pressed ? [styles.row, styles.pressed] : styles.row)}>
        {label}
      </Pressable>
    );
  };

  return (
    <View style={[styles.column, { flex }]}>
      <FlatList
        ref={list}
        testID={testID}
        accessibilityRole="adjustable"
        accessibilityValue={{ text: format(selected) }}
        data={values as number[]}
        extraData={selected}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        initialNumToRender={renderWindow.initial}
        maxToRenderPerBatch={renderWindow.batch}
        windowSize={renderWindow.windows}
      />
    </View>
  );
});

export default WheelColumn;

/** The band over the middle row of a picker's columns; touches pass through it. */
export function WheelBand(): React.JSX.Element {
  return <View pointerEvents="none" style={styles.band} />;
}

const styles = StyleSheet.create({
  column: { height: WHEEL_HEIGHT },
  content: { paddingVertical: WHEEL_PADDING },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  chosen: { fontSize: 18, fontWeight: 'bold', color: Colors.primary },
  chosenDark: { fontSize: 18, fontWeight: 'bold', color: Colors.text },
  pressed: { backgroundColor: Colors.surface },
  other: { fontSize: 15, color: Colors.textHint },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_PADDING,
    height: ROW_HEIGHT,
    backgroundColor: Colors.surface,
    opacity: 0.5,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
});
