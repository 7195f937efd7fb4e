// The tuned reads against the statements they replaced (legacyReads.ts): equal answers, or the
// bench fails. Kept apart from the timings, which run in a process of their own: building these
// answers twice over fills the heap that a timing run would then pay to collect.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { deserialize, serialize } from 'node:v8';
import { registerAccountSource } from '../src/data/accountSource';
import DatabaseService from '../src/data/DatabaseService';
import { buildReportSearch } from '../src/data/queries/search';
import type { ReportSearchParams } from '../src/data/types';
import { installPlatform } from '../src/platform';
import { createNodePlatform } from '../test/support/platform';
import { familyInto } from './familyCache';
import * as legacy from './legacyReads';
import {
  ABSENT_KEYWORD,
  HEAVY,
  HUGE,
  KEYWORD,
  RARE_KEYWORD,
  type Family,
  type FamilyShape,
} from './syntheticFamily';

/**
 * Collects every pair of answers first and compares them at the end, so one run names all the
 * reads that differ instead of stopping at the first. `bare` must be open on the same database
 * file as the store, and the store already initialised with the family's account registered:
 * several store reads are passed no user id, while their legacy counterparts get `userId`.
 */
async function compareWithLegacy(
  shape: FamilyShape,
  family: Family,
  keywords: string[],
  bare: Database.Database,
): Promise<string[]> {
  const { userId, mainOwnerId: ownerId } = family;
  // Each entry is name, legacy answer, present answer; the filter at the end takes them apart by
  // position.
  const checks: Array<[string, unknown, unknown]> = [];
  // Even indexes give `%0%别名`, `%2%别名` and so on, odd ones `项目_名1`, `项目_名3`. Both `%` and `_` are
  // wildcards to SQL's LIKE, so a difference in how the two statements treat them can show up as
  // different rows.
  const oddKeywords = Array.from({ length: 20 }, (_, i) => (i % 2 ? `项目_名${i}` : `%${i}%别名`));
  const searches: Array<[string, ReportSearchParams]> = [
    ['3 keywords p1', { userId, ownerId, keywords, page: 1, pageSize: 20 }],
    ['3 keywords p5', { userId, ownerId, keywords, page: 5, pageSize: 20 }],
    ['rare', { userId, ownerId, keywords: [RARE_KEYWORD], pageSize: 20 }],
    ['no hit', { userId, ownerId, keywords: [ABSENT_KEYWORD], pageSize: 20 }],
    ['20 keywords with % and _', { userId, ownerId, keywords: oddKeywords, pageSize: 50 }],
    [
      '% and _ beside words that match',
      { userId, ownerId, keywords: ['项目_名3', '%别名%', '别名3', 'item-1'], pageSize: 50 },
    ],
    [
      'dates, big page',
      {
        userId,
        ownerId,
        keywords,
        startDate: Date.UTC(2021, 0, 1),
        endDate: Date.UTC(2023, 0, 1),
        pageSize: 500,
      },
    ],
  ];
  for (const [name, params] of searches) {
    // Only the SQL text and its arguments come from the store's code here. Both statements run on
    // `bare`, so the raw rows are compared, before any mapping by the store.
    const { sql, args } = buildReportSearch(params);
    checks.push([
      `search rows, ${name}`,
      legacy.legacySearchRows(bare, params),
      bare.prepare(sql).all(...args),
    ]);
  }
  for (const standardId of [family.chartedStandardId, family.keywordStandardId]) {
    checks.push([
      `chart of ${standardId}`,
      legacy.legacyChartData(bare, userId, ownerId, standardId),
      await DatabaseService.getIndicatorChartData(standardId, ownerId),
    ]);
    // The legacy rows carry each report's `content`. It is dropped before comparing, because a
    // strict comparison counts an extra key as a difference.
    const history = legacy
      .legacyIndicatorHistory(bare, ownerId, userId, standardId)
      .map(({ report: { content: _content, ...report }, indicatorValue }) => ({
        report,
        indicatorValue,
      }));
    checks.push([
      `history of ${standardId}`,
      history,
      await DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(ownerId, userId, standardId),
    ]);
    // Paging is checked against a slice of the full legacy history: offset 100 with limit 50 has
    // to equal entries 100 to 149. A shorter history gives a short or empty slice, which the page
    // must match too.
    checks.push([
      `history of ${standardId}, page 3 of 50`,
      history.slice(100, 150),
      await DatabaseService.getIndicatorHistoryByOwnerIdAndUserId(ownerId, userId, standardId, {
        limit: 50,
        offset: 100,
      }),
    ]);
    checks.push([
      `pairs of ${standardId}`,
      legacy.legacyReportsWithStandardIndicatorId(bare, standardId),
      await DatabaseService.getReportsWithStandardIndicatorId(standardId),
    ]);
    // The old plan of this one is quadratic in the standard's values: on the big file it is
    // only compared for the standard of one report in twenty.
    if (shape === HEAVY || standardId === family.keywordStandardId) {
      checks.push([
        `reports holding ${standardId}`,
        legacy.legacyReportsByStandardIndicatorId(bare, userId, ownerId, standardId),
        await DatabaseService.getReportsByStandardIndicatorId(ownerId, standardId),
      ]);
    }
  }
  checks.push([
    'reports of the owner',
    legacy.legacyReportsByOwnerId(bare, userId, ownerId),
    await DatabaseService.getReportsByOwnerId(ownerId),
  ]);
  const withMeta = legacy.legacyAllReportsWithMeta(bare, userId);
  checks.push([
    'all reports with meta',
    withMeta,
    await DatabaseService.getAllReportsWithMeta(userId),
  ]);
  checks.push([
    'reports with meta, page 4 of 20',
    withMeta.slice(60, 80),
    await DatabaseService.getAllReportsWithMeta(userId, { limit: 20, offset: 60 }),
  ]);
  const walked: unknown[] = [];
  let page = await DatabaseService.getAllReportsWithMeta(userId, { limit: 500 });
  // Each page starts after the last row of the one before, and an empty page ends the walk. The
  // length check also ends it if the cursor stops advancing, which would otherwise loop forever.
  // With 1,200 reports the pages add 500, 500 and 200 rows.
  while (page.length > 0 && walked.length < withMeta.length) {
    walked.push(...page);
    page = await DatabaseService.getAllReportsWithMeta(userId, { limit: 500, after: page.at(-1) });
  }
  checks.push(['reports with meta, every page of 500 after the last', withMeta, walked]);
  // Copied into one realm first: Jest runs the store in a context of its own, whose arrays have
  // another prototype than the ones the binding hands out, and a strict comparison tells them
  // apart. The copy keeps everything else a strict comparison looks at.
  const plain = (value: unknown) => deserialize(serialize(value)) as unknown;
  // Row order counts in this comparison, key order within a row does not.
  const differing = checks.filter(
    ([, before, now]) => !isDeepStrictEqual(plain(before), plain(now)),
  );
  // HEAVY makes 21 checks: 7 searches, 5 for each of the two standards and 4 over whole report
  // lists.
  process.stdout.write(
    `${shape.name}: ${checks.length - differing.length} of ${checks.length} answers as before\n`,
  );
  return differing.map(([name]) => name);
}

async function compareOne(shape: FamilyShape): Promise<string[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `bench-answers-${shape.name}-`));
  try {
    const { family } = await familyInto(shape, root);
    // familyInto leaves the platform pointing at the cache folder and the store closed, so the
    // platform has to be set to the copy before init opens it.
    installPlatform(createNodePlatform({ root }));
    await DatabaseService.init();
    registerAccountSource({ getAccount: async () => ({ id: family.userId }) });
    const keywords = [KEYWORD, ...(await DatabaseService.getSuggestions(KEYWORD))];
    const bare = new Database(path.join(root, 'databases', 'vistero.db'), { readonly: true });
    try {
      return await compareWithLegacy(shape, family, keywords, bare);
    } finally {
      // Both connections are closed before the outer finally deletes the folder that holds their
      // file.
      bare.close();
      await DatabaseService.close();
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

describe('tuned reads', () => {
  it.each([HEAVY, HUGE])('answer as the old statements did on the $name family', async shape => {
    // Comparing the names with an empty list makes a failure print which reads differ.
    expect(await compareOne(shape)).toEqual([]);
  });
});
