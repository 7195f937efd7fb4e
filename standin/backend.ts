import { createHmac } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { configureApi, resetApiConfig } from '../src/api/settings';
import type { RecordedRequest, Reply } from './StandInServer';
import { StandInServer } from './StandInServer';

export const BUCKET = 'pelmar-stand-in';
export const ENDPOINT = 'oss-cn-stand-in.example.invalid';

export interface StandInCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

export interface StandInUser {
  id: number;
  label: string;
  notes: string;
  registerUuid: string;
  [field: string]: unknown;
}

/**
 * What a login is keyed by on the stand-in: the phone number, or the WeChat code and the one-tap
 * token, each of which stands for the one person behind it.
 */
export type LoginKind = 'phone' | 'weChat' | 'oneTap';

/** The image types the app uploads, the only ones the storage hands out again. */
const SERVED_IMAGE_TYPES = new Set(['image/jpeg']);

/** The stored object's type when it is one of those, without parameters; else undefined. */
export function servedImageType(contentType: string): string | undefined {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return SERVED_IMAGE_TYPES.has(type) ? type : undefined;
}

function bodyOf(request: RecordedRequest): Record<string, unknown> {
  try {
    const value = request.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export interface BackendOptions {
  /**
   * A file that keeps the accounts (devices, login keys) across restarts, as a real backend
   * does; without one they live in memory, as tests want them.
   */
  accountsFile?: string;
}

/** What the accounts file holds. */
interface StoredAccounts {
  /** Ids below it were handed out, deleted ones too: none is handed out twice. */
  nextId: number;
  users: StandInUser[];
  devices: Array<[string, number]>;
  logins: Array<[string, number]>;
}

const FIRST_ID = 1000;

function readAccounts(file: string): StoredAccounts | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return undefined;
    }
    throw error;
  }
  const value: unknown = JSON.parse(text);
  const pairs = (list: unknown): Array<[string, number]> =>
    Array.isArray(list)
      ? list.filter(
          (p): p is [string, number] =>
            Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'number',
        )
      : [];
  if (typeof value !== 'object' || value === null) {
    throw new Error(`not an accounts file: ${file}`);
  }
  const record = value as Record<string, unknown>;
  const users = Array.isArray(record.users)
    ? record.users.filter(
        (u): u is StandInUser =>
          typeof u === 'object' && u !== null && typeof (u as StandInUser).id === 'number',
      )
    : [];
  const nextId = typeof record.nextId === 'number' ? record.nextId : FIRST_ID;
  return { nextId, users, devices: pairs(record.devices), logins: pairs(record.logins) };
}

/**
 * The backend's REST API and the object storage on a stand-in server, with the answers a
 * healthy backend gives. Tests script their own replies over these with `server.on`.
 */
export class BackendStandIn {
  readonly users = new Map<number, StandInUser>();
  /** Uploaded objects by key, oldest first. */
  readonly objects = new Map<string, { body: Buffer; contentType: string }>();
  /** The most bytes the uploaded objects hold; beyond it the oldest go. Tests keep them all. */
  maxObjectBytes = Infinity;
  private objectBytes = 0;
  credentials: StandInCredentials = {
    accessKeyId: 'STS.standin-id',
    accessKeySecret: 'stand-in-secret',
    securityToken: 'stand-in-security-token',
    expiration: new Date(Date.now() + 3600_000).toISOString(),
  };
  sysParams: Array<{ paramName: string; paramValue: string }> = [
    { paramName: 'ADR_USER_SERVICE', paramValue: 'service@example.invalid' },
  ];
  private nextId = FIRST_ID;
  private readonly accountsFile: string | undefined;

  constructor(
    readonly server: StandInServer,
    options: BackendOptions = {},
  ) {
    this.accountsFile = options.accountsFile;
    if (this.accountsFile) {
      this.loadAccounts(this.accountsFile);
    }
    this.install();
  }

  get baseUrl(): string {
    return `${this.server.url}/api/`;
  }

  /** Points the app's settings at this server. */
  configure(): void {
    configureApi({
      BASE_URL: this.baseUrl,
      OSS: {
        ENDPOINT,
        BUCKET,
        RESOURCE_URL: `${this.server.url}/files/`,
        UPLOAD_ORIGIN: `${this.server.url}/oss`,
      },
    });
  }

  /** The account of each device, by the register id its account calls send. */
  private readonly deviceAccounts = new Map<string, number>();
  /** The account each login belongs to, by kind and key: a phone number, a WeChat or one-tap key. */
  private readonly loginAccounts = new Map<string, number>();

