// What the AI answers is read as it arrives: a reply whose values are unusable must leave a report
// recognized before exactly as it was, and names no one can see or no column can hold never
// reach the catalogs. The same-name questions of one report meet its own earlier names.
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import DatabaseService from '../../src/data/DatabaseService';
import { RecognitionStatus } from '../../src/data/types';
import { setupAiKit } from '../support/aiKit';
import {
  makeIndicatorValue,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, gatewayReply, SAMPLE_RECOGNITION } from '../../standin/ai';

const t = setupTestPlatform();
const kit = setupAiKit(t);

let service: AIRecognitionService;
// The queue lives in the service, so a new one per test keeps leftover ids and a running state
// from reaching the next test.
beforeEach(() => {
  service = new AIRecognitionService();
});

/**
 * Queues one report and waits for the outcome. Adding resolves before the recognition is over,
 * hence the polling: up to 2000 rounds of 5 ms, about ten seconds. The check at the end turns a
 * queue that is still busy into a failure here, before a half-written state is read.
 */
async function recognize(reportId: number): Promise<void> {
  await service.addReportToQueue(reportId);
  for (let i = 0; i < 2000 && service.getQueueStatus().isProcessing; i++) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
  expect(service.getQueueStatus().isProcessing).toBe(false);
}

/** The rows as the file holds them, read past every query of the app. */
async function storedRows(reportId: number) {
  // Opens a connection of its own, and the finally block closes it even when one of the queries
  // throws.
  const db = await t.platform.sqlite.open('vistero.db');
  try {
    const all = async (sql: string, params: unknown[] = []) =>
      (await db.execute(sql, params as never[])).rows;
    // The report is undefined when its row is gone. Values, standards and types are ordered by id,
    // so that two readings can be compared and the values come in the order they were inserted.
    return {
      report: (await all('SELECT * FROM reports WHERE id = ?', [reportId]))[0],
      values: await all('SELECT * FROM indicator_values WHERE reportId = ? ORDER BY id', [
        reportId,
      ]),
      standards: await all('SELECT id, name FROM indicator_ids ORDER BY id'),
      aliases: await all('SELECT id, standardIndicatorId, indicatorName FROM indicator_names'),
      types: await all('SELECT id, name FROM sort_ids ORDER BY id'),
      typeAliases: await all('SELECT id, sortId, sortName FROM sort_names ORDER BY id'),
    };
  } finally {
    await db.close();
  }
}

/**
 * Used as a repeat count: 10,485,760 characters in one name.
 */
const MEGABYTES_10 = 10 * 1024 * 1024;

describe('a reply whose values are unusable', () => {
  /** A report recognized before, with the user's value 7.7 and its lines. */
  async function recognizedBefore() {
    // The stored type id, the old content line, the completed status and the value all exist
    // before the second recognition, so the loss of any one of them shows in the comparison.
    const { sort } = await makeSortType({ name: '血常规' });
    const r = await makeReport({
      userId: kit.user.id,
      imagePath: kit.imagePath,
      ownerName: '张三',
      collectTime: 1700000000000,
      reportTypes: String(sort.id),
      content: JSON.stringify([{ line: '旧的一行' }]),
      recognitionStatus: RecognitionStatus.COMPLETED,
    });
    await makeIndicatorValue({ reportId: r.id, indicatorName: '血糖', value: '7.7' });
    return r;
  }

  // Each row is a values field of the wrong shape, or a list in which no record has a usable name.
  // The last name has 201 characters, one more than the longest that is kept.
  it.each<[string, unknown]>([
    ['values as one text', '白细胞 6.5 3.5-9.5'],
    ['values as one record', { name: '白细胞', value: '6.5' }],
    ['values as a number', 3],
    ['a list of no records and records without a name', [1, '白细胞', null, { value: '6.5' }]],
    [
      'a list of empty, blank and zero-width names',
      [{ name: '' }, { name: '   ' }, { name: '\u200b' }],
    ],
    ['a list of one name longer than its column', [{ name: 'x'.repeat(201), value: '1' }]],
  ])('fails on %s and keeps the report, its values and the catalogs', async (_, values) => {
    const r = await recognizedBefore();
    const before = await storedRows(r.id);
    // The reply names a report type that is not in the catalog. If types were stored before the
    // values are found unusable, 肝功能 would show up as a new row.
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, () =>
      gatewayReply(JSON.stringify({ ...SAMPLE_RECOGNITION, report: '肝功能', values })),
    );

    await recognize(r.id);

    const after = await storedRows(r.id);
    // Only these three fields may differ from the earlier row; the owner name, times, types and
    // content must be the old ones.
    expect(after.report).toEqual({
      ...before.report,
      recognitionStatus: RecognitionStatus.FAILED,
      failReason: '识别失败',
      updateTime: expect.any(Number),
    });
    expect(after.values).toEqual(before.values);
    // The report and the values were compared above, so both sides blank them out. What is left
    // are the standards, aliases, types and type aliases.
    expect({ ...after, report: undefined, values: undefined }).toEqual({
      ...before,
      report: undefined,
      values: undefined,
    });
  });

  // JSON.stringify drops a key whose value is undefined, so the first row sends a reply without
  // the field, while the second sends an explicit null.
  it.each<[string, object]>([
    ['no values at all', { values: undefined }],
    ['values null', { values: null }],
    ['an empty list', { values: [] }],
  ])('takes %s as a report without values', async (_, reply) => {
    const r = await recognizedBefore();
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, () =>
      gatewayReply(JSON.stringify({ ...SAMPLE_RECOGNITION, ...reply })),
    );
    await recognize(r.id);
    const after = await storedRows(r.id);
    expect(after.report).toMatchObject({ recognitionStatus: RecognitionStatus.COMPLETED });
    // The old value 7.7 is gone: an empty result counts as a success and replaces what was stored,
    // unlike the unusable replies above.
    expect(after.values).toEqual([]);
  });
});

