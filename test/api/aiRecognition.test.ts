import * as fs from 'node:fs';
import { ApiError } from '../../src/api/ApiError';
import {
  altRecognizerConfigured,
  compressImageForGLM,
  detectMimeTypeFromBase64,
  encodeImageToBase64,
  recognizeIngredients,
  recognizeReport,
  recognizeReportGLM,
} from '../../src/api/ai/aiRecognition';
import { configureApi } from '../../src/api/settings';
import { buildRecognizePrompt, INGREDIENT_PROMPT } from '../../src/api/ai/prompts';
import StorageUtil from '../../src/data/StorageUtil';
import type { Platform } from '../../src/platform';
import { setupTestPlatform } from '../support/harness';
import {
  AI_PATHS,
  gatewayReply,
  llmReply,
  SAMPLE_INGREDIENTS,
  SAMPLE_RECOGNITION,
  TEST_LLM_KEY,
} from '../../standin/ai';
import type { Reply } from '../../standin/StandInServer';
import { bodyOf, failureOf, IMAGE_BYTES, md5, setupAiKit } from '../support/aiKit';

const test = setupTestPlatform();
const kit = setupAiKit(test);

const gatewayRequests = () => kit.backend.server.requestsTo(AI_PATHS.GATEWAY);
const llmRequests = () => kit.backend.server.requestsTo(AI_PATHS.LLM);
/**
 * Lists leftovers by the prefix of the temporary copies, so other files in the cache directory do
 * not disturb the check.
 */
const tempFiles = () =>
  fs.readdirSync(test.platform.files.cacheDir).filter(f => f.startsWith('ai_tmp_'));

