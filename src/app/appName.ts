/** The name the entry point registers the root component under. */
export const appName = {
  name: 'Pelmar',
  displayName: '青檀簿',
} as const;