it('leaves out blank, invisible and over-long names and types and stores the rest', async () => {
  const long = 'y'.repeat(MEGABYTES_10);
  // Exactly at the limit and therefore kept. The limit counts characters and not bytes, since
  // these 200 take 600 bytes in UTF-8.
  const fits = '甲'.repeat(200);
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, () =>
    gatewayReply(
      JSON.stringify({
        ...SAMPLE_RECOGNITION,
        report: `血常规+${long}+\u200b+\u2060+${'乙'.repeat(201)}`,
        values: [
          { name: '', value: '1', refer: '' },
          { name: '   ', value: '2', refer: '' },
          { name: '\u200b', value: '3', refer: '' },
          { name: '\u200b\ufeff\u3000', value: '4', refer: '' },
          { name: long, value: '5', refer: '' },
          { name: '丙'.repeat(201), value: '6', refer: '' },
          { name: fits, value: '7', refer: '' },
          { name: '白细胞', value: '6.5', refer: '3.5-9.5', unit: '10^9/L' },
        ],
      }),
    ),
  );
  const r = await makeReport({ userId: kit.user.id, imagePath: kit.imagePath });

  await recognize(r.id);

  const after = await storedRows(r.id);
  expect(after.report).toMatchObject({ recognitionStatus: RecognitionStatus.COMPLETED });
  // The two usable names keep the order of the reply, and each becomes a standard with an alias of
  // the same name.
  expect(after.standards.map(s => s.name)).toEqual([fits, '白细胞']);
  expect(after.aliases.map(a => a.indicatorName)).toEqual([fits, '白细胞']);
  expect(after.values.map(v => v.value)).toEqual(['7', '6.5']);
  expect(after.types.map(s => s.name)).toEqual(['血常规']);
  expect(after.typeAliases.map(s => s.sortName)).toEqual(['血常规']);
  expect(after.report.reportTypes).toBe(String(after.types[0].id));
  const log = t.platform.log.text();
  // Of eight values only the last two are kept, which leaves out 6. Of the five type pieces
  // between the plus signs only the first is kept, which leaves out 4.
  expect(log).toContain('Left out 6 values and 4 report types');
  // Ten letters in a row would betray even a shortened copy of the long name in the log.
  expect(log).not.toContain('yyyyyyyyyy');
  expect(log.length).toBeLessThan(100_000);
});

