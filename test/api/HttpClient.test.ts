import { ApiError } from '../../src/api/ApiError';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { feedbackApi } from '../../src/api/FeedbackApi';
import { checkEnvelope, HttpClient, httpClient } from '../../src/api/HttpClient';
import { ossApi } from '../../src/api/OssApi';
import {
  API_CONFIG,
  applyDeploymentSettings,
  configureApi,
  DEPLOYMENT,
  TIMEOUT,
} from '../../src/api/settings';
import { userApi } from '../../src/api/UserApi';
import StorageUtil from '../../src/data/StorageUtil';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';
import type { Reply } from '../../standin/StandInServer';

const t = setupTestPlatform();
let backend: BackendStandIn;
let url: string;

beforeEach(async () => {
  DeviceInfo.reset();
  backend = await startBackend();
  // The address comes from the server just started, so this line has to follow startBackend.
  url = `${backend.server.url}/echo`;
  backend.server.on('POST', '/echo', { json: { ok: true } });
  backend.server.on('GET', '/echo', { json: { ok: true } });
});
afterEach(() => stopBackend(backend));

/**
 * Looks at the newest request at call time, so the send must have been awaited before. With
 * nothing recorded the index is -1 and the result is undefined.
 */
const lastRequest = () => backend.server.requests[backend.server.requests.length - 1];

describe('settings', () => {
  it('keeps the fixed application code and time-outs', () => {
    expect(API_CONFIG.APP).toBe('VIS_TERO');
    expect(TIMEOUT).toEqual({ DEFAULT: 30000, AI: 60000, AI_INTERNAL: 300000 });
    expect(API_CONFIG.TIMEOUT.DEFAULT).toBe(30000);
    // The test body sets no BASE_URL; the setup that ran before it must already have pointed the
    // shared configuration at this test's backend.
    expect(API_CONFIG.BASE_URL).toBe(backend.baseUrl);
  });
});

describe('addresses and bodies', () => {
  // The joining character depends on the address: without a query app follows a question mark,
  // after time=0 it follows an ampersand.
  it.each([
    ['http://h/x', 'http://h/x?app=VIS_TERO'],
    ['http://h/x?time=0', 'http://h/x?time=0&app=VIS_TERO'],
  ])('genCommonUrl(%s)', (address, expected) => {
    expect(httpClient.genCommonUrl(address)).toBe(expected);
  });

  it('sends app on a GET and no body', async () => {
    await httpClient.get(`${url}?time=0`);
    // Compares the whole query, so a lost time or an extra parameter fails as well.
    expect(lastRequest().query).toEqual({ time: '0', app: 'VIS_TERO' });
    expect(lastRequest().body.length).toBe(0);
  });

  // The body sent is a merge: application and packageId, then a stored label and note, then the
  // caller's fields. The stored note travels under the key notes. A field of the caller wins over
  // a common one, so the third row sends OTHER in place of VIS_TERO.
  it.each([
    [
      'no stored label or note',
      {},
      {},
      { application: 'VIS_TERO', packageId: 'com.morvik.pelmar' },
    ],
    [
      'a stored label and note',
      { label: 'L7', note: 'n1' },
      { a: 1 },
      { application: 'VIS_TERO', packageId: 'com.morvik.pelmar', label: 'L7', notes: 'n1', a: 1 },
    ],
    [
      "the caller's own application",
      {},
      { application: 'OTHER' },
      { application: 'OTHER', packageId: 'com.morvik.pelmar' },
    ],
  ])('POST with %s carries the common fields first', async (_, prefs, body, expected) => {
    // The in check narrows the row type so that label and note can be read; the other rows leave
    // both unset.
    if ('label' in prefs) {
      await StorageUtil.setLabel(prefs.label);
      await StorageUtil.setNote(prefs.note);
    }
    await httpClient.post(url, body);
    const sent = lastRequest().json();
    expect(sent).toEqual(expected);
    // toEqual ignores key order, so the order needs its own check: the two common fields come
    // before whatever is merged after them.
    expect(Object.keys(sent as object).slice(0, 2)).toEqual(['application', 'packageId']);
  });

  // Rows hold functions because they are built while tests are collected, when url is still
  // undefined; the request has to wait until the test runs. Text, lists, postRaw and put skip the
  // merge of common fields.
  it.each([
    ['post with a text body', () => httpClient.post(url, 'plain'), 'plain'],
    ['post with a list body', () => httpClient.post(url, [1, 2]), '[1,2]'],
    ['postRaw', () => httpClient.postRaw(url, { a: 1 }), '{"a":1}'],
    ['put', () => httpClient.put(url, { a: 1 }), '{"a":1}'],
  ])('%s is sent unchanged', async (_, send, expected) => {
    // The setup answers just POST and GET on this path, so the put row needs a reply of its own.
    backend.server.on('PUT', '/echo', { json: {} });
    await send();
    expect(lastRequest().text()).toBe(expected);
  });

  it('lets a caller replace Content-Type and keeps the other default headers', async () => {
    await httpClient.post(url, {}, { 'content-type': 'application/json' });
    const { headers } = lastRequest();
    // An exact match shows that the caller's value stands alone, without the charset suffix that
    // the default carries in the next test.
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('*/*');
    expect(headers['user-agent']).toBe('Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1;SV1)');
  });

  it('sends the default headers', async () => {
    await httpClient.get(url);
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=UTF-8');
  });
});

