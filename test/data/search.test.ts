/*
 * Exercises the report search and the small lookups of DatabaseService on a store that the cases
 * fill through factories. The usual path is to open the store, insert owners, types, indicators
 * and reports, run a query and compare the rows with the ids the factories returned. The filtered
 * search comes first without keywords, for paging, date bounds and report names, then with
 * keywords, for the kinds of match and the literal reading of pattern characters. Suggestions, the
 * keyword cap and the name lookups follow.
 */
import DatabaseService from '../../src/data/DatabaseService';
import { KEYWORD_TOO_LONG, MAX_KEYWORD_LENGTH } from '../../src/data/queries/search';
import type { ReportSearchParams } from '../../src/data/types';
import { TEST_ACCOUNT_ID, setTestAccount } from '../support/account';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

/**
 * Builds report content in its stored form, a JSON array with one object for each line:
 * content('a') gives [{"line":"a","linePos":""}]. The search runs over this text, so property
 * names and brackets are part of what a keyword can meet.
 */
const content = (...lines: string[]) => JSON.stringify(lines.map(line => ({ line, linePos: '' })));

/**
 * The overrides are spread last, so a case can replace even the account or owner. What a case
 * leaves out falls to the defaults of the search itself.
 */
const search = (ownerId: number, over: Partial<ReportSearchParams> = {}) =>
  DatabaseService.searchReportsWithFilters({ userId: TEST_ACCOUNT_ID, ownerId, ...over });

describe('searchReportsWithFilters without keywords', () => {
  it('pages through reports of equal time without repeating or skipping one', async () => {
    await openStore();
    const owner = await makeOwner();
    const ids: number[] = [];
    // Six of the seven reports share time 0 and one has 5000, so time alone cannot order them.
    // Without a second, unique sort key, separate page queries could return a tied row twice or
    // drop it.
    for (let i = 0; i < 7; i++) {
      // Most reports carry no collection time at all.
      ids.push((await makeReport({ ownerId: owner.id, collectTime: i === 3 ? 5000 : 0 })).id);
    }
    const seen: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const result = await search(owner.id, { page, pageSize: 3 });
      expect(result.hasMore).toBe(page < 3);
      seen.push(...result.results.map(h => h.reportId));
    }
    // Among equal times the report inserted last comes first. By index into ids, page 1 holds 3,
    // 6, 5, page 2 holds 4, 2, 1 and page 3 holds 0.
    const zeroTime = ids.filter((_, i) => i !== 3).reverse();
    expect(seen).toEqual([ids[3], ...zeroTime]);
  });

  it.each([
    [3, false],
    [4, true],
  ])('%i reports on a page of 3: hasMore %p', async (count, hasMore) => {
    await openStore();
    const owner = await makeOwner();
    for (let i = 0; i < count; i++) {
      await makeReport({ ownerId: owner.id, collectTime: 1000 + i });
    }
    const result = await search(owner.id, { pageSize: 3 });
    expect(result.results).toHaveLength(3);
    expect(result.hasMore).toBe(hasMore);
  });

  // Days before 1970 are negative times; only an absent bound is no bound.
  it.each<[string, number | undefined, number | undefined, number[]]>([
    ['both bounds, inclusive', 2000, 3000, [3000, 2000]],
    ['only a lower bound', 2000, undefined, [4000, 3000, 2000]],
    ['only an upper bound', undefined, 2000, [2000, 1000, -1000, -2000]],
    ['no bounds', undefined, undefined, [4000, 3000, 2000, 1000, -1000, -2000]],
    ['bounds before 1970', -2000, -1000, [-1000, -2000]],
    ['a lower bound of 0', 0, undefined, [4000, 3000, 2000, 1000]],
    ['an upper bound of 0', undefined, 0, [-1000, -2000]],
  ])('date filter: %s', async (_name, startDate, endDate, times) => {
    await openStore();
    const owner = await makeOwner();
    for (const collectTime of [-2000, -1000, 1000, 2000, 3000, 4000]) {
      await makeReport({ ownerId: owner.id, collectTime });
    }
    // A bound that is undefined is still passed as a property and must act like a missing one. A
    // bound of 0 is a real limit: with a truthiness test, the lower bound of 0 would also return
    // -1000 and -2000.
    const result = await search(owner.id, { startDate, endDate });
    expect(result.results.map(h => h.collectTime)).toEqual(times);
  });

  it('keeps to the account and owner, gives plain hits and names them by their types', async () => {
    await openStore();
    const owner = await makeOwner();
    const other = await makeOwner();
    const a = await makeSortType({ name: '血常规' });
    const b = await makeSortType({ name: '肝功能' });
    // The list names b before a, and the report name follows that order: 肝功能、血常规. The blank after
    // the comma does no harm, and the pieces abc, 0 and 999 lead to no type and add nothing.
    const mine = await makeReport({
      ownerId: owner.id,
      collectTime: 10,
      finishTime: 20,
      imagePath: '/r/1.jpg',
      reportTypes: `${b.sort.id}, ${a.sort.id},abc,0,999`,
    });
    const unnamed = await makeReport({ ownerId: owner.id, collectTime: 5, reportTypes: '999' });
    await makeReport({ ownerId: other.id });
    await makeReport({ ownerId: owner.id, userId: TEST_ACCOUNT_ID + 1 });

    const result = await search(owner.id);
    expect(result).toEqual({
      hasMore: false,
      results: [
        {
          id: `report_${mine.id}`,
          type: 'report',
          reportId: mine.id,
          reportName: '肝功能、血常规',
          collectTime: 10,
          finishTime: 20,
          imagePath: '/r/1.jpg',
        },
        {
          id: `report_${unnamed.id}`,
          type: 'report',
          reportId: unnamed.id,
          reportName: `报告 #${unnamed.id}`,
          collectTime: 5,
          finishTime: 0,
          imagePath: '',
        },
      ],
    });
  });

  it('names a report whose types have only empty names by its id', async () => {
    await openStore();
    const owner = await makeOwner();
    // The type row exists, unlike id 999 above. The fallback to the report id must therefore also
    // cover a type that is found but has nothing to show.
    const blank = await DatabaseService.insertSortId({ name: '' });
    const report = await makeReport({ ownerId: owner.id, reportTypes: `${blank}` });
    const result = await search(owner.id);
    expect(result.results.map(hit => hit.reportName)).toEqual([`报告 #${report.id}`]);
  });
});