  private loadAccounts(file: string): void {
    const stored = readAccounts(file);
    if (!stored) {
      return;
    }
    this.nextId = Math.max(this.nextId, stored.nextId);
    for (const user of stored.users) {
      this.users.set(user.id, user);
      this.nextId = Math.max(this.nextId, user.id + 1);
    }
    for (const [key, id] of stored.devices) {
      this.deviceAccounts.set(key, id);
    }
    for (const [key, id] of stored.logins) {
      this.loginAccounts.set(key, id);
    }
  }

  /** Writes the accounts whole, through a new file, so a stop mid-write leaves the old one. */
  private saveAccounts(): void {
    if (!this.accountsFile) {
      return;
    }
    const stored: StoredAccounts = {
      nextId: this.nextId,
      users: [...this.users.values()],
      devices: [...this.deviceAccounts],
      logins: [...this.loginAccounts],
    };
    fs.mkdirSync(path.dirname(this.accountsFile), { recursive: true });
    const next = `${this.accountsFile}.${process.pid}.tmp`;
    fs.writeFileSync(next, JSON.stringify(stored));
    fs.renameSync(next, this.accountsFile);
  }

  /**
   * A new account; with `id`, under that id: an account the stand-in no longer knows (its file
   * was removed) comes back as itself instead of taking an id another device may be given.
   */
  private newUser(fields: Record<string, unknown>, id?: number): StandInUser {
    const user: StandInUser = {
      id: id ?? this.nextId,
      label: '',
      notes: '',
      registerUuid: typeof fields.registerUuid === 'string' ? fields.registerUuid : '',
    };
    this.nextId = Math.max(this.nextId, user.id + 1);
    this.users.set(user.id, user);
    return user;
  }

  /** The device's own account: made at its first call, the same one at every later call. */
  private deviceAccount(fields: Record<string, unknown>): StandInUser {
    const device = typeof fields.registerUuid === 'string' ? fields.registerUuid : '';
    const known = this.users.get(this.deviceAccounts.get(device) ?? Number.NaN);
    if (known && device !== '') {
      return known;
    }
    const user = this.newUser(fields);
    if (device !== '') {
      this.deviceAccounts.set(device, user.id);
    }
    this.saveAccounts();
    return user;
  }

  /** The account a stored id logs in to: itself, never another device's. */
  private storedAccount(fields: Record<string, unknown>): StandInUser {
    const id = fields.id;
    const known = typeof id === 'number' ? this.users.get(id) : undefined;
    if (known) {
      return known;
    }
    const user = this.newUser(
      fields,
      Number.isInteger(id) && (id as number) > 0 ? (id as number) : undefined,
    );
    this.saveAccounts();
    return user;
  }

  /**
   * Gives `key` (a phone number, say) an account of its own elsewhere, as when it was used on
   * another device first: a login with it then brings that account, not the device's.
   */
  registerLogin(kind: LoginKind, key: string): StandInUser {
    const user = this.newUser({});
    this.loginAccounts.set(`${kind}:${key}`, user.id);
    this.saveAccounts();
    return user;
  }

  /**
   * A login's account: the one the key already belongs to; else the calling device's account,
   * which the key is bound to, unless that account holds another key of this kind already.
   */
  private loginAccount(kind: LoginKind, key: string, fields: Record<string, unknown>): StandInUser {
    const known = this.users.get(this.loginAccounts.get(`${kind}:${key}`) ?? Number.NaN);
    if (known) {
      return known;
    }
    const caller = typeof fields.id === 'number' ? this.users.get(fields.id) : undefined;
    const callerBound =
      caller !== undefined &&
      [...this.loginAccounts].some(([k, id]) => id === caller.id && k.startsWith(`${kind}:`));
    const user = caller && !callerBound ? caller : this.newUser(fields);
    this.loginAccounts.set(`${kind}:${key}`, user.id);
    this.saveAccounts();
    return user;
  }

  private loggedIn(kind: LoginKind, keyField: string, request: RecordedRequest): Reply {
    const body = bodyOf(request);
    const key = typeof body[keyField] === 'string' ? body[keyField] : '';
    return { json: { code: '0', obj: this.loginAccount(kind, key, body) } };
  }

