/*
 * Edits a stored report's content as a list of text lines below the report's image. A store read
 * delivers the report, an effect parses its content and copies it into local state, and from then
 * on each change runs through a rule helper, setLines and markDirty. The lines are held twice, in
 * state for drawing and in a ref for handlers that run between renders. Menu, dragging and inline
 * editing address a line by its index, so inserting, removing and dropping also set which index is
 * being edited. Writing back is left to useContentSave, which reads the refs given to it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getPlatform } from '../platform';
import { createLogger, errorMessage } from '../platform/logger';
import { Colors } from '../ui/Colors';
import { PlusIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import { useStoreRead } from '../ui/useStoreRead';
import { DragContext, LineCell, LineRow } from './ContentLineRow';
import {
  changeLine,
  editingAfterRemoval,
  insertLine,
  readContentLines,
  removeLine,
  type ContentLine,
} from './contentLinesRules';
import HeaderSaveButton from './HeaderSaveButton';
import ReportImageBox from './ReportImageBox';
import { applyDrop } from './reorderRules';
import { useRowDrag } from './RowDragReorder';
import RowMoreMenu, { useRowMenu, useSortMode, type MeasurableView } from './RowMoreMenu';
import { MissingReport, readEditedReport } from './reportRead';
import { useContentSave } from './useContentSave';

const log = createLogger('EditContentScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'EditContent'>;

/**
 * Whether the lines may be saved over the stored content: not when the content could not be
 * read as lines, nor when the report could not be read at all.
 */
type Editability = 'editable' | 'unreadable' | 'unloaded';

