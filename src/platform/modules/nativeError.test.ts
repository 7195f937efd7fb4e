/*
 * Checks how a code and a message are read from an Error, a plain object or a bare string; the
 * numeric code 7 must read as undefined.
 */
import { nativeError, nativeErrorCode, nativeErrorMessage } from './nativeError';

it.each([
  [nativeError({ code: 'E_CANCELLED', message: 'cancelled' }), 'E_CANCELLED', 'cancelled'],
  [nativeError({ code: 'E_INIT' }), 'E_INIT', ''],
  [new Error('plain'), undefined, 'plain'],
  [{ code: 7, message: 'odd' }, undefined, 'odd'],
  ['text', undefined, 'text'],
])('native failure %p has code %p and message %p', (error, code, message) => {
  expect(nativeErrorCode(error)).toBe(code);
  expect(nativeErrorMessage(error)).toBe(message);
});
