/*
 * Joins the query groups into one flat object whose methods all run on the same executor, so
 * operations created for a transaction run on that transaction.
 */
import type { Executor } from '../database/connection';
import { chatQueries } from './chat';
import { countryCodeQueries } from './countryCodes';
import { historyQueries } from './history';
import { indicatorQueries } from './indicators';
import { listingQueries } from './listings';
import { maintenanceQueries } from './maintenance';
import { nameMappingQueries } from './nameMapping';
import { ownerQueries } from './owners';
import { reportQueries } from './reports';
import { searchQueries } from './search';
import { sortQueries } from './sorts';

/** Every query of the store, bound to one executor (the connection, or an open transaction). */
export function createOperations(db: Executor) {
  // Spreading merges by name: if two groups had a method of the same name, the later one here
  // would replace the earlier without an error.
  return {
    ...countryCodeQueries(db),
    ...ownerQueries(db),
    ...reportQueries(db),
    ...indicatorQueries(db),
    ...sortQueries(db),
    ...nameMappingQueries(db),
    ...maintenanceQueries(db),
    ...chatQueries(db),
    ...searchQueries(db),
    ...historyQueries(db),
    ...listingQueries(db),
  };
}