describe('recognizeReport', () => {
  it('sends the one-prompt request and yields the parsed result', async () => {
    const before = Date.now();
    const result = await recognizeReport(kit.imagePath);
    expect(result).toEqual(SAMPLE_RECOGNITION);

    const [request] = gatewayRequests();
    const body = bodyOf(request);
    // The array comparison fixes the field order and also shows that label and notes are left out
    // entirely while they are unset.
    expect(Object.keys(body)).toEqual([
      'application',
      'packageId',
      'timestamp',
      'token',
      'character',
      'prompt',
      'image',
      'id',
    ]);
    expect(body).toMatchObject({
      application: 'VIS_TERO',
      packageId: 'com.morvik.pelmar',
      character: '报告分析',
      prompt: buildRecognizePrompt(),
      image: IMAGE_BYTES.toString('base64'),
      id: kit.user.id,
    });
    expect(body.timestamp).toBeGreaterThanOrEqual(before);
    // The token depends on the timestamp in the same body, so a second clock reading between the
    // two would break the match.
    expect(body.token).toBe(md5(String(body.timestamp)));
    expect(request.headers['content-type']).toBe('application/json');
    expect(test.platform.umengModule.apiEvents()).toEqual([{ recognize_report: 'success' }]);
    // Success has to clean up as well, or each recognition would leave a copy of a medical report
    // in the cache.
    expect(tempFiles()).toEqual([]);
  });

  it('carries the label and the usage note after the package id', async () => {
    await StorageUtil.setLabel('L1');
    await StorageUtil.setNote('0101');
    await recognizeReport(kit.imagePath);
    const body = bodyOf(gatewayRequests()[0]);
    // Five keys are enough to show the place of the optional fields: between packageId and
    // timestamp, with the rest of the order unchanged.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'application',
      'packageId',
      'label',
      'notes',
      'timestamp',
    ]);
    expect(body).toMatchObject({ label: 'L1', notes: '0101' });
  });

  it.each([
    ['a plain path gains file://', (p: string) => p, (p: string) => `file://${p}`],
    ['a file:// address stays', (p: string) => `file://${p}`, (p: string) => `file://${p}`],
  ])('hands the image module its address: %s', async (_, given, expected) => {
    await recognizeReport(given(kit.imagePath));
    const [call] = test.platform.imageStitchModule.localBmpCalls;
    // The copy is bounded by 3000 by 4000, a taller box than the square one used for the other
    // recognizer.
    expect(call).toMatchObject({ src: expected(kit.imagePath), maxWidth: 3000, maxHeight: 4000 });
    expect(call.target).toMatch(/^file:\/\/.*\/ai_tmp_\d+\.jpg$/);
    expect(test.platform.imageStitchModule.base64Calls[0].quality).toBe(85);
  });

  // The third column is what the caller sees, the fourth what the usage event records. A status of
  // false, 0 or none at all is a failure; the gateway's text 额度已用完 is shown but reported as the
  // general reason. A code fence is not removed on this path, so fenced JSON fails here although
  // recognizeReportGLM accepts it.
  it.each<[string, Reply, string, string]>([
    ['status false without a message', gatewayReply('', false, ''), 'AI识别失败', 'AI识别失败'],
    [
      'status 0 with the gateway message',
      gatewayReply('', 0, '额度已用完'),
      '额度已用完',
      'AI识别失败',
    ],
    ['an absent status', { json: { content: '{}' } }, 'AI识别失败', 'AI识别失败'],
    ['content in a code fence', gatewayReply('```json\n{"a":1}\n```'), '识别失败', '识别失败'],
    ['content that is no JSON', gatewayReply('无法识别'), '识别失败', '识别失败'],
    ['no content', { json: { status: true } }, '识别失败', '识别失败'],
    ['a reply that is no JSON', { body: '<html>busy</html>' }, '识别失败', '识别失败'],
    ['an HTTP error', { status: 503, body: 'maintenance' }, '识别失败（HTTP 503）', 'HTTP 503'],
  ])('fails for %s and reports the reason', async (_, reply, message, reported) => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, reply);
    const error = await failureOf(recognizeReport(kit.imagePath));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { recognize_report: 'fail', recognize_report_fail_reason: reported },
    ]);
    // The three fragments come from the replies above. They could hold health data, so a failed
    // parse must not write the reply to the log.
    expect(test.platform.log.text()).not.toMatch(/无法识别|busy|maintenance/);
  });

  // String.raw keeps the backslashes as typed. The first text holds \d, which JSON does not allow,
  // and is repaired by doubling the backslash. The second is already valid, and doubling it again
  // would change the value; both end as C:\data with a single backslash.
  it.each([
    ['a lone backslash before a letter', String.raw`{"owner":"C:\data"}`, 'C:\\data'],
    ['an escaped backslash before d', String.raw`{"owner":"C:\\data"}`, 'C:\\data'],
  ])('parses content with %s', async (_, content, owner) => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply(content));
    expect(await recognizeReport(kit.imagePath)).toEqual({ owner });
  });

  // Valid JSON is not enough. In the second case one entry's name is just a zero-width space and
  // the other has no name, so no value can be used, and that is treated as a failed recognition
  // instead of a report without results.
  it.each([
    ['values that are no list', '{"owner":"甲","values":"白细胞 6.5"}'],
    [
      'values of which none is usable',
      '{"owner":"甲","values":[{"name":"\\u200b"},{"value":"1"}]}',
    ],
  ])('fails with "识别失败" for %s', async (_, content) => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply(content));
    expect((await failureOf(recognizeReport(kit.imagePath))).message).toBe('识别失败');
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { recognize_report: 'fail', recognize_report_fail_reason: '识别失败' },
    ]);
  });

  it('fails with the network text when offline, after the account was loaded', async () => {
    test.platform.network.state = { isConnected: false };
    const error = await failureOf(recognizeReport(kit.imagePath));
    // Being offline keeps its own text for both caller and event, since the user can act on it,
    // unlike the general failure message.
    expect(error.message).toBe('无网络连接');
    expect(gatewayRequests()).toHaveLength(0);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { recognize_report: 'fail', recognize_report_fail_reason: '无网络连接' },
    ]);
  });

  it('fails without an account and sends nothing', async () => {
    await StorageUtil.clearUserData();
    // The empty reply stops a new account from being created after the stored one is cleared, so
    // the lookup really ends without one.
    kit.backend.server.on('POST', '/api/users/createAndUpd', { json: {} });
    const error = await failureOf(recognizeReport(kit.imagePath));
    expect(error.message).toBe('账户信息获取失败');
    expect(gatewayRequests()).toHaveLength(0);
  });

  it('fails with "识别失败" when the image module is missing and leaves no file', async () => {
    // The cast widens the type to Platform, where the module may be absent, so that undefined can
    // be assigned.
    (test.platform as Platform).imageStitchModule = undefined;
    const error = await failureOf(recognizeReport(kit.imagePath));
    expect(error.message).toBe('识别失败');
    expect(tempFiles()).toEqual([]);
    expect(gatewayRequests()).toHaveLength(0);
  });

  it('deletes the downscaled copy when encoding fails after it was written', async () => {
    // The failure is placed between writing the copy and sending it, the point where a cleanup
    // tied to success alone would be skipped.
    test.platform.imageStitchModule.failBase64 = new Error('OOM');
    const error = await failureOf(recognizeReport(kit.imagePath));
    expect(error.message).toBe('识别失败');
    expect(test.platform.imageStitchModule.localBmpCalls).toHaveLength(1);
    expect(tempFiles()).toEqual([]);
    // Cleanup must remove the copy by its own path; the source photo belongs to the user and has
    // to survive a failure.
    expect(fs.existsSync(kit.imagePath)).toBe(true);
  });

  it('gives overlapping encodings their own temporary files', async () => {
    // Started together, both calls can fall in the same millisecond, so a name made from the time
    // alone could repeat. With a shared file, the call that ended first would delete it while the
    // other was still reading.
    await Promise.all([recognizeReport(kit.imagePath), recognizeReport(kit.imagePath)]);
    const targets = test.platform.imageStitchModule.localBmpCalls.map(c => c.target);
    expect(new Set(targets).size).toBe(2);
  });
});

