/*
 * Modal editor for the types of one report, working on a draft kept in component state. Opening it
 * splits `currentTypes` into ids and loads each one's name from the database; adding and deleting
 * then change only that draft. Confirming hands the draft, together with the `currentTypes` it
 * started from, to `saveReportTypes`, then awaits the parent's `onConfirm` and closes. If either
 * step fails, the error is logged and the dialog stays open with the draft as it was.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import DatabaseService from '../data/DatabaseService';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { Colors } from '../ui/Colors';
import DialogButtons from '../ui/DialogButtons';
import DialogShell from '../ui/DialogShell';
import { useBusyFlag } from '../ui/useBusyFlag';
import DialogTitleBar from './DialogTitleBar';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import type { AttachQuestion } from './reportTypesWrite';
import { saveReportTypes } from './reportActions';
import {
  addTypeEntry,
  attachTypeMessage,
  deleteTypeMessage,
  removeTypeEntry,
  typeIdList,
  type TypeEntry,
} from './typeDialogRules';

const log = createLogger('ReportTypeEditDialog');

interface Props {
  visible: boolean;
  reportId: number;
  /** The report's type list as the editor last read it. */
  currentTypes: string;
  onClose(): void;
  /** The types are stored; awaited before the dialog closes. */
  onConfirm(): Promise<void> | void;
}

const KEYBOARD_CLOSE_MS = 50;

/**
 * Wraps the two-button alert in a promise so the save can wait for the answer: true attaches to
 * the candidate, false creates a new type. Only the buttons resolve it, hence `cancelable: false`;
 * a dismissal without a choice would leave the promise, and the save awaiting it, pending forever.
 */
