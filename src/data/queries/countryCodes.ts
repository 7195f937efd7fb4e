/*
 * Keeps the table of countries with their area codes and time zones, and finds an area code by
 * country name. The lookup tries an exact match and then a looser one. guardOr turns most query
 * failures into "no row", so a failed first query still leads to the second, and a failed second
 * one ends in undefined.
 */
import { createLogger } from '../../platform/logger';
import { selectFirst, type Executor } from '../database/connection';
import type { CountryCode } from '../types';
import { selectRecord, selectRecords } from './readHelpers';

const log = createLogger('DatabaseService');

export function countryCodeQueries(db: Executor) {
  return {
    async insertCountryCode(entry: { country: string; areacode: string; timezone: string }) {
      const result = await db.execute(
        'INSERT INTO countrycode (country, areacode, timezone) VALUES (?, ?, ?)',
        [entry.country, entry.areacode, entry.timezone],
      );
      return result.insertId ?? 0;
    },

    getCountryCodeByCountry(country: string): Promise<CountryCode | undefined> {
      return selectRecord<CountryCode>(
        db,
        'SELECT * FROM countrycode WHERE country = ? ORDER BY id LIMIT 1',
        [country],
      );
    },

    getAllCountryCodes(): Promise<CountryCode[]> {
      return selectRecords<CountryCode>(db, 'SELECT * FROM countrycode ORDER BY id');
    },

    /** The exact name first, then either name containing the other (ASCII case ignored). */
    async getCountryCode(country: string): Promise<string | undefined> {
      const exact = await selectFirst<{ areacode: string | null }>(
        db,
        'SELECT areacode FROM countrycode WHERE country = ? ORDER BY id LIMIT 1',
        [country],
      ).catch(guardOr(undefined));
      // A row found with a NULL areacode ends the lookup with undefined; the looser search runs
      // only when no row came back.
      if (exact) {
        return exact.areacode ?? undefined;
      }
      // The name is bound twice, once for each direction: a stored "Korea" is found by both "Kor"
      // and "South Korea".
      const similar = await selectFirst<{ areacode: string | null }>(
        db,
        `SELECT areacode FROM countrycode
         WHERE country LIKE '%' || ? || '%' OR ? LIKE '%' || country || '%'
         ORDER BY id LIMIT 1`,
        [country, country],
      ).catch(guardOr(undefined));
      if (similar) {
        return similar.areacode ?? undefined;
      }
      log.info(`Country code not found for: ${country}`);
      return undefined;
    },
  };
}

/** A query failure becomes `fallback`, but an unopened database still fails. */
function guardOr<T>(fallback: T) {
  return (error: unknown): T => {
    // The test is on the exact message text, so rewording that error where it is thrown would turn
    // it into the fallback here.
    if (error instanceof Error && error.message === 'Database not initialized') {
      throw error;
    }
    log.error('Error getting country code:', error);
    return fallback;
  };
}
