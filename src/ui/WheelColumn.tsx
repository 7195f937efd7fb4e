import React, { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import {
  FlatList,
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
  WHEEL_HEIGHT,
  WHEEL_PADDING,
  cleanOffset,
  rowOffset,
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
}

const plain = (value: number) => String(value);

const getItemLayout = (_: ArrayLike<number> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: rowOffset(index),
  index,
});

const keyOf = (value: number) => String(value);

/**
 * One scrolling column of whole numbers. The row under the band is selected while the column
 * moves, not only where it comes to rest; rows take no taps.
 */
const WheelColumn = forwardRef<WheelColumnHandle, Props>(function WheelColumnView(
  { values, selected, onSelect, format = plain, flex = 1, testID },
  ref,
) {
  const list = useRef<FlatList<number>>(null);
  const guarded = useRef(false);
  // Reports come faster than renders: judge each against the latest selection.
  const latest = useRef({ values, selected, onSelect });
  latest.current = { values, selected, onSelect };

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
          },
          animated ? GUARD_ANIMATED_MS : GUARD_IMMEDIATE_MS,
        );
      },
    }),
    [],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (guarded.current) {
      return;
    }
    const now = latest.current;
    const value = valueAtOffset(now.values, e.nativeEvent.contentOffset.y, now.selected);
    if (value !== undefined) {
      now.onSelect(value);
    }
  }, []);

  const onMomentumScrollEnd = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const target = cleanOffset(e.nativeEvent.contentOffset.y);
    if (target !== undefined) {
      list.current?.scrollToOffset({ offset: target, animated: false });
    }
  }, []);

  const renderItem = ({ item }: { item: number }) => {
    const chosen = item === selected;
    return (
      <View style={styles.row}>
        <Text
          accessibilityState={{ selected: chosen }}
          style={chosen ? styles.chosen : styles.other}>
          {format(item)}
        </Text>
      </View>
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
        initialNumToRender={12}
        windowSize={5}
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
