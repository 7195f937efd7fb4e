import { CATALOG_NAME_LENGTH } from '../../data/DatabaseService';
import { isRecord } from '../../platform/json';
import { createLogger } from '../../platform/logger';

// The recognizer's answer is written by the AI: every field is checked before the queue reads
// it, and what would store a name no one can see or one longer than its column is left out.

const log = createLogger('AiApi');

export interface RecognizedValue {
  name: string;
  value: string;
  refer: string;
  unit?: string;
  namePos?: string;
  valuePos?: string;
  referPos?: string;
}

export interface ContentLine {
  line: string;
  linePos?: string;
}

export interface RecognitionResult {
  /** Usable report-type names joined by "+". */
  report?: string;
  owner?: string;
  ownerPos?: string;
  collectTime?: string;
  finishTime?: string;
  values?: RecognizedValue[];
  contents?: ContentLine[];
}

/** A text field; numbers the AI wrote unquoted count as their text. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

// Blanks of every kind, controls and format characters such as the zero-width space.
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cc}\p{Cf}]*$/u;

function fitsColumn(name: string): boolean {
  if (name.length <= CATALOG_NAME_LENGTH) {
    return true;
  }
  // SQLite counts characters, not UTF-16 units; more units than twice the limit cannot fit.
  return name.length <= 2 * CATALOG_NAME_LENGTH && [...name].length <= CATALOG_NAME_LENGTH;
}

/** Whether a recognized name can go into the catalog: something visible that fits its column. */
export function isCatalogName(name: string): boolean {
  return fitsColumn(name) && !INVISIBLE_ONLY.test(name);
}

function toValue(raw: unknown): RecognizedValue | undefined {
  if (!isRecord(raw)) {
    return undefined;
  }
  const name = text(raw.name);
  if (name === undefined || !isCatalogName(name)) {
    return undefined;
  }
  return {
    name,
    value: text(raw.value) ?? '',
    refer: text(raw.refer) ?? '',
    unit: text(raw.unit),
    namePos: text(raw.namePos),
    valuePos: text(raw.valuePos),
    referPos: text(raw.referPos),
  };
}

function toLine(raw: unknown): ContentLine | undefined {
  if (typeof raw === 'string') {
    return { line: raw };
  }
  if (!isRecord(raw)) {
    return undefined;
  }
  const line = text(raw.line);
  if (line === undefined) {
    return undefined;
  }
  const linePos = text(raw.linePos);
  return linePos === undefined ? { line } : { line, linePos };
}

function present<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** The report-type names of a "+"-joined text, trimmed, in order, without empties. */
export function splitSortNames(joined: string | null | undefined): string[] {
  if (!joined || joined.trim() === '') {
    return [];
  }
  return joined
    .split('+')
    .map(name => name.trim())
    .filter(name => name !== '');
}

/**
 * The fields the queue uses. Fails when `values` is there but is no list, or when none of a
 * non-empty list is usable: storing that would delete the report's values for nothing. A
 * missing (or null) `values` means a report without values.
 */
export function toRecognitionResult(raw: unknown): RecognitionResult {
  if (!isRecord(raw)) {
    throw new Error('recognition answer is not an object');
  }
  let values: RecognizedValue[] | undefined;
  if (raw.values !== undefined && raw.values !== null) {
    if (!Array.isArray(raw.values)) {
      throw new Error('recognition values are not a list');
    }
    values = raw.values.map(toValue).filter(present);
    if (raw.values.length > 0 && values.length === 0) {
      throw new Error('no recognized value is usable');
    }
  }
  const reportText = text(raw.report);
  const sortNames = splitSortNames(reportText);
  const usableSorts = sortNames.filter(isCatalogName);
  const leftOutValues = Array.isArray(raw.values) ? raw.values.length - (values?.length ?? 0) : 0;
  const leftOutSorts = sortNames.length - usableSorts.length;
  if (leftOutValues > 0 || leftOutSorts > 0) {
    // Counts only: the entries are health data.
    log.warn(`Left out ${leftOutValues} values and ${leftOutSorts} report types of the answer`);
  }
  return {
    report: reportText === undefined ? undefined : usableSorts.join('+'),
    owner: text(raw.owner),
    ownerPos: text(raw.ownerPos),
    collectTime: text(raw.collectTime),
    finishTime: text(raw.finishTime),
    values,
    contents: Array.isArray(raw.contents) ? raw.contents.map(toLine).filter(present) : undefined,
  };
}
