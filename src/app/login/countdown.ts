/** Seconds before another verification code may be requested. */
export const CODE_COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_STEP_MS = 1000;

export const GET_CODE_LABEL = '获取验证码';

/** The get-code button's label: the remaining seconds while the countdown runs. */
export function countdownLabel(seconds: number): string {
  return seconds > 0 ? `${seconds} S` : GET_CODE_LABEL;
}

/** The value after one step; never below zero. */
export function nextCountdown(seconds: number): number {
  return Math.max(0, seconds - 1);
}

/** Whether the get-code button takes a press. */
export function canRequestCode(seconds: number, requesting: boolean): boolean {
  return seconds <= 0 && !requesting;
}
