import type { Executor } from '../database/connection';
import { countryCodeQueries } from './countryCodes';

/** Every query of the store, bound to one executor (the connection, or an open transaction). */
export function createOperations(db: Executor) {
  return {
    ...countryCodeQueries(db),
  };
}
