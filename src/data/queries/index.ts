import type { Executor } from '../database/connection';
import { countryCodeQueries } from './countryCodes';
import { indicatorQueries } from './indicators';
import { maintenanceQueries } from './maintenance';
import { ownerQueries } from './owners';
import { reportQueries } from './reports';
import { sortQueries } from './sorts';

/** Every query of the store, bound to one executor (the connection, or an open transaction). */
export function createOperations(db: Executor) {
  return {
    ...countryCodeQueries(db),
    ...ownerQueries(db),
    ...reportQueries(db),
    ...indicatorQueries(db),
    ...sortQueries(db),
    ...maintenanceQueries(db),
  };
}