  /** The account deletion: the account and what pointed at it are gone. */
  private deleted(request: RecordedRequest): Reply {
    const id = Number(/^\/api\/users\/logout\/([^/]+)\//.exec(request.path)?.[1]);
    this.users.delete(id);
    for (const map of [this.deviceAccounts, this.loginAccounts]) {
      for (const [key, owner] of map) {
        if (owner === id) {
          map.delete(key);
        }
      }
    }
    this.saveAccounts();
    return { json: { code: '0' } };
  }

  private install(): void {
    const s = this.server;
    s.on('POST', '/api/users/createAndUpd', r => ({ json: this.deviceAccount(bodyOf(r)) }));
    s.on('POST', '/api/users/loginUser', r => ({ json: this.storedAccount(bodyOf(r)) }));
    s.on('GET', /^\/api\/verify-sms-codes\/get\/[^/]+\/[^/]+\/[^/]+$/, { json: { code: '0' } });
    s.on('POST', '/api/users/loginBySMSOld', r => this.loggedIn('phone', 'phoneNumber', r));
    s.on('POST', '/api/users/loginByAliOld', r => this.loggedIn('oneTap', 'sdkToken', r));
    s.on('POST', '/api/users/wxCreate', r => this.loggedIn('weChat', 'wxCode', r));
    s.on('POST', /^\/api\/users\/logout\/[^/]+\/[^/]*$/, r => this.deleted(r));
    s.on('GET', '/api/sys-params/clientsByApplicationAndTime', () => ({
      json: { code: '0', obj: this.sysParams },
    }));
    s.on('GET', /^\/api\/users\/findFromToutiao\/[^/]+$/, { json: { code: '0', obj: null } });
    s.on('GET', '/api/sys-params/cloudUploadToken', () => ({ json: this.credentials }));
    s.on('POST', '/api/user-feedbacks', { json: { code: '0' } });
    s.on('PUT', /^\/oss\/.+$/, r => this.putObject(r));
    s.on('GET', /^\/files\/.+$/, (r): Reply => {
      const object = this.objects.get(decodeURIComponent(r.path.slice('/files/'.length)));
      if (!object) {
        return { status: 404, body: 'NoSuchKey' };
      }
      // Objects are served on the page's own origin: anything but the images the app uploads
      // (an HTML page, a script) could run there, so only those are handed out, never sniffed.
      const type = servedImageType(object.contentType);
      return type
        ? {
            body: object.body,
            headers: { 'content-type': type, 'x-content-type-options': 'nosniff' },
          }
        : { status: 403, headers: { 'x-content-type-options': 'nosniff' }, body: 'AccessDenied' };
    });
  }

  /** The storage's header signature, computed here independently of the app. */
  expectedSignature(request: RecordedRequest, key: string): string {
    const stringToSign = [
      'PUT',
      '',
      String(request.headers['content-type'] ?? ''),
      String(request.headers.date ?? ''),
      `x-oss-security-token:${String(request.headers['x-oss-security-token'] ?? '')}`,
      `/${BUCKET}/${key}`,
    ].join('\n');
    return createHmac('sha1', this.credentials.accessKeySecret)
      .update(stringToSign, 'utf8')
      .digest('base64');
  }

  /** Stores an upload whose signature holds; a test that scripts the storage passes on to it. */
  putObject(request: RecordedRequest): Reply {
    const key = decodeURIComponent(request.path.slice('/oss/'.length));
    const { accessKeyId, securityToken } = this.credentials;
    const expected = `OSS ${accessKeyId}:${this.expectedSignature(request, key)}`;
    const dateOk = !Number.isNaN(Date.parse(String(request.headers.date ?? '')));
    if (
      request.headers.authorization !== expected ||
      request.headers['x-oss-security-token'] !== securityToken ||
      !dateOk
    ) {
      // The storage service echoes the request's security token in its error body.
      return {
        status: 403,
        body: `<Error><Code>SignatureDoesNotMatch</Code><SecurityToken>${String(
          request.headers['x-oss-security-token'],
        )}</SecurityToken></Error>`,
      };
    }
    this.keepObject(key, request.body, String(request.headers['content-type']));
    return { status: 200, body: '' };
  }

  private keepObject(key: string, body: Buffer, contentType: string): void {
    const replaced = this.objects.get(key);
    if (replaced) {
      this.objects.delete(key);
      this.objectBytes -= replaced.body.length;
    }
    this.objects.set(key, { body, contentType });
    this.objectBytes += body.length;
    for (const [oldKey, old] of this.objects) {
      if (this.objectBytes <= this.maxObjectBytes || oldKey === key) {
        break;
      }
      this.objects.delete(oldKey);
      this.objectBytes -= old.body.length;
    }
  }
}

/** A started stand-in server with the backend's routes, and the app's settings pointing at it. */
export async function startBackend(): Promise<BackendStandIn> {
  const backend = new BackendStandIn(await StandInServer.start());
  backend.configure();
  return backend;
}

export async function stopBackend(backend: BackendStandIn | undefined): Promise<void> {
  resetApiConfig();
  await backend?.server.stop();
}
