// The small floating menu of a row's "•••" button, for both editors.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { MENU_WIDTH, menuPlacement, type Anchor } from './reorderRules';

/** A "•••" button as the menu needs it: something that can tell where it is on screen. */
export interface MeasurableView {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** The ref a "•••" button holds. */
export type MenuButtonRef = React.ComponentRef<typeof View>;

export interface RowMenuState {
  shown: boolean;
  /** The list index the menu acts on; −1 before it was first opened. */
  row: number;
  anchor: Anchor;
  /** Measures the button and opens the menu for row `index` under it. */
  open(index: number, button: MeasurableView | null): void;
  close(): void;
}

const NO_ANCHOR: Anchor = { x: 0, y: 0, width: 0, height: 0 };

/** The menu's state: which row, and where its button was when it was last measured. */
export function useRowMenu(): RowMenuState {
  const [state, setState] = useState({ shown: false, row: -1, anchor: NO_ANCHOR });
  const anchor = useRef(NO_ANCHOR);

  const open = useCallback((index: number, button: MeasurableView | null) => {
    const show = () => setState({ shown: true, row: index, anchor: anchor.current });
    if (!button) {
      show();
      return;
    }
    try {
      button.measureInWindow((x, y, width, height) => {
        if ([x, y, width, height].every(Number.isFinite)) {
          anchor.current = { x, y, width, height };
        }
        show();
      });
    } catch {
      // Not measurable: the menu opens where it last was.
      show();
    }
  }, []);

  const close = useCallback(() => setState(s => ({ ...s, shown: false })), []);

  return useMemo(() => ({ ...state, open, close }), [state, open, close]);
}

/**
 * Sort mode of a list: leaving it ends any drag and puts every row back; either way the menu
 * that toggled it closes.
 */
export function useSortMode(
  drag: { reset(): void },
  menu: Pick<RowMenuState, 'close'>,
): [boolean, () => void] {
  const [sortMode, setSortMode] = useState(false);
  const toggle = () => {
    if (sortMode) {
      drag.reset();
    }
    setSortMode(on => !on);
    menu.close();
  };
  return [sortMode, toggle];
}

interface Props {
  menu: Pick<RowMenuState, 'shown' | 'anchor' | 'row' | 'close'>;
  sortMode: boolean;
  /** The toggle's text while sort mode is off. */
  sortLabel: string;
  /** Puts an empty row in at this index: the menu row (above) or the one after it (below). */
  onInsert(index: number): void;
  onDelete(): void;
  onToggleSort(): void;
}

interface MoreButtonProps {
  index: number;
  onMore(index: number, button: MeasurableView | null): void;
  disabled?: boolean;
  /** The indicator table's button reaches 8 beyond its cell; the text lines' has 8 of padding. */
  touch: 'slop' | 'padded';
  testID?: string;
}

/** The "•••" at the end of a row, which opens the menu under itself. */
export function MoreButton({
  index,
  onMore,
  disabled = false,
  touch,
  testID,
}: MoreButtonProps): React.JSX.Element {
  const ref = useRef<MenuButtonRef>(null);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="更多操作"
      testID={testID}
      disabled={disabled}
      hitSlop={touch === 'slop' ? 8 : undefined}
      style={touch === 'slop' ? styles.moreSlop : styles.morePadded}
      onPress={() => onMore(index, ref.current)}>
      <Text style={styles.moreText}>•••</Text>
    </Pressable>
  );
}

export default function RowMoreMenu({
  menu,
  sortMode,
  sortLabel,
  onInsert,
  onDelete,
  onToggleSort,
}: Props): React.JSX.Element {
  const { height } = useWindowDimensions();
  const placement = menuPlacement(menu.anchor, height);
  const entries: Array<{ text: string; onPress: () => void; danger?: boolean }> = [
    { text: '向上插入', onPress: () => onInsert(menu.row) },
    { text: '向下插入', onPress: () => onInsert(menu.row + 1) },
    { text: '删除', onPress: onDelete, danger: true },
    { text: sortMode ? '退出排序' : sortLabel, onPress: onToggleSort },
  ];
  return (
    <DialogShell
      visible={menu.shown}
      onClose={menu.close}
      closeOnBackdrop
      statusBarTranslucent
      backdropLabel="关闭菜单"
      backdropTestID="rowMenuBackdrop"
      backdropStyle={styles.clearBackdrop}
      cardStyle={[styles.card, placement]}
      testID="rowMenu">
      {entries.map((entry, i) => (
        <React.Fragment key={entry.text}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            accessibilityRole="menuitem"
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            onPress={entry.onPress}>
            <Text style={[styles.text, entry.danger && styles.danger]}>{entry.text}</Text>
          </Pressable>
        </React.Fragment>
      ))}
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  clearBackdrop: { backgroundColor: Colors.transparent },
  card: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: Colors.white,
    borderRadius: 10,
    padding: 0,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: Colors.surface },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: Colors.divider,
  },
  text: { fontSize: 15, color: Colors.textStrong },
  danger: { color: Colors.alarm },
  moreSlop: { width: 32, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  morePadded: {
    minWidth: 32,
    minHeight: 44,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontSize: 14, color: Colors.textMuted, letterSpacing: -1 },
});