describe('searchReportsWithFilters with keywords', () => {
  it('tells for each hit why it matched', async () => {
    await openStore();
    const owner = await makeOwner();
    const blood = await makeSortType({ name: '血常规', aliases: ['血常规', '血液分析'] });
    const hb = await makeStandardIndicator({ name: '血红蛋白', aliases: ['血红蛋白', 'HGB'] });

    // Type alias and indicator alias both match: kind "sort", both lists.
    const bySort = await makeReport({
      ownerId: owner.id,
      collectTime: 400,
      reportTypes: String(blood.sort.id),
      content: content('血液分析报告'),
    });
    // The value points at the alias HGB through normalIndicatorId. That alias is what the hit
    // reports as indicatorName, not the standard name 血红蛋白.
    await makeIndicatorValue({
      reportId: bySort.id,
      standardIndicatorId: hb.standard.id,
      normalIndicatorId: hb.aliases[1].id,
      value: '150',
      referRange: '130-175',
    });
    // The same alias, value and range twice count once.
    const byValue = await makeReport({ ownerId: owner.id, collectTime: 300 });
    for (let i = 0; i < 2; i++) {
      await makeIndicatorValue({
        reportId: byValue.id,
        standardIndicatorId: hb.standard.id,
        normalIndicatorId: hb.aliases[1].id,
        value: '120↓',
        referRange: '130-175',
      });
    }
    // The text has hgb in lower case, yet the hit reports the keyword as typed, HGB. The snippet
    // joins the lines without a separator; here the match starts at index 5, and five characters
    // follow it before the cut and the dots.
    const byText = await makeReport({
      ownerId: owner.id,
      collectTime: 200,
      content: content('检验结果：', 'hgb 偏低，建议复查'),
    });
    // The keyword only inside the JSON syntax: qualifies, but has no snippet.
    const bySyntax = await makeReport({
      ownerId: owner.id,
      collectTime: 100,
      content: JSON.stringify([{ line: '正常', linePos: 'HGB' }]),
    });
    await makeReport({ ownerId: owner.id, collectTime: 50, content: content('无关') });

    // The first report matches by type alias, indicator alias and content; the type alias decides
    // its kind, while all three matches are listed. The prefix of each id repeats the kind.
    // Collection times from 400 down to 100 fix the order of the array.
    const result = await search(owner.id, { keywords: ['HGB', '血液分析'] });
    expect(result.hasMore).toBe(false);
    expect(result.results).toEqual([
      {
        id: `sort_${bySort.id}`,
        type: 'sort',
        reportId: bySort.id,
        reportName: '血常规',
        collectTime: 400,
        finishTime: 0,
        imagePath: '',
        matchingIndicators: [
          {
            standardIndicatorId: hb.standard.id,
            indicatorName: 'HGB',
            value: '150',
            referRange: '130-175',
          },
        ],
        matchingSorts: [{ sortId: blood.sort.id, sortName: '血液分析' }],
        matchingContent: { snippet: '血液分析报告', matchedKeyword: '血液分析' },
      },
      {
        id: `indicator_${byValue.id}`,
        type: 'indicator',
        reportId: byValue.id,
        reportName: `报告 #${byValue.id}`,
        collectTime: 300,
        finishTime: 0,
        imagePath: '',
        matchingIndicators: [
          {
            standardIndicatorId: hb.standard.id,
            indicatorName: 'HGB',
            value: '120↓',
            referRange: '130-175',
          },
        ],
      },
      {
        id: `content_${byText.id}`,
        type: 'content',
        reportId: byText.id,
        reportName: `报告 #${byText.id}`,
        collectTime: 200,
        finishTime: 0,
        imagePath: '',
        matchingContent: { snippet: '检验结果：hgb 偏低，建...', matchedKeyword: 'HGB' },
      },
      {
        id: `report_${bySyntax.id}`,
        type: 'report',
        reportId: bySyntax.id,
        reportName: `报告 #${bySyntax.id}`,
        collectTime: 100,
        finishTime: 0,
        imagePath: '',
      },
    ]);
    expect(t.platform.log.text()).toContain('searchReportsWithFilters results: 4 hasMore: false');
    expect(t.platform.log.text()).not.toContain('HGB');
  });

  it('searches aliases only, never the standard names', async () => {
    await openStore();
    const owner = await makeOwner();
    const sort = await makeSortType({ name: '肝功能全套', aliases: ['LFT'] });
    const ind = await makeStandardIndicator({ name: '谷丙转氨酶', aliases: ['ALT'] });
    const report = await makeReport({ ownerId: owner.id, reportTypes: String(sort.sort.id) });
    await makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: ind.standard.id,
      normalIndicatorId: ind.aliases[0].id,
    });
    // Both keywords are parts of standard names, 肝功能全套 and 谷丙转氨酶, and of no alias.
    expect((await search(owner.id, { keywords: ['肝功能', '转氨酶'] })).results).toEqual([]);
    expect((await search(owner.id, { keywords: ['lft'] })).results[0].type).toBe('sort');
  });

  it('matches a type id only as a whole element of the list', async () => {
    await openStore();
    const owner = await makeOwner();
    const types: Array<Awaited<ReturnType<typeof makeSortType>>> = [];
    for (let i = 0; i < 12; i++) {
      types.push(await makeSortType());
    }
    const [one, twelve] = [types[0], types[11]];
    expect([one.sort.id, twelve.sort.id]).toEqual([1, 12]);
    await makeReport({ ownerId: owner.id, reportTypes: '12' });
    const aliasOf = (s: (typeof types)[number]) => [s.aliases[0].sortName ?? ''];
    // A substring test on the list '12' would find type 1. The check also needs the generated
    // alias of type 1 not to occur in that of type 12.
    expect((await search(owner.id, { keywords: aliasOf(one) })).results).toEqual([]);
    expect((await search(owner.id, { keywords: aliasOf(twelve) })).results).toHaveLength(1);
  });

  it.each([
    ['2, 1', 0],
    [' 2 ', 1],
    ['3 ,2', 1],
  ])('finds the report listed "%s" by a type its list holds, blanks or not', async (list, held) => {
    await openStore();
    const owner = await makeOwner();
    // The held value of each row is an index into this array: 0 is type 1 and 1 is type 2. So '2,
    // 1' with 0 looks for an element after a blank, and '3 ,2' with 1 for one behind an id that no
    // type has.
    const types = [await makeSortType({ name: '血常规' }), await makeSortType({ name: '肝功能' })];
    expect(types.map(type => type.sort.id)).toEqual([1, 2]);
    const report = await makeReport({ ownerId: owner.id, reportTypes: list });
    const { results } = await search(owner.id, { keywords: [types[held].sort.name ?? ''] });
    expect(results.map(hit => [hit.reportId, hit.matchingSorts])).toEqual([
      [report.id, [{ sortId: types[held].sort.id, sortName: types[held].sort.name }]],
    ]);
  });

  it('keeps quotation marks and backslashes of aliases', async () => {
    await openStore();
    const owner = await makeOwner();
    // As text this is C"3\4. The double quote and the backslash both need escaping inside a JSON
    // string, so alias and value must come back without lost or doubled characters.
    const odd = 'C"3\\4';
    const ind = await makeStandardIndicator({ name: '补体', aliases: [odd] });
    const report = await makeReport({ ownerId: owner.id });
    await makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: ind.standard.id,
      normalIndicatorId: ind.aliases[0].id,
      value: '"1\\2"',
      referRange: '',
    });
    const [hit] = (await search(owner.id, { keywords: ['"3\\'] })).results;
    expect(hit.matchingIndicators).toEqual([
      { standardIndicatorId: ind.standard.id, indicatorName: odd, value: '"1\\2"', referRange: '' },
    ]);
  });

  describe('matches the keyword as typed: "%", "_" and "\\" are no wildcards', () => {
    // Each report holds its text in one place: content, an indicator alias or a type alias,
    // beside a twin whose text the keyword would match as a LIKE pattern.
    const texts = {
      percent: ['content', '尿蛋白 100%'],
      noPercent: ['content', '尿蛋白 100'],
      underscore: ['content', '肌酐_值 88'],
      anyChar: ['content', '肌酐x值 88'],
      backslash: ['content', 'C:\\图\\1'],
      aliasPercent: ['indicator', 'UA%9'],
      aliasDash: ['indicator', 'UA-9'],
      typeUnderscore: ['sort', 'B_超'],
      typeOther: ['sort', 'B型超'],
    } as const;
    type Name = keyof typeof texts;

    // Stores one report for each entry of texts in a newly opened store and returns a map from
    // report id to entry name, so that expectations can be written with names.
    async function family(): Promise<{ ownerId: number; idOf: Map<number, Name> }> {
      await openStore();
      const owner = await makeOwner();
      const idOf = new Map<number, Name>();
      let time = 100;
      for (const [name, [where, text]] of Object.entries(texts) as Array<
        [Name, (typeof texts)[Name]]
      >) {
        // Times fall from 99 by one per entry. As later times come first in a result, hits arrive
        // in the order in which texts declares them, and the expected arrays rely on that.
        time -= 1;
        let made;
        if (where === 'content') {
          made = await makeReport({ ownerId: owner.id, collectTime: time, content: content(text) });
        } else if (where === 'sort') {
          const type = await makeSortType({ aliases: [text] });
          made = await makeReport({
            ownerId: owner.id,
            collectTime: time,
            reportTypes: String(type.sort.id),
          });
        } else {
          const ind = await makeStandardIndicator({ aliases: [text] });
          made = await makeReport({ ownerId: owner.id, collectTime: time });
          await makeIndicatorValue({
            reportId: made.id,
            standardIndicatorId: ind.standard.id,
            normalIndicatorId: ind.aliases[0].id,
          });
        }
        idOf.set(made.id, name);
      }
      return { ownerId: owner.id, idOf };
    }

    // Two of the empty rows would find something if read as patterns: '%尿' would match the texts
    // with 尿, and '\%' a plain percent sign if the backslash escaped it. In '肌酐_值' the underscore
    // must not stand for the x of 肌酐x值. Case is still ignored for Latin letters, so 'ua%9' finds
    // UA%9.
    it.each<[string[], Name[]]>([
      [['%'], ['percent', 'aliasPercent']],
      [['_'], ['underscore', 'typeUnderscore']],
      [['\\'], ['backslash']],
      [['肌酐_值'], ['underscore']],
      [['UA%9'], ['aliasPercent']],
      [['ua%9'], ['aliasPercent']],
      [['B_超'], ['typeUnderscore']],
      [['%尿'], []],
      [['\\%'], []],
      [['\\图'], ['backslash']],
      [['100%'], ['percent']],
      [['无此项', '%无%'], []],
      [
        ['无此项', '肌酐_值', '_超'],
        ['underscore', 'typeUnderscore'],
      ],
    ])('%j finds %j', async (keywords, expected) => {
      const { ownerId, idOf } = await family();
      const { results } = await search(ownerId, { keywords });
      expect(results.map(h => idOf.get(h.reportId))).toEqual(expected);
    });

    it('takes 20 such keywords of which none is in any text, though two match as patterns', async () => {
      const { ownerId } = await family();
      // Even indexes give keywords like %无0%项 and odd ones like 无1_项. The two pushed afterwards
      // bring the count to 20 and are the ones that fit as patterns: '肌%值' both 肌 texts, 'UA_9'
      // both UA%9 and UA-9.
      const keywords = Array.from({ length: 18 }, (_, i) => (i % 2 ? `无${i}_项` : `%无${i}%项`));
      keywords.push('肌%值', 'UA_9');
      expect((await search(ownerId, { keywords })).results).toEqual([]);
    });
  });

  it('never fails on a keyword list far beyond the limit of bound parameters', async () => {
    await openStore();
    const owner = await makeOwner();
    const report = await makeReport({ ownerId: owner.id, content: content('尿酸 420') });
    // These are more than the 32,766 parameters that SQLite commonly allows in one statement, so
    // binding one for each keyword would fail. The only keyword with a hit is pushed last, so
    // cutting the list short would lose it.
    const keywords = Array.from({ length: 40000 }, (_, i) => `别名${i}`);
    keywords.push('尿酸');
    const result = await search(owner.id, { keywords });
    expect(result.results.map(h => [h.reportId, h.type])).toEqual([[report.id, 'content']]);
  });

  it('an empty keyword matches every report with content, a value alias or a type alias', async () => {
    await openStore();
    const owner = await makeOwner();
    const withText = await makeReport({ ownerId: owner.id, content: '', collectTime: 3 });
    const withValue = await makeReport({ ownerId: owner.id, collectTime: 2 });
    await makeIndicatorValue({ reportId: withValue.id });
    // No content, value or type is given here, so there is no text that even an empty keyword
    // could be part of, and the report is missing from the hits.
    await makeReport({ ownerId: owner.id, collectTime: 1 });
    const result = await search(owner.id, { keywords: [''] });
    expect(result.results.map(h => [h.reportId, h.type])).toEqual([
      [withText.id, 'report'],
      [withValue.id, 'indicator'],
    ]);
  });

  it('pages keyword hits with hasMore', async () => {
    await openStore();
    const owner = await makeOwner();
    for (let i = 0; i < 5; i++) {
      await makeReport({ ownerId: owner.id, content: content(`第${i}份 血糖`) });
    }
    const first = await search(owner.id, { keywords: ['血糖'], pageSize: 2, page: 1 });
    const last = await search(owner.id, { keywords: ['血糖'], pageSize: 2, page: 3 });
    expect([first.results.length, first.hasMore]).toEqual([2, true]);
    expect([last.results.length, last.hasMore]).toEqual([1, false]);
  });
});

