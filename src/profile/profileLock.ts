import type { LockScreenMode } from '../ui/routes';

/** The lock switch shows on while any lock is stored; the stored text itself is opaque. */
export function isLockOn(storedLock: string): boolean {
  return storedLock !== '';
}

/** Turning the switch on sets a PIN; turning it off asks for the PIN before clearing it. */
export function lockModeForSwitch(turnedOn: boolean): LockScreenMode {
  return turnedOn ? 'set' : 'clear';
}
