import type { LockScreenMode } from '../ui/routes';

export const PIN_LENGTH = 4;
/** The fourth dot shows filled for this long before the entry is judged. */
export const COMPLETE_DELAY_MS = 80;

export const DELETE_KEY = '⌫';
export const BLANK_KEY = '';
export const KEYPAD: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [BLANK_KEY, '0', DELETE_KEY],
];

interface ModeTexts {
  title: string;
  hint: string;
  wrongHint: string;
}

const TEXTS: Record<LockScreenMode, ModeTexts> = {
  verify: { title: '请输入密码', hint: '', wrongHint: '密码错误，请重新输入' },
  set: { title: '设置密码', hint: '锁定时机：切换到后台后重新进入 App', wrongHint: '' },
  confirm: {
    title: '再次输入密码',
    hint: '请再次输入相同的密码',
    wrongHint: '密码不一致，请重新输入',
  },
  clear: { title: '请输入密码', hint: '验证成功后将关闭密码锁', wrongHint: '密码错误，请重新输入' },
};

/** Said when the secure store refused the PIN: nothing was stored, the user may try again. */
export const SET_FAILED_HINT = '密码未设置成功，请重试';
export const CLEAR_FAILED_HINT = '密码锁未关闭，请重试';
/** Said while the lock is on and its PIN cannot be read: the app stays locked until it can. */
export const UNREADABLE_HINT = '暂时无法读取密码，请重试';
export const RETRY_LABEL = '重试';

export function modeTexts(mode: LockScreenMode): ModeTexts {
  return TEXTS[mode];
}

/** A route opened without a known mode verifies. */
export function lockModeOf(params: { type?: string } | undefined): LockScreenMode {
  const type = params?.type;
  return type === 'set' || type === 'confirm' || type === 'clear' ? type : 'verify';
}

export interface KeyResult {
  entry: string;
  /** The four digits to judge, when this press completed the entry. */
  completed?: string;
}

export function pressKey(entry: string, key: string): KeyResult {
  if (key === DELETE_KEY) {
    return { entry: entry.slice(0, -1) };
  }
  if (!/^\d$/.test(key) || entry.length >= PIN_LENGTH) {
    return { entry };
  }
  const next = entry + key;
  return next.length === PIN_LENGTH ? { entry: next, completed: next } : { entry: next };
}

/** The pad key that a key typed on a keyboard stands for: a digit, or Backspace for delete. */
export function padKeyOf(typed: string): string | undefined {
  if (/^\d$/.test(typed)) {
    return typed;
  }
  return typed === 'Backspace' ? DELETE_KEY : undefined;
}

/** The modes that judge an entry against the stored PIN. */
export function checksStoredPin(mode: LockScreenMode): boolean {
  return mode === 'verify' || mode === 'clear';
}

/** Only the verify screen has no way back: it is left by the right PIN alone. */
export function canLeave(mode: LockScreenMode): boolean {
  return mode !== 'verify';
}

/** The offsets of the dots row's shake, one 50 ms leg each. */
export const SHAKE_OFFSETS = [10, -10, 10, 0] as const;
export const SHAKE_LEG_MS = 50;