describe('getSuggestions', () => {
  it('fails only while the store is not open', async () => {
    await expect(DatabaseService.getSuggestions('血')).rejects.toThrow('Database not initialized');
  });

  describe('on a catalog', () => {
    beforeEach(async () => {
      await openStore();
      await makeSortType({ name: '血常规', aliases: ['血常规', '血液分析', '全血细胞计数'] });
      await makeSortType({ name: '尿常规', aliases: ['尿常规'] });
      await makeStandardIndicator({ name: '血红蛋白', aliases: ['血红蛋白', 'HGB', 'Hb'] });
      await makeStandardIndicator({ name: '血小板', aliases: ['血小板计数', 'PLT'] });
    });

    // One matching alias brings in the whole alias set of its type or indicator: 血 gives PLT,
    // which does not contain it, because its sibling 血小板计数 does. Matching ignores case, but the
    // keyword is removed only on exact equality, so hgb keeps HGB in the list.
    it.each<[string, string[]]>([
      // Report-type aliases first, then indicator aliases, never the keyword itself.
      ['血常规', ['血液分析', '全血细胞计数']],
      ['HGB', ['血红蛋白', 'Hb']],
      ['hgb', ['血红蛋白', 'HGB', 'Hb']],
      ['血', ['血常规', '血液分析', '全血细胞计数', '血小板计数', 'PLT', '血红蛋白', 'HGB', 'Hb']],
      ['  ', []],
      ['', []],
      ['无此项', []],
      // Typed characters, not patterns: no alias holds them.
      ['%', []],
      ['_', []],
      ['血%', []],
      ['H_B', []],
    ])('%j gives %j', async (keyword, expected) => {
      expect(await DatabaseService.getSuggestions(keyword)).toEqual(expected);
    });
  });
});

