// What the ingredient analysis stores, shows and allows, decided from plain values.
import DateUtil from '../data/DateUtil';
import type { AIChatRecord } from '../data/types';
import type { ChatMessage } from './chatRules';

export const INGREDIENT_SYSTEM_PROMPT = '你是一位专业的化学家，熟悉各种化学成分对人体的作用。';

export type ComponentPhase =
  'recognizing' | 'loading' | 'analyzing' | 'inputing' | 'done' | 'error';
export type FailedStage = 'recognizing' | 'analyzing';

export function initialPhase(imagePath: string | undefined): ComponentPhase {
  return imagePath ? 'recognizing' : 'loading';
}

/** The names as the request writes them: ['A','B'], and [''] for none. */
export function namesListText(names: readonly string[]): string {
  return `['${names.join("','")}']`;
}

export function analysisRequest(names: readonly string[]): string {
  return `请分析一下${namesListText(names)}是什么产品的成分，逐个分析各成分对人体健康的影响`;
}

/**
 * The names of a stored request read back: its first bracketed text with single quotes made
 * double, as JSON. None when there is no such text or it is no JSON list; a name holding a
 * quote or a "]" therefore cannot be read back.
 */
export function parseIngredientList(content: unknown): string[] | undefined {
  if (typeof content !== 'string') {
    return undefined;
  }
  const bracketed = /\[[^\]]+\]/.exec(content)?.[0];
  if (bracketed === undefined) {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(bracketed.replace(/'/g, '"'));
  } catch {
    return undefined;
  }
  // Only texts are names: anything else in the list would show as a meaningless chip.
  return Array.isArray(parsed)
    ? parsed.filter((item): item is string => typeof item === 'string')
    : undefined;
}

export function parseIngredients(content: unknown): string[] {
  return parseIngredientList(content) ?? [];
}

/**
 * The names of a recognition answer, blank ones dropped; none (a failed recognition) when the
 * answer is no list or names nothing.
 */
export function recognizedNames(answer: unknown): string[] | undefined {
  if (!Array.isArray(answer)) {
    return undefined;
  }
  const names = answer.filter(
    (name): name is string => typeof name === 'string' && name.trim() !== '',
  );
  return names.length > 0 ? names : undefined;
}

/** Whether the analysis still lacks its request, so the system prompt and request are written. */
export function needsRequest(records: readonly AIChatRecord[]): boolean {
  return !records.some(r => r.role === 'auto');
}

/** The stored conversation as shown: system prompts left out, the request shown as the user's. */
export function ingredientMessages(records: readonly AIChatRecord[]): ChatMessage[] {
  return records
    .filter(r => r.role !== 'system')
    .map(r => ({
      id: `msg_${r.id}_${r.createTime ?? 0}`,
      role: r.role === 'assistant' ? 'assistant' : 'user',
      content: r.content ?? '',
      createTime: r.createTime ?? 0,
    }));
}

/** The names of the first stored request, when it can be read back. */
export function storedNames(records: readonly AIChatRecord[]): string[] | undefined {
  const request = records.find(r => r.role === 'auto');
  return request ? parseIngredientList(request.content) : undefined;
}

/** More names than this fold the card. */
export const CHIPS_FOLDED = 6;

export function chipsCollapsible(names: readonly string[]): boolean {
  return names.length > CHIPS_FOLDED;
}

export function shownChips(names: readonly string[], expanded: boolean): readonly string[] {
  return chipsCollapsible(names) && !expanded ? names.slice(0, CHIPS_FOLDED) : names;
}

const CARD_DOUBLE_TAP_MS = 300;

/** A tap on the card that follows the previous one closely enough to flip it. */
export function isQuickSecondTap(previousTap: number, now: number): boolean {
  return now - previousTap < CARD_DOUBLE_TAP_MS;
}

/** The names line of a history row. */
export function historyNamesLine(names: readonly string[]): string {
  if (names.length === 0) {
    return '无成分记录';
  }
  return names.slice(0, 4).join('、') + (names.length > 4 ? '...' : '');
}

export function historyCountLine(names: readonly string[]): string | undefined {
  return names.length > 0 ? `共 ${names.length} 种成分` : undefined;
}

export function historyTime(relatedId: number): string {
  return DateUtil.formatTimestamp(relatedId, 'yyyy-MM-dd HH:mm');
}

/** A bubble's time: the hour and minute today, the date before them on any other day. */
export function bubbleTime(timestamp: number, now: number): string {
  if (!timestamp) {
    return '';
  }
  const t = new Date(timestamp);
  const n = new Date(now);
  const sameDay =
    t.getFullYear() === n.getFullYear() &&
    t.getMonth() === n.getMonth() &&
    t.getDate() === n.getDate();
  return DateUtil.formatTimestamp(timestamp, sameDay ? 'HH:mm' : 'yyyy-MM-dd HH:mm');
}

/** A bubble of the ingredient chat folds to this many lines. */
export const INGREDIENT_FOLDED_LINES = 5;

export function canSendFollowUp(text: string, disabled: boolean, loading: boolean): boolean {
  return text.trim() !== '' && !disabled && !loading;
}

/** The label photo's kept zoom; its two rules below are worklets, settled by its gestures' ends. */
export interface PhotoZoom {
  scale: number;
  x: number;
  y: number;
}

export const PHOTO_MIN_SCALE = 1;
export const PHOTO_MAX_SCALE = 5;
export const PHOTO_UNZOOMED: PhotoZoom = { scale: 1, x: 0, y: 0 };

/** A pinch that ended at `factor`: the scale stays within 1 to 5, and at 1 the photo is back in place. */
export function settledPinch(kept: PhotoZoom, factor: number): PhotoZoom {
  'worklet';
  const raw = kept.scale * (Number.isFinite(factor) ? factor : 1);
  const scale = Math.min(PHOTO_MAX_SCALE, Math.max(PHOTO_MIN_SCALE, raw));
  return scale === PHOTO_MIN_SCALE ? PHOTO_UNZOOMED : { ...kept, scale };
}

/** A pan that ended at (dx, dy): the kept offset carries the position. */
export function settledPan(kept: PhotoZoom, dx: number, dy: number): PhotoZoom {
  'worklet';
  return { ...kept, x: kept.x + dx, y: kept.y + dy };
}
