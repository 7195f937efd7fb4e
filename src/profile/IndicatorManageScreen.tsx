/*
 * Manages the indicator catalog: standard indicators, each with its aliases. The long-press menu
 * leads to one of the writes here, which set an alias as standard, delete a row, or merge or move
 * it under another standard. Each write goes through `exclusive` and runCatalogWrite, and a
 * successful one notes in `saved` the place to return to, alerts, and calls load(). Merge and move
 * take two steps: the menu choice becomes a PendingMove, and picking a target carries it out.
 */
import React, { useMemo, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import DatabaseService from '../data/DatabaseService';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import BusyLayer from '../ui/BusyLayer';
import type { RootStackParamList } from '../ui/routes';
import type { CatalogRowHandlers } from './CatalogGroupList';
import type { CatalogManagerKind, MenuChoices } from './CatalogMenus';
import CatalogScreenBody from './CatalogScreenBody';
import { indicatorMenuEntries } from './catalogMenu';
import { fromIndicatorGroups, isStandardRow, type CatalogGroup } from './catalogSearch';
import { hasAliasNamed, placeAfterAliasDelete, placeAfterStandardDelete } from './catalogTargets';
import {
  deleteIndicatorAlias,
  deleteStandardIndicator,
  mergeStandardIndicator,
  moveIndicatorAlias,
  setAliasAsStandard,
} from './indicatorCatalogActions';
import { runCatalogWrite } from './runCatalogWrite';
import { useCatalogList, useTargetPicker } from './useCatalogList';

type Props = NativeStackScreenProps<RootStackParamList, 'IndicatorManageScreen'>;

const log = createLogger('IndicatorManageScreen');

/**
 * `isStandardIndicator` decides what picking a target does: true merges the whole standard into
 * the target, false moves the single alias called `variantName`.
 */
interface PendingMove {
  variantName: string;
  fromStandardId: number;
  isStandardIndicator: boolean;
}

const STANDARD_IN_USE = '以下报告使用了该标准指标，无法删除，请先删除/修改相关报告里的对应指标';
const ALIAS_IN_USE = '以下报告使用了该别名，无法删除，请先删除/修改相关报告里的对应指标';

const KIND: CatalogManagerKind<PendingMove> = {
  title: '指标管理',
  searchPlaceholder: '搜索指标',
  emptyText: '暂无指标数据',
  menuTitle: '指标操作',
  menuEntries: indicatorMenuEntries,
  noOtherGroup: '没有其他标准指标可供选择',
  pickerTitle: '选择目标标准指标',
  pickerPlaceholder: '搜索标准指标',
  pickerSubtitle: move => `将 "${move.variantName}" 移动到：`,
  fromIdOf: move => move.fromStandardId,
};

const SET_FAILED = { log: 'Set as standard failed:', alert: '设置失败' };
const DELETE_FAILED = { log: 'Delete failed:', alert: '删除失败' };
const MOVE_FAILED = { log: 'Move failed:', alert: '移动失败' };

const alert = (title: string, message: string) => getPlatform().dialogs.alert(title, message);
/**
 * Defined outside the component, so useCatalogList receives the same function on every render.
 */
const readGroups = async () =>
  fromIndicatorGroups(await DatabaseService.getAllIndicatorNamesGrouped());

export default function IndicatorManageScreen({ navigation }: Props) {
  const list = useCatalogList(readGroups, '加载指标数据失败', 'indicatorCatalog');
  const { groups, load, exclusive, setLoading, saved, toggle } = list;
  const picker = useTargetPicker<PendingMove>();
  const { openMenu, pending, setPending } = picker;
  // Deletes have a flag of their own, which puts the busy layer over the list; the other writes
  // report through the list's `setLoading`.
  const [deleting, setDeleting] = useState(false);

  const handleSetAsStandard = (name: string, aliasId: number) =>
    exclusive(() =>
      runCatalogWrite(log, setLoading, SET_FAILED, async () => {
        // A taken name comes back as an outcome, not as an error. It ends here with the saved
        // place untouched and no reload.
        const outcome = await setAliasAsStandard(aliasId, name);
        if (outcome.kind === 'nameTaken') {
          alert('提示', `"${name}" 已是标准指标，无法重复添加`);
          return;
        }
        saved.current = { ...saved.current, standardId: outcome.standardId };
        alert('成功', `已将"${name}"设置为标准指标`);
        load();
      }),
    );

  const handleDelete = (group: CatalogGroup, name: string, aliasId?: number) =>
    exclusive(() =>
      runCatalogWrite(log, setDeleting, DELETE_FAILED, async () => {
        // A row without an alias id is handled as its group's standard, so the id that gets
        // deleted is group.standard.id.
        if (isStandardRow(group, name) || aliasId === undefined) {
          // Worked out before the delete, from groups that still contain the standard. It is
          // stored only once the delete has gone through.
          const place = placeAfterStandardDelete(groups, group.standard.id);
          if ((await deleteStandardIndicator(group.standard.id)) === 'inUse') {
            // Listed by the standard's id: exactly the reports whose values keep it.
            navigation.navigate('ReportListModal', {
              indicatorName: name,
              standardIndicatorId: group.standard.id,
              modalSubtitle: STANDARD_IN_USE,
            });
            // The refusal skips the saved place, the success alert and the reload, as nothing in
            // the catalog has changed.
            return;
          }
          saved.current = { ...saved.current, ...place };
          alert('成功', `已删除标准指标"${name}"`);
        } else {
          const place = placeAfterAliasDelete(group, aliasId);
          if ((await deleteIndicatorAlias(aliasId)) === 'inUse') {
            // Unlike the standard's case, no id is passed: the reports are looked up by the alias
            // name alone.
            navigation.navigate('ReportListModal', {
              indicatorName: name,
              modalSubtitle: ALIAS_IN_USE,
            });
            return;
          }
          saved.current = { ...saved.current, ...place };
          alert('成功', `已删除别名"${name}"`);
        }
        load();
      }),
    );

  const choices: MenuChoices<PendingMove> = {
    moveOf: ({ group, name }, chosen) => ({
      variantName: name,
      fromStandardId: group.standard.id,
      isStandardIndicator: chosen === 'merge',
    }),
    setStandard: handleSetAsStandard,
    remove: ({ group, name, aliasId }) => handleDelete(group, name, aliasId),
  };

  const handleSelectTargetStandard = (targetId: number) =>
    exclusive(async () => {
      // The move is held in a local constant, so clearing the pending state does not affect the
      // write under way.
      const move = pending;
      if (!move) {
        return;
      }
      // The filter stays, so the next opening shows the list narrowed by it.
      picker.setPickerShown(false);
      await runCatalogWrite(
        log,
        setLoading,
        MOVE_FAILED,
        async () => {
          if (move.isStandardIndicator) {
            saved.current = { ...saved.current, standardId: targetId };
            await mergeStandardIndicator(move.fromStandardId, targetId);
            alert('成功', `已将标准指标"${move.variantName}"移动到其他标准指标下`);
          } else {
            // The name clash is looked for in the loaded groups before anything is written. When
            // one is found, the alias stays where it was and the list is not reloaded.
            const target = groups.find(g => g.standard.id === targetId);
            if (hasAliasNamed(target, move.variantName)) {
              alert('提示', `目标标准指标下已有同名的别名"${move.variantName}"`);
              return;
            }
            // The moved alias is known by the id returned here, so that id is what `saved` must
            // hold.
            const newId = await moveIndicatorAlias(move.fromStandardId, move.variantName, targetId);
            saved.current = { ...saved.current, aliasId: newId };
            alert('成功', '已移动指标');
          }
          load();
        },
        () => setPending(undefined),
      );
    });

  // The handlers keep their identity until a dependency changes. `groups` has to be among them,
  // because onToggle looks the row up by index and would otherwise read an old list.
  const handlers = useMemo<CatalogRowHandlers>(
    () => ({
      onToggle: index => {
        // A standard without aliases has nothing to show.
        if (groups[index]?.aliases.length) {
          toggle(index);
        }
      },
      onLongPress: openMenu,
      onAliasPress: (_group, alias) =>
        navigation.navigate('ReportListModal', { indicatorName: alias.name }),
    }),
    [groups, toggle, navigation, openMenu],
  );

  const menus = { picker, choices, onSelectTarget: handleSelectTargetStandard };

  return (
    <CatalogScreenBody kind={KIND} list={list} handlers={handlers} menus={menus}>
      {deleting ? <BusyLayer text="" /> : null}
    </CatalogScreenBody>
  );
}
