/*
 * Checks how the AI is asked which known names mean the same as a given one, and how far its
 * answer is believed. One suite runs for indicators and again for report types, with the table
 * supplying the function, the catalog factory and the differing words. Names from the catalog and
 * the report form the list in the prompt, and the answer is filtered against that same list. An
 * empty list ends the search before any request.
 */
import { findSimilarIndicators, findSimilarSorts } from '../../src/api/ai/aiMatching';
import DatabaseService from '../../src/data/DatabaseService';
import { setupTestPlatform } from '../support/harness';
import { makeSortType, makeStandardIndicator } from '../support/factories';
import { AI_PATHS, gatewayReply } from '../../standin/ai';
import type { Reply } from '../../standin/StandInServer';
import { bodyOf, failureOf, setupAiKit } from '../support/aiKit';

const test = setupTestPlatform();
const kit = setupAiKit(test);

const gatewayRequests = () => kit.backend.server.requestsTo(AI_PATHS.GATEWAY);

describe.each([
  {
    label: 'findSimilarIndicators',
    find: (name: string, reportNames?: string[]) => findSimilarIndicators(name, reportNames),
    // The first alias doubles as the name, so a case describes a catalog entry with one array.
    make: (aliases: string[]) => makeStandardIndicator({ name: aliases[0], aliases }),
    subject: '指标',
    fn: 'find_similar_indicators',
    replacement: '查询相似指标失败',
  },
  {
    label: 'findSimilarSorts',
    find: (name: string, reportNames?: string[]) => findSimilarSorts(name, reportNames),
    make: (aliases: string[]) => makeSortType({ name: aliases[0], aliases }),
    subject: '报告类型',
    fn: 'find_similar_sorts',
    replacement: '查询相似报告类型失败',
  },
])('$label', ({ find, make, subject, fn, replacement }) => {
  it('sends nothing for an empty catalog', async () => {
    expect(await find('白细胞')).toEqual([]);
    expect(gatewayRequests()).toHaveLength(0);
    // No usage event is recorded either, because without candidates no question was asked.
    expect(test.platform.umengModule.apiEvents()).toEqual([]);
  });

  it('counts a failing catalog read as an empty catalog', async () => {
    // The entry exists before the store is closed, so the empty result comes from the failed read
    // and not from a missing row.
    await make(['甲']);
    await DatabaseService.close();
    expect(await find('甲')).toEqual([]);
    expect(gatewayRequests()).toHaveLength(0);
  });

  it('asks with the exact prompt and the fixed package id', async () => {
    // The third name contains quotation marks, and the expected prompt shows them passed on
    // without escaping.
    await make(['白细胞', 'WBC', '带"引号"的']);
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply('["WBC"]'));
    expect(await find('白细胞')).toEqual(['WBC']);
    const body = bodyOf(gatewayRequests()[0]);
    expect(body.prompt).toBe(
      `以下${subject}"白细胞"，与下列哪些${subject}"白细胞","WBC","带"引号"的"` +
        `是**完全相同**的${subject}（不是相似，必须是同一种）？只有在确定是同一种${subject}的不同叫法时才返回，否则返回空数组[]。`,
    );
    expect(body).toMatchObject({ packageId: 'com.morvik.pelmar', character: '报告分析' });
    // The question is text alone, so the image field is left out of the shared request format.
    expect(body.image).toBeUndefined();
    expect(test.platform.umengModule.apiEvents()).toEqual([{ [fn]: 'success' }]);
  });

  // The answer's order is kept, not the catalog's: WBC comes first although the catalog begins
  // with 白细胞. Matching is exact, so " WBC" and "wbc" fall out, entries that are not strings are
  // skipped one by one, and JSON that is not a list counts as no match instead of an error.
  it.each<[string, string, string[]]>([
    ['names outside the catalog dropped', '["不在目录里","WBC","白细胞"]', ['WBC', '白细胞']],
    ['a repeated name kept once, at its first place', '["WBC","白细胞","WBC"]', ['WBC', '白细胞']],
    ['numbers and nulls among the names dropped', '[1,"WBC",null,["白细胞"]]', ['WBC']],
    ['a name differing only by blanks or case dropped', '[" WBC","wbc"]', []],
    ['an object', '{"name":"WBC"}', []],
    ['a bare name', '"WBC"', []],
    ['a number', '42', []],
  ])('keeps only catalog names: %s', async (_, answer, expected) => {
    await make(['白细胞', 'WBC']);
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply(answer));
    expect(await find('白细胞')).toEqual(expected);
  });

  // Earlier names from the report join the candidates after the catalog. With WBC and 白细胞 in the
  // catalog and 白细胞 and 血小板 in the report, the prompt lists three names, the shared one once at
  // its catalog place.
  it.each<[string, string[], string[], string]>([
    ['an empty catalog', [], ['白细胞'], '"白细胞"'],
    [
      'a catalog, after its names, each once',
      ['WBC', '白细胞'],
      ['白细胞', '血小板'],
      '"WBC","白细胞","血小板"',
    ],
  ])('asks with the report’s earlier names on %s', async (_, catalog, reportNames, listed) => {
    // An empty alias array has no first element to serve as the name, so the factory is skipped.
    if (catalog.length > 0) {
      await make(catalog);
    }
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply('["血小板","白细胞"]'));
    expect(await find('白细胞计数', reportNames)).toEqual(
      ['血小板', '白细胞'].filter(n => reportNames.includes(n)),
    );
    expect(String(bodyOf(gatewayRequests()[0]).prompt)).toContain(
      `与下列哪些${subject}${listed}是`,
    );
  });

  it('yields an empty answer as an empty list', async () => {
    await make(['甲']);
    expect(await find('乙')).toEqual([]);
    // The request count separates this from the empty catalog: the question was asked, the answer
    // held no names, and that still counts as success.
    expect(gatewayRequests()).toHaveLength(1);
    expect(test.platform.umengModule.apiEvents()).toEqual([{ [fn]: 'success' }]);
  });

  it.each<[string, Reply, string | undefined]>([
    ['a failed status', gatewayReply('', false), '查询失败'],
    ['an answer that is no JSON', gatewayReply('都不是'), undefined],
  ])('fails for %s', async (_, reply, message) => {
    await make(['甲']);
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, reply);
    // An undefined message stands for the suite's own replacement text, which covers failures that
    // carry no wording meant for the user, such as a parse error.
    const expected = message ?? replacement;
    expect((await failureOf(find('乙'))).message).toBe(expected);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { [fn]: 'fail', [`${fn}_fail_reason`]: expected },
    ]);
    // 甲 is the catalog name sent in the prompt, so its absence shows that a failure does not copy
    // the request into the log.
    expect(test.platform.log.text()).not.toContain('甲');
  });
});
