/*
 * Pins the text of the automatic request that opens an AI conversation, and the rule for when that
 * request is renewed. Cases write rows through the factories, call the API function and compare
 * whole strings, so order, line breaks and fallback words all count. generateSystemMessage builds
 * the text, shouldUpdateAutoMessage compares creation times, and genSystem shows both at work by
 * storing chat records and then staying silent until new data arrives. Rows need the account from
 * kit and the current owner, or the history queries pass them over.
 */
import {
  genSystem,
  generateSystemMessage,
  shouldUpdateAutoMessage,
} from '../../src/api/ai/aiAnalysis';
import { aiChat } from '../../src/api/ai/aiChat';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { setupTestPlatform } from '../support/harness';
import {
  makeIndicatorValue,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { failureOf, setupAiKit } from '../support/aiKit';

const test = setupTestPlatform();
const kit = setupAiKit(test);
const OWNER = 3;
// 2024-01-15 09:30 and 10:45 in Asia/Shanghai.
const COLLECT = Date.UTC(2024, 0, 15, 1, 30);
/**
 * FINISH lies 75 minutes after COLLECT, and the newest-first and oldest-first cases rely on that
 * gap for their order.
 */
const FINISH = Date.UTC(2024, 0, 15, 2, 45);

// generateSystemMessage takes no owner argument, so the owner has to be in storage before a case
// runs.
beforeEach(() => StorageUtil.setCurrentOwnerId(OWNER));

/**
 * The given fields are spread last, so a case can replace the defaults, for example with ownerId:
 * OWNER + 1.
 */
const report = (fields: Parameters<typeof makeReport>[0] = {}) =>
  makeReport({ userId: kit.user.id, ownerId: OWNER, ...fields });
/**
 * Shortens the calls by filling in the account, which leaves the type and the id as the things a
 * case varies.
 */
const generate = (type: string, id: number) => generateSystemMessage(type, id, kit.user.id);

describe('generateSystemMessage for a report', () => {
  it('lists the types, times, values and content lines', async () => {
    const { sort } = await makeSortType({ name: '血常规' });
    // The type list is untidy on purpose: blanks around ids are trimmed, 9999 has no type row and
    // is printed as the bare id, and the empty pieces after the last commas vanish. The heading
    // therefore reads 血常规、9999.
    const r = await report({
      reportTypes: ` ${sort.id}, 9999 ,,`,
      collectTime: COLLECT,
      finishTime: FINISH,
      content: '[{"line":"肝脏大小正常"},{"line":"胆囊壁光滑"}]',
    });
    // The value with sequence 2 is inserted before the one with sequence 1, so the expected order,
    // 血糖 then 白细胞, shows sorting by sequence and not by insertion.
    await makeIndicatorValue({
      reportId: r.id,
      indicatorName: '白细胞',
      value: '6.5',
      referRange: '3.5-9.5',
      sequence: 2,
    });
    // An empty reference range is printed as 无 instead of leaving the parentheses blank.
    await makeIndicatorValue({
      reportId: r.id,
      indicatorName: '血糖',
      value: '7.1',
      referRange: '',
      sequence: 1,
    });
    expect(await generate('report', r.id)).toBe(
      '请分析以下血常规、9999报告：\n\n' +
        '报告信息：\n' +
        '- 采集时间：2024/01/15 09:30\n' +
        '- 完成时间：2024/01/15 10:45\n\n' +
        '指标值：\n' +
        '- 血糖：7.1（参考范围：无）\n' +
        '- 白细胞：6.5（参考范围：3.5-9.5）\n\n' +
        '报告内容：\n肝脏大小正常\n胆囊壁光滑\n' +
        '\n请综合分析上述报告内容，判断是否有异常，并给出专业的健康建议。',
    );
  });

  // With neither values nor content both sections disappear and the closing request is the shorter
  // one. The text "[]" still counts as content: its heading stays, followed by an empty line.
  // Content that cannot be parsed is printed as it stands.
  it.each<[string, string | undefined, string]>([
    ['no values and no content', undefined, '\n请分析该报告，并给出专业的健康建议。'],
    [
      'content "[]"',
      '[]',
      '报告内容：\n\n\n请综合分析上述报告内容，判断是否有异常，并给出专业的健康建议。',
    ],
    [
      'content that is no JSON',
      '肝脏未见异常',
      '报告内容：\n肝脏未见异常\n\n请综合分析上述报告内容，判断是否有异常，并给出专业的健康建议。',
    ],
  ])('ends a report with %s', async (_, content, ending) => {
    const r = await report({ content });
    expect(await generate('report', r.id)).toBe(
      '请分析以下未知类型报告：\n\n报告信息：\n- 采集时间：未知\n- 完成时间：未知\n\n' + ending,
    );
  });

  it('answers a notice for a report of another account', async () => {
    // The owner matches and just the account differs, so the account alone is enough to hide the
    // report, and the answer does not reveal that the row exists.
    const r = await makeReport({ userId: kit.user.id + 1, ownerId: OWNER });
    expect(await generate('report', r.id)).toBe('未找到该报告单信息。');
  });
});

describe('generateSystemMessage for a report type', () => {
  it('lists every report of the account and the current owner, newest first', async () => {
    const { sort } = await makeSortType({ name: '肝功能' });
    // The older report is inserted first, so the expected text has to reverse the insertion order.
    const older = await report({ reportTypes: String(sort.id), collectTime: COLLECT });
    const newer = await report({
      reportTypes: `${sort.id}`,
      collectTime: FINISH,
      content: '[{"line":"注意饮食"}]',
    });
    // This report shares type and account but has another owner; a missing owner filter would show
    // up as a third block in the text.
    await report({ reportTypes: String(sort.id), ownerId: OWNER + 1 });
    // The older report has values and no content, the newer one content and no values, which shows
    // that each block leaves out the section it has no data for.
    await makeIndicatorValue({
      reportId: older.id,
      indicatorName: 'ALT',
      value: '80',
      referRange: '0-40',
    });
    expect(await generate('sort', sort.id)).toBe(
      '请分析以下所有肝功能类型的报告：\n\n' +
        `报告${newer.id}：\n- 采集时间：2024/01/15 10:45\n- 报告内容：\n注意饮食\n\n` +
        `报告${older.id}：\n- 采集时间：2024/01/15 09:30\n- 指标值：\n  - ALT：80（参考范围：0-40）\n\n` +
        '请重点分析上述报告中异常的指标，并给出综合的健康建议。',
    );
  });

  it.each([
    ['a missing type', false, '未找到该报告类型信息。'],
    ['a type without reports', true, '未找到甲功类型的报告。'],
  ])('answers a notice for %s', async (_, exists, expected) => {
    // 4242 is an id that no row has here, while the other case creates the type and gives it no
    // reports, so the two notices stay distinguishable.
    const id = exists ? (await makeSortType({ name: '甲功' })).sort.id : 4242;
    expect(await generate('sort', id)).toBe(expected);
  });
});

describe('generateSystemMessage for an indicator', () => {
  it("lists the current owner's history, oldest first", async () => {
    const { standard, aliases } = await makeStandardIndicator({ name: '血糖' });
    const ids = { standardIndicatorId: standard.id, normalIndicatorId: aliases[0].id };
    // The later report is created first, so the oldest-first result must come from collectTime.
    const late = await report({ collectTime: FINISH });
    const early = await report({ collectTime: COLLECT });
    const other = await report({ ownerId: OWNER + 1, collectTime: COLLECT });
    await makeIndicatorValue({ reportId: late.id, ...ids, value: '7.2', referRange: '3.9-6.1' });
    await makeIndicatorValue({ reportId: early.id, ...ids, value: '5.0', referRange: '' });
    // The 9.9 hangs on the other owner's report. If it appeared in the history, a trend would mix
    // the results of two people.
    await makeIndicatorValue({ reportId: other.id, ...ids, value: '9.9' });
    expect(await generate('indicator', standard.id)).toBe(
      '请分析血糖指标的变化趋势：\n\n历史数据（按时间排序）：\n' +
        '- 2024/01/15 09:30：5.0（参考范围：无）\n' +
        '- 2024/01/15 10:45：7.2（参考范围：3.9-6.1）\n' +
        '\n请分析该指标的变化趋势，判断是否有异常波动，并给出专业的健康建议。',
    );
  });

  it.each([
    ['a missing indicator', false, '未找到该指标信息。'],
    ['an indicator without history', true, '未找到尿酸指标的历史数据。'],
  ])('answers a notice for %s', async (_, exists, expected) => {
    const id = exists ? (await makeStandardIndicator({ name: '尿酸' })).standard.id : 4242;
    expect(await generate('indicator', id)).toBe(expected);
  });
});

// These kinds give undefined, unlike the notices above, which are ordinary strings and would be
// taken as message text.
it.each([
  ['an ingredient', 'ingredient'],
  ['an unknown kind', 'whatever'],
])('generateSystemMessage yields none for %s', async (_, type) => {
  expect(await generate(type, 1)).toBeUndefined();
});

it('generateSystemMessage yields none when the store is closed', async () => {
  // Closing the store makes the queries fail; the error is logged and turned into undefined, so a
  // caller needs no catch for it.
  await DatabaseService.close();
  expect(await generate('report', 1)).toBeUndefined();
  expect(test.platform.log.text()).toContain('Failed to generate system message:');
});

describe('shouldUpdateAutoMessage', () => {
  it.each([
    ['report', 'a report'],
    ['ingredient', 'an ingredient analysis'],
  ])('is false for %s with a record', async type => {
    // A createTime of 0 is older than real rows, so a time comparison would favour renewal. The
    // false shows that for these kinds an existing record settles the matter.
    expect(await shouldUpdateAutoMessage(type, 1, { createTime: 0 })).toBe(false);
  });

  it('is true without a last record', async () => {
    expect(await shouldUpdateAutoMessage('report', 1, undefined)).toBe(true);
  });

  it('compares a report type with the reports created later', async () => {
    const { sort } = await makeSortType();
    const r = await report({ reportTypes: String(sort.id) });
    // The comparison is strict. A record one millisecond older than the report calls for a
    // renewal, while one with the same time does not, so an unchanged report never triggers a
    // second message by equality.
    const created = r.createTime ?? 0;
    expect(await shouldUpdateAutoMessage('sort', sort.id, { createTime: created - 1 })).toBe(true);
    expect(await shouldUpdateAutoMessage('sort', sort.id, { createTime: created })).toBe(false);
  });

  it('compares an indicator with the values created later', async () => {
    const r = await report();
    const value = await makeIndicatorValue({ reportId: r.id });
    const created = value.createTime ?? 0;
    // The id is taken from the created value, so the check looks at the indicator this very value
    // belongs to.
    const id = value.standardIndicatorId ?? 0;
    expect(await shouldUpdateAutoMessage('indicator', id, { createTime: created - 1 })).toBe(true);
    expect(await shouldUpdateAutoMessage('indicator', id, { createTime: created })).toBe(false);
  });

  it('is false when the check fails', async () => {
    await DatabaseService.close();
    // A failed check counts as "no update": the conversation keeps its present message instead of
    // gaining one for data that could not be read.
    expect(await shouldUpdateAutoMessage('sort', 1, { createTime: 0 })).toBe(false);
  });
});

describe('genSystem', () => {
  it('opens a conversation with the instruction and the request, then renews only on new data', async () => {
    const { sort } = await makeSortType({ name: '肾功能' });
    await report({ reportTypes: String(sort.id) });
    const text = await genSystem('sort', sort.id);
    expect(text).toMatch(/^请分析以下所有肾功能类型的报告/);
    // Reading the rows back with owner and account shows that genSystem stored them under the
    // current ones, with the instruction ahead of the request.
    const records = await DatabaseService.getAIChatRecordsByRelated(
      'sort',
      sort.id,
      OWNER,
      kit.user.id,
    );
    expect(records.map(r => [r.role, r.content])).toEqual([
      ['system', '你是一位专业的医疗报告分析助手。'],
      ['auto', text],
    ]);
    // The report was created before the stored request, so nothing is newer and the second call
    // yields no text.
    expect(await genSystem('sort', sort.id)).toBeUndefined();
  });

  it('yields none for a report conversation that exists', async () => {
    const r = await report();
    expect(await genSystem('report', r.id)).toBeDefined();
    expect(await genSystem('report', r.id)).toBeUndefined();
  });

  it('does not fail without an account', async () => {
    await StorageUtil.clearUserData();
    // With the stored account cleared and the server answering an empty object, no account can be
    // obtained. genSystem gives undefined here, whereas aiChat rejects.
    kit.backend.server.on('POST', '/api/users/createAndUpd', { json: {} });
    expect(await genSystem('report', 1)).toBeUndefined();
    await expect(failureOf(aiChat('report', 1))).resolves.toBeInstanceOf(Error);
  });
});
