import React, { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FEATURE, UserLevelTracker } from '../api/tracker/UserLevelTracker';
import { onBroadcast } from '../data/BroadcastReceiver';
import DatabaseService from '../data/DatabaseService';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import Colors from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import ScreenHeader from '../ui/ScreenHeader';
import { useBusyFlag } from '../ui/useBusyFlag';
import ActionMenu from './ActionMenu';
import CatalogGroupList, { type CatalogRowHandlers } from './CatalogGroupList';
import { CatalogSearchBar, HintBar } from './CatalogSearchBar';
import { menuMessage, sortMenuEntries, type CatalogAction } from './catalogMenu';
import { fromSortGroups, isStandardRow, stepHit, type CatalogGroup } from './catalogSearch';
import {
  hasAliasNamed,
  hasOtherGroup,
  pickerTargets,
  placeAfterAliasDelete,
} from './catalogTargets';
import { deleteSortAlias, mergeSortInto, moveSortAlias, renameSort } from './sortCatalogWrites';
import TargetPicker from './TargetPicker';
import { useCatalogList } from './useCatalogList';

type Props = NativeStackScreenProps<RootStackParamList, 'SortManageScreen'>;

const log = createLogger('SortManageScreen');

type PendingMove =
  | { name: string; fromSortId: number; isStandard: true }
  | { aliasId: number; name: string; fromSortId: number; isStandard: false };

interface MenuTarget {
  group: CatalogGroup;
  name: string;
  aliasId?: number;
}

const dialogs = () => getPlatform().dialogs;
const alert = (title: string, message: string) => dialogs().alert(title, message);
const mark = (feature: string) => UserLevelTracker.getInstance().onFeatureCompleted(feature);
const readGroups = async () => fromSortGroups(await DatabaseService.getAllSortNamesGrouped());

