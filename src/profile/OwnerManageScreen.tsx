/*
 * Lists the owners of the signed-in account and lets the user choose, add or delete one. loadData
 * fills the list and the current mark, and runs again after each successful add or delete.
 * Choosing an owner stores the choice and leaves the screen. A delete is checked twice, before the
 * confirmation and again when it is carried out, and either check can end in the dialog that lists
 * the blocking reports. Adds and deletes share one guard, so they cannot overlap.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import type { Owner, OwnerReportLine } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger, errorKind } from '../platform/logger';
import Colors from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { CrossIcon, ProfileIcon } from '../ui/icons';
import { firstCharacter } from '../ui/ownerName';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useBusyFlag } from '../ui/useBusyFlag';
import {
  blockedMessage,
  distinctTypeIds,
  formatReportDate,
  ownerNameToAdd,
  typeNamesText,
} from './ownerChanges';
import { addOwner, deleteOwnerIfUnused, selectOwner } from './ownerActions';
import TextInputDialog from './TextInputDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'OwnerManageScreen'>;

const log = createLogger('OwnerManageScreen');

const alert = (title: string, message: string) => getPlatform().dialogs.alert(title, message);

/**
 * What the refusal dialog shows, gathered in full before it opens. `typeTexts` is keyed by report
 * id, and while the state holding this is undefined the dialog is hidden.
 */
interface Blocked {
  ownerName: string;
  reports: OwnerReportLine[];
  typeTexts: Map<number, string>;
}

