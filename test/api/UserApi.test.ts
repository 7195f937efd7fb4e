import { ApiError } from '../../src/api/ApiError';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { installAccountSource, userApi } from '../../src/api/UserApi';
import { getAccountSource, registerAccountSource } from '../../src/data/accountSource';
import StorageUtil, { KEYS } from '../../src/data/StorageUtil';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';
import type { Reply } from '../../standin/StandInServer';

const t = setupTestPlatform();
let backend: BackendStandIn;

beforeEach(async () => {
  DeviceInfo.reset();
  backend = await startBackend();
});
afterEach(() => stopBackend(backend));

/**
 * Reads the raw text behind StorageUtil, so values are compared as stored: the id 41 as '41', a
 * flag as 'true'. A key that is absent gives undefined.
 */
const pref = (key: string) => t.platform.keyValue.data.get(StorageUtil.getKey(key));
const sent = (path: string) => backend.server.requestsTo(`/api/${path}`);
/**
 * Throws when there is no request at index, so a call that was not sent fails here instead of
 * comparing undefined.
 */
const bodyOf = (path: string, index = 0) => sent(path)[index].json() as Record<string, unknown>;

/**
 * Seeds an account. With loaded true getAccount may answer from the store, with false it has to
 * ask the backend. The values old and u-old mark a record that nobody has replaced.
 */
async function storeAccount(id: number, loaded: boolean) {
  await StorageUtil.setCurrentUserId(id);
  await StorageUtil.setUserInfo({ id, label: 'old', registerUuid: 'u-old' });
  await StorageUtil.setAccountLoaded(loaded);
}