describe('recognizeIngredients', () => {
  it('asks with the ingredient prompt and yields the list', async () => {
    expect(await recognizeIngredients(kit.imagePath)).toEqual(SAMPLE_INGREDIENTS);
    // Just the prompt and the event name set this apart from a report request; the gateway address
    // is the same.
    expect(bodyOf(gatewayRequests()[0]).prompt).toBe(INGREDIENT_PROMPT);
    expect(test.platform.umengModule.apiEvents()).toEqual([{ recognize_ingredients: 'success' }]);
  });

  // The shape of the answer is not checked here, so a caller expecting a list may be handed an
  // object.
  it('hands an object answer on unchanged', async () => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply('{"成分":["水"]}'));
    expect(await recognizeIngredients(kit.imagePath)).toEqual({ 成分: ['水'] });
  });

  // The two stages have different texts: a failed status without a message gives 识别失败, an answer
  // that cannot be parsed gives 成分识别失败. Caller and event get the same one in both cases.
  it.each<[string, Reply, string]>([
    ['status false without a message', gatewayReply('', false), '识别失败'],
    ['content that is no JSON', gatewayReply('水，糖'), '成分识别失败'],
  ])('fails for %s', async (_, reply, message) => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, reply);
    expect((await failureOf(recognizeIngredients(kit.imagePath))).message).toBe(message);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { recognize_ingredients: 'fail', recognize_ingredients_fail_reason: message },
    ]);
  });
});

