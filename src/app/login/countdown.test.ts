/*
 * Pins the resend countdown as pure functions on a seconds value, with no timer involved: the
 * label, a single step and whether the button is free.
 */
import { CODE_COUNTDOWN_SECONDS, canRequestCode, countdownLabel, nextCountdown } from './countdown';

describe('code countdown', () => {
  it.each([
    [60, '60 S'],
    [9, '9 S'],
    [1, '1 S'],
    [0, '获取验证码'],
  ])('%i seconds left reads %j', (seconds, label) => {
    expect(countdownLabel(seconds)).toBe(label);
  });

  it('runs from 60 to 0 in 60 steps and stays there', () => {
    const labels: string[] = [];
    let s = CODE_COUNTDOWN_SECONDS;
    while (s > 0) {
      // The label is taken before each step, so 60 down to 1 are collected and 0, which ends the
      // loop, is not.
      labels.push(countdownLabel(s));
      s = nextCountdown(s);
    }
    expect(labels).toHaveLength(60);
    expect(labels[0]).toBe('60 S');
    expect(labels[59]).toBe('1 S');
    expect(nextCountdown(0)).toBe(0);
  });

  it.each([
    [0, false, true],
    [0, true, false],
    [1, false, false],
  ])('countdown %i, requesting %p: button free %p', (seconds, requesting, free) => {
    expect(canRequestCode(seconds, requesting)).toBe(free);
  });
});
