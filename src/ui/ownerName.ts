// Characters are counted as code points, so a name with a character outside the basic plane
// ("𠮷") is neither cut nor masked inside that character.

const DISPLAY_LIMIT = 5;
const CUT_SUFFIX = '…';

/** The first character of a name, whole; empty for an empty name. */
export function firstCharacter(name: string): string {
  return Array.from(name)[0] ?? '';
}

/** The first character, then one "*" for each further character; empty stays empty. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) {
    return '';
  }
  if (chars.length === 1) {
    return '*';
  }
  return firstCharacter(name) + '*'.repeat(chars.length - 1);
}

/** An owner's name as the tabs show it: at most five characters, masked unless shown in full. */
export function getDisplayName(name: string, showFull: boolean): string {
  const chars = Array.from(name);
  const cut = chars.length > DISPLAY_LIMIT;
  const shown = cut ? chars.slice(0, DISPLAY_LIMIT).join('') : name;
  const suffix = cut ? CUT_SUFFIX : '';
  return (showFull ? shown : maskName(shown)) + suffix;
}
