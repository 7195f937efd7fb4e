// The report editor's table of indicator rows: display with the value status colour, inline
// editing of one row, the "•••" menu button, the drag handle in sort mode, and "+ 新增指标".
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { Colors } from '../ui/Colors';
import { applyDrop, insertAt } from './reorderRules';
import { deleteReportRow } from './reportActions';
import { reasonText, staleReasonOf } from './staleEdits';
import { DragHandle, DragRow, useRowDrag, type RowDrag } from './RowDragReorder';
import RowMoreMenu, {
  MoreButton,
  useRowMenu,
  useSortMode,
  type MeasurableView,
} from './RowMoreMenu';
import { getValueStatus, type ValueStatus } from './valueStatusRules';
import type { EditableField } from './workingRows';

const log = createLogger('IndicatorTable');

/** What the table shows of a working row. */
export interface TableRow {
  /**
   * Without an id there is nothing in the store to delete, so the row menu removes such a row from
   * the working rows alone.
   */
  id?: number;
  reportId?: number;
  standardIndicatorId?: number;
  normalIndicatorId?: number;
  indicatorName: string;
  referRange?: string;
  value?: string;
  unit?: string;
  /**
   * Takes precedence over isDirty in the row's colour, and makes a delete purely local even if an
   * id is present.
   */
  isNew: boolean;
  isDirty: boolean;
}

interface ViewProps<R extends TableRow> {
  rows: readonly R[];
  keyOf(row: R): string;
  editingKey: string | undefined;
  saving: boolean;
  sortMode: boolean;
  drag: RowDrag<string>;
  onEdit(key: string): void;
  onChangeField(key: string, field: EditableField, text: string): void;
  onMore(index: number, button: MeasurableView | null): void;
  onAdd(): void;
}

/**
 * Header, display cells and inputs are all mapped from this one list, which keeps them in the same
 * order. Each field also has to exist as a key in columnStyles.
 */
const COLUMNS: Array<{ field: EditableField; title: string; placeholder: string }> = [
  { field: 'indicatorName', title: '指标名称', placeholder: '指标名' },
  { field: 'referRange', title: '参考范围', placeholder: '参考范围' },
  { field: 'value', title: '数值', placeholder: '数值' },
  { field: 'unit', title: '单位', placeholder: '单位' },
];

/**
 * Applied to the value column only, after the general cell style, so its colour replaces the
 * normal text colour there.
 */
const STATUS_STYLE: Record<ValueStatus, object> = {
  high: { color: Colors.alarm },
  low: { color: Colors.primary },
  normal: { color: Colors.textHint },
};

/**
 * The table keeps no rows of its own. It passes a complete new array to onRowsChange and shows it
 * once the parent hands it back in rows.
 */
export interface IndicatorTableProps<R extends TableRow> {
  /** The working rows in display order. */
  rows: readonly R[];
  saving: boolean;
  onRowsChange(rows: R[]): void;
  /** A drag moved a row. */
  onOrderChanged(): void;
  /** A stored row was deleted from the store: the screen reads its rows again. */
  onStoredRowDeleted(): Promise<void> | void;
  /**
   * Has to be unique and must not change while a row is edited: the same key identifies the row
   * for React, for dragging and for inline editing. A key made from the indicator name, for
   * example, would close the inputs at the first letter typed there.
   */
  keyOf(row: R): string;
  /**
   * The new row needs its final key at once, because keyOf is called on it before the parent has
   * passed it back.
   */
  makeRow(): R;
  /**
   * Returns a new array. Rows that are not touched should stay the same objects, or the memoised
   * lines are all drawn again.
   */
  changeField(rows: readonly R[], key: string, field: EditableField, text: string): R[];
}

/**
 * The indicator rows of the report editor with everything done to them in place: one row in
 * inline editing, the row menu (insert, delete, sort mode) and drag reordering. Writes to the
 * store only for the delete of a stored row; the rest waits for the header's save.
 */