describe('same-name questions of one report', () => {
  const SAME = [
    ['白细胞', '白细胞计数', 'WBC'],
    ['血常规', '血液常规'],
  ];

  /**
   * An AI that knows which names mean the same: it answers with the listed candidates of the
   * asked name's group. Records each question as the asked name and its candidates.
   */
  function sameNameAi() {
    // Returned while still empty and filled as the questions arrive, so the test reads it after
    // the recognition.
    const asked: Array<[string, string[]]> = [];
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, request => {
      const prompt = String((request.json() as { prompt?: unknown }).prompt ?? '');
      // The first group stops at the closing quote of the asked name; the second runs on to the
      // last quote before 是**. A list "A","B" is therefore caught as A","B and split into A and B
      // below.
      const question =
        /^以下(?:指标|报告类型)"(.*?)"，与下列哪些(?:指标|报告类型)"(.*)"是\*\*/.exec(prompt);
      if (!question) {
        return gatewayReply(
          JSON.stringify({
            ...SAMPLE_RECOGNITION,
            report: '血常规+血液常规',
            values: ['白细胞', '白细胞计数'].map(name => ({ name, value: '6', refer: '' })),
          }),
        );
      }
      const [, name, list] = question;
      const candidates = list.split('","');
      asked.push([name, candidates]);
      // A name outside both groups gets an empty group and so the answer [], meaning that nothing
      // is the same.
      const group = SAME.find(names => names.includes(name)) ?? [];
      return gatewayReply(JSON.stringify(candidates.filter(c => c !== name && group.includes(c))));
    });
    return asked;
  }

  // The third column lists the questions in order. With an empty catalog the first name has
  // nothing to be compared with, so only the second is asked about. In the other case 白细胞计数 is
  // already stored and needs no question, and 血液常规 is also compared with 血常规, stored just before
  // it.
  it.each<[string, () => Promise<unknown>, Array<[string, string[]]>]>([
    [
      'an empty catalog',
      async () => undefined,
      [
        ['白细胞计数', ['白细胞']],
        ['血液常规', ['血常规']],
      ],
    ],
    [
      'a catalog holding the second name and an unrelated one',
      async () => {
        await makeStandardIndicator({ name: '血红蛋白' });
        await makeStandardIndicator({ name: '白细胞计数' });
        await makeSortType({ name: '肝功能' });
      },
      [
        ['白细胞', ['血红蛋白', '白细胞计数']],
        ['血常规', ['肝功能']],
        ['血液常规', ['肝功能', '血常规']],
      ],
    ],
  ])('maps both names of one thing to one standard on %s', async (_, arrange, questions) => {
    const asked = sameNameAi();
    await arrange();
    const r = await makeReport({ userId: kit.user.id, imagePath: kit.imagePath });

    await recognize(r.id);

    expect(asked).toEqual(questions);
    const after = await storedRows(r.id);
    expect(after.report).toMatchObject({ recognitionStatus: RecognitionStatus.COMPLETED });
    const [white, count] = after.values;
    // Both values share one standard, but each keeps the alias under which it was printed.
    expect(white.standardIndicatorId).toBe(count.standardIndicatorId);
    expect(white.normalIndicatorId).not.toBe(count.normalIndicatorId);
    // The repeated type id is kept, as in "5,5". A single id would leave second undefined and fail
    // the comparison.
    const [first, second] = String(after.report.reportTypes).split(',');
    expect(first).toBe(second);
    const names = after.standards.map(s => s.name);
    expect(names.filter(n => n === '白细胞' || n === '白细胞计数')).toHaveLength(1);
    expect(after.types.filter(s => s.name === '血常规' || s.name === '血液常规')).toHaveLength(1);
  });
});

// Of the five values, 尿酸 is stored and raises no question. 肌酐 is asked about once, against 尿酸. The
// answer [] makes it a standard of its own, so 尿素 is then compared with both.
it('asks about names without an alias only, and about a repeated name once', async () => {
  await makeStandardIndicator({ name: '尿酸' });
  const prompts: string[] = [];
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, request => {
    const prompt = String((request.json() as { prompt?: unknown }).prompt ?? '');
    if (prompt.startsWith('以下')) {
      // Keeps the part with the asked name and its candidates and cuts off the instructions after
      // it.
      prompts.push(prompt.slice(0, prompt.indexOf('是**')));
      return gatewayReply('[]');
    }
    return gatewayReply(
      JSON.stringify({
        report: '',
        values: ['尿酸', '肌酐', '尿酸', '肌酐', '尿素'].map(name => ({
          name,
          value: '1',
          refer: '',
        })),
      }),
    );
  });
  const r = await makeReport({ userId: kit.user.id, imagePath: kit.imagePath });
  await recognize(r.id);
  expect(prompts).toEqual([
    '以下指标"肌酐"，与下列哪些指标"尿酸"',
    '以下指标"尿素"，与下列哪些指标"尿酸","肌酐"',
  ]);
  // Repeated names share a catalog entry, but their values are not merged: all five rows are
  // stored.
  expect(await DatabaseService.getIndicatorValuesByReportId(r.id)).toHaveLength(5);
});