const askAttach: AttachQuestion = (name, candidate) =>
  new Promise(resolve => {
    getPlatform().dialogs.alert(
      '归属确认',
      attachTypeMessage(name, candidate),
      [
        { text: '创建新分类', style: 'cancel', onPress: () => resolve(false) },
        { text: '归属', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });

/** Removes and adds the types of one report; "完成" stores them and keeps the catalog in step. */
export default function ReportTypeEditDialog({
  visible,
  reportId,
  currentTypes,
  onClose,
  onConfirm,
}: Props): React.JSX.Element {
  const [entries, setEntries] = useState<TypeEntry[]>([]);
  const [input, setInput] = useState('');
  const { busy, runBusy } = useBusyFlag();
  const bottomInset = useKeyboardBottomInset();
  const keyboardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref at unmount, not at mount, so it cancels whichever timer was started
  // last.
  useEffect(() => () => clearTimeout(keyboardTimer.current), []);

  // Reloads the draft whenever the dialog becomes visible or `currentTypes` changes, replacing any
  // unsaved additions and deletions once the load finishes. While hidden it does nothing.
  useEffect(() => {
    if (!visible) {
      return;
    }
    // Each run has its own flag. Once the dialog closes or `currentTypes` changes, the cleanup
    // lowers it, so a slow earlier load cannot overwrite the entries of a later one.
    let live = true;
    (async () => {
      const loaded: TypeEntry[] = [];
      // Ids are looked up one after another, which keeps the entries in the order of `typeIdList`.
      // An id with no record is left out of the draft, and a record without a name shows as empty
      // text.
      for (const id of typeIdList(currentTypes)) {
        const sort = await DatabaseService.getSortIdById(id);
        if (sort) {
          loaded.push({ id: sort.id, name: sort.name ?? '' });
        }
      }
      return loaded;
    })().then(
      loaded => live && setEntries(loaded),
      error => log.error('Failed to load types:', error),
    );
    return () => {
      live = false;
    };
  }, [visible, currentTypes]);

  const handleAddType = () => {
    const result = addTypeEntry(entries, input);
    setEntries(result.entries);
    if (result.clearInput) {
      setInput('');
    }
    // A longer list means the entry was accepted. The keyboard then closes after 50 ms, and
    // clearing the previous timer first keeps quick repeated adds down to one pending dismissal.
    // When nothing was added, it closes at once.
    if (result.entries.length > entries.length) {
      clearTimeout(keyboardTimer.current);
      keyboardTimer.current = setTimeout(() => Keyboard.dismiss(), KEYBOARD_CLOSE_MS);
    } else {
      Keyboard.dismiss();
    }
  };

  const handleDeleteType = (index: number) => {
    getPlatform().dialogs.alert('确认删除', deleteTypeMessage(entries[index].name), [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        // The removal runs on the state current when the button is pressed, not on the `entries`
        // captured when the alert opened, so it does not bring back an older list.
        onPress: () => setEntries(current => removeTypeEntry(current, index)),
      },
    ]);
  };

  // `runBusy` spans the whole save, including the time spent waiting for answers to `askAttach`,
  // and its `busy` flag is passed to the dialog buttons.
  const handleConfirm = () =>
    runBusy(async () => {
      try {
        const stored = await saveReportTypes({
          ask: askAttach,
          reportId,
          currentTypes,
          entries,
        });
        // `split` turns an empty string into one empty piece; `filter(Boolean)` drops it, so a
        // report left without types logs 0 instead of 1, while "3,7" logs 2.
        log.info(`Report ${reportId} types stored: ${stored.split(',').filter(Boolean).length}`);
        // The parent finishes its own work before the dialog disappears. A rejection here skips
        // `onClose` and goes to the catch below, although the types are already stored by then.
        await onConfirm();
        onClose();
      } catch (error) {
        log.error('Failed to update report types:', error);
      }
    });

  return (
    <DialogShell
      visible={visible}
      onClose={onClose}
      statusBarTranslucent
      backdropStyle={{ paddingBottom: bottomInset }}
      cardStyle={styles.dialog}>
      <DialogTitleBar title="编辑报告类型" onClose={onClose} />
      <ScrollView
        style={styles.body}
        keyboardShouldPersistTaps="always"
        showsVerticalScrollIndicator={false}>
        {entries.length === 0 ? (
          <Text style={styles.empty}>暂无报告类型</Text>
        ) : (
          entries.map((entry, index) => (
            <View key={`${index}-${entry.id}-${entry.name}`} style={styles.entry}>
              <Text style={styles.entryName}>{entry.name}</Text>
              <Pressable
                accessibilityRole="button"
                style={styles.delete}
                onPress={() => handleDeleteType(index)}>
                <Text style={styles.deleteText}>删除</Text>
              </Pressable>
            </View>
          ))
        )}
        <View style={styles.addLine}>
          <TextInput
            style={styles.input}
            value={input}
            onChangeText={setInput}
            placeholder="输入新类型名称"
            placeholderTextColor={Colors.textHint}
            returnKeyType="done"
          />
          <Pressable
            accessibilityRole="button"
            android_disableSound
            style={styles.add}
            onPress={handleAddType}>
            <Text style={styles.addText}>添加</Text>
          </Pressable>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <DialogButtons
          onCancel={onClose}
          onConfirm={handleConfirm}
          confirmLabel="完成"
          busy={busy}
        />
      </View>
    </DialogShell>
  );
}

/**
 * The card has no padding of its own, so the footer's top border can run edge to edge; body and
 * footer each set their own.
 */
const styles = StyleSheet.create({
  dialog: { width: '90%', minWidth: 320, maxHeight: '70%', padding: 0 },
  body: { maxHeight: 400, paddingHorizontal: 16 },
  empty: { paddingVertical: 24, textAlign: 'center', color: Colors.textHint },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
  },
  entryName: { flex: 1, fontSize: 15, color: Colors.text },
  delete: {
    minWidth: 56,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: Colors.danger, fontSize: 14 },
  addLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  input: {
    flex: 1,
    height: 44,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    borderRadius: 6,
    paddingHorizontal: 10,
    color: Colors.text,
  },
  add: {
    marginLeft: 8,
    minWidth: 64,
    height: 44,
    borderRadius: 6,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: Colors.white, fontSize: 15 },
  footer: {
    flexDirection: 'row',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
});
