import type { Executor } from '../database/connection';
import { chatQueries } from './chat';
import { countryCodeQueries } from './countryCodes';
import { indicatorQueries } from './indicators';
import { maintenanceQueries } from './maintenance';
import { ownerQueries } from './owners';
import { reportQueries } from './reports';
import { sortQueries } from './sorts';
import { historyQueries } from './history';
import { listingQueries } from './listings';
import { searchQueries } from './search';

/** Every query of the store, bound to one executor (the connection, or an open transaction). */
export function createOperations(db: Executor) {
  return {
    ...countryCodeQueries(db),
    ...ownerQueries(db),
    ...reportQueries(db),
    ...indicatorQueries(db),
    ...sortQueries(db),
    ...maintenanceQueries(db),
    ...chatQueries(db),
    ...searchQueries(db),
    ...historyQueries(db),
    ...listingQueries(db),
  };
}
