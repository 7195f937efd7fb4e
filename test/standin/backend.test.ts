import * as fs from 'node:fs';
import * as path from 'node:path';
import { BackendStandIn, type LoginKind } from '../../standin/backend';
import { StandInServer } from '../../standin/StandInServer';
import { makeTempRoot } from '../support/tempRoot';

let backend: BackendStandIn;
beforeEach(async () => {
  backend = new BackendStandIn(await StandInServer.start());
});
afterEach(() => backend.server.stop());

async function post(route: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${backend.server.url}/api/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The status is checked before the body is parsed, so a refused route fails here and not as a
  // confusing JSON or id mismatch.
  expect(res.status).toBe(200);
  return res.json();
}

/** The device account call a fresh install (or a logout) makes: the id of its account. */
async function deviceAccount(device: string): Promise<number> {
  return ((await post('users/createAndUpd', { registerUuid: device })) as { id: number }).id;
}

/**
 * Each login kind has its own route and its own body field for the key; the Record type makes the
 * compiler demand an entry for every LoginKind.
 */
const LOGINS: Record<LoginKind, { path: string; field: string }> = {
  phone: { path: 'users/loginBySMSOld', field: 'phoneNumber' },
  weChat: { path: 'users/wxCreate', field: 'wxCode' },
  oneTap: { path: 'users/loginByAliOld', field: 'sdkToken' },
};

/**
 * `from` is the account the device is on when it logs in. A returned id equal to it means the key
 * belongs to that account; a different id means the login switched accounts.
 */
async function logIn(kind: LoginKind, key: string, from: number): Promise<number> {
  const { path: route, field } = LOGINS[kind];
  // Login replies wrap the account in `obj` beside a string code, whereas the device call returns
  // the id at the top level.
  const reply = (await post(route, { [field]: key, id: from, code: '1234' })) as {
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
  expect(backend.users.size).toBe(2);
});

describe.each(Object.keys(LOGINS) as LoginKind[])('a %s login', kind => {
  it('binds a key new to the backend to the device account, which a logout keeps', async () => {
    const device = await deviceAccount('device-a');
    expect(await logIn(kind, 'key-1', device)).toBe(device);
    // The ordinary logout asks for the device account again, then the user logs in again.
    expect(await deviceAccount('device-a')).toBe(device);
    expect(await logIn(kind, 'key-1', device)).toBe(device);
    expect(backend.users.size).toBe(1);
  });

  it('brings the account a key already has, from any device', async () => {
    // The key gets its account before any device has called, so the later logins must find it and
    // not bind the key to the device.
    const elsewhere = backend.registerLogin(kind, 'key-1').id;
    const device = await deviceAccount('device-a');
    expect(await logIn(kind, 'key-1', device)).toBe(elsewhere);
    const other = await deviceAccount('device-b');
    expect(await logIn(kind, 'key-1', other)).toBe(elsewhere);
  });

  it('makes a second key its own account once the device account holds one', async () => {
    const device = await deviceAccount('device-a');
    await logIn(kind, 'key-1', device);
    const second = await logIn(kind, 'key-2', device);
    expect(second).not.toBe(device);
    // Repeating the login from the same device must find the account made for key-2, not make a
    // third.
    expect(await logIn(kind, 'key-2', device)).toBe(second);
  });
});

it('keeps the kinds apart: a phone number and a WeChat key may share the device account', async () => {
  const device = await deviceAccount('device-a');
  expect(await logIn('phone', '+8613912345678', device)).toBe(device);
  expect(await logIn('weChat', 'wx-1', device)).toBe(device);
});

it('forgets a deleted account: the device and its logins get a new one', async () => {
  const device = await deviceAccount('device-a');
  await logIn('phone', '+8613912345678', device);
  // The account id and the device id both travel in the path; the body stays empty.
  await post(`users/logout/${device}/device-a`, {});
  expect(backend.users.has(device)).toBe(false);
  const fresh = await deviceAccount('device-a');
  expect(fresh).not.toBe(device);
  // Had the number stayed bound to the deleted account, this login could not bring back the fresh
  // id.
  expect(await logIn('phone', '+8613912345678', fresh)).toBe(fresh);
});

/** The account a stored id logs in to. */
async function storedAccount(id: number, device: string): Promise<number> {
  return ((await post('users/loginUser', { id, registerUuid: device })) as { id: number }).id;
}

describe('the accounts across restarts', () => {
  const temp = makeTempRoot();
  afterAll(() => temp.cleanup());
  const file = () => path.join(temp.root, 'state', 'accounts.json');

  // Stops the running server, then starts a new backend on the same accounts file, so whatever
  // survives must have come from that file. Assigning the shared `backend` also lets the outer
  // afterEach stop the new server.
  async function restart(): Promise<void> {
    await backend.server.stop();
    backend = new BackendStandIn(await StandInServer.start(), { accountsFile: file() });
  }

  // The outer beforeEach has already started a backend without a file. Removing the state folder
  // first means the one started here finds no accounts from an earlier test; `force` allows for
  // the folder not existing yet.
  beforeEach(async () => {
    fs.rmSync(path.join(temp.root, 'state'), { recursive: true, force: true });
    await restart();
  });

  it('gives each device, stored id and login its own account again after a restart', async () => {
    const a = await deviceAccount('device-a');
    const b = await deviceAccount('device-b');
    await logIn('phone', '+8613900000001', a);
    await restart();
    // Device b calls first now: it must not take a's id.
    expect(await storedAccount(b, 'device-b')).toBe(b);
    expect(await storedAccount(a, 'device-a')).toBe(a);
    expect(await deviceAccount('device-a')).toBe(a);
    // The number was bound to a before the restart, so logging in from b must switch to a.
    expect(await logIn('phone', '+8613900000001', b)).toBe(a);
    // A new number binds to b, whose account holds none, and a new device gets a new id.
    expect(await logIn('phone', '+8613900000002', b)).toBe(b);
    expect([a, b]).not.toContain(await deviceAccount('device-c'));
  });

  it('forgets a deleted account across the restart', async () => {
    const a = await deviceAccount('device-a');
    await post(`users/logout/${a}/device-a`, {});
    await restart();
    expect(await deviceAccount('device-a')).not.toBe(a);
  });

  it('keeps memory only without a file', async () => {
    // The backend from beforeEach has an accounts file, so it is swapped for one started without
    // that option.
    await backend.server.stop();
    backend = new BackendStandIn(await StandInServer.start());
    await deviceAccount('device-a');
    expect(fs.existsSync(file())).toBe(false);
  });
});

it('brings back an id it no longer knows as itself, so no other device is handed it', async () => {
  // As after a restart without the file: two devices return with their stored ids, b first.
  expect(await storedAccount(1001, 'device-b')).toBe(1001);
  expect(await storedAccount(1000, 'device-a')).toBe(1000);
  // Each binds a new phone number to its own account: neither is asked to switch.
  expect(await logIn('phone', '+8613900000001', 1000)).toBe(1000);
  expect(await logIn('phone', '+8613900000002', 1001)).toBe(1001);
  // Ids given to new devices must skip those that came back: a counter unaware of 1000 and 1001
  // could hand one of them to device-c.
  const fresh = await deviceAccount('device-c');
  expect([1000, 1001]).not.toContain(fresh);
});
