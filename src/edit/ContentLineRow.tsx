/*
 * Draws one row of a text list whose lines can be edited in place and dragged into a new order.
 * The outer cell takes the drag from context, while the row inside receives it as a prop. Neither
 * keeps state: text, edit mode and drag position come from the parent, and presses and typing go
 * back to it with the row's index.
 */
import React, { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewProps } from 'react-native';
import { Colors } from '../ui/Colors';
import { shownLineText, type ContentLine } from './contentLinesRules';
import { DragHandle, DragRow, type RowDrag } from './RowDragReorder';
import { MoreButton, type MeasurableView } from './RowMoreMenu';

/**
 * Undefined without a provider: cells then still render, but report no layout and are never
 * lifted.
 */
export const DragContext = createContext<RowDrag<number> | undefined>(undefined);

// Each cell reports its place in the list (the drag's frames), and the dragged one is drawn
// above its neighbours. One component for the screen's life: a new one would remount the rows.
export function LineCell({ index, style, onLayout, ...rest }: ViewProps & { index: number }) {
  const drag = useContext(DragContext);
  return (
    <View
      {...rest}
      testID={`lineCell-${index}`}
      style={[style, drag?.dragged === index && styles.liftedCell]}
      onLayout={e => {
        // `onLayout` was taken out of `rest`, so a handler passed in by the list runs only because
        // it is called here.
        onLayout?.(e);
        drag?.onRowLayout(index, e);
      }}
    />
  );
}

interface LineRowProps {
  index: number;
  item: ContentLine;
  editing: boolean;
  sortMode: boolean;
  /**
   * `dragged` is undefined when nothing is dragged; 0 is a valid row, so test against undefined,
   * not for truthiness.
   */
  drag: RowDrag<number>;
  onPress(index: number): void;
  onChange(index: number, text: string): void;
  onMore(index: number, button: MeasurableView | null): void;
}

export function LineRow({
  index,
  item,
  editing,
  sortMode,
  drag,
  onPress,
  onChange,
  onMore,
}: LineRowProps): React.JSX.Element {
  // While row 2 is dragged, each row gets `active` true but only index 2 is `lifted`. The input is
  // controlled, so the parent must put the text from `onChange` back into `item.line` or typing is
  // undone.
  return (
    <DragRow
      testID="contentLine"
      active={drag.dragged !== undefined}
      lifted={drag.dragged === index}
      dragY={drag.dragY}
      offset={drag.offsetOf(index)}
      style={styles.row}>
      <View style={styles.rowLine}>
        {editing ? (
          <TextInput
            testID="lineInput"
            style={styles.input}
            autoFocus
            multiline
            placeholder="请输入内容"
            placeholderTextColor={Colors.textHint}
            value={item.line}
            onChangeText={text => onChange(index, text)}
          />
        ) : (
          <Pressable style={styles.textCell} onPress={() => onPress(index)}>
            <Text style={[styles.text, item.line === '' && styles.blank]}>
              {shownLineText(item)}
            </Text>
          </Pressable>
        )}
        <MoreButton index={index} onMore={onMore} touch="padded" testID={`lineMore-${index}`} />
        {sortMode ? <DragHandle index={index} drag={drag} /> : null}
      </View>
    </DragRow>
  );
}

/**
 * `liftedCell` belongs on the cell, not the row, because `zIndex` orders siblings only;
 * `elevation` affects drawing order on Android.
 */
const styles = StyleSheet.create({
  liftedCell: { zIndex: 999, elevation: 12 },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
    backgroundColor: Colors.white,
  },
  rowLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 44 },
  textCell: { flex: 1, paddingVertical: 10 },
  text: { fontSize: 15, lineHeight: 22, color: Colors.text },
  blank: { color: Colors.textHint },
  input: {
    textAlignVertical: 'top',
    flex: 1,
    minHeight: 40,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.editingLine,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
});