export default function IndicatorTable<R extends TableRow>(
  props: IndicatorTableProps<R>,
): React.JSX.Element {
  const { rows, saving, keyOf } = props;
  const latest = useRef(props);
  // Refreshed on every render, so callbacks created once, and dialog answers that arrive later,
  // still see the current rows and handlers.
  latest.current = props;
  const [editingKey, setEditingKey] = useState<string | undefined>(undefined);
  const menu = useRowMenu();

  // The lines already hide their inputs while saving is true. Clearing the key as well keeps the
  // inputs from coming back when saving ends.
  useEffect(() => {
    if (saving) {
      setEditingKey(undefined);
    }
  }, [saving]);

  const drag = useRowDrag<string>({
    keyAt: index => latest.current.keyOf(latest.current.rows[index]),
    rowCount: () => latest.current.rows.length,
    // The row is looked up again by key on release, so a list that changed during the drag still
    // gives its present index, or -1 if the row is gone.
    startOnRelease: key => latest.current.rows.findIndex(r => latest.current.keyOf(r) === key),
    onDrop: (start, slot) => {
      const next = applyDrop(latest.current.rows, start, slot);
      // The new rows are handed over before the order is reported as changed. A drop without a
      // result triggers neither call.
      if (next) {
        latest.current.onRowsChange(next);
        latest.current.onOrderChanged();
      }
    },
    motion: 'spring',
  });

  // The empty dependency list keeps this handler the same for the table's whole life, which the
  // memoised lines rely on. The rows are taken from the ref at each keystroke, so quick edits do
  // not start from an old array.
  const onChangeField = useCallback((key: string, field: EditableField, text: string) => {
    const { rows: current, changeField, onRowsChange } = latest.current;
    onRowsChange(changeField(current, key, field, text));
  }, []);
  const onEdit = useCallback((key: string) => setEditingKey(key), []);
  // Stable as long as the table lives: a handler that changed with each render would draw every
  // row again at every keystroke.
  const onMore = menu.open;

  const insertRow = (at: number) => {
    menu.close();
    // The row is made once and used for both the insertion and the key. Calling makeRow again for
    // the key could open a row that is not in the list.
    const row = latest.current.makeRow();
    latest.current.onRowsChange(insertAt(latest.current.rows, at, row));
    setEditingKey(latest.current.keyOf(row));
  };

  // A row the store does not know is dropped at once without a question. A stored one is deleted
  // only after confirmation, and the screen then reads its rows again instead of having this table
  // filter them.
  const deleteRow = () => {
    const at = menu.row;
    if (at < 0) {
      return;
    }
    menu.close();
    const row = latest.current.rows[at];
    // The menu holds an index, which may point past the end if the list has become shorter since
    // the menu was opened.
    if (!row) {
      return;
    }
    const key = keyOf(row);
    if (row.isNew || row.id === undefined) {
      latest.current.onRowsChange(latest.current.rows.filter(r => keyOf(r) !== key));
      // Editing ends only if the deleted row was the one being edited; another open row keeps its
      // inputs.
      setEditingKey(current => (current === key ? undefined : current));
      return;
    }
    // Repeating the id after the check above tells TypeScript that it is a number here, no longer
    // possibly undefined.
    const stored = { ...row, id: row.id };
    getPlatform().dialogs.alert('删除指标', `确定要删除指标「${row.indicatorName}」吗？`, [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: async () => {
          try {
            // Editing is closed after the delete has gone through, so a refused delete leaves the
            // row as it was, with its inputs still open if they were.
            await deleteReportRow(stored);
            setEditingKey(current => (current === key ? undefined : current));
            await latest.current.onStoredRowDeleted();
          } catch (error) {
            log.error(`Row ${stored.id} delete failed:`, error);
            // An error recognised as a stale edit adds its reason to the message; others get the
            // plain text, with the details in the log only.
            const reason = staleReasonOf(error);
            getPlatform().dialogs.alert(
              '错误',
              reason ? `删除失败: ${reasonText(reason)}` : '删除失败',
            );
          }
        },
      },
    ]);
  };

  const [sortMode, toggleSort] = useSortMode(drag, menu);

  return (
    <>
      <IndicatorRowsView
        rows={rows}
        keyOf={keyOf}
        editingKey={editingKey}
        saving={saving}
        sortMode={sortMode}
        drag={drag}
        onEdit={onEdit}
        onChangeField={onChangeField}
        onMore={onMore}
        onAdd={() => {
          // Appending follows the same steps as inserting from the menu: make the row, hand over
          // the new array, then open the row by its key.
          const row = latest.current.makeRow();
          latest.current.onRowsChange([...latest.current.rows, row]);
          setEditingKey(latest.current.keyOf(row));
        }}
      />
      <RowMoreMenu
        menu={menu}
        sortMode={sortMode}
        sortLabel="进入排序模式"
        onInsert={insertRow}
        onDelete={deleteRow}
        onToggleSort={toggleSort}
      />
    </>
  );
}

function IndicatorRowsView<R extends TableRow>(props: ViewProps<R>): React.JSX.Element {
  const { rows, keyOf, editingKey, saving, sortMode, drag, onAdd } = props;
  // True for all rows while any one of them is dragged; lifted, in contrast, is true for the
  // dragged row alone.
  const active = drag.dragged !== undefined;
  return (
    <View testID="indicatorTable">
      <View style={styles.headerLine}>
        {COLUMNS.map(c => (
          <Text key={c.field} style={[styles.headerCell, columnStyles[c.field]]}>
            {c.title}
          </Text>
        ))}
        <View style={styles.moreCell} />
        {sortMode ? <View style={styles.handleCell} /> : null}
      </View>
      {rows.length === 0 ? <Text style={styles.empty}>暂无指标数据</Text> : null}
      {rows.map((row, index) => {
        const key = keyOf(row);
        return (
          <IndicatorLine
            key={key}
            rowKey={key}
            index={index}
            row={row}
            editing={key === editingKey && !saving}
            saving={saving}
            sortMode={sortMode}
            active={active}
            lifted={drag.dragged === key}
            drag={drag}
            onEdit={props.onEdit}
            onChangeField={props.onChangeField}
            onMore={props.onMore}
          />
        );
      })}
      <Pressable
        accessibilityRole="button"
        disabled={saving}
        style={[styles.add, saving && styles.faded]}
        onPress={onAdd}>
        <Text style={styles.addText}>+ 新增指标</Text>
      </Pressable>
    </View>
  );
}

