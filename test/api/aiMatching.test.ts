import { ApiError } from '../../src/api/ApiError';
import { aiApi, altRecognizerConfigured } from '../../src/api/ai/AiApi';
import { buildRecognizePrompt } from '../../src/api/ai/prompts';
import { configureApi } from '../../src/api/settings';
import DatabaseService from '../../src/data/DatabaseService';
import { setupTestPlatform } from '../support/harness';
import { makeSortType, makeStandardIndicator } from '../support/factories';
import {
  AI_PATHS,
  gatewayReply,
  llmReply,
  SAMPLE_RECOGNITION,
  TEST_LLM_KEY,
} from '../../standin/ai';
import type { Reply } from '../../standin/StandInServer';
import { bodyOf, failureOf, IMAGE_BYTES, setupAiKit } from '../support/aiKit';

const test = setupTestPlatform();
const kit = setupAiKit(test);

const llmRequests = () => kit.backend.server.requestsTo(AI_PATHS.LLM);
const gatewayRequests = () => kit.backend.server.requestsTo(AI_PATHS.GATEWAY);

describe('recognizeReportGLM', () => {
  it('sends the vision request with the bearer key and reads the fenced answer', async () => {
    expect(await aiApi.recognizeReportGLM(kit.imagePath)).toEqual(SAMPLE_RECOGNITION);
    const [request] = llmRequests();
    expect(request.headers.authorization).toBe(`Bearer ${TEST_LLM_KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(bodyOf(request)).toEqual({
      model: 'glm-4v-flash',
      messages: [
        {
          role: 'user',
          content: [
            {
              type: 'image_url',
              image_url: { url: `data:image/jpeg;base64,${IMAGE_BYTES.toString('base64')}` },
            },
            { type: 'text', text: buildRecognizePrompt() },
          ],
        },
      ],
    });
    expect(test.platform.umengModule.apiEvents()).toEqual([{ recognize_report: 'success' }]);
  });

  it.each<[string, string, unknown]>([
    [
      'a json fence with text around it',
      '结果如下：\n```json\n{"owner":"甲"}\n```\n请核对',
      { owner: '甲' },
    ],
    [
      'the first of two fences',
      '```json\n{"owner":"甲"}\n```\n```json\n{"owner":"乙"}\n```',
      { owner: '甲' },
    ],
    ['no fence', '{"owner":"甲"}', { owner: '甲' }],
    [
      'raw control characters in a string',
      '{"owner":"第一行\n第二行\t\u0001"}',
      { owner: '第一行\n第二行\t\u0001' },
    ],
    [
      'a line break between fields',
      '{"owner":"甲",\n"report":"血常规"}',
      { owner: '甲', report: '血常规' },
    ],
    ['a lone backslash before a letter', String.raw`{"owner":"C:\data"}`, { owner: 'C:\\data' }],
  ])('parses %s', async (_, content, expected) => {
    kit.backend.server.on('POST', AI_PATHS.LLM, llmReply(content));
    expect(await aiApi.recognizeReportGLM(kit.imagePath)).toEqual(expected);
  });

  it.each<[string, Reply, string]>([
    [
      'an answer cut off by the length limit',
      llmReply('{"a":1}', 'length'),
      '识别内容过长，请确保图片清晰且仅包含报告区域',
    ],
    ['a reply without choices', { json: { id: 'x' } }, '识别失败'],
    ['a choice without a message', { json: { choices: [{ finish_reason: 'stop' }] } }, '识别失败'],
    ['an answer that is no JSON', llmReply('我看不清这张图'), '识别失败'],
  ])('fails for %s', async (_, reply, message) => {
    kit.backend.server.on('POST', AI_PATHS.LLM, reply);
    const error = await failureOf(aiApi.recognizeReportGLM(kit.imagePath));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { recognize_report: 'fail', recognize_report_fail_reason: message },
    ]);
  });

  it('passes a refused key on as the HTTP status, without the reply body', async () => {
    configureApi({ AI_API_KEY: 'ffffffffffffffffffffffffffffffff.WrongKey00000000' });
    const error = await failureOf(aiApi.recognizeReportGLM(kit.imagePath));
    expect(error.message).toBe('识别失败（HTTP 401）');
  });

  it('sends nothing while the key is not set, and is never chosen then', async () => {
    configureApi({ AI_API_KEY: '', ALT_RECOGNIZER_ACCOUNT_ID: String(kit.user.id) });
    expect(altRecognizerConfigured()).toBe(false);
    expect((await failureOf(aiApi.recognizeReportGLM(kit.imagePath))).message).toBe('识别失败');
    expect(llmRequests()).toHaveLength(0);
    configureApi({ AI_API_KEY: TEST_LLM_KEY });
    expect(altRecognizerConfigured()).toBe(true);
    configureApi({ ALT_RECOGNIZER_ACCOUNT_ID: '' });
    expect(altRecognizerConfigured()).toBe(false);
  });

  it('never logs the key', async () => {
    await aiApi.recognizeReportGLM(kit.imagePath);
    configureApi({ AI_API_KEY: 'ffffffffffffffffffffffffffffffff.WrongKey00000000' });
    await failureOf(aiApi.recognizeReportGLM(kit.imagePath));
    expect(test.platform.log.text()).not.toContain(TEST_LLM_KEY.split('.')[1]);
    expect(test.platform.log.text()).not.toContain('WrongKey');
  });
});

describe.each([
  {
    label: 'findSimilarIndicators',
    find: (name: string, reportNames?: string[]) => aiApi.findSimilarIndicators(name, reportNames),
    make: (aliases: string[]) => makeStandardIndicator({ name: aliases[0], aliases }),
    subject: '指标',
    fn: 'find_similar_indicators',
    replacement: '查询相似指标失败',
  },
  {
    label: 'findSimilarSorts',
    find: (name: string, reportNames?: string[]) => aiApi.findSimilarSorts(name, reportNames),
    make: (aliases: string[]) => makeSortType({ name: aliases[0], aliases }),
    subject: '报告类型',
    fn: 'find_similar_sorts',
    replacement: '查询相似报告类型失败',
  },
])('$label', ({ find, make, subject, fn, replacement }) => {
  it('sends nothing for an empty catalog', async () => {
    expect(await find('白细胞')).toEqual([]);
    expect(gatewayRequests()).toHaveLength(0);
    expect(test.platform.umengModule.apiEvents()).toEqual([]);
  });

  it('counts a failing catalog read as an empty catalog', async () => {
    await make(['甲']);
    await DatabaseService.close();
    expect(await find('甲')).toEqual([]);
    expect(gatewayRequests()).toHaveLength(0);
  });

  it('asks with the exact prompt and the fixed package id', async () => {
    await make(['白细胞', 'WBC', '带"引号"的']);
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply('["WBC"]'));
    expect(await find('白细胞')).toEqual(['WBC']);
    const body = bodyOf(gatewayRequests()[0]);
    expect(body.prompt).toBe(
      `以下${subject}"白细胞"，与下列哪些${subject}"白细胞","WBC","带"引号"的"` +
        `是**完全相同**的${subject}（不是相似，必须是同一种）？只有在确定是同一种${subject}的不同叫法时才返回，否则返回空数组[]。`,
    );
    expect(body).toMatchObject({ packageId: 'com.morvik.pelmar', character: '报告分析' });
    expect(body.image).toBeUndefined();
    expect(test.platform.umengModule.apiEvents()).toEqual([{ [fn]: 'success' }]);
  });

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

  it.each<[string, string[], string[], string]>([
    ['an empty catalog', [], ['白细胞'], '"白细胞"'],
    [
      'a catalog, after its names, each once',
      ['WBC', '白细胞'],
      ['白细胞', '血小板'],
      '"WBC","白细胞","血小板"',
    ],
  ])('asks with the report’s earlier names on %s', async (_, catalog, reportNames, listed) => {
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
    expect(gatewayRequests()).toHaveLength(1);
    expect(test.platform.umengModule.apiEvents()).toEqual([{ [fn]: 'success' }]);
  });

  it.each<[string, Reply, string | undefined]>([
    ['a failed status', gatewayReply('', false), '查询失败'],
    ['an answer that is no JSON', gatewayReply('都不是'), undefined],
  ])('fails for %s', async (_, reply, message) => {
    await make(['甲']);
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, reply);
    const expected = message ?? replacement;
    expect((await failureOf(find('乙'))).message).toBe(expected);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { [fn]: 'fail', [`${fn}_fail_reason`]: expected },
    ]);
    expect(test.platform.log.text()).not.toContain('甲');
  });
});
