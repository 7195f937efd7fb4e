/** The app's palette. */
export const Colors = {
  primary: '#006867',
} as const;

export default Colors;
