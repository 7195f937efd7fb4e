// semver reaches the tree through the build tools (Babel, ESLint) and ships no types; this is the
// one call used.
declare module 'semver' {
  export function satisfies(version: string, range: string): boolean;
}
