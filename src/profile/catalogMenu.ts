// The entries of the long-press menus of the two catalog managers, in order.

export type CatalogAction = 'merge' | 'move' | 'delete' | 'setStandard' | 'cancel';

export interface MenuEntry {
  action: CatalogAction;
  label: string;
  style?: 'cancel' | 'destructive';
}

const CANCEL: MenuEntry = { action: 'cancel', label: '取消', style: 'cancel' };

export function menuMessage(name: string): string {
  return `选择对 "${name}" 的操作`;
}

/** A standard type leaves the catalog only by a merge, so its row offers no delete. */
export function sortMenuEntries(name: string, isStandard: boolean): MenuEntry[] {
  return isStandard
    ? [{ action: 'merge', label: `将报告分类"${name}"合并到其他报告分类` }, CANCEL]
    : [
        { action: 'move', label: `将别名"${name}"归属到其他报告分类` },
        { action: 'delete', label: '删除', style: 'destructive' },
        CANCEL,
      ];
}

export function indicatorMenuEntries(name: string, isStandard: boolean): MenuEntry[] {
  return isStandard
    ? [
        { action: 'merge', label: `将标准指标"${name}"合并到其他标准指标` },
        { action: 'delete', label: '删除' },
        CANCEL,
      ]
    : [
        { action: 'setStandard', label: '设为标准指标' },
        { action: 'move', label: `将别名"${name}"归属到其他标准指标` },
        { action: 'delete', label: '删除' },
        CANCEL,
      ];
}
