// What the indicator table's save writes, decided from the working rows before the store is
// touched.
import type { IndicatorAlias, IndicatorValue, StandardIndicator } from '../data/types';

/** What the save needs of a working row; the editor's rows carry more. */
export interface RowToSave {
  id?: number;
  /** A new row's own key, until it is stored. */
  tempId?: string;
  isNew: boolean;
  isDirty: boolean;
  indicatorName: string;
  value?: string;
  unit?: string;
  referRange?: string;
  standardIndicatorId?: number;
  normalIndicatorId?: number;
}

/** What tells a new row in a later save: its own key, or the row itself when it has none. */
export function newRowKey(row: RowToSave): string | RowToSave {
  return row.tempId ?? row;
}

/** The catalog entries a row pointed at before it was renamed or deleted. */
export interface CatalogRef {
  standardId: number;
  aliasId: number;
}

export interface ValueTexts {
  value: string;
  unit: string;
  referRange: string;
}

export type RowWrite =
  | ({ kind: 'insert'; name: string; sequence: number } & ValueTexts)
  | ({ kind: 'update'; id: number } & ValueTexts)
  | ({ kind: 'rename'; id: number; name: string; old: CatalogRef } & ValueTexts);

export interface SavePlan {
  writes: RowWrite[];
  /** Every stored row's new position: its index in the list. */
  sequences: Array<{ id: number; sequence: number }>;
  /** The names to look up in the catalog, each once, in the order of first use. */
  names: string[];
}

function texts(row: RowToSave): ValueTexts {
  return { value: row.value ?? '', unit: row.unit ?? '', referRange: row.referRange ?? '' };
}

/**
 * The writes of a save in list order: new rows inserted at their index, edited rows updated
 * with their texts as typed, and renamed when their trimmed name differs from the trimmed name
 * they were loaded with. Then every stored row gets its index as its position.
 */
export function planIndicatorSave(
  rows: readonly RowToSave[],
  loaded: readonly IndicatorValue[],
): SavePlan {
  const loadedById = new Map(loaded.map(v => [v.id, v]));
  const writes: RowWrite[] = [];
  const names: string[] = [];
  const useName = (name: string) => {
    if (!names.includes(name)) {
      names.push(name);
    }
  };
  rows.forEach((row, index) => {
    const name = row.indicatorName.trim();
    if (name === '') {
      return;
    }
    if (row.isNew) {
      writes.push({ kind: 'insert', name, sequence: index, ...texts(row) });
      useName(name);
      return;
    }
    if (!row.isDirty || row.id === undefined) {
      return;
    }
    const before = loadedById.get(row.id);
    if (before && (before.indicatorName ?? '').trim() !== name) {
      const old = {
        standardId: before.standardIndicatorId ?? 0,
        aliasId: before.normalIndicatorId ?? 0,
      };
      writes.push({ kind: 'rename', id: row.id, name, old, ...texts(row) });
      useName(name);
    } else {
      writes.push({ kind: 'update', id: row.id, ...texts(row) });
    }
  });
  const sequences: SavePlan['sequences'] = [];
  rows.forEach((row, index) => {
    if (!row.isNew && row.id !== undefined) {
      sequences.push({ id: row.id, sequence: index });
    }
  });
  return { writes, sequences, names };
}

export type NameResolution =
  | { kind: 'alias'; standardId: number; aliasId: number }
  | { kind: 'addAlias'; standardId: number }
  | { kind: 'newStandard' };

/**
 * How a name maps onto the catalog: its exact alias; else the standard indicator of exactly
 * that name, or the one the AI's first same-name answer is an alias of, which gains the name as
 * an alias; else a new standard indicator with the name as its first alias.
 */
export function chooseResolution(found: {
  alias?: IndicatorAlias;
  standard?: StandardIndicator;
  similar?: IndicatorAlias;
}): NameResolution {
  if (found.alias?.standardIndicatorId !== undefined) {
    return { kind: 'alias', standardId: found.alias.standardIndicatorId, aliasId: found.alias.id };
  }
  if (found.standard) {
    return { kind: 'addAlias', standardId: found.standard.id };
  }
  if (found.similar?.standardIndicatorId !== undefined) {
    return { kind: 'addAlias', standardId: found.similar.standardIndicatorId };
  }
  return { kind: 'newStandard' };
}
