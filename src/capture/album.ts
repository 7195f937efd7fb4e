import type { AlbumImage } from '../ui/routes';
import type { NativeAlbumDirectory, NativeAlbumItem } from '../platform/modules/AlbumModule';

export const DEFAULT_MAX_SELECT = 9;
export const ALL_PATH = 'All';
const NO_LOCATION = '/All';

export type AlbumItem = AlbumImage;

export interface AlbumDirectory {
  path: string;
  name: string;
  medias: AlbumItem[];
  count: number;
  coverUri: string;
}

export function maxSelectOf(param: number | undefined): number {
  return param && param > 0 ? param : DEFAULT_MAX_SELECT;
}

export function toAlbumItem(native: NativeAlbumItem, now: number): AlbumItem {
  const timestamp = native.timestamp || now;
  return {
    uri: native.uri ?? '',
    type: native.type ?? '',
    width: native.width || 300,
    height: native.height || 300,
    filename: native.filename || `photo_${timestamp}`,
    timestamp,
    duration: native.duration,
    location: native.location || NO_LOCATION,
  };
}

/** Each directory with its loaded items: "All" takes every item, others those of their path. */
export function groupDirectories(
  items: readonly AlbumItem[],
  directories: readonly NativeAlbumDirectory[],
): AlbumDirectory[] {
  return directories.map(d => ({
    path: d.path,
    name: d.name,
    count: d.count,
    coverUri: d.coverUri,
    medias: d.path === ALL_PATH ? [...items] : items.filter(i => i.location === d.path),
  }));
}

export function initialDirectory(
  directories: readonly AlbumDirectory[],
): AlbumDirectory | undefined {
  return directories.find(d => d.path === ALL_PATH) ?? directories[0];
}

export type SelectResult = { selection: string[]; refused: boolean };

/** A tap on a cell: out when selected, in at the end unless the selection is full. */
export function toggleAlbumSelection(
  selection: readonly string[],
  uri: string,
  max: number,
): SelectResult {
  if (selection.includes(uri)) {
    return { selection: selection.filter(u => u !== uri), refused: false };
  }
  if (selection.length >= max) {
    return { selection: [...selection], refused: true };
  }
  return { selection: [...selection, uri], refused: false };
}

/** The 1-based place of an item in the order of selection, or 0. */
export function selectionBadge(selection: readonly string[], uri: string): number {
  return selection.indexOf(uri) + 1;
}

/** What a confirmation hands on: the selected items in the album's order (newest first). */
export function confirmedItems(
  items: readonly AlbumItem[],
  selection: readonly string[],
): AlbumItem[] {
  const chosen = new Set(selection);
  return items.filter(i => chosen.has(i.uri));
}

export function formatDuration(seconds: number | undefined): string {
  const total = seconds && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

export function confirmLabel(count: number): string {
  return count > 0 ? `确定(${count})` : '确定';
}

export function albumCellSize(windowWidth: number): number {
  return (windowWidth - 2) / 4;
}