// An emoji such as 😀 takes two UTF-16 units, so its row passes only if the cap counts code points;
// a check on string length would see twice the cap and refuse it.
describe('the keyword cap', () => {
  // SQLite refuses a LIKE pattern from 50,000 bytes on with a raw error of its own.
  it.each<[string, string, boolean]>([
    ['at the cap', '血'.repeat(MAX_KEYWORD_LENGTH), true],
    ['emoji counted as characters', '😀'.repeat(MAX_KEYWORD_LENGTH), true],
    ['one past the cap', '血'.repeat(MAX_KEYWORD_LENGTH + 1), false],
    ['far past the limit of SQLite', 'a'.repeat(60_000), false],
  ])('a keyword %s', async (_, keyword, taken) => {
    await openStore();
    const owner = await makeOwner();
    await makeReport({ ownerId: owner.id, content: content(keyword) });
    await makeSortType({ aliases: [keyword] });
    // Left without await so that the same promise can go to either branch; the rejects matcher
    // needs the promise itself. The short keyword in front shows that one overlong entry fails the
    // whole search.
    const searching = search(owner.id, { keywords: ['无此项', keyword] });
    if (taken) {
      expect((await searching).results).toHaveLength(1);
      expect(await DatabaseService.getSuggestions(keyword)).toEqual([]);
    } else {
      await expect(searching).rejects.toThrow(KEYWORD_TOO_LONG);
      // Unlike the search, suggestions answer an overlong keyword with an empty array and no
      // error.
      await expect(DatabaseService.getSuggestions(keyword)).resolves.toEqual([]);
    }
  });
});

