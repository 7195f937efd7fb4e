/** The app's palette. */
export const Colors = {
  primary: '#006867',
  white: '#fff',
  textStrong: '#333',
  textMuted: '#666',
} as const;

/**
 * The same object as the named export, for default imports.
 */
export default Colors;