describe('failures', () => {
  // A null message marks a success. With an empty body the message falls back on the status text;
  // otherwise the body follows the code, as in HTTP 500: boom.
  it.each([
    ['201 is a success', { status: 201, json: { ok: 1 } }, null],
    ['404 without text shows the status text', { status: 404, body: '' }, 'HTTP 404: Not Found'],
    ['500 shows the reply text', { status: 500, body: 'boom' }, 'HTTP 500: boom'],
  ])('%s', async (_, reply, message) => {
    backend.server.on('POST', '/echo', reply);
    const result = httpClient.post(url, {});
    if (message === null) {
      await expect(result).resolves.toEqual({ ok: 1 });
    } else {
      await expect(result).rejects.toEqual(new ApiError(message));
    }
  });

  it('times out a silent server with 请求超时', async () => {
    backend.server.on('POST', '/echo', { delayMs: 700, json: {} });
    // The reply would come after 700 ms but the limit is 200 ms, so the client has to give up
    // first.
    const failure = httpClient.request(url, { body: {}, timeout: 200 });
    await expect(failure).rejects.toThrow(new ApiError('请求超时'));
  });

  it('times out a reply that stalls while being read', async () => {
    backend.server.on('POST', '/echo', { lines: ['{"a":', '1}'], lineDelayMs: 700 });
    // The 300 ms limit must also span the reading of the body. A timer stopped once the reply
    // began would let the second half arrive and the call succeed.
    await expect(httpClient.request(url, { timeout: 300 })).rejects.toThrow('请求超时');
  });

  it('uses the default time-out when the caller gives none', async () => {
    // Lowers the shared default after httpClient already exists. Failing before the 700 ms reply
    // shows that the setting is read for the request and not captured when the client was made.
    configureApi({ TIMEOUT: { DEFAULT: 200 } });
    backend.server.on('GET', '/echo', { delayMs: 700, json: {} });
    await expect(httpClient.get(url)).rejects.toThrow('请求超时');
  });

  // An unknown state, null, counts as disconnected just like false, and the check comes before
  // anything is sent.
  it.each([
    ['disconnected', false],
    ['undetermined', null],
  ])('fails with 无网络连接 and sends nothing when the network is %s', async (_, state) => {
    t.platform.network.state = { isConnected: state };
    await expect(httpClient.post(url, {})).rejects.toEqual(new ApiError('无网络连接'));
    expect(backend.server.requests).toHaveLength(0);
  });

  it('passes on the transport message when the connection drops', async () => {
    backend.server.on('POST', '/echo', { destroy: true });
    // Turns the rejection into a value to inspect; an unexpected success would hand over the reply
    // and fail the instance check.
    const error: unknown = await httpClient.post(url, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The wording of a dropped connection comes from the transport, so the test rules out the
    // time-out text instead of expecting an exact message.
    expect((error as ApiError).message).not.toBe('请求超时');
    expect((error as ApiError).name).toBe('ApiError');
  });

  it('fails with the parser error when the reply is not JSON', async () => {
    backend.server.on('POST', '/echo', { body: '<html>' });
    const error: unknown = await httpClient.post(url, {}).catch((e: unknown) => e);
    // The parse error reaches the caller unwrapped, which lets the API classes tell it from an
    // ApiError and choose their own text.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('never logs the request body', async () => {
    // The reply repeats the digits of the request, so logging the full error message would expose
    // them as surely as logging the body. The status may be logged, the reply text may not.
    backend.server.on('POST', '/echo', { status: 500, body: 'echo 13800138000' });
    await httpClient.post(url, { phoneNumber: '+8613800138000' }).catch(() => undefined);
    expect(t.platform.log.text()).toContain('HTTP 500');
    expect(t.platform.log.text()).not.toContain('13800138000');
  });
});

describe('envelope rule', () => {
  // A null message means the reply is accepted. The number 0 in code is passed over like a missing
  // code, so resultCode decides: '0' accepts, 2 gives "code: 2", and none gives "code: " with
  // nothing after it. For the message a non-empty reason beats msg, and empty texts give way to
  // the code.
  it.each([
    [{ code: '0' }, null],
    [{ resultCode: '0' }, null],
    [{ code: 0, resultCode: '0' }, null],
    [{ code: '1', msg: 'bad' }, 'bad'],
    [{ code: '1', reason: 'why', msg: 'bad' }, 'why'],
    [{ code: '1', reason: '', msg: '' }, 'code: 1'],
    [{ code: 0 }, 'code: '],
    [{}, 'code: '],
    [{ code: 0, resultCode: 2 }, 'code: 2'],
    [[], 'code: '],
  ])('%j', (reply, message) => {
    if (message === null) {
      // toBe asks for the same object, not an equal copy.
      expect(checkEnvelope(reply)).toBe(reply);
    } else {
      expect(() => checkEnvelope(reply)).toThrow(new ApiError(message));
    }
  });

  it.each([
    ['', 'empty result'],
    ['{"code":"1","msg":"m"}', 'm'],
  ])('commonResolve(%j) fails with %s', (replyText, message) => {
    expect(() => httpClient.commonResolve(replyText)).toThrow(new ApiError(message));
  });

  it('commonResolve turns a parse failure into an ApiError and yields a good envelope', () => {
    // A lone brace makes JSON.parse throw a SyntaxError, the error that httpClient.post lets
    // through; here it has to be an ApiError.
    expect(() => httpClient.commonResolve('{')).toThrow(ApiError);
    expect(httpClient.commonResolve('{"code":"0","obj":1}')).toEqual({ code: '0', obj: 1 });
  });

  it('is one client for the process', () => {
    expect(HttpClient.getInstance()).toBe(httpClient);
  });
});

describe('deployment settings file', () => {
  it('applies the text fields of the example file', () => {
    const example: unknown = JSON.parse(
      require('node:fs').readFileSync(
        `${__dirname}/../../deployment.settings.example.json`,
        'utf8',
      ),
    );
    // The return value names settings by dotted path, here BUCKET inside OSS.
    const applied = applyDeploymentSettings(example);
    expect(applied).toContain('OSS.BUCKET');
    // Applying the file replaces the running backend's address in the shared configuration. The
    // refusal tests below expect that address again, so they rely on the setup before each test to
    // restore it.
    expect(API_CONFIG.BASE_URL).toBe('https://backend.example.invalid/api/');
    expect(DEPLOYMENT.AGREEMENT_PAGES_BASE_URL).toBe('https://pages.example.invalid');
    expect(API_CONFIG.APP).toBe('VIS_TERO');
  });

  // The message carries the dotted path of the bad field. An empty list is refused as a document
  // although typeof calls it an object.
  it.each([
    [[], 'must be a JSON object'],
    [{ BASE_URL: 5 }, 'BASE_URL must be a text'],
    [{ OSS: { BUCKET: null } }, 'OSS.BUCKET must be a text'],
  ])('refuses %j', (raw, message) => {
    expect(() => applyDeploymentSettings(raw)).toThrow(message);
    // A refused file must leave the configuration as it was.
    expect(API_CONFIG.BASE_URL).toBe(backend.baseUrl);
  });
});

describe('a refused reply', () => {
  // Calls that need the account find it stored.
  beforeEach(async () => {
    await StorageUtil.setCurrentUserId(7);
    await StorageUtil.setUserInfo({ id: 7, registerUuid: 'u7' });
    await StorageUtil.setAccountLoaded(true);
  });

  // A refusal that quotes what was sent, as the SMS login's does.
  const REFUSAL = '手机号 13912345678 验证码 864209 错误';
  // Matches the phone number or the code on its own, so leaking one of them is enough to fail.
  const SENT = /13912345678|864209/;

  type Call = () => Promise<unknown>;
  const sms: Call = () => userApi.loginBySms('864209', '13912345678', '86');
  // A row holds a label, the method and path to refuse, the call, and the message the user should
  // see. Undefined stands for the backend's own refusal; the upload credentials differ, since they
  // replace it with a fixed text.
  const paths: Array<[string, string, string | RegExp, Call, string | undefined]> = [
    ['the SMS login', 'POST', '/api/users/loginBySMSOld', sms, undefined],
    [
      'the one-tap login',
      'POST',
      '/api/users/loginByAliOld',
      () => userApi.loginByAli('t'),
      undefined,
    ],
    [
      'the WeChat login',
      'POST',
      '/api/users/wxCreate',
      () => userApi.loginByWeChat('c'),
      undefined,
    ],
    [
      'the verification code request',
      'GET',
      /^\/api\/verify-sms-codes\//,
      () => userApi.requestVerifyCode('86', '13912345678'),
      undefined,
    ],
    [
      'the account deletion',
      'POST',
      /^\/api\/users\/logout\//,
      () => userApi.logoutUser(),
      undefined,
    ],
    [
      'the attribution lookup',
      'GET',
      '/api/users/findFromToutiao/7',
      () => userApi.findFromToutiao(7),
      undefined,
    ],
    [
      'the upload credentials',
      'GET',
      '/api/sys-params/cloudUploadToken',
      () => ossApi.getToken(),
      'Failed to get OSS token',
    ],
    [
      'the feedback',
      'POST',
      '/api/user-feedbacks',
      () => feedbackApi.submit({ userId: 7, content: '反馈', imgUrl: '' }),
      undefined,
    ],
  ];

  // The code arrives once as the text '7' in code and once as the number 7 in resultCode; both
  // must be logged as 7.
  it.each<[string, Reply]>([
    ['msg', { json: { code: '7', msg: REFUSAL } }],
    ['reason', { json: { resultCode: 7, reason: REFUSAL } }],
  ])('with its text in %s', async (_, reply) => {
    for (const [what, method, path, call, shown] of paths) {
      backend.server.on(method, path, reply);
      // A call that wrongly succeeds becomes an error naming the operation, so the comparison
      // below fails instead of passing over it. The label sits in both arrays to show which
      // operation went wrong.
      const failure = await call().then(
        () => new Error(`${what} did not fail`),
        (error: unknown) => error as Error,
      );
      // The user still reads the backend's own words; the log has the operation and code only.
      expect([what, failure.message]).toEqual([what, shown ?? REFUSAL]);
    }
    // Read once after the loop, so the search covers the log output of the whole table.
    const log = t.platform.log.text();
    expect(log).not.toMatch(SENT);
    expect(log).toContain('[UserApi] SMS login failed: ApiError: refused with code 7');
    expect(log).toContain('[UserApi] Account deletion failed: ApiError: refused with code 7');
    expect(log).toContain('[FeedbackApi] Feedback refused: 7');
  });

  it('that is no JSON stays out of the log too', async () => {
    backend.server.on('POST', '/api/users/loginBySMSOld', { body: `<p>${REFUSAL}</p>` });
    await expect(sms()).rejects.toThrow('登录失败');
    expect(t.platform.log.text()).not.toMatch(SENT);
    // A JavaScript engine's parse message can quote the input, here the refusal itself, so the log
    // carries a fixed phrase after the error name.
    expect(t.platform.log.text()).toContain(
      'SMS login failed: SyntaxError: text is not valid JSON',
    );
  });
});
