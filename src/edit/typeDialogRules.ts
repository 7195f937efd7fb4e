import { validTypeIds } from '../data/DatabaseService';

// The entry list of the report-type dialog and what its save keeps, drops and adds.

/** A type as the dialog lists it; id 0 is a name not stored yet, identified by its place. */
export interface TypeEntry {
  id: number;
  name: string;
}

export interface AddResult {
  entries: TypeEntry[];
  /** Whether the input is emptied. */
  clearInput: boolean;
}

/** "添加": a blank text adds nothing; a name already listed only empties the input. */
export function addTypeEntry(entries: readonly TypeEntry[], input: string): AddResult {
  const name = input.trim();
  if (name === '') {
    return { entries: [...entries], clearInput: false };
  }
  if (entries.some(e => e.name === name)) {
    return { entries: [...entries], clearInput: true };
  }
  return { entries: [...entries, { id: 0, name }], clearInput: true };
}

export function removeTypeEntry(entries: readonly TypeEntry[], index: number): TypeEntry[] {
  return entries.filter((_, i) => i !== index);
}

export const deleteTypeMessage = (name: string): string => `确定要删除报告类型"${name}"吗？`;

export const attachTypeMessage = (name: string, candidate: string): string =>
  `是否将"${name}"归属到"${candidate}"？`;

/** The positive ids of a stored list, each once, in list order. */
export function typeIdList(text: string | null | undefined): number[] {
  return [...new Set(validTypeIds(text))];
}

export function keptTypeIds(entries: readonly TypeEntry[]): number[] {
  return entries.filter(e => e.id > 0).map(e => e.id);
}

/** The names the save has to resolve, in list order. */
export function newTypeNames(entries: readonly TypeEntry[]): string[] {
  return entries.filter(e => e.id === 0).map(e => e.name);
}

/** The stored list: each type once, at its first place. */
export function joinTypeIds(ids: readonly number[]): string {
  return [...new Set(ids)].join(',');
}

/** Types the report listed before and lists no more after the save. */
export function droppedTypeIds(
  oldText: string | null | undefined,
  newIds: readonly number[],
): number[] {
  const kept = new Set(newIds);
  return typeIdList(oldText).filter(id => !kept.has(id));
}
