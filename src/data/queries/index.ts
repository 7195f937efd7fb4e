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

type Operations = ReturnType<typeof countryCodeQueries> &
  ReturnType<typeof ownerQueries> &
  ReturnType<typeof reportQueries> &
  ReturnType<typeof indicatorQueries> &
  ReturnType<typeof sortQueries> &
  ReturnType<typeof nameMappingQueries> &
  ReturnType<typeof maintenanceQueries> &
  ReturnType<typeof chatQueries> &
  ReturnType<typeof searchQueries> &
  ReturnType<typeof historyQueries> &
  ReturnType<typeof listingQueries>;

/**
 * Every query of the store, bound to one executor (the connection, or an open transaction). Each
 * transaction binds them anew: copied with Object.assign, as the compiled object spread copies
 * key by key through a helper and cost every transaction a fifth of a millisecond.
 */
export function createOperations(db: Executor): Operations {
  return Object.assign(
    {},
    countryCodeQueries(db),
    ownerQueries(db),
    reportQueries(db),
    indicatorQueries(db),
    sortQueries(db),
    nameMappingQueries(db),
    maintenanceQueries(db),
    chatQueries(db),
    searchQueries(db),
    historyQueries(db),
    listingQueries(db),
  );
}