export default function EditContentScreen({ navigation, route }: Props): React.JSX.Element {
  const { reportId } = route.params;
  const showAllOwners = route.params.showAllOwners === true;
  const insets = useSafeAreaInsets();
  const bottomInset = useKeyboardBottomInset();

  // The drawn copy of the lines. Change it through setLines below and not through this setter, or
  // linesRef falls behind and the next edit starts from old lines.
  const [lines, setLinesState] = useState<ContentLine[]>([]);
  const [loading, setLoading] = useState(true);
  // The initial value is not seen as such: the loading view covers the list until an effect below
  // has settled the outcome of the read.
  const [editability, setEditability] = useState<Editability>('editable');
  const [imagePath, setImagePath] = useState('');
  // Index of the line open for typing, or undefined when there is none. It is a position, not an
  // identity, so it has to follow when lines shift.
  const [editing, setEditing] = useState<number | undefined>(undefined);
  const menu = useRowMenu();

  // The save and the leave guard read these, not the values of the render that set them up.
  const linesRef = useRef(lines);
  // The content text exactly as the last successful read gave it, before parsing; undefined until
  // then.
  const readContent = useRef<string | undefined>(undefined);

  // The ref is written before the state, so a second change made before the next render builds on
  // the first one instead of overwriting it.
  const setLines = useCallback((next: ContentLine[]) => {
    linesRef.current = next;
    setLinesState(next);
  }, []);
  const { dirty, saving, markDirty, saveAll } = useContentSave(navigation, {
    reportId,
    lines: linesRef,
    readContent,
    editable: () => editability === 'editable',
    endEditing: () => setEditing(undefined),
  });

  const stored = useStoreRead(
    () => readEditedReport(reportId, showAllOwners),
    [reportId, showAllOwners],
  );
  // The read result is split into plain values so that the effects below run when the report or
  // the error changes, not whenever the wrapping object does.
  const storedReport = stored.kind === 'shown' ? stored.value : undefined;
  const readFailure = stored.kind === 'failed' ? stored.error : undefined;
  const reading = stored.kind === 'loading';

  // The lines are the screen's own from the read on: each read starts them again.
  useEffect(() => {
    // Only switches the loading view on. Switching it off is left to the effects that take over
    // the result, so the list does not appear before its lines are in state.
    if (reading) {
      setLoading(true);
    }
  }, [reading]);

  useEffect(() => {
    if (!storedReport) {
      return;
    }
    setImagePath(storedReport.imagePath ?? '');
    // Kept before parsing, so the raw text is there even when it turns out not to be a list of
    // lines.
    readContent.current = storedReport.content;
    const read = readContentLines(storedReport.content);
    if (read.kind === 'lines') {
      setLines(read.lines);
      setEditability('editable');
    } else {
      log.warn(`Report ${reportId}: content is not a list of lines`);
      // With no lines, no add button and editable false, nothing can be typed or saved over
      // content that could not be parsed. The footer shows a notice instead.
      setLines([]);
      setEditability('unreadable');
      getPlatform().dialogs.alert('提示', '报告内容格式无法识别，无法编辑');
    }
    setLoading(false);
  }, [storedReport, reportId, setLines]);

  // A missing report closes the screen, while any other failure leaves it open with an empty list
  // that cannot be edited.
  useEffect(() => {
    if (readFailure === undefined) {
      return;
    }
    const { dialogs } = getPlatform();
    if (readFailure instanceof MissingReport) {
      // The loading view stays until the screen is gone.
      log.warn(`Report ${reportId} not found`);
      dialogs.alert('错误', '报告不存在');
      navigation.goBack();
      return;
    }
    log.error(`Report ${reportId} read failed:`, readFailure);
    setLines([]);
    setEditability('unloaded');
    setLoading(false);
    dialogs.alert('错误', `加载报告失败: ${errorMessage(readFailure)}`);
  }, [readFailure, navigation, reportId, setLines]);

  const editable = editability === 'editable';

  // Starts from linesRef rather than the lines state, so the callback handed to the rows does not
  // change with each keystroke.
  const changeText = useCallback(
    (index: number, text: string) => {
      setLines(changeLine(linesRef.current, index, text));
      markDirty();
    },
    [setLines, markDirty],
  );

  const addLine = () => {
    // The length before the insertion is the index of the new line: with 3 lines it is added at
    // index 3, and that same index is opened for typing.
    const at = linesRef.current.length;
    setLines(insertLine(linesRef.current, at));
    setEditing(at);
    markDirty();
  };

  // The index comes from the row menu. The new line takes that index, so editing moves to it and
  // leaves whichever line was open before.
  const insertAt = (at: number) => {
    menu.close();
    setLines(insertLine(linesRef.current, at));
    setEditing(at);
    markDirty();
  };

  const deleteFromMenu = () => {
    // The index is taken once here, because the confirmation is answered later, when the menu is
    // already closed. A negative row means that the menu belongs to no line.
    const at = menu.row;
    if (at < 0) {
      return;
    }
    menu.close();
    getPlatform().dialogs.alert('确认删除', '确定要删除这行内容吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          // The list may have become shorter while the dialog was open. With 3 lines left, a
          // remembered index of 4 removes nothing.
          if (at >= linesRef.current.length) {
            return;
          }
          setLines(removeLine(linesRef.current, at));
          // The functional form works on the line being edited at the moment of confirming, not on
          // the one edited when the menu was used.
          setEditing(current => editingAfterRemoval(current, at));
          markDirty();
        },
      },
    ]);
  };

  // Lines carry no id, so their index serves as the drag key, and the start of the drag can be
  // returned unchanged on release.
  const drag = useRowDrag<number>({
    keyAt: index => index,
    rowCount: () => linesRef.current.length,
    startOnRelease: (_, start) => start,
    onDrop: (start, slot) => {
      const next = applyDrop(linesRef.current, start, slot);
      // Without a result the order stays as it was, and the content is not marked as changed.
      if (!next) {
        return;
      }
      // The edited line moves with its text.
      const order = applyDrop(
        linesRef.current.map((_, i) => i),
        start,
        slot,
      );
      // The list of old indices is reordered in the same way as the lines. When the first of three
      // lines goes to the end, it becomes [1, 2, 0], and an edited index of 0 is found at position
      // 2.
      setEditing(current => (current === undefined ? undefined : order?.indexOf(current)));
      setLines(next);
      markDirty();
    },
    motion: 'timing',
  });

  const [sortMode, toggleSort] = useSortMode(drag, menu);

  const openMenu = useCallback(
    (index: number, button: MeasurableView | null) => menu.open(index, button),
    [menu],
  );
  // In sort mode a tap on a line is ignored, so a touch meant for reordering does not open the
  // text input.
  const startEditing = useCallback(
    (index: number) => {
      if (!sortMode) {
        setEditing(index);
      }
    },
    [sortMode],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<ContentLine>) => (
    <LineRow
      index={index}
      item={item}
      editing={editing === index}
      sortMode={sortMode}
      drag={drag}
      onPress={startEditing}
      onChange={changeText}
      onMore={openMenu}
    />
  );

  if (loading) {
    return (
      <TitledScreen title="编辑报告内容" showBack={false} insetColor={Colors.white}>
        <StatusBar barStyle="dark-content" />
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Colors.primary} />
          <Text style={styles.loadingText}>加载中...</Text>
        </View>
      </TitledScreen>
    );
  }

  const saveButton = (
    <HeaderSaveButton
      enabled={dirty && editable}
      saving={saving}
      offColor={Colors.disabledLabel}
      onPress={() => {
        saveAll();
      }}
    />
  );

  // The drag goes through context because FlatList itself creates the LineCell wrappers, which
  // leaves no place to pass them a prop. Scrolling is off in sort mode so that the list does not
  // compete with the vertical drag.
  return (
    <TitledScreen
      title="编辑报告内容"
      onBack={navigation.goBack}
      right={saveButton}
      insetColor={Colors.white}
      hideHeaderWithKeyboard
      style={{ paddingBottom: bottomInset }}>
      <StatusBar barStyle="dark-content" />
      <ReportImageBox imagePath={imagePath} style={styles.imageSection} />
      <DragContext.Provider value={drag}>
        <FlatList
          style={styles.list}
          data={lines}
          extraData={editing}
          keyExtractor={keyOfLine}
          renderItem={renderItem}
          CellRendererComponent={LineCell}
          scrollEnabled={!sortMode}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          ListHeaderComponent={
            <View style={styles.titleLine}>
              <Text style={styles.title}>报告内容</Text>
              <Text style={styles.count}>{`${lines.length} 行`}</Text>
            </View>
          }
          ListFooterComponent={
            editable ? (
              <Pressable accessibilityRole="button" style={styles.add} onPress={addLine}>
                <PlusIcon size={18} color={Colors.primary} />
                <Text style={styles.addText}>添加新行</Text>
              </Pressable>
            ) : editability === 'unreadable' ? (
              <Text style={styles.notice}>报告内容格式无法识别，无法编辑</Text>
            ) : undefined
          }
        />
      </DragContext.Provider>
      <RowMoreMenu
        menu={menu}
        sortMode={sortMode}
        sortLabel="排序"
        onInsert={insertAt}
        onDelete={deleteFromMenu}
        onToggleSort={toggleSort}
      />
    </TitledScreen>
  );
}

const keyOfLine = (_: ContentLine, index: number) => String(index);

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 12, color: Colors.textMuted },
  imageSection: { paddingHorizontal: 12, paddingBottom: 8 },
  list: { flex: 1 },
  titleLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontSize: 16, fontWeight: '600', color: Colors.text },
  count: { fontSize: 13, color: Colors.textHint },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  addText: { marginLeft: 4, fontSize: 15, color: Colors.primary },
  notice: { padding: 24, textAlign: 'center', color: Colors.textHint },
});