/**
 * Row state arrives as booleans worked out by the parent instead of the editing key itself. When
 * editing moves from one row to another, the editing prop changes for those two only, and memo can
 * skip the others on that account.
 */
interface LineProps {
  rowKey: string;
  index: number;
  /**
   * Compared by reference in memo: a changed field shows only if changeField put a new object in
   * the row's place, not if it altered the old one.
   */
  row: TableRow;
  editing: boolean;
  saving: boolean;
  sortMode: boolean;
  active: boolean;
  lifted: boolean;
  drag: RowDrag<string>;
  onEdit(key: string): void;
  onChangeField(key: string, field: EditableField, text: string): void;
  onMore(index: number, button: MeasurableView | null): void;
}

// One row; kept apart and memoised, so typing in one row of a long table redraws that row only.
const IndicatorLine = memo(function IndicatorLineView({
  rowKey,
  index,
  row,
  editing,
  saving,
  sortMode,
  active,
  lifted,
  drag,
  onEdit,
  onChangeField,
  onMore,
}: LineProps) {
  // Not worked out while the inputs are open, since they carry no status colour. The display cells
  // fall back to the normal colour when there is no status.
  const status = editing ? undefined : getValueStatus(row.value, row.referRange);
  // An absent and an empty field both show as "-", whereas the text "0" is not empty and shows as
  // it is. In the inputs an absent field becomes an empty string, which keeps them controlled from
  // the first keystroke.
  return (
    <DragRow
      testID="indicatorRow"
      active={active}
      lifted={lifted}
      dragY={drag.dragY}
      offset={drag.offsetOf(rowKey)}
      onLayout={e => drag.onRowLayout(index, e)}
      style={[styles.row, row.isNew ? styles.newRow : row.isDirty ? styles.dirtyRow : null]}>
      <View style={styles.line}>
        {editing ? (
          <View style={styles.cells}>
            {COLUMNS.map(c => (
              <TextInput
                key={c.field}
                testID={`edit-${c.field}`}
                style={[styles.input, columnStyles[c.field]]}
                multiline
                placeholder={c.placeholder}
                placeholderTextColor={Colors.border}
                value={row[c.field] ?? ''}
                onChangeText={text => onChangeField(rowKey, c.field, text)}
              />
            ))}
          </View>
        ) : (
          <Pressable
            style={styles.cells}
            disabled={saving}
            accessibilityRole="button"
            testID={`indicatorCells-${index}`}
            onPress={() => onEdit(rowKey)}>
            {COLUMNS.map(c => (
              <Text
                key={c.field}
                style={[
                  styles.cell,
                  columnStyles[c.field],
                  c.field === 'value' && STATUS_STYLE[status ?? 'normal'],
                ]}>
                {row[c.field] ? row[c.field] : '-'}
              </Text>
            ))}
          </Pressable>
        )}
        <MoreButton
          index={index}
          onMore={onMore}
          disabled={saving}
          touch="slop"
          testID={`rowMore-${index}`}
        />
        {sortMode ? <DragHandle index={index} drag={drag} disabled={saving} /> : null}
      </View>
    </DragRow>
  );
});

/**
 * Shared by header, cells and inputs so that the columns line up. The parts add up to 3.8: of a
 * width of 380 the first three columns get 100 each and the unit 80.
 */
const columnStyles = StyleSheet.create({
  indicatorName: { flex: 1 },
  referRange: { flex: 1 },
  value: { flex: 1 },
  unit: { flex: 0.8 },
});

/**
 * The header's moreCell and handleCell are empty spacers that reserve room for the menu button and
 * the drag handle of the rows. The dirty colour appends two hex digits as alpha, 0x20 of 0xFF or
 * about 13 percent, which works only while Colors.primary is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  headerLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  headerCell: { fontSize: 13, color: Colors.textMuted, textAlign: 'center' },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
    backgroundColor: Colors.white,
  },
  newRow: { backgroundColor: Colors.newRow },
  dirtyRow: { backgroundColor: `${Colors.primary}20` },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  cells: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cell: { fontSize: 14, color: Colors.text, textAlign: 'center', paddingHorizontal: 2 },
  input: {
    textAlignVertical: 'top',
    fontSize: 14,
    color: Colors.text,
    textAlign: 'center',
    marginHorizontal: 2,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: Colors.primary,
  },
  moreCell: { width: 32, alignItems: 'center', justifyContent: 'center' },
  handleCell: { width: 32 },
  empty: { paddingVertical: 20, textAlign: 'center', color: Colors.textHint },
  add: { alignItems: 'center', paddingVertical: 12 },
  faded: { opacity: 0.4 },
  addText: { fontSize: 15, color: Colors.primary },
});
