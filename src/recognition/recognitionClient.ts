/*
 * Turns the loosely typed replies of the AI recognizers into results the recognition queue can
 * rely on. Both report calls await the reply and pass it through one converter, which checks the
 * top level, then each value and content line. A malformed entry is dropped on its own, while a
 * malformed top level rejects the whole call.
 */
import aiApi from '../api/ai/AiApi';
import { isRecord } from '../platform/json';

// What the queue reads of a recognizer's answer, checked field by field: the AI writes it.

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
  // An unquoted 5.60 arrives as the number 5.6 and becomes "5.6"; booleans, null, objects and
  // non-finite numbers count as absent.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function toValue(raw: unknown): RecognizedValue | undefined {
  if (!isRecord(raw)) {
    return undefined;
  }
  const name = text(raw.name);
  // Only a missing name discards the entry, since the queue maps by name; an empty string still
  // passes.
  if (name === undefined) {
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
  // A bare string is accepted as a line without a position.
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

/** The fields the queue uses; entries that are not of their form are left out. */
export function toRecognitionResult(raw: unknown): RecognitionResult {
  if (!isRecord(raw)) {
    // The queue catches this and marks the report as failed with this message.
    throw new Error('识别结果格式错误');
  }
  // A list that is absent or not an array stays undefined, unlike an empty one: the queue stores
  // contents as null for the first and "[]" for the second.
  return {
    report: text(raw.report),
    owner: text(raw.owner),
    ownerPos: text(raw.ownerPos),
    collectTime: text(raw.collectTime),
    finishTime: text(raw.finishTime),
    values: Array.isArray(raw.values) ? raw.values.map(toValue).filter(present) : undefined,
    contents: Array.isArray(raw.contents) ? raw.contents.map(toLine).filter(present) : undefined,
  };
}

export const recognitionClient = {
  recognizeReport: async (imagePath: string) =>
    toRecognitionResult(await aiApi.recognizeReport(imagePath)),
  recognizeReportGLM: async (imagePath: string) =>
    toRecognitionResult(await aiApi.recognizeReportGLM(imagePath)),
  findSimilarIndicators: (name: string) => aiApi.findSimilarIndicators(name),
  findSimilarSorts: (name: string) => aiApi.findSimilarSorts(name),
};
