import { getPlatform } from './index';

/** A version-4 UUID in its standard lower-case text form, from the platform's random source. */
export function uuidV4(): string {
  const bytes = getPlatform().random.getRandomBytes(16);
  // Version 4 in the high nibble of byte 6, variant 10xx in the top bits of byte 8.
  bytes[6] = 0x40 + (bytes[6] % 16);
  bytes[8] = 0x80 + (bytes[8] % 64);
  const hex = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
