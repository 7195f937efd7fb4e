import React from 'react';
import { getPlatform } from '../platform';
import ActionMenu from './ActionMenu';
import { menuMessage, type CatalogAction, type MenuEntry } from './catalogMenu';
import { isStandardRow, type CatalogGroup } from './catalogSearch';
import { hasOtherGroup, pickerTargets } from './catalogTargets';
import TargetPicker from './TargetPicker';
import type { useTargetPicker } from './useCatalogList';

// The two catalog managers share their long-press menu and their target picker; what each
// action does to its catalog stays with the manager.

type Picker<M> = ReturnType<typeof useTargetPicker<M>>;

export interface MenuTarget {
  group: CatalogGroup;
  name: string;
  aliasId?: number;
}

export interface MenuChoices<M> {
  /** The alert when a merge or move has no other group to go to. */
  noOtherGroup: string;
  /** The pending move the picker opens with. */
  moveOf(target: MenuTarget, action: 'merge' | 'move'): M;
  setStandard?(name: string, aliasId: number): void;
  remove(target: MenuTarget): void;
}

/** Closes the menu and starts what its entry chose. */
export function takeMenuAction<M>(
  action: CatalogAction,
  picker: Picker<M>,
  groups: readonly CatalogGroup[],
  choices: MenuChoices<M>,
): void {
  const target = picker.menu;
  picker.setMenu(undefined);
  if (!target || action === 'cancel') {
    return;
  }
  if (action === 'merge' || action === 'move') {
    if (!hasOtherGroup(groups, target.group.standard.id)) {
      getPlatform().dialogs.alert('提示', choices.noOtherGroup);
      return;
    }
    picker.openPicker(choices.moveOf(target, action));
  } else if (action === 'setStandard' && target.aliasId !== undefined) {
    choices.setStandard?.(target.name, target.aliasId);
  } else if (action === 'delete') {
    choices.remove(target);
  }
}

/** What one catalog's menu and picker show. */
export interface CatalogMenuKind<M> {
  menuTitle: string;
  menuEntries(name: string, isStandard: boolean): MenuEntry[];
  pickerTitle: string;
  pickerPlaceholder: string;
  pickerSubtitle(pending: M): string;
  /** The group the pending move leaves, which the picker does not offer. */
  fromIdOf(pending: M): number;
}

interface Props<M> {
  kind: CatalogMenuKind<M>;
  picker: Picker<M>;
  groups: CatalogGroup[];
  onMenu(action: CatalogAction): void;
  onSelectTarget(standardId: number): void;
}

export default function CatalogMenus<M>({
  kind,
  picker,
  groups,
  onMenu,
  onSelectTarget,
}: Props<M>): React.JSX.Element {
  const { menuTitle, menuEntries, pickerTitle, pickerPlaceholder, pickerSubtitle, fromIdOf } = kind;
  const { menu, pending, filter } = picker;
  const menuIsStandard = menu ? isStandardRow(menu.group, menu.name) : false;
  return (
    <>
      <ActionMenu
        visible={menu !== undefined}
        title={menuTitle}
        message={menu ? menuMessage(menu.name) : ''}
        entries={menu ? menuEntries(menu.name, menuIsStandard) : []}
        onSelect={onMenu}
      />
      <TargetPicker
        visible={picker.pickerShown}
        title={pickerTitle}
        subtitle={pending ? pickerSubtitle(pending) : undefined}
        placeholder={pickerPlaceholder}
        filter={filter}
        onFilterChange={picker.setFilter}
        targets={pending ? pickerTargets(groups, fromIdOf(pending), filter) : []}
        onSelect={onSelectTarget}
        onClose={picker.closePicker}
      />
    </>
  );
}
