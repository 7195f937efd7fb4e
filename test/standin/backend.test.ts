import { BackendStandIn, type LoginKind } from '../../standin/backend';
import { StandInServer } from '../../standin/StandInServer';

let backend: BackendStandIn;
beforeEach(async () => {
  backend = new BackendStandIn(await StandInServer.start());
});
afterEach(() => backend.server.stop());

async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${backend.server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // HTTP success is expected for all these calls; whether a login worked is told by the code field
  // in the reply.
  expect(res.status).toBe(200);
  return res.json();
}

/** The device account call a fresh install (or a logout) makes: the id of its account. */
async function deviceAccount(device: string): Promise<number> {
  return ((await post('users/createAndUpd', { registerUuid: device })) as { id: number }).id;
}

/**
 * Keyed by LoginKind, so a new kind fails to compile until its route and key field are listed
 * here, and the shared tests below then cover it too.
 */
const LOGINS: Record<LoginKind, { path: string; field: string }> = {
  phone: { path: 'users/loginBySMSOld', field: 'phoneNumber' },
  weChat: { path: 'users/wxCreate', field: 'wxCode' },
  oneTap: { path: 'users/loginByAliOld', field: 'sdkToken' },
};

/**
 * Here from is the account the device holds before the login; the backend needs it to decide
 * whether the key can be bound there.
 */
async function logIn(kind: LoginKind, key: string, from: number): Promise<number> {
  const { path, field } = LOGINS[kind];
  const reply = (await post(path, { [field]: key, id: from, code: '1234' })) as {
    code: string;
    obj: { id: number };
  };
  expect(reply.code).toBe('0');
  return reply.obj.id;
}

it('gives a device the same account at every call, and another device another', async () => {
  const first = await deviceAccount('device-a');
  expect(await deviceAccount('device-a')).toBe(first);
  expect(await deviceAccount('device-b')).not.toBe(first);
  // Three calls from two devices leave two accounts.
  expect(backend.users.size).toBe(2);
});

describe.each(Object.keys(LOGINS) as LoginKind[])('a %s login', kind => {
  it('binds a key new to the backend to the device account, which a logout keeps', async () => {
    const device = await deviceAccount('device-a');
    expect(await logIn(kind, 'key-1', device)).toBe(device);
    // The ordinary logout asks for the device account again, then the user logs in again.
    expect(await deviceAccount('device-a')).toBe(device);
    expect(await logIn(kind, 'key-1', device)).toBe(device);
    // Two device calls and two logins, yet still one account.
    expect(backend.users.size).toBe(1);
  });

  it('brings the account a key already has, from any device', async () => {
    // Creates the key's account without any device, as if the user had signed up on another phone.
    const elsewhere = backend.registerLogin(kind, 'key-1').id;
    const device = await deviceAccount('device-a');
    expect(await logIn(kind, 'key-1', device)).toBe(elsewhere);
    const other = await deviceAccount('device-b');
    expect(await logIn(kind, 'key-1', other)).toBe(elsewhere);
  });

  it('makes a second key its own account once the device account holds one', async () => {
    const device = await deviceAccount('device-a');
    await logIn(kind, 'key-1', device);
    // The device account already holds key-1 of this kind, so key-2 cannot join it. The repeat
    // below shows that the new account is remembered.
    const second = await logIn(kind, 'key-2', device);
    expect(second).not.toBe(device);
    expect(await logIn(kind, 'key-2', device)).toBe(second);
  });
});

// The one-key limit applies per kind, so the second login does not open another account.
it('keeps the kinds apart: a phone number and a WeChat key may share the device account', async () => {
  const device = await deviceAccount('device-a');
  expect(await logIn('phone', '+8613912345678', device)).toBe(device);
  expect(await logIn('weChat', 'wx-1', device)).toBe(device);
});

it('forgets a deleted account: the device and its logins get a new one', async () => {
  const device = await deviceAccount('device-a');
  await logIn('phone', '+8613912345678', device);
  // This route deletes the account, unlike the ordinary logout, which just asks for the device
  // account again.
  await post(`users/logout/${device}/device-a`, {});
  expect(backend.users.has(device)).toBe(false);
  const fresh = await deviceAccount('device-a');
  expect(fresh).not.toBe(device);
  // The number was released with the old account, so it binds to the new one like a key never seen
  // before.
  expect(await logIn('phone', '+8613912345678', fresh)).toBe(fresh);
});
