// Drag reordering of a list's rows by a handle, for both editors: the pan runs on the JS thread
// (the decisions need the row frames and the list), the offsets it drives are Reanimated values.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  makeMutable,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { Colors } from '../ui/Colors';
import { getDragTargetIndex, squeezeOffsets, type RowFrame } from './reorderRules';

/** How the other rows make room: the indicator table springs, the text lines glide. */
export type SqueezeMotion = 'spring' | 'timing';

const SPRING = { stiffness: 700, damping: 60, overshootClamping: true };
const TIMING = { duration: 200 };

export interface RowDragOptions<K> {
  /** The identity of the row now at `index` (its key, or the index itself). */
  keyAt(index: number): K;
  rowCount(): number;
  /** Where the dragged row is in the latest list when it is released; −1 when it is gone. */
  startOnRelease(dragged: K, startIndex: number): number;
  /** The release: the row taken from `start` lands at `slot` (`applyDrop` tells whether it moved). */
  onDrop(start: number, slot: number): void;
  motion: SqueezeMotion;
}

export interface RowDrag<K> {
  /** The dragged row and its hovered slot, for drawing; both undefined while no drag runs. */
  dragged: K | undefined;
  target: number | undefined;
  dragY: SharedValue<number>;
  offsetOf(key: K): SharedValue<number>;
  onRowLayout(index: number, e: LayoutChangeEvent): void;
  begin(index: number): void;
  move(translationY: number): void;
  release(): void;
  /** Ends any drag and puts every row back in its place. */
  reset(): void;
}

/** The drag state of one list: frames by index, offsets by row identity, and the gesture steps. */
export function useRowDrag<K>(options: RowDragOptions<K>): RowDrag<K> {
  const latest = useRef(options);
  latest.current = options;
  const frames = useRef<Array<RowFrame | undefined>>([]);
  const offsets = useRef(new Map<K, SharedValue<number>>());
  const drag = useRef<{ key: K; start: number; target: number | undefined } | undefined>(undefined);
  const [view, setView] = useState<{ dragged: K | undefined; target: number | undefined }>({
    dragged: undefined,
    target: undefined,
  });
  const dragY = useSharedValue(0);

  const offsetOf = useCallback((key: K) => {
    let offset = offsets.current.get(key);
    if (!offset) {
      offset = makeMutable(0);
      offsets.current.set(key, offset);
    }
    return offset;
  }, []);

  const zeroAll = useCallback(() => {
    dragY.value = 0;
    for (const offset of offsets.current.values()) {
      offset.value = 0;
    }
  }, [dragY]);

  const reset = useCallback(() => {
    drag.current = undefined;
    setView({ dragged: undefined, target: undefined });
    zeroAll();
  }, [zeroAll]);

  const onRowLayout = useCallback((index: number, e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    frames.current[index] = { y, height };
  }, []);

  const begin = useCallback(
    (index: number) => {
      zeroAll();
      const key = latest.current.keyAt(index);
      drag.current = { key, start: index, target: index };
      setView({ dragged: key, target: index });
    },
    [zeroAll],
  );

  const move = useCallback(
    (translationY: number) => {
      const current = drag.current;
      if (!current) {
        return;
      }
      dragY.value = translationY;
      const count = latest.current.rowCount();
      const target = getDragTargetIndex(
        frames.current.slice(0, count),
        current.start,
        translationY,
      );
      if (target === undefined || target === current.target) {
        return;
      }
      current.target = target;
      setView({ dragged: current.key, target });
      const height = frames.current[current.start]?.height ?? 0;
      const moves = squeezeOffsets(count, current.start, target, height);
      const { keyAt, motion } = latest.current;
      moves.forEach((to, index) => {
        if (index === current.start) {
          return;
        }
        offsetOf(keyAt(index)).value =
          motion === 'spring' ? withSpring(to, SPRING) : withTiming(to, TIMING);
      });
    },
    [dragY, offsetOf],
  );

  const release = useCallback(() => {
    const current = drag.current;
    if (!current) {
      return;
    }
    drag.current = undefined;
    setView({ dragged: undefined, target: undefined });
    const start = latest.current.startOnRelease(current.key, current.start);
    latest.current.onDrop(start, current.target ?? start);
  }, []);

  // One object per drag state, so memoised rows redraw only when the drag changes.
  return useMemo(
    () => ({
      dragged: view.dragged,
      target: view.target,
      dragY,
      offsetOf,
      onRowLayout,
      begin,
      move,
      release,
      reset,
    }),
    [view, dragY, offsetOf, onRowLayout, begin, move, release, reset],
  );
}

interface DragRowProps extends ViewProps {
  /** A drag is running in this list. */
  active: boolean;
  /** This row is the one being dragged. */
  lifted: boolean;
  dragY: SharedValue<number>;
  offset: SharedValue<number>;
}

/** A row that follows the drag: the dragged one with the finger, above the rest; others make room. */
export function DragRow({
  active,
  lifted,
  dragY,
  offset,
  style,
  children,
  ...rest
}: DragRowProps): React.JSX.Element {
  const moved = useAnimatedStyle(
    () => ({
      transform: [{ translateY: !active ? 0 : lifted ? dragY.value : offset.value }],
    }),
    [active, lifted],
  );
  return (
    <Animated.View style={[style, moved, lifted && active && styles.lifted]} {...rest}>
      <View style={lifted && active ? styles.liftedContent : styles.content}>{children}</View>
    </Animated.View>
  );
}

interface DragHandleProps {
  index: number;
  drag: Pick<RowDrag<unknown>, 'begin' | 'move' | 'release'>;
  disabled?: boolean;
}

/** Three short bars that take the pan of one row. */
export function DragHandle({ index, drag, disabled = false }: DragHandleProps): React.JSX.Element {
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(!disabled)
    .withTestId(`drag-handle-${index}`)
    .onBegin(() => drag.begin(index))
    // The pan activates already moved by its slop; that first step counts as a move too.
    .onStart(e => drag.move(e.translationY))
    .onUpdate(e => drag.move(e.translationY))
    .onFinalize(() => drag.release());
  return (
    <GestureDetector gesture={pan}>
      <View
        style={styles.handle}
        accessibilityLabel="拖动排序"
        hitSlop={8}
        testID={`dragHandle-${index}`}>
        <View style={styles.bar} />
        <View style={styles.bar} />
        <View style={styles.bar} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  lifted: {
    zIndex: 999,
    elevation: 12,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 4 },
    backgroundColor: Colors.white,
  },
  content: { flex: 1 },
  liftedContent: { flex: 1, opacity: 0.4 },
  handle: {
    width: 32,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    width: 16,
    height: 2,
    borderRadius: 1,
    marginVertical: 2,
    backgroundColor: Colors.textHint,
  },
});