describe('image helpers', () => {
  // The type is told from the first characters of the encoded text, with no decoding. Unrecognised
  // and empty input falls back to image/jpeg, so the function always names a usable type.
  it.each([
    ['iVBORw0KGgo', 'image/png'],
    ['/9j/4AAQ', 'image/jpeg'],
    ['R0lGODlh', 'image/gif'],
    ['UklGRiQA', 'image/webp'],
    ['AAAA', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('detectMimeTypeFromBase64(%p) is %s', (base64, type) => {
    expect(detectMimeTypeFromBase64(base64)).toBe(type);
  });

  it('compressImageForGLM fits the copy within 2048 and cleans up', async () => {
    const result = await compressImageForGLM(kit.imagePath);
    expect(result).toEqual({ base64: IMAGE_BYTES.toString('base64'), mimeType: 'image/jpeg' });
    expect(test.platform.imageStitchModule.localBmpCalls[0]).toMatchObject({
      src: `file://${kit.imagePath}`,
      maxWidth: 2048,
      maxHeight: 2048,
    });
    // The whole cache directory is compared, not just names with the temporary prefix, so a copy
    // under another name would be noticed.
    expect(fs.readdirSync(test.platform.files.cacheDir)).toEqual([]);
  });

  it('encodeImageToBase64 reads the bytes as they are, or fails with "图片读取失败"', async () => {
    expect(await encodeImageToBase64(`file://${kit.imagePath}`)).toBe(
      IMAGE_BYTES.toString('base64'),
    );
    // The file system's error is replaced by an ApiError with a text fit for display, so the path
    // does not end up in the message.
    const error = await failureOf(encodeImageToBase64(`${kit.imagePath}.missing`));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('图片读取失败');
  });
});

describe('recognizeReportGLM', () => {
  it('sends the vision request with the bearer key and reads the fenced answer', async () => {
    expect(await recognizeReportGLM(kit.imagePath)).toEqual(SAMPLE_RECOGNITION);
    const [request] = llmRequests();
    expect(request.headers.authorization).toBe(`Bearer ${TEST_LLM_KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    // An exact comparison of the whole body shows that the gateway's common fields, such as token
    // and packageId, are not sent to the model. The image part stands before the prompt text.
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
    // The event name is the same as for recognizeReport, so the usage figures do not tell the two
    // recognizers apart.
    expect(test.platform.umengModule.apiEvents()).toEqual([{ recognize_report: 'success' }]);
  });

  // The content of the first fence is taken and text around it ignored; without a fence the whole
  // answer is parsed. JSON forbids raw control characters inside strings, so those are escaped
  // first and come back unchanged in the value. A line break between fields is legal and must be
  // left alone, since escaping it there would spoil valid JSON.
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
    expect(await recognizeReportGLM(kit.imagePath)).toEqual(expected);
  });

  // In the first case the content {"a":1} parses without trouble, yet the finish reason length
  // still fails it, because a cut-off answer could lack values without anyone noticing. Its
  // message tells the user how to take a better picture. The malformed replies share the general
  // text.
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
    const error = await failureOf(recognizeReportGLM(kit.imagePath));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { recognize_report: 'fail', recognize_report_fail_reason: message },
    ]);
  });

  it('passes a refused key on as the HTTP status, without the reply body', async () => {
    configureApi({ AI_API_KEY: 'ffffffffffffffffffffffffffffffff.WrongKey00000000' });
    const error = await failureOf(recognizeReportGLM(kit.imagePath));
    // The status is kept in the message because it tells a refused key from a bad picture, while
    // the body of the reply stays out.
    expect(error.message).toBe('识别失败（HTTP 401）');
  });

  it('sends nothing while the key is not set, and is never chosen then', async () => {
    // The account already matches, so the empty key is the sole reason for the false below.
    configureApi({ AI_API_KEY: '', ALT_RECOGNIZER_ACCOUNT_ID: String(kit.user.id) });
    expect(altRecognizerConfigured()).toBe(false);
    // Calling the recognizer directly without a key fails before any request, so no empty bearer
    // header goes out.
    expect((await failureOf(recognizeReportGLM(kit.imagePath))).message).toBe('识别失败');
    expect(llmRequests()).toHaveLength(0);
    // Setting the key leaves the account id from the earlier call in place, so both conditions now
    // hold.
    configureApi({ AI_API_KEY: TEST_LLM_KEY });
    expect(altRecognizerConfigured()).toBe(true);
    // With the key set and the account id emptied the answer is false again, which shows that each
    // of the two is required.
    configureApi({ ALT_RECOGNIZER_ACCOUNT_ID: '' });
    expect(altRecognizerConfigured()).toBe(false);
  });

  it('never logs the key', async () => {
    // The success path and the refused one both run before the log is read, since errors are the
    // likelier place for request headers to be written out.
    await recognizeReportGLM(kit.imagePath);
    configureApi({ AI_API_KEY: 'ffffffffffffffffffffffffffffffff.WrongKey00000000' });
    await failureOf(recognizeReportGLM(kit.imagePath));
    // The part of the key after the dot is searched for, so a log line with a shortened or split
    // key would be caught as well.
    expect(test.platform.log.text()).not.toContain(TEST_LLM_KEY.split('.')[1]);
    expect(test.platform.log.text()).not.toContain('WrongKey');
  });
});