export default function OwnerManageScreen({ navigation }: Props) {
  const [owners, setOwners] = useState<Owner[]>([]);
  const [currentOwnerId, setCurrentOwnerIdState] = useState(-1);
  const [adding, setAdding] = useState(false);
  const [nameText, setNameText] = useState('');
  const [blocked, setBlocked] = useState<Blocked>();
  // Adds and deletes run one at a time: a second tap while one runs does nothing.
  const { runBusy: guarded } = useBusyFlag();

  // The current id is set before the account and owners are read, so a failure in either of those
  // can still update the mark while the old list stays. Without an account, -1 is the id asked
  // for. The empty dependency list keeps the callback stable, so the effect below loads once on
  // mount.
  const loadData = useCallback(async () => {
    try {
      setCurrentOwnerIdState(await StorageUtil.getCurrentOwnerId());
      const account = await userApi.getAccount();
      setOwners(await DatabaseService.getAllOwners(account?.id ?? -1));
    } catch (error) {
      log.warn('Load failed:', errorKind(error));
    }
  }, []);

  useEffect(() => {
    loadData();
  }, [loadData]);

  // Clears the name left from an earlier, perhaps cancelled, entry before the dialog opens.
  const handleAddPatient = () => {
    setNameText('');
    setAdding(true);
  };

  // The dialog closes only after addOwner has succeeded. With a missing name, no account or a
  // failed write it stays open and keeps the typed text for another try.
  const handleConfirmAdd = () =>
    guarded(async () => {
      // undefined stands for input that gives no usable name.
      const name = ownerNameToAdd(nameText);
      if (name === undefined) {
        alert('提示', '请输入姓名');
        return;
      }
      const account = await userApi.getAccount();
      if (!account) {
        alert('提示', '请先登录');
        return;
      }
      try {
        await addOwner(account.id, name);
        alert('提示', '添加成功');
        setAdding(false);
        // Awaited inside the guard, so another add or delete cannot start until the list has been
        // read again.
        await loadData();
      } catch (error) {
        log.error('Add failed:', errorKind(error));
      }
    });

  // Waits for selectOwner before going back, so the screen is not left while the choice is still
  // being stored.
  const handleSelectPatient = async (owner: Owner) => {
    await selectOwner(owner);
    alert('提示', `已选择：${owner.name ?? ''}`);
    navigation.goBack();
  };

  /**
   * The dialog that refuses the delete, with the type names of each report that blocks it: the
   * reports are read only now that they are shown.
   */
  const showBlocked = async (owner: Owner) => {
    const reports = await DatabaseService.getOwnerReportLines(owner.id);
    // Several reports can share a type, so each type is looked up once, and the lookups run side
    // by side.
    const ids = distinctTypeIds(reports);
    const rows = await Promise.all(ids.map(id => DatabaseService.getSortIdById(id)));
    // Promise.all keeps the order of its input, so rows[i] belongs to ids[i]. With ids [3, 7] and
    // a row named 'A' only for 3, the map holds 3 → 'A' and 7 → ''.
    const names = new Map(ids.map((id, i) => [id, rows[i]?.name ?? '']));
    setBlocked({
      ownerName: owner.name ?? '',
      reports,
      typeTexts: new Map(reports.map(r => [r.id, typeNamesText(r, names)])),
    });
  };

  // Runs from the confirmation's button and takes the guard anew, because the run that opened the
  // confirmation does not wait for the answer.
  const confirmDelete = (owner: Owner) =>
    guarded(async () => {
      try {
        // A report may have been assigned to the owner while the confirmation was showing.
        if ((await deleteOwnerIfUnused(owner.id)) === 'inUse') {
          await showBlocked(owner);
          // Nothing was deleted, so neither the success alert nor the reload applies.
          return;
        }
        alert('提示', '删除成功');
        await loadData();
      } catch (error) {
        log.error('Delete failed:', errorKind(error));
      }
    });

  // First half of a delete: it only decides between refusing and asking. An owner with reports
  // goes straight to the blocking dialog and is never asked to confirm.
  const handleDeletePatient = (owner: Owner) =>
    guarded(async () => {
      // An owner without an id, or with id 0, is left alone without a message.
      if (!owner.id) {
        return;
      }
      try {
        if (await DatabaseService.hasReportsOfOwner(owner.id)) {
          await showBlocked(owner);
          return;
        }
      } catch (error) {
        // If the check fails it is unknown whether reports exist, so the confirmation is not
        // offered. A failure while gathering the blocking reports ends here too.
        log.error('Failed to check reports for patient:', errorKind(error));
        alert('提示', '删除失败，请稍后重试');
        return;
      }
      // The alert is not awaited: the guarded run ends once the question is on screen, which
      // leaves the guard free for confirmDelete.
      getPlatform().dialogs.alert('确认删除', `确定删除体检人 ${owner.name ?? ''} 吗？`, [
        { text: '取消', style: 'cancel' },
        { text: '确定', style: 'destructive', onPress: () => confirmDelete(owner) },
      ]);
    });

  // The delete cross is a Pressable inside the row's own. The inner one takes the touch, so
  // tapping it does not also select the owner. A missing name is shown as an empty string.
  const renderPatientItem = ({ item }: { item: Owner }) => {
    const isCurrent = item.id === currentOwnerId;
    const name = item.name ?? '';
    return (
      <Pressable
        testID={`owner-${item.id}`}
        accessibilityRole="button"
        style={[styles.row, isCurrent && styles.rowCurrent]}
        onPress={() => handleSelectPatient(item)}>
        {isCurrent ? <View style={styles.currentBar} /> : null}
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{firstCharacter(name)}</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {isCurrent ? <Text style={styles.tag}>当前</Text> : null}
        <View style={styles.spacer} />
        <Pressable
          testID={`deleteOwner-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={`删除 ${name}`}
          hitSlop={10}
          onPress={() => handleDeletePatient(item)}>
          <CrossIcon size={16} color={Colors.textHint} />
        </Pressable>
      </Pressable>
    );
  };

  // The current mark depends on state outside `data`, so the list gets it as extraData; without
  // that, a change of the mark alone would not redraw the rows. The blocking dialog stays in the
  // tree while hidden, hence the fallbacks for an undefined `blocked`.
  return (
    <TitledScreen
      title="体检人管理"
      style={styles.root}
      onBack={() => navigation.goBack()}
      right={
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          style={styles.addButton}
          onPress={handleAddPatient}>
          <Text style={styles.add}>+ 添加</Text>
        </Pressable>
      }>
      {owners.length === 0 ? (
        <View style={styles.empty}>
          <ProfileIcon size={56} color={Colors.border} />
          <Text style={styles.emptyText}>暂无体检人</Text>
          <Text style={styles.emptyHint}>点击右上角添加体检人</Text>
        </View>
      ) : (
        <FlatList
          data={owners}
          keyExtractor={o => String(o.id)}
          renderItem={renderPatientItem}
          extraData={currentOwnerId}
          contentContainerStyle={styles.list}
        />
      )}
      <TextInputDialog
        visible={adding}
        title="添加体检人"
        value={nameText}
        placeholder="请输入姓名"
        inputTestID="ownerNameInput"
        onChange={setNameText}
        onCancel={() => setAdding(false)}
        onConfirm={() => handleConfirmAdd()}
      />
      <DialogShell
        visible={blocked !== undefined}
        title="无法删除"
        onClose={() => setBlocked(undefined)}
        buttons={{ confirmLabel: '我知道了', onConfirm: () => setBlocked(undefined) }}>
        <Text style={styles.message}>
          {blocked ? blockedMessage(blocked.ownerName, blocked.reports.length) : ''}
        </Text>
        <ScrollView style={styles.blockedList}>
          {blocked?.reports.map((report, i) => (
            <Text
              key={report.id}
              testID="blockedReport"
              style={styles.blockedRow}
              numberOfLines={1}>
              {`${i + 1}. ${formatReportDate(report)} ${blocked.typeTexts.get(report.id) ?? '-'}`}
            </Text>
          ))}
        </ScrollView>
      </DialogShell>
    </TitledScreen>
  );
}

/**
 * Every row has a 1-wide border, white on white by default, so marking the current row changes
 * colours without shifting its content. The bar is positioned absolutely and takes no room in the
 * row. The name may shrink, and the spacer takes what is left, which keeps the delete cross at the
 * right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  // Clear of the bar's edge, and never wrapped or cut by a long title.
  addButton: { paddingHorizontal: 12, flexShrink: 0 },
  add: { fontSize: 15, color: Colors.primary, fontWeight: '500' },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.white,
    overflow: 'hidden',
    gap: 10,
  },
  rowCurrent: { backgroundColor: Colors.primaryTint, borderColor: Colors.primary },
  currentBar: {
    position: 'absolute',
    left: 0,
    top: 12,
    bottom: 12,
    width: 4,
    borderRadius: 2,
    backgroundColor: Colors.primary,
  },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 16, color: Colors.white, fontWeight: '600' },
  name: { flexShrink: 1, fontSize: 16, color: Colors.text },
  tag: {
    fontSize: 12,
    color: Colors.white,
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  spacer: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { fontSize: 16, color: Colors.textSecondary },
  emptyHint: { fontSize: 13, color: Colors.textMuted },
  message: { marginTop: 12, fontSize: 14, color: Colors.textSecondary, lineHeight: 20 },
  blockedList: { maxHeight: 240, marginTop: 10 },
  blockedRow: { fontSize: 14, color: Colors.text, paddingVertical: 6 },
});
