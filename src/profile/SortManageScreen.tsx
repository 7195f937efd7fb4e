/*
 * Lets the user manage report types and their aliases: merge a type into another, move or delete
 * an alias, and rename a type. The catalog hook holds the groups and the picker hook holds the
 * menu, the target picker and the pending move, while CatalogScreenBody draws both. A merge or
 * move starts in the long-press menu, becomes a PendingMove, and is carried out once a target is
 * picked. Each write goes through exclusive and runCatalogWrite, and notes in saved the ids the
 * list should come back to.
 */
import React, { useMemo, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import DatabaseService from '../data/DatabaseService';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import type { RootStackParamList } from '../ui/routes';
import type { CatalogRowHandlers } from './CatalogGroupList';
import type { CatalogManagerKind, MenuChoices } from './CatalogMenus';
import CatalogScreenBody from './CatalogScreenBody';
import { sortMenuEntries } from './catalogMenu';
import { fromSortGroups, type CatalogGroup } from './catalogSearch';
import { hasAliasNamed, placeAfterAliasDelete } from './catalogTargets';
import { deleteSortAlias, mergeSortInto, moveSortAlias, renameSort } from './sortCatalogActions';
import { runCatalogWrite } from './runCatalogWrite';
import TextInputDialog from './TextInputDialog';
import { useCatalogList, useTargetPicker } from './useCatalogList';

type Props = NativeStackScreenProps<RootStackParamList, 'SortManageScreen'>;

const log = createLogger('SortManageScreen');

/**
 * isStandard tells the two cases apart: true merges a whole report type, false moves one alias and
 * therefore carries its aliasId. fromSortId is the group the entry was in when it was chosen.
 */
type PendingMove =
  | { name: string; fromSortId: number; isStandard: true }
  | { aliasId: number; name: string; fromSortId: number; isStandard: false };

const KIND: CatalogManagerKind<PendingMove> = {
  title: '报告分类管理',
  searchPlaceholder: '搜索报告分类',
  emptyText: '暂无报告分类',
  menuTitle: '报告分类操作',
  menuEntries: sortMenuEntries,
  noOtherGroup: '没有其他报告分类可供选择',
  pickerTitle: '选择目标报告分类',
  pickerPlaceholder: '搜索报告分类',
  // Moving the alias CBC reads 将 "CBC" 归属到：, while merging a type uses 合并到 instead.
  pickerSubtitle: move => `将 "${move.name}" ${move.isStandard ? '合并到' : '归属到'}：`,
  fromIdOf: move => move.fromSortId,
};

const MERGE_FAILED = { log: 'Merge failed:', alert: '合并失败' };
const MOVE_FAILED = { log: 'Move failed:', alert: '移动失败' };
const DELETE_FAILED = { log: 'Alias delete failed:', alert: '删除失败' };
const RENAME_FAILED = { log: 'Rename failed:', alert: '修改失败' };

/**
 * Fetches the dialogs at each call, so nothing is asked of the platform while the module loads.
 */
const dialogs = () => getPlatform().dialogs;
const alert = (title: string, message: string) => dialogs().alert(title, message);
/**
 * Defined outside the component so that the hook receives the same function on every render.
 */
const readGroups = async () => fromSortGroups(await DatabaseService.getAllSortNamesGrouped());

export default function SortManageScreen({ navigation }: Props) {
  const list = useCatalogList(readGroups, '加载报告分类失败', 'reportTypeCatalog');
  const { groups, load, exclusive, setLoading, saved, searchText, toggle } = list;
  const picker = useTargetPicker<PendingMove>();
  const { openMenu, pending, setPending } = picker;
  const [editing, setEditing] = useState<CatalogGroup>();
  const [editText, setEditText] = useState('');

  // The target's id is noted before the reload because the source type goes away in the merge:
  // merging type 1 into type 2 sets standardId to 2. The last callback clears the pending move.
  const merge = (move: PendingMove & { isStandard: true }, target: CatalogGroup) =>
    exclusive(() =>
      runCatalogWrite(
        log,
        setLoading,
        MERGE_FAILED,
        async () => {
          saved.current = { ...saved.current, standardId: target.standard.id };
          await mergeSortInto(move.fromSortId, target.standard.id);
          alert('成功', `已将报告分类"${move.name}"合并到"${target.standard.name}"`);
          load();
        },
        () => setPending(undefined),
      ),
    );

  const moveAlias = (move: PendingMove & { isStandard: false }, target: CatalogGroup) =>
    exclusive(() =>
      runCatalogWrite(
        log,
        setLoading,
        MOVE_FAILED,
        async () => {
          // Checked against the target group as it was when picked. A duplicate name ends here,
          // before saved or the database is touched.
          if (hasAliasNamed(target, move.name)) {
            alert('提示', `目标报告分类下已有同名别名"${move.name}"`);
            return;
          }
          saved.current = { ...saved.current, aliasId: move.aliasId };
          await moveSortAlias(move.aliasId, target.standard.id);
          alert('成功', `已将别名"${move.name}"归属到"${target.standard.name}"`);
          load();
        },
        () => setPending(undefined),
      ),
    );

  const deleteAlias = (group: CatalogGroup, name: string, aliasId: number) =>
    exclusive(() =>
      runCatalogWrite(log, setLoading, DELETE_FAILED, async () => {
        await deleteSortAlias(aliasId);
        // The group object dates from when the menu was opened and still contains the alias, which
        // lets the follow-up place be worked out after the delete. A failed delete throws earlier
        // and leaves saved unchanged.
        const place = placeAfterAliasDelete(group, aliasId);
        saved.current = { ...saved.current, ...place };
        // With a search active the groups are read again; without one, removing the alias from the
        // loaded list is enough and avoids a reload.
        if (searchText.trim() !== '') {
          load();
        } else {
          list.dropAlias(aliasId);
        }
      }),
    );

  const choices: MenuChoices<PendingMove> = {
    // For alias 30 in group 3, "move" gives an alias move with aliasId 30 and fromSortId 3. A row
    // without an aliasId is the standard itself and gives a merge from 3, as does the choice
    // "merge".
    moveOf: ({ group, name, aliasId }, chosen): PendingMove =>
      chosen === 'merge' || aliasId === undefined
        ? { name, fromSortId: group.standard.id, isStandard: true }
        : { aliasId, name, fromSortId: group.standard.id, isStandard: false },
    remove: ({ group, name, aliasId }) => {
      // A standard row has no aliasId and cannot be deleted here, in line with its menu, which
      // offers no delete.
      if (aliasId === undefined) {
        return;
      }
      dialogs().alert('确认删除', `确定要删除别名"${name}"吗？`, [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => deleteAlias(group, name, aliasId) },
      ]);
    },
  };

  const handleSelectTargetSort = (targetId: number) => {
    // Kept in a local so that the confirm button later acts on the move the question named,
    // whatever pending holds by then.
    const move = pending;
    const target = groups.find(g => g.standard.id === targetId);
    if (!move || !target) {
      return;
    }
    picker.setPickerShown(false);
    picker.setFilter('');
    // A merge asks first because it affects a whole report type; an alias move runs at once.
    // Cancelling drops the pending move.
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

  // A blank name or one already taken shows a message and leaves the dialog open with the typed
  // text, ready for another try. It closes once the rename has succeeded.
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
      await runCatalogWrite(log, setLoading, RENAME_FAILED, async () => {
        if ((await renameSort(sort.standard.id, name)) === 'nameTaken') {
          alert('提示', '该分类名称已存在');
          return;
        }
        saved.current = { ...saved.current, standardId: sort.standard.id };
        alert('提示', '修改成功');
        closeEdit();
        load();
      });
    });

  // Keeps one handlers object while the user types in the rename dialog, since editText is not
  // among its dependencies.
  const handlers = useMemo<CatalogRowHandlers>(
    () => ({
      onToggle: toggle,
      onLongPress: openMenu,
      // Opens the reports of the whole group under the alias's name: alias "liver" in group 3
      // passes sortId 3 and sortName "liver".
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
    [toggle, navigation, openMenu],
  );

  const menus = { picker, choices, onSelectTarget: handleSelectTargetSort };

  return (
    <CatalogScreenBody kind={KIND} list={list} handlers={handlers} menus={menus}>
      <TextInputDialog
        visible={editing !== undefined}
        title="编辑报告分类"
        label="分类名称"
        value={editText}
        placeholder="请输入分类名称"
        inputTestID="renameInput"
        onChange={setEditText}
        onCancel={closeEdit}
        onConfirm={() => handleConfirmEdit()}
      />
    </CatalogScreenBody>
  );
}
