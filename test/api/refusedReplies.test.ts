/*
 * Checks that a backend refusal which quotes user input reaches the caller but not the log. A
 * table lists calls of three API objects; each is given the same refusal in turn, the error
 * message is compared, and the collected log is searched for the quoted phone number and code. A
 * last test does the same for a body that is no JSON.
 */
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { feedbackApi } from '../../src/api/FeedbackApi';
import { ossApi } from '../../src/api/OssApi';
import { userApi } from '../../src/api/UserApi';
import StorageUtil from '../../src/data/StorageUtil';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';
import type { Reply } from '../../standin/StandInServer';

const t = setupTestPlatform();
let backend: BackendStandIn;

beforeEach(async () => {
  DeviceInfo.reset();
  backend = await startBackend();
  // A complete, loaded account lets the calls that need one go straight to their own request,
  // without an account fetch in between.
  await StorageUtil.setCurrentUserId(7);
  await StorageUtil.setUserInfo({ id: 7, registerUuid: 'u7' });
  await StorageUtil.setAccountLoaded(true);
});
afterEach(() => stopBackend(backend));

// A refusal that quotes what was sent, as the SMS login's does.
const REFUSAL = '手机号 13912345678 验证码 864209 错误';
const SENT = /13912345678|864209/;

/**
 * A function rather than a promise, so the request starts only after its refusal has been
 * scripted.
 */
type Call = () => Promise<unknown>;
const sms: Call = () => userApi.loginBySms('864209', '13912345678', '86');
/**
 * Each row holds a label, the method and path to script, the call, and the message it must fail
 * with. Undefined in the last place means the backend's own text is passed on; only the upload
 * credentials replace it with a fixed one.
 */
const paths: Array<[string, string, string | RegExp, Call, string | undefined]> = [
  ['the SMS login', 'POST', '/api/users/loginBySMSOld', sms, undefined],
  [
    'the one-tap login',
    'POST',
    '/api/users/loginByAliOld',
    () => userApi.loginByAli('t'),
    undefined,
  ],
  ['the WeChat login', 'POST', '/api/users/wxCreate', () => userApi.loginByWeChat('c'), undefined],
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

describe('a refused reply', () => {
  // The envelope comes in two forms: `code` as a string with `msg`, and `resultCode` as a number
  // with `reason`. Both must log as code 7.
  it.each<[string, Reply]>([
    ['msg', { json: { code: '7', msg: REFUSAL } }],
    ['reason', { json: { resultCode: 7, reason: REFUSAL } }],
  ])('with its text in %s', async (_, reply) => {
    // All calls share one test so that a single log covers them. The order is harmless because a
    // refused login or deletion keeps account 7 for the calls after it.
    for (const [what, method, path, call, shown] of paths) {
      backend.server.on(method, path, reply);
      // A call that resolves is turned into an error naming it, so the comparison below fails with
      // a readable label instead of a missing message.
      const failure = await call().then(
        () => new Error(`${what} did not fail`),
        (error: unknown) => error as Error,
      );
      // The user still reads the backend's own words; the log has the operation and code only.
      expect([what, failure.message]).toEqual([what, shown ?? REFUSAL]);
    }
    const log = t.platform.log.text();
    expect(log).not.toMatch(SENT);
    expect(log).toContain('[UserApi] SMS login failed: ApiError: refused with code 7');
    expect(log).toContain('[UserApi] Account deletion failed: ApiError: refused with code 7');
    expect(log).toContain('[FeedbackApi] Feedback refused: 7');
  });

  it('that is no JSON stays out of the log too', async () => {
    // The parser's own error message can quote part of the text it was given. The log must
    // therefore hold the fixed wording checked below, not the original message.
    backend.server.on('POST', '/api/users/loginBySMSOld', { body: `<p>${REFUSAL}</p>` });
    await expect(sms()).rejects.toThrow('登录失败');
    expect(t.platform.log.text()).not.toMatch(SENT);
    expect(t.platform.log.text()).toContain(
      'SMS login failed: SyntaxError: text is not valid JSON',
    );
  });
});
