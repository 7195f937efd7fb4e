import React, { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItemInfo,
  type ViewProps,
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
import { useMounted } from '../ui/useMounted';
import { useStoreRead } from '../ui/useStoreRead';
import {
  changeLine,
  contentToSave,
  editingAfterRemoval,
  insertLine,
  readContentLines,
  removeLine,
  shownLineText,
  type ContentLine,
} from './contentLinesRules';
import HeaderSaveButton from './HeaderSaveButton';
import ReportImageBox from './ReportImageBox';
import { applyDrop } from './reorderRules';
import { DragHandle, DragRow, useRowDrag, type RowDrag } from './RowDragReorder';
import RowMoreMenu, {
  MoreButton,
  useRowMenu,
  useSortMode,
  type MeasurableView,
} from './RowMoreMenu';
import { MissingReport, readEditedReport } from './reportRead';
import { saveReportContent } from './reportActions';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';

const log = createLogger('EditContentScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'EditContent'>;

/**
 * Whether the lines may be saved over the stored content: not when the content could not be
 * read as lines, nor when the report could not be read at all.
 */
type Editability = 'editable' | 'unreadable' | 'unloaded';

const LEAVE_QUESTION = { title: '有未保存的修改', message: '确定要离开吗？未保存的内容将会丢失。' };

export default function EditContentScreen({ navigation, route }: Props): React.JSX.Element {
  const { reportId } = route.params;
  const showAllOwners = route.params.showAllOwners === true;
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const bottomInset = useKeyboardBottomInset();

  const [lines, setLinesState] = useState<ContentLine[]>([]);
  const [loading, setLoading] = useState(true);
  const [editability, setEditability] = useState<Editability>('editable');
  const [imagePath, setImagePath] = useState('');
  const [editing, setEditing] = useState<number | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const menu = useRowMenu();

  // The save and the leave guard read these, not the values of the render that set them up.
  const linesRef = useRef(lines);
  // The content the lines were read from: a save over content replaced since writes nothing.
  const readContent = useRef<string | undefined>(undefined);
  const dirtyRef = useRef(false);
  const editabilityRef = useRef(editability);
  editabilityRef.current = editability;
  // Counts the changes, so a save clears the dirty flag only when nothing changed while it ran.
  const version = useRef(0);
  const running = useRef<Promise<boolean> | undefined>(undefined);

  const setLines = useCallback((next: ContentLine[]) => {
    linesRef.current = next;
    setLinesState(next);
  }, []);
  const markDirty = useCallback(() => {
    version.current += 1;
    dirtyRef.current = true;
    setDirty(true);
  }, []);

  const stored = useStoreRead(
    () => readEditedReport(reportId, showAllOwners),
    [reportId, showAllOwners],
  );
  const storedReport = stored.kind === 'shown' ? stored.value : undefined;
  const readFailure = stored.kind === 'failed' ? stored.error : undefined;
  const reading = stored.kind === 'loading';

  // The lines are the screen's own from the read on: each read starts them again.
  useEffect(() => {
    if (reading) {
      setLoading(true);
    }
  }, [reading]);

  useEffect(() => {
    if (!storedReport) {
      return;
    }
    setImagePath(storedReport.imagePath ?? '');
    readContent.current = storedReport.content;
    const read = readContentLines(storedReport.content);
    if (read.kind === 'lines') {
      setLines(read.lines);
      setEditability('editable');
    } else {
      log.warn(`Report ${reportId}: content is not a list of lines`);
      setLines([]);
      setEditability('unreadable');
      getPlatform().dialogs.alert('提示', '报告内容格式无法识别，无法编辑');
    }
    setLoading(false);
  }, [storedReport, reportId, setLines]);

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

  const writeOnce = useCallback(async (): Promise<boolean> => {
    const started = version.current;
    Keyboard.dismiss();
    setSaving(true);
    try {
      const content = contentToSave(linesRef.current);
      await saveReportContent({ reportId, read: readContent.current, content });
      readContent.current = content;
      if (version.current === started) {
        dirtyRef.current = false;
        if (mounted.current) {
          setDirty(false);
          setEditing(undefined);
        }
      }
      return true;
    } catch (error) {
      log.error(`Report ${reportId} content save failed:`, error);
      getPlatform().dialogs.alert('错误', `保存失败: ${errorMessage(error)}`);
      return false;
    } finally {
      if (mounted.current) {
        setSaving(false);
      }
    }
  }, [reportId, mounted]);

  /** Saves the latest lines; a call while a save runs waits for it and saves only what is left. */
  const saveAll = useCallback(async (): Promise<boolean> => {
    if (running.current) {
      const ok = await running.current;
      if (!ok) {
        return false;
      }
    }
    if (!dirtyRef.current) {
      return true;
    }
    if (editabilityRef.current !== 'editable') {
      return false;
    }
    const save = writeOnce().finally(() => {
      running.current = undefined;
    });
    running.current = save;
    return save;
  }, [writeOnce]);

  // A failed save has shown its alert; the screen stays with the edits.
  useUnsavedChangesGuard(
    navigation,
    { texts: LEAVE_QUESTION, isUnsaved: () => dirtyRef.current, save: saveAll },
    reportId,
  );

  const editable = editability === 'editable';

  const changeText = useCallback(
    (index: number, text: string) => {
      setLines(changeLine(linesRef.current, index, text));
      markDirty();
    },
    [setLines, markDirty],
  );

  const addLine = () => {
    const at = linesRef.current.length;
    setLines(insertLine(linesRef.current, at));
    setEditing(at);
    markDirty();
  };

  const insertAt = (at: number) => {
    menu.close();
    setLines(insertLine(linesRef.current, at));
    setEditing(at);
    markDirty();
  };

  const deleteFromMenu = () => {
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
          if (at >= linesRef.current.length) {
            return;
          }
          setLines(removeLine(linesRef.current, at));
          setEditing(current => editingAfterRemoval(current, at));
          markDirty();
        },
      },
    ]);
  };

  const drag = useRowDrag<number>({
    keyAt: index => index,
    rowCount: () => linesRef.current.length,
    startOnRelease: (_, start) => start,
    onDrop: (start, slot) => {
      const next = applyDrop(linesRef.current, start, slot);
      if (!next) {
        return;
      }
      // The edited line moves with its text.
      const order = applyDrop(
        linesRef.current.map((_, i) => i),
        start,
        slot,
      );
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

const DragContext = createContext<RowDrag<number> | undefined>(undefined);

// Each cell reports its place in the list (the drag's frames), and the dragged one is drawn
// above its neighbours. One component for the screen's life: a new one would remount the rows.
function LineCell({ index, style, onLayout, ...rest }: ViewProps & { index: number }) {
  const drag = useContext(DragContext);
  return (
    <View
      {...rest}
      testID={`lineCell-${index}`}
      style={[style, drag?.dragged === index && styles.liftedCell]}
      onLayout={e => {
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
  drag: RowDrag<number>;
  onPress(index: number): void;
  onChange(index: number, text: string): void;
  onMore(index: number, button: MeasurableView | null): void;
}

function LineRow({
  index,
  item,
  editing,
  sortMode,
  drag,
  onPress,
  onChange,
  onMore,
}: LineRowProps): React.JSX.Element {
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
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  addText: { marginLeft: 4, fontSize: 15, color: Colors.primary },
  notice: { padding: 24, textAlign: 'center', color: Colors.textHint },
});
