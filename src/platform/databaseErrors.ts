/**
 * The failure of `SqliteFacility.open` while another running copy of the app holds the database
 * (in the browser: the app open in a second tab). Nothing is wrong with the file; closing the
 * other copy and opening again works.
 */
export class DatabaseInUseError extends Error {
  constructor() {
    super('Database in use by another instance of the app');
    this.name = 'DatabaseInUseError';
  }
}

export function isDatabaseInUse(error: unknown): boolean {
  return error instanceof Error && error.name === 'DatabaseInUseError';
}