export default function SortManageScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const list = useCatalogList(readGroups, '加载报告分类失败');
  const { groups, load, setLoading, saved, searchText, toggle } = list;
  const [menu, setMenu] = useState<MenuTarget>();
  const [pending, setPending] = useState<PendingMove>();
  const [pickerShown, setPickerShown] = useState(false);
  const [filter, setFilter] = useState('');
  const [editing, setEditing] = useState<CatalogGroup>();
  const [editText, setEditText] = useState('');
  // One write at a time: a second tap while one runs is dropped.
  const { runBusy: exclusive } = useBusyFlag();

  useEffect(() => {
    load();
    const subscription = onBroadcast('REPORT_TYPES_UPDATED', () => load());
    return () => subscription.remove();
  }, [load]);

  const merge = (move: PendingMove & { isStandard: true }, target: CatalogGroup) =>
    exclusive(async () => {
      setLoading(true);
      saved.current = { ...saved.current, standardId: target.standard.id };
      try {
        await mergeSortInto(move.fromSortId, target.standard.id);
        await mark(FEATURE.MERGE_REPORT_CATEGORY);
        alert('成功', `已将报告分类"${move.name}"合并到"${target.standard.name}"`);
        load();
      } catch (error) {
        log.error('Merge failed:', kindOf(error));
        alert('错误', '合并失败');
      } finally {
        setLoading(false);
        setPending(undefined);
      }
    });

  const moveAlias = (move: PendingMove & { isStandard: false }, target: CatalogGroup) =>
    exclusive(async () => {
      setLoading(true);
      try {
        if (hasAliasNamed(target, move.name)) {
          alert('提示', `目标报告分类下已有同名别名"${move.name}"`);
          return;
        }
        saved.current = { ...saved.current, aliasId: move.aliasId };
        await moveSortAlias(move.aliasId, target.standard.id);
        await mark(FEATURE.REPORT_CATEGORY_ALIAS);
        alert('成功', `已将别名"${move.name}"归属到"${target.standard.name}"`);
        load();
      } catch (error) {
        log.error('Move failed:', kindOf(error));
        alert('错误', '移动失败');
      } finally {
        setLoading(false);
        setPending(undefined);
      }
    });

  const deleteAlias = (group: CatalogGroup, name: string, aliasId: number) =>
    exclusive(async () => {
      setLoading(true);
      try {
        await deleteSortAlias(aliasId);
        const place = placeAfterAliasDelete(group, aliasId);
        saved.current = { ...saved.current, ...place };
        await mark(FEATURE.DELETE_REPORT_CATEGORY_ALIAS);
        if (searchText.trim() !== '') {
          load();
        } else {
          list.dropAlias(aliasId);
        }
      } catch (error) {
        log.error('Alias delete failed:', kindOf(error));
        alert('错误', '删除失败');
      } finally {
        setLoading(false);
      }
    });

  const onMenu = (action: CatalogAction) => {
    const target = menu;
    setMenu(undefined);
    if (!target || action === 'cancel') {
      return;
    }
    const { group, name, aliasId } = target;
    if (action === 'merge' || action === 'move') {
      if (!hasOtherGroup(groups, group.standard.id)) {
        alert('提示', '没有其他报告分类可供选择');
        return;
      }
      setPending(
        action === 'merge' || aliasId === undefined
          ? { name, fromSortId: group.standard.id, isStandard: true }
          : { aliasId, name, fromSortId: group.standard.id, isStandard: false },
      );
      setPickerShown(true);
    } else if (action === 'delete' && aliasId !== undefined) {
      dialogs().alert('确认删除', `确定要删除别名"${name}"吗？`, [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => deleteAlias(group, name, aliasId) },
      ]);
    }
  };

  const closePicker = () => {
    setPickerShown(false);
    setPending(undefined);
    setFilter('');
  };

  const handleSelectTargetSort = (targetId: number) => {
    const move = pending;
    const target = groups.find(g => g.standard.id === targetId);
    if (!move || !target) {
      return;
    }
    setPickerShown(false);
    setFilter('');
    if (move.isStandard) {
      dialogs().alert(
        '确认合并',
        `确定要将报告分类"${move.name}"合并到"${target.standard.name}"吗？`,
        [
          { text: '取消', style: 'cancel', onPress: () => setPending(undefined) },
          { text: '确定', onPress: () => merge(move, target) },
        ],
      );
    } else {
      moveAlias(move, target);
    }
  };

  const closeEdit = () => {
    setEditing(undefined);
  };

  const handleConfirmEdit = () =>
    exclusive(async () => {
      const sort = editing;
      if (!sort) {
        return;
      }
      const name = editText.trim();
      if (name === '') {
        alert('提示', '请输入分类名称');
        return;
      }
      setLoading(true);
      try {
        if ((await renameSort(sort.standard.id, name)) === 'nameTaken') {
          alert('提示', '该分类名称已存在');
          return;
        }
        saved.current = { ...saved.current, standardId: sort.standard.id };
        await mark(FEATURE.RENAME_REPORT_CATEGORY);
        alert('提示', '修改成功');
        closeEdit();
        load();
      } catch (error) {
        log.error('Rename failed:', kindOf(error));
        alert('错误', '修改失败');
      } finally {
        setLoading(false);
      }
    });

  const handlers = useMemo<CatalogRowHandlers>(
    () => ({
      onToggle: toggle,
      onLongPress: (group, name, aliasId) => setMenu({ group, name, aliasId }),
      onAliasPress: (group, alias) =>
        navigation.navigate('ReportSortScreen', {
          sortId: group.standard.id,
          sortName: alias.name,
          showAllOwners: true,
        }),
      onEdit: group => {
        setEditing(group);
        setEditText(group.standard.name);
      },
    }),
    [toggle, navigation],
  );

  const menuIsStandard = menu ? isStandardRow(menu.group, menu.name) : false;
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ScreenHeader title="报告分类管理" onBack={() => navigation.goBack()} />
      <CatalogSearchBar
        placeholder="搜索报告分类"
        text={searchText}
        current={list.current}
        count={list.hits.length}
        onSearch={list.search}
        onPrevious={() => list.navigate(stepHit(list.current, list.hits.length, 'previous'))}
        onNext={() => list.navigate(stepHit(list.current, list.hits.length, 'next'))}
      />
      <HintBar />
      <CatalogGroupList
        groups={groups}
        loading={list.loading}
        emptyText="暂无报告分类"
        searchText={searchText}
        currentHit={list.hits[list.current]}
        listRef={list.listRef}
        onScrollToIndexFailed={list.onScrollToIndexFailed}
        handlers={handlers}
      />
      <ActionMenu
        visible={menu !== undefined}
        title="报告分类操作"
        message={menu ? menuMessage(menu.name) : ''}
        entries={menu ? sortMenuEntries(menu.name, menuIsStandard) : []}
        onSelect={onMenu}
      />
      <TargetPicker
        visible={pickerShown}
        title="选择目标报告分类"
        subtitle={
          pending ? `将 "${pending.name}" ${pending.isStandard ? '合并到' : '归属到'}：` : undefined
        }
        placeholder="搜索报告分类"
        filter={filter}
        onFilterChange={setFilter}
        targets={pending ? pickerTargets(groups, pending.fromSortId, filter) : []}
        onSelect={handleSelectTargetSort}
        onClose={closePicker}
      />
      <Modal
        transparent
        visible={editing !== undefined}
        animationType="fade"
        onRequestClose={closeEdit}>
        <View style={styles.dim}>
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>编辑报告分类</Text>
            <Text style={styles.label}>分类名称</Text>
            <TextInput
              testID="renameInput"
              style={styles.input}
              value={editText}
              onChangeText={setEditText}
              placeholder="请输入分类名称"
              placeholderTextColor={Colors.textMuted}
              autoFocus
            />
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" style={styles.button} onPress={closeEdit}>
                <Text style={styles.cancelText}>取消</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, styles.primary]}
                onPress={() => handleConfirmEdit()}>
                <Text style={styles.primaryText}>确定</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  dim: {
    flex: 1,
    backgroundColor: Colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { alignSelf: 'stretch', borderRadius: 12, backgroundColor: Colors.white, padding: 20 },
  dialogTitle: { fontSize: 17, fontWeight: '600', color: Colors.text, textAlign: 'center' },
  label: { marginTop: 16, fontSize: 14, color: Colors.textSecondary },
  input: {
    marginTop: 8,
    height: 42,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
    fontSize: 15,
    color: Colors.text,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceMuted,
  },
  primary: { backgroundColor: Colors.primary },
  cancelText: { fontSize: 15, color: Colors.textSecondary },
  primaryText: { fontSize: 15, color: Colors.white },
});
