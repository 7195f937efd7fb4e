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
  /** The pending move the picker opens with. */
  moveOf(target: MenuTarget, action: 'merge' | 'move'): M;
  setStandard?(name: string, aliasId: number): void;
  remove(target: MenuTarget): void;
}

/** Closes the menu and starts what its entry chose. */
function takeMenuAction<M>(
  action: CatalogAction,
  picker: Picker<M>,
  groups: readonly CatalogGroup[],
  noOtherGroup: string,
  choices: MenuChoices<M>,
): void {
  const target = picker.menu;
  picker.setMenu(undefined);
  if (!target || action === 'cancel') {
    return;
  }
  if (action === 'merge' || action === 'move') {
    if (!hasOtherGroup(groups, target.group.standard.id)) {
      getPlatform().dialogs.alert('提示', noOtherGroup);
      return;
    }
    picker.openPicker(choices.moveOf(target, action));
  } else if (action === 'setStandard' && target.aliasId !== undefined) {
    choices.setStandard?.(target.name, target.aliasId);
  } else if (action === 'delete') {
    choices.remove(target);
  }
}

/** What one catalog's manager shows: its header, search, empty list, menu and picker. */
export interface CatalogManagerKind<M> {
  title: string;
  searchPlaceholder: string;
  emptyText: string;
  menuTitle: string;
  menuEntries(name: string, isStandard: boolean): MenuEntry[];
  /** The alert when a merge or move has no other group to go to. */
  noOtherGroup: string;
  pickerTitle: string;
  pickerPlaceholder: string;
  pickerSubtitle(pending: M): string;
  /** The group the pending move leaves, which the picker does not offer. */
  fromIdOf(pending: M): number;
}

/** What the manager's menu and picker act on and what they start. */
export interface MenusOf<M> {
  picker: Picker<M>;
  choices: MenuChoices<M>;
  onSelectTarget(standardId: number): void;
}

interface Props<M> extends MenusOf<M> {
  kind: CatalogManagerKind<M>;
  groups: CatalogGroup[];
}

export default function CatalogMenus<M>({
  kind,
  picker,
  groups,
  choices,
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
        onSelect={action => takeMenuAction(action, picker, groups, kind.noOtherGroup, choices)}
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