describe('getAccount', () => {
  it('creates the device account on the first call and then answers from the cache', async () => {
    // The reply includes a field, extra, that no other test uses; it has to survive both in the
    // result and in the stored record.
    backend.server.on('POST', '/api/users/createAndUpd', {
      json: { id: 41, label: 'L41', registerUuid: 'r', extra: [1] },
    });
    const user = await userApi.getAccount();
    expect(user).toEqual({ id: 41, label: 'L41', registerUuid: 'r', extra: [1] });
    expect(bodyOf('users/createAndUpd')).toMatchObject({
      application: 'VIS_TERO',
      packageId: 'com.morvik.pelmar',
      deviceModel: 'Pixel 8',
      osVersion: '34',
      registerUuid: '9774d56d682e549c',
      loginChannel: 'ANDROID',
    });
    expect(pref(KEYS.CURRENT_USER_ID)).toBe('41');
    expect(pref(KEYS.LABEL)).toBe('L41');
    expect(pref(KEYS.ACC_LOADED)).toBe('true');
    expect(JSON.parse(pref(KEYS.USER_INFO) ?? '')).toEqual(user);

    // The request count stays at one, so this answer came from the record stored by the first
    // call.
    expect(await userApi.getAccount()).toEqual(user);
    expect(backend.server.requests).toHaveLength(1);
  });

  // Stored ids of 0 and -1 mean that there is no account and lead to creation, just like an empty
  // store. A positive id leads to a login, whose body carries that id together with the device
  // fields.
  it.each([
    [0, 'users/createAndUpd'],
    [-1, 'users/createAndUpd'],
    [7, 'users/loginUser'],
  ])('with stored id %d posts %s', async (id, path) => {
    await storeAccount(id, false);
    await userApi.getAccount();
    expect(sent(path)).toHaveLength(1);
    if (id > 0) {
      const body = bodyOf(path);
      expect(body.id).toBe(7);
      expect(body.deviceModel).toBe('Pixel 8');
    }
  });

  it('sends a changed usage note with the login', async () => {
    await storeAccount(7, false);
    await StorageUtil.setNote('note-v2');
    await userApi.getAccount();
    expect(bodyOf('users/loginUser').notes).toBe('note-v2');
  });

  // Failures of the network, the transport, the status, the parser and the content all end the
  // same way: the old record is the answer. The text '8' is refused as an id even though it reads
  // as a number.
  it.each<[string, Reply | 'offline']>([
    ['no network', 'offline'],
    ['a reply without id', { json: { label: 'x' } }],
    ['an id that is not a number', { json: { id: '8' } }],
    ['an HTTP error', { status: 500, body: 'down' }],
    ['a reply that is not JSON', { body: '<html>' }],
    ['an empty reply', { body: '' }],
    ['a null reply', { body: 'null' }],
    ['a dropped connection', { destroy: true }],
  ])('after %s yields the cached record and changes nothing', async (_, reply) => {
    await storeAccount(7, false);
    if (reply === 'offline') {
      t.platform.network.state = { isConnected: false };
    } else {
      backend.server.on('POST', '/api/users/loginUser', reply);
    }
    // Copied into a new Map, because the live one would equal itself whatever the call had
    // changed.
    const before = new Map(t.platform.keyValue.data);
    expect(await userApi.getAccount()).toEqual({ id: 7, label: 'old', registerUuid: 'u-old' });
    expect(t.platform.keyValue.data).toEqual(before);
  });

  it('yields none on a first start without network and creates the account once it is back', async () => {
    t.platform.network.state = { isConnected: false };
    expect(await userApi.getAccount()).toBeNull();
    // No id may remain after the failed start, since its absence is what makes the next call
    // create the account.
    expect(pref(KEYS.CURRENT_USER_ID)).toBeUndefined();
    t.platform.network.state = { isConnected: true };
    const user = await userApi.getAccount();
    expect(user?.id).toBeGreaterThan(0);
    expect(sent('users/createAndUpd')).toHaveLength(1);
  });

  it('sends one request for overlapping first calls', async () => {
    // The 100 ms delay keeps the first request open while the other three calls come in. They have
    // to share its answer; otherwise one start of the app could create several accounts.
    backend.server.on('POST', '/api/users/createAndUpd', { delayMs: 100, json: { id: 5 } });
    const users = await Promise.all([1, 2, 3, 4].map(() => userApi.getAccount()));
    expect(users.map(u => u?.id)).toEqual([5, 5, 5, 5]);
    expect(sent('users/createAndUpd')).toHaveLength(1);
  });

  it('answers only the cache with getLocalValue', async () => {
    await storeAccount(7, false);
    // The flag is false and would normally cause a login request; the argument true overrides that
    // and settles for the cache.
    expect((await userApi.getAccount(true))?.id).toBe(7);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('is the account source of the data store once installed', async () => {
    // Cleared first, so that the answer below cannot come from a source registered earlier.
    registerAccountSource(undefined);
    installAccountSource();
    backend.server.on('POST', '/api/users/createAndUpd', { json: { id: 9 } });
    expect(await getAccountSource().getAccount()).toMatchObject({ id: 9 });
  });
});

type Login = 'sms' | 'ali' | 'wechat';
// A backend error page that echoes what it was sent.
const ECHO = 'bad request: +8613800138000 1234 sdk-token-secret wx-code-secret';
/**
 * Uses fragments instead of the full values, so a secret is also found when it is logged with a
 * prefix or cut short.
 */
const SECRETS = /13800138000|sdk-token|wx-code/;
/**
 * A row holds the kind, the path and the message shown when the reply cannot be parsed.
 */
const LOGINS: Array<[Login, string, string]> = [
  ['sms', 'users/loginBySMSOld', '登录失败'],
  ['ali', 'users/loginByAliOld', '支付宝登录失败'],
  ['wechat', 'users/wxCreate', '微信登录失败'],
];

/**
 * Sends the values that SECRETS looks for. The SMS arguments are the code, the phone number and
 * the country code, in that order.
 */
function login(kind: Login) {
  switch (kind) {
    case 'sms':
      return userApi.loginBySms('1234', '13800138000', '86');
    case 'ali':
      return userApi.loginByAli('sdk-token-secret');
    case 'wechat':
      return userApi.loginByWeChat('wx-code-secret');
  }
}

describe('logins', () => {
  beforeEach(() => storeAccount(7, true));

  it.each(LOGINS)('%s login stores the new account', async (kind, path) => {
    backend.server.on('POST', `/api/${path}`, {
      json: { code: '0', obj: { id: 99, label: 'L99', registerUuid: 'r99' } },
    });
    expect(await login(kind)).toMatchObject({ id: 99 });
    expect(pref(KEYS.IS_LOGGED_IN)).toBe('true');
    expect(pref(KEYS.CURRENT_USER_ID)).toBe('99');
    expect(pref(KEYS.LABEL)).toBe('L99');
    expect(pref(KEYS.ACC_LOADED)).toBe('true');
    // The request still names the account in use before the login, 7, although the store holds 99
    // by now.
    expect(bodyOf(path).id).toBe(7);
    // The login also set the loaded flag, so the new account comes from the store and no loginUser
    // request follows.
    expect((await userApi.getAccount())?.id).toBe(99);
    expect(sent('users/loginUser')).toHaveLength(0);
    expect(t.platform.log.text()).not.toMatch(SECRETS);
  });

  it('sends the SMS login fields and keeps the phone', async () => {
    await login('sms');
    expect(bodyOf('users/loginBySMSOld')).toMatchObject({
      code: '1234',
      phoneNumber: '+8613800138000',
      id: 7,
      deviceModel: 'Pixel 8',
    });
    expect(pref(KEYS.LOGIN_TYPE)).toBe('phone');
    expect(pref(KEYS.PHONE_NUMBER)).toBe('13800138000');
    expect(pref(KEYS.COUNTRY_CODE)).toBe('86');
  });

  it.each(['ali', 'wechat'] as const)('%s login fields', async kind => {
    await login(kind);
    // Picks path, field name and value for the kind; the computed key below then lets one
    // assertion serve both logins.
    const [path, field, value] =
      kind === 'ali'
        ? ['users/loginByAliOld', 'sdkToken', 'sdk-token-secret']
        : ['users/wxCreate', 'wxCode', 'wx-code-secret'];
    expect(bodyOf(path)).toMatchObject({ [field]: value, id: 7, application: 'VIS_TERO' });
  });

  // A null message stands for the login's own fallback text, which differs by kind and is filled
  // in when the table is built. Success needs code "0" and also an obj with a numeric id; without
  // them the login fails with "no user data".
  const outcomes: Array<[string, Reply, string | null]> = [
    ['code "0" without obj', { json: { code: '0' } }, 'no user data'],
    ['an obj without numeric id', { json: { code: '0', obj: { id: 'x' } } }, 'no user data'],
    ['code "1" with msg', { json: { code: '1', msg: '验证码错误' } }, '验证码错误'],
    ['code "1" without texts', { json: { code: '1' } }, 'code: 1'],
    ['an HTTP error', { status: 502, body: ECHO }, `HTTP 502: ${ECHO}`],
    ['a reply that is not JSON', { body: 'oops' }, null],
  ];
  // Crosses three logins with six outcomes into 18 tests.
  const table = LOGINS.flatMap(([kind, path, fixed]) =>
    outcomes.map(([what, reply, message]) => [kind, what, path, reply, message ?? fixed] as const),
  );

  it.each(table)(
    '%s login after %s fails and stores nothing',
    async (kind, _, path, reply, message) => {
      backend.server.on('POST', `/api/${path}`, reply);
      const before = new Map(t.platform.keyValue.data);
      await expect(login(kind)).rejects.toEqual(new ApiError(message));
      // Nothing may be written before the reply has been accepted, or a failed login would leave
      // the store between two accounts.
      expect(t.platform.keyValue.data).toEqual(before);
      expect(pref(KEYS.CURRENT_USER_ID)).toBe('7');
    },
  );

  it.each(LOGINS)(
    'an account answer on its way does not overwrite the account of a %s login',
    async (kind, path) => {
      // The login answers after 30 ms and the account request after 150 ms, so the answer for the
      // old account 7 arrives when 99 is already stored.
      backend.server.on('POST', `/api/${path}`, {
        delayMs: 30,
        json: { code: '0', obj: { id: 99, label: 'L99' } },
      });
      backend.server.on('POST', '/api/users/loginUser', { delayMs: 150, json: { id: 7 } });
      const login$ = login(kind);
      // Polls until the login request has reached the backend, so that the account request surely
      // starts second.
      while (sent(path).length === 0) {
        await new Promise(resolve => setTimeout(resolve, 5));
      }
      // A usage note asks for the account while the login is on its way.
      await StorageUtil.setAccountLoaded(false);
      // Left pending on purpose: both calls have to be open at once.
      const noted = userApi.getAccount();
      expect((await login$).id).toBe(99);
      // The caller that waited for the old account gets the new one, not the outdated answer.
      expect((await noted)?.id).toBe(99);
      // Shows that the overlap took place: the account request was sent, and its answer was
      // discarded.
      expect(sent('users/loginUser')).toHaveLength(1);
      expect(pref(KEYS.CURRENT_USER_ID)).toBe('99');
      expect(JSON.parse(pref(KEYS.USER_INFO) ?? '').id).toBe(99);
    },
  );

  it('sends one-tap and WeChat logins with id -1 without an account, not the SMS login', async () => {
    await StorageUtil.clearUserData();
    // A creation reply without an id makes getAccount yield no account, so the logins below have
    // none to name.
    backend.server.on('POST', '/api/users/createAndUpd', { json: {} });
    await login('ali');
    // The login just made stored an account, which has to go before the next one is tried.
    await StorageUtil.clearUserData();
    await login('wechat');
    expect(bodyOf('users/loginByAliOld').id).toBe(-1);
    expect(bodyOf('users/wxCreate').id).toBe(-1);
    await StorageUtil.clearUserData();
    // The SMS login insists on an existing account and stops before sending, while the other two
    // go out with -1 in place of the id.
    await expect(login('sms')).rejects.toEqual(new ApiError('no user data'));
    expect(sent('users/loginBySMSOld')).toHaveLength(0);
  });
});

describe('other calls', () => {
  // Both values are path segments and are percent-encoded: a plus becomes %2B, a space %20 and a
  // slash %2F. Left as it is, the slash would split the phone number into two segments.
  it.each([
    ['86', '13800138000', '/api/verify-sms-codes/get/86/13800138000/VIS_TERO'],
    ['+86', '138 0013/8000', '/api/verify-sms-codes/get/%2B86/138%200013%2F8000/VIS_TERO'],
  ])('requestVerifyCode(%s, %s) asks %s', async (code, phone, path) => {
    await userApi.requestVerifyCode(code, phone);
    expect(backend.server.requests[0].path).toBe(path);
    expect(backend.server.requests[0].query).toEqual({ app: 'VIS_TERO' });
  });

  // A reason from the backend is shown as it is, a page that does not parse gives the method's own
  // text, and an HTTP error keeps its status message.
  it.each<[Reply, string]>([
    [{ json: { code: '1', reason: '发送过于频繁' } }, '发送过于频繁'],
    [{ body: '<html>' }, '发送验证码失败'],
    [{ delayMs: 0, status: 404, body: '' }, 'HTTP 404: Not Found'],
  ])('requestVerifyCode fails with the reply text or its own', async (reply, message) => {
    backend.server.on('GET', /^\/api\/verify-sms-codes\//, reply);
    await expect(userApi.requestVerifyCode('86', '1')).rejects.toEqual(new ApiError(message));
  });

  it('deletes the account with its id and register id and forgets it', async () => {
    await storeAccount(7, true);
    await StorageUtil.setNote('n');
    await StorageUtil.setLabel('old');
    await StorageUtil.setCurrentOwnerId(3);
    await userApi.logoutUser();
    const request = backend.server.requests[0];
    // The id and the register id are taken from the stored account and sent in the path, not in
    // the body.
    expect(request.path).toBe('/api/users/logout/7/u-old');
    // Sorted on both sides because order does not matter here; an extra field, such as the device
    // model, would still fail.
    expect(Object.keys(request.json() as object).sort()).toEqual(
      ['application', 'notes', 'label', 'packageId'].sort(),
    );
    for (const key of [
      KEYS.CURRENT_USER_ID,
      KEYS.USER_INFO,
      KEYS.ACC_LOADED,
      KEYS.NOTE,
      KEYS.CURRENT_OWNER_ID,
    ]) {
      // The keys are removed, not set to an empty value, so a later getAccount finds no account.
      expect(pref(key)).toBeUndefined();
    }
  });

  it('deletes the current account whatever id the caller passes', async () => {
    await storeAccount(7, true);
    // The argument 99 has no influence on the path, so an outdated id held by a caller cannot
    // delete another account.
    await userApi.logoutUser('99');
    expect(backend.server.requests.map(r => r.path)).toEqual(['/api/users/logout/7/u-old']);
  });

  // A null reply means offline with an empty store. No account can be created then, so the message
  // is about missing user data and not about the network.
  it.each<[string, Reply | null, string]>([
    ['no account', null, 'no user data'],
    ['an error envelope', { json: { code: '9', msg: '账户不存在' } }, '账户不存在'],
    ['a reply that is not JSON', { body: 'x' }, '退出登录失败'],
  ])('logoutUser after %s fails and keeps the account', async (_, reply, message) => {
    if (reply) {
      await storeAccount(7, true);
      backend.server.on('POST', /^\/api\/users\/logout\//, reply);
    } else {
      t.platform.network.state = { isConnected: false };
    }
    await expect(userApi.logoutUser()).rejects.toEqual(new ApiError(message));
    // In the offline row nothing was stored to begin with, so there is no id to keep.
    expect(pref(KEYS.CURRENT_USER_ID)).toBe(reply ? '7' : undefined);
  });

  // A good envelope without obj is a valid answer meaning no data, so it gives null instead of an
  // error.
  it.each<[string, Reply, unknown]>([
    ['an obj', { json: { code: '0', obj: { channel: 'ad' } } }, { channel: 'ad' }],
    ['no obj', { json: { code: '0' } }, null],
  ])('findFromToutiao with %s', async (_, reply, expected) => {
    backend.server.on('GET', '/api/users/findFromToutiao/7', reply);
    expect(await userApi.findFromToutiao(7)).toEqual(expected);
  });

  // An empty body cannot be parsed and gives the method's own text, while a parsed refusal without
  // texts shows its code.
  it.each<[Reply, string]>([
    [{ json: { code: '1' } }, 'code: 1'],
    [{ body: '' }, '头条归因查询失败'],
  ])('findFromToutiao fails with %j', async (reply, message) => {
    backend.server.on('GET', '/api/users/findFromToutiao/7', reply);
    await expect(userApi.findFromToutiao(7)).rejects.toEqual(new ApiError(message));
  });

  // A stored '0' reads as no user, like a missing value.
  it.each([
    ['7', 7],
    ['0', null],
    [undefined, null],
  ])('getCurrentUserId with stored %s', async (stored, expected) => {
    if (stored !== undefined) {
      await StorageUtil.setString(KEYS.CURRENT_USER_ID, stored);
    }
    expect(await userApi.getCurrentUserId()).toBe(expected);
    // A stored id alone does not mean logged in; a login sets a separate flag, which is absent
    // here.
    expect(await userApi.isLoggedIn()).toBe(false);
  });
});

describe('getSysParams', () => {
  const LIST = [
    { paramName: 'ADR_USER_SERVICE', paramValue: 'a' },
    { paramName: 'X', paramValue: '1' },
    { paramName: 'X', paramValue: '2' },
  ];
  // X occurs twice in the list and the later entry wins, so its value is 2.
  const MAP = { ADR_USER_SERVICE: 'a', X: '2' };
  const path = '/api/sys-params/clientsByApplicationAndTime';

  // The list may come inside obj or bare, and an envelope without a code is accepted as long as
  // obj is a list.
  it.each<[string, Reply]>([
    ['a list in obj', { json: { code: '0', obj: LIST } }],
    ['a bare list', { json: LIST }],
    ['a list in obj without a code', { json: { obj: LIST } }],
  ])('builds the map from %s and caches it', async (_, reply) => {
    backend.server.on('GET', path, reply);
    expect(await userApi.getSysParams()).toEqual(MAP);
    // The application goes out twice: as application from this call and as app, which the client
    // appends.
    expect(backend.server.requests[0].query).toEqual({
      application: 'VIS_TERO',
      time: '0',
      app: 'VIS_TERO',
    });
    expect(pref(KEYS.SYS_PARAMS_LOADED)).toBe('true');
    expect(await userApi.getSysParams()).toEqual(MAP);
    expect(backend.server.requests).toHaveLength(1);
  });

  // A missing code was accepted above, but a failing one is not: resultCode '2' refuses the reply
  // although its obj is a proper list.
  it.each<[string, Reply | 'offline']>([
    ['an error envelope', { json: { code: '1', msg: 'no' } }],
    ['an obj that is no list', { json: { code: '0', obj: { a: 1 } } }],
    ['an error envelope with obj', { json: { resultCode: '2', obj: LIST } }],
    ['no code and no obj', { json: { msg: 'no' } }],
    ['an HTTP error', { status: 500, body: '' }],
    ['no network', 'offline'],
  ])('after %s keeps the previous cache and its flag', async (_, reply) => {
    await StorageUtil.setSysParamsCache({ OLD: 'v' });
    // The flag has to be false, or the cache would answer and the failing request would not be
    // made.
    await StorageUtil.setSysParamsLoaded(false);
    if (reply === 'offline') {
      t.platform.network.state = { isConnected: false };
    } else {
      backend.server.on('GET', path, reply);
    }
    expect(await userApi.getSysParams()).toEqual({ OLD: 'v' });
    // The flag stays false so that a later call asks the backend again, while the old values serve
    // in the meantime.
    expect(pref(KEYS.SYS_PARAMS_LOADED)).toBe('false');
    expect(JSON.parse(pref(KEYS.SYS_PARAMS) ?? '')).toEqual({ OLD: 'v' });
  });

  it('yields an empty map when it fails without a cache', async () => {
    backend.server.on('GET', path, { json: { code: '1' } });
    // An empty map instead of null lets a caller look up a name without a check.
    expect(await userApi.getSysParams()).toEqual({});
    expect(pref(KEYS.SYS_PARAMS_LOADED)).toBeUndefined();
  });
});
