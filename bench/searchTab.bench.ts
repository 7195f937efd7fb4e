// Times what the search tab asks of the store for one page of hits, on the heavy family: the
// suggestions of the typed word and the first page, for a keyword, an alias and a date range.
import type { DateBound } from '../src/browse/dateRangeRules';
import { searchParams } from '../src/browse/searchRules';
import DatabaseService from '../src/data/DatabaseService';
import { openFamily } from './familyCache';
import { HEAVY, KEYWORD } from './syntheticFamily';
import { median, timeRuns } from './timing';

const RUNS = 15;
const DAY = 24 * 3600 * 1000;

describe('search tab benchmark', () => {
  it('times a first page as the screen asks for it', async () => {
    const { family, close } = await openFamily(HEAVY, 'search');
    try {
      const [first] = await DatabaseService.searchReportsWithFilters({
        userId: family.userId,
        ownerId: family.mainOwnerId,
        page: 1,
        pageSize: 1,
      }).then(p => p.results);
      const newest = first?.collectTime ?? Date.now();

      // The screen's own steps: suggestions on page 1 with a word, then the page.
      const page = async (keyword: string, startDate: DateBound, endDate: DateBound) => {
        const suggestions = keyword ? await DatabaseService.getSuggestions(keyword) : [];
        const result = await DatabaseService.searchReportsWithFilters(
          searchParams({
            accountId: family.userId,
            ownerId: family.mainOwnerId,
            keyword,
            suggestions,
            startDate,
            endDate,
            page: 1,
          }),
        );
        return result.results.length;
      };
      const cases: Array<[string, string, DateBound, DateBound]> = [
        ['keyword', KEYWORD, null, null],
        ['alias only', 'MALB', null, null],
        ['no match', '无此项', null, null],
        ['date range', '', newest - 365 * DAY, newest],
        ['keyword and date range', KEYWORD, newest - 365 * DAY, newest],
      ];
      const lines = ['', 'search tab, first page of 20 on the heavy family (median of 15 runs)'];
      for (const [label, keyword, start, end] of cases) {
        const hits = await page(keyword, start, end);
        const times = await timeRuns(() => page(keyword, start, end), RUNS);
        lines.push(
          `  ${label.padEnd(24)} ${median(times).toFixed(2).padStart(8)} ms  ${hits} hits`,
        );
      }
      process.stdout.write(lines.join('\n') + '\n');
    } finally {
      await close();
    }
  });
});