describe('small searches', () => {
  it('searchIndicatorNames gives at most 50 aliases in text order', async () => {
    await openStore();
    // Aliases go in from 项59 down to 项00, so insertion order cannot pass for text order. The zero
    // padding makes text order equal to number order, which puts 项49 in the fiftieth place.
    const { standard } = await makeStandardIndicator({
      name: '指标',
      aliases: Array.from({ length: 60 }, (_, i) => `项${String(59 - i).padStart(2, '0')}`),
    });
    const found = await DatabaseService.searchIndicatorNames('项');
    expect(found).toHaveLength(50);
    expect(found[0]).toEqual({ standardIndicatorId: standard.id, name: '项00' });
    expect(found[49].name).toBe('项49');
  });

  it('getSortNameMap answers an empty map for no ids or an unopened store', async () => {
    // Asked before openStore: an unopened store gives an empty map here, where getSuggestions
    // rejects.
    expect(await DatabaseService.getSortNameMap([1, 2])).toEqual(new Map());
    await openStore();
    const { sort } = await makeSortType({ name: '心电图' });
    expect(await DatabaseService.getSortNameMap([])).toEqual(new Map());
    expect(await DatabaseService.getSortNameMap([sort.id, 999, sort.id])).toEqual(
      new Map([[sort.id, '心电图']]),
    );
  });

  it('searchReports looks in owner names, type lists and content of the current account', async () => {
    await openStore();
    const owner = await makeOwner();
    const byName = await makeReport({ ownerId: owner.id, ownerName: '王小明', collectTime: 3 });
    // Owner 99 is not the owner made above. Without an owner argument the search spans the owners
    // of the account; with one, this report drops out.
    const byText = await makeReport({ ownerId: 99, content: content('王医生'), collectTime: 2 });
    await makeReport({ ownerName: '王', userId: TEST_ACCOUNT_ID + 1 });
    expect((await DatabaseService.searchReports('王')).map(r => r.id)).toEqual([
      byName.id,
      byText.id,
    ]);
    expect((await DatabaseService.searchReports('王', owner.id)).map(r => r.id)).toEqual([
      byName.id,
    ]);
    expect(await DatabaseService.searchReports('王_')).toEqual([]);
    expect(await DatabaseService.searchReports('%')).toEqual([]);
    // The account is checked at call time: clearing it makes the next call reject, although the
    // store is still open.
    setTestAccount(null);
    await expect(DatabaseService.searchReports('王')).rejects.toThrow('login fail');
  });
});
