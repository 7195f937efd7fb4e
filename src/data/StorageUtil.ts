import SHA256 from 'crypto-js/sha256';
import { getPlatform } from '../platform';
import { createLogger, errorMessage } from '../platform/logger';
import { getAccountSource } from './accountSource';
import { isRecord } from '../platform/json';

const log = createLogger('StorageUtil');

export const PREF_NAME = 'vistero_prefs';

export const KEYS = {
  CURRENT_USER_ID: 'current_user_id',
  CURRENT_OWNER_ID: 'current_owner_id',
  RECENT_SEARCHES: 'recent_searches',
  PHONE_NUMBER: 'phone_number',
  COUNTRY_CODE: 'country_code',
  PASSWORD_LOCK: 'password_lock',
  ACC_LOADED: 'acc_loaded',
  IS_LOGGED_IN: 'is_logged_in',
  USER_INFO: 'user_info_cache',
  LABEL: 'label',
  NOTE: 'note',
  LOGIN_TYPE: 'login_type',
  UPDATE_NEED_REMIND: 'update_need_remind',
  UPDATE_FORCE: 'update_force',
  UPDATE_VERSION: 'update_version',
  UPDATE_URL: 'update_url',
  UPDATE_CONTENT: 'update_content',
  UPDATE_NOT_HINT_VERSION: 'update_not_hint',
  SYS_PARAMS: 'sys_params_cache',
  SYS_PARAMS_LOADED: 'sys_params_loaded',
  TT_ATTR_REPORTED_PREFIX: 'tt_attr_reported_',
} as const;

export type KeyName = (typeof KEYS)[keyof typeof KEYS];

export const LOGIN_TYPE = {
  WECHAT: 'wechat',
  PHONE: 'phone',
} as const;

/** A JSON object read back from the store; callers check the fields they use. */
export type StoredRecord = Record<string, unknown>;

// The PIN salt is made once per installation. It lives outside the PREF_NAME prefix so that
// `clear` cannot orphan a stored digest, and it is also kept inside each digest text, so a lost
// salt key never locks the user out.
const PIN_SALT_KEY = 'vistero_pin_salt';
const DIGEST_PREFIX = 'sha256';

const LOGOUT_KEYS: readonly KeyName[] = [
  KEYS.CURRENT_USER_ID,
  KEYS.PHONE_NUMBER,
  KEYS.COUNTRY_CODE,
  KEYS.USER_INFO,
  KEYS.LABEL,
  KEYS.NOTE,
  KEYS.LOGIN_TYPE,
];

function store() {
  return getPlatform().keyValue;
}

// A PIN has four digits: from a digest anyone can read, it is found in milliseconds. So the
// digest sits in the secure store (the one of the upload credentials), under the same key name.
const LOCK_KEY = `${PREF_NAME}_${KEYS.PASSWORD_LOCK}`;

function secure() {
  return getPlatform().secureKeyValue;
}

/** The lock value in one store: null when absent, undefined when the store fails (logged). */
async function lockIn(
  kv: ReturnType<typeof store>,
  key = LOCK_KEY,
): Promise<string | null | undefined> {
  try {
    return await kv.getItem(key);
  } catch (error) {
    log.error(`Failed to get ${KEYS.PASSWORD_LOCK}:`, error);
    return undefined;
  }
}

// Whether a lock is set, kept in the plain store beside the digest: it holds no secret, and it
// lets a failed read of the secure store keep the app locked instead of opening it.
const LOCK_ON_KEY = `${LOCK_KEY}_on`;

/**
 * What the lock reads as while the secure store cannot be read and the lock is on: no digest,
 * so no PIN matches it, and not empty, so every reader counts the lock as set.
 */
export const UNREADABLE_LOCK = 'unreadable';

export type PasswordLockStatus = 'off' | 'on' | 'unreadable';

export type PinJudgement = 'off' | 'right' | 'wrong' | 'unreadable';

async function keepLockOnFlag(on: boolean): Promise<void> {
  await store().setItem(LOCK_ON_KEY, on ? 'true' : 'false');
}

/**
 * Moves a lock value of the plain store into the secure one; the value, "" for none, or
 * `UNREADABLE_LOCK` when the plain store cannot be read (an earlier version's lock may be there).
 * The plain copy goes only once the secure copy and the flag are both stored.
 */
async function movePlainLock(): Promise<string> {
  const plain = await lockIn(store());
  if (plain === undefined) {
    return UNREADABLE_LOCK;
  }
  if (!plain) {
    return '';
  }
  try {
    await secure().setItem(LOCK_KEY, plain);
    await keepLockOnFlag(true);
    await store().removeItem(LOCK_KEY);
    log.info('Lock PIN moved to the secure store');
  } catch (error) {
    // The plain value stays and is moved at a later read.
    log.error(`Failed to move ${KEYS.PASSWORD_LOCK}:`, error);
  }
  return plain;
}

/** The lock while the secure store fails: the flag decides, or a value an earlier version left. */
async function lockWithoutSecureStore(): Promise<string> {
  const flag = await lockIn(store(), LOCK_ON_KEY);
  if (flag === 'false') {
    return '';
  }
  if (flag === null) {
    // Never switched by this version: only a value left in the plain store can say it is on.
    const plain = await lockIn(store());
    return plain === undefined ? UNREADABLE_LOCK : (plain ?? '');
  }
  return UNREADABLE_LOCK;
}

async function readLock(): Promise<string> {
  const kept = await lockIn(secure());
  if (kept === undefined) {
    return lockWithoutSecureStore();
  }
  const lock = kept ?? (await movePlainLock());
  if (lock !== '' && lock !== UNREADABLE_LOCK && (await lockIn(store(), LOCK_ON_KEY)) !== 'true') {
    // A lock set before the flag existed: from now on a failed read keeps it closed too.
    await keepLockOnFlag(true).catch(error =>
      log.error(`Failed to save ${KEYS.PASSWORD_LOCK} flag:`, error),
    );
  }
  return lock;
}

function parseJson(text: string): unknown {
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * What a failed read logs. A JSON parser's message quotes the text it could not read (recent
 * search words, the cached account record), so a parse failure is logged without it.
 */
function readFailure(error: unknown): string {
  return error instanceof SyntaxError ? 'stored text is not valid JSON' : errorMessage(error);
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
}

function pinDigest(salt: string, pin: string): string {
  return SHA256(`${salt}:${pin}`).toString();
}

async function installationSalt(): Promise<string> {
  try {
    const existing = await store().getItem(PIN_SALT_KEY);
    if (existing) {
      return existing;
    }
  } catch (error) {
    log.warn('Failed to read PIN salt:', error);
  }
  const salt = toHex(getPlatform().random.getRandomBytes(16));
  try {
    await store().setItem(PIN_SALT_KEY, salt);
  } catch (error) {
    log.warn('Failed to keep PIN salt:', error);
  }
  return salt;
}

async function storePin(pin: string): Promise<boolean> {
  try {
    // The flag first: while it is on, a failed read of the secure store keeps the app locked.
    // Left on after a later failure, it only makes such a read ask again; the lock reads off.
    await keepLockOnFlag(true);
  } catch (error) {
    log.error(`Failed to save ${KEYS.PASSWORD_LOCK} flag:`, error);
    return false;
  }
  const salt = await installationSalt();
  try {
    await secure().setItem(LOCK_KEY, `${DIGEST_PREFIX}:${salt}:${pinDigest(salt, pin)}`);
  } catch (error) {
    log.error(`Failed to save ${KEYS.PASSWORD_LOCK}:`, error);
    return false;
  }
  // A plain copy an earlier version left is never read again while the digest is there.
  await store()
    .removeItem(LOCK_KEY)
    .catch(error => log.error(`Failed to remove ${KEYS.PASSWORD_LOCK}:`, error));
  return true;
}

async function switchLockOff(): Promise<boolean> {
  try {
    // Read first, so that a failed removal of a plain copy that is not there is no failure.
    const plain = await store().getItem(LOCK_KEY);
    await secure().removeItem(LOCK_KEY);
    if (plain !== null) {
      await store().removeItem(LOCK_KEY);
    }
  } catch (error) {
    log.error(`Failed to save ${KEYS.PASSWORD_LOCK}:`, error);
    return false;
  }
  // Both copies are gone, so the lock is off; a flag left on only asks again on a failed read.
  await keepLockOnFlag(false).catch(error =>
    log.error(`Failed to save ${KEYS.PASSWORD_LOCK} flag:`, error),
  );
  return true;
}

const StorageUtil = {
  getKey(key: string): string {
    return `${PREF_NAME}_${key}`;
  },

  async setString(key: string, value: string): Promise<void> {
    try {
      await store().setItem(StorageUtil.getKey(key), value);
    } catch (error) {
      log.error(`Failed to save ${key}:`, error);
    }
  },

  async getString(key: string, defaultValue = ''): Promise<string> {
    try {
      return (await store().getItem(StorageUtil.getKey(key))) ?? defaultValue;
    } catch (error) {
      log.error(`Failed to get ${key}:`, error);
      return defaultValue;
    }
  },

  async remove(key: string): Promise<void> {
    try {
      await store().removeItem(StorageUtil.getKey(key));
    } catch (error) {
      log.error(`Failed to remove ${key}:`, error);
    }
  },

  async clear(): Promise<void> {
    try {
      const keys = (await store().getAllKeys()).filter(k => k.startsWith(PREF_NAME));
      for (const key of keys) {
        await store().removeItem(key);
      }
    } catch (error) {
      log.error('Failed to clear storage:', error);
    }
  },

  async getAll(): Promise<Record<string, string>> {
    try {
      const all: Record<string, string> = {};
      for (const key of (await store().getAllKeys()).filter(k => k.startsWith(PREF_NAME))) {
        const value = await store().getItem(key);
        if (value !== null) {
          all[key] = value;
        }
      }
      return all;
    } catch (error) {
      log.error('Failed to get all storage:', error);
      return {};
    }
  },

  async getInteger(key: string, defaultValue: number, failText: string): Promise<number> {
    try {
      const text = await store().getItem(StorageUtil.getKey(key));
      const value = text === null ? NaN : parseInt(text, 10);
      return Number.isNaN(value) ? defaultValue : value;
    } catch (error) {
      log.error(failText, error);
      return defaultValue;
    }
  },

  async getFlag(key: string, failText: string): Promise<boolean> {
    try {
      return (await store().getItem(StorageUtil.getKey(key))) === 'true';
    } catch (error) {
      log.error(failText, error);
      return false;
    }
  },

  setFlag(key: string, value: boolean): Promise<void> {
    return StorageUtil.setString(key, value ? 'true' : 'false');
  },

  async getRecord(key: string, failText: string): Promise<StoredRecord | null> {
    try {
      const value = parseJson((await store().getItem(StorageUtil.getKey(key))) ?? '');
      return isRecord(value) ? value : null;
    } catch (error) {
      log.error(failText, readFailure(error));
      return null;
    }
  },

  getCurrentUserId: () =>
    StorageUtil.getInteger(KEYS.CURRENT_USER_ID, -1, 'Failed to get current user ID:'),
  setCurrentUserId: (id: number) => StorageUtil.setString(KEYS.CURRENT_USER_ID, String(id)),
  getCurrentOwnerId: () =>
    StorageUtil.getInteger(KEYS.CURRENT_OWNER_ID, -1, 'Failed to get current owner ID:'),
  setCurrentOwnerId: (id: number) => StorageUtil.setString(KEYS.CURRENT_OWNER_ID, String(id)),

  async getRecentSearches(): Promise<string[]> {
    try {
      const value: unknown = JSON.parse(
        (await store().getItem(StorageUtil.getKey(KEYS.RECENT_SEARCHES))) ?? '[]',
      );
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch (error) {
      log.error('Failed to get recent searches:', readFailure(error));
      return [];
    }
  },
  saveRecentSearches: (searches: readonly string[]) =>
    StorageUtil.setString(KEYS.RECENT_SEARCHES, JSON.stringify(searches)),

  getPhoneNumber: () => StorageUtil.getString(KEYS.PHONE_NUMBER),
  setPhoneNumber: (value: string) => StorageUtil.setString(KEYS.PHONE_NUMBER, value),
  getCountryCode: () => StorageUtil.getString(KEYS.COUNTRY_CODE),
  setCountryCode: (value: string) => StorageUtil.setString(KEYS.COUNTRY_CODE, value),

  getAccountLoaded: () =>
    StorageUtil.getFlag(KEYS.ACC_LOADED, 'Failed to get account loaded flag:'),
  setAccountLoaded: (value: boolean) => StorageUtil.setFlag(KEYS.ACC_LOADED, value),
  getSysParamsLoaded: () =>
    StorageUtil.getFlag(KEYS.SYS_PARAMS_LOADED, `Failed to get ${KEYS.SYS_PARAMS_LOADED}:`),
  setSysParamsLoaded: (value: boolean) => StorageUtil.setFlag(KEYS.SYS_PARAMS_LOADED, value),
  getIsLoggedIn: () => StorageUtil.getFlag(KEYS.IS_LOGGED_IN, 'Failed to get login status:'),
  setIsLoggedIn: (value: boolean) => StorageUtil.setFlag(KEYS.IS_LOGGED_IN, value),

  getSysParamsCache: () =>
    StorageUtil.getRecord(KEYS.SYS_PARAMS, `Failed to get ${KEYS.SYS_PARAMS}:`),
  setSysParamsCache: (params: StoredRecord) =>
    StorageUtil.setString(KEYS.SYS_PARAMS, JSON.stringify(params)),
  /** The cached account record; the backend client checks its fields. */
  getUserInfo: () => StorageUtil.getRecord(KEYS.USER_INFO, 'Failed to get user info:'),
  setUserInfo: (user: object) => StorageUtil.setString(KEYS.USER_INFO, JSON.stringify(user)),

  getLabel: () => StorageUtil.getString(KEYS.LABEL),
  setLabel: (value: string) => StorageUtil.setString(KEYS.LABEL, value),
  getNote: () => StorageUtil.getString(KEYS.NOTE),
  setNote: (value: string) => StorageUtil.setString(KEYS.NOTE, value),
  getLoginType: () => StorageUtil.getString(KEYS.LOGIN_TYPE),
  setLoginType: (value: string) => StorageUtil.setString(KEYS.LOGIN_TYPE, value),
  clearLoginType: () => StorageUtil.remove(KEYS.LOGIN_TYPE),

  getUpdateNeedRemind: () =>
    StorageUtil.getInteger(KEYS.UPDATE_NEED_REMIND, 0, `Failed to get ${KEYS.UPDATE_NEED_REMIND}:`),
  setUpdateNeedRemind: (value: number) =>
    StorageUtil.setString(KEYS.UPDATE_NEED_REMIND, String(value)),
  getUpdateForce: () =>
    StorageUtil.getInteger(KEYS.UPDATE_FORCE, 0, `Failed to get ${KEYS.UPDATE_FORCE}:`),
  setUpdateForce: (value: number) => StorageUtil.setString(KEYS.UPDATE_FORCE, String(value)),
  getUpdateVersion: () => StorageUtil.getString(KEYS.UPDATE_VERSION),
  setUpdateVersion: (value: string) => StorageUtil.setString(KEYS.UPDATE_VERSION, value),
  getUpdateUrl: () => StorageUtil.getString(KEYS.UPDATE_URL),
  setUpdateUrl: (value: string) => StorageUtil.setString(KEYS.UPDATE_URL, value),
  getUpdateContent: () => StorageUtil.getString(KEYS.UPDATE_CONTENT),
  setUpdateContent: (value: string) => StorageUtil.setString(KEYS.UPDATE_CONTENT, value),
  getUpdateNotHintVersion: () => StorageUtil.getString(KEYS.UPDATE_NOT_HINT_VERSION),
  setUpdateNotHintVersion: (value: string) =>
    StorageUtil.setString(KEYS.UPDATE_NOT_HINT_VERSION, value),

  getTTAttrReported: (trigger: string) =>
    StorageUtil.getFlag(
      KEYS.TT_ATTR_REPORTED_PREFIX + trigger,
      `Failed to get ${KEYS.TT_ATTR_REPORTED_PREFIX}${trigger}:`,
    ),
  setTTAttrReported: (trigger: string) =>
    StorageUtil.setString(KEYS.TT_ATTR_REPORTED_PREFIX + trigger, 'true'),

  /**
   * The empty text while the lock is off; otherwise an opaque digest (never the PIN), or
   * `UNREADABLE_LOCK` while the lock is on and the secure store cannot be read. It is kept in
   * the secure store; a value an earlier version left in the plain one moves over once.
   */
  getPasswordLock(): Promise<string> {
    return readLock();
  },

  async getPasswordLockStatus(): Promise<PasswordLockStatus> {
    const lock = await readLock();
    return lock === '' ? 'off' : lock === UNREADABLE_LOCK ? 'unreadable' : 'on';
  },

  /**
   * Stores the PIN's digest, or switches the lock off for the empty text. Answers whether it
   * was stored: unlike the other setters, a lock that silently stayed off (or on) must not
   * read as done. The steps are ordered so that, wherever one fails, the answer says what the
   * store holds and a lock that was on stays on.
   */
  async setPasswordLock(pin: string): Promise<boolean> {
    return pin === '' ? switchLockOff() : storePin(pin);
  },

  async checkPasswordLock(pin: string): Promise<boolean> {
    return (await StorageUtil.judgePasswordLock(pin)) === 'right';
  },

  /**
   * The PIN judged against the lock as one read finds it: "unreadable" while the lock is on and
   * its digest cannot be read, so a screen never calls a PIN wrong that it could not judge.
   */
  async judgePasswordLock(pin: string): Promise<PinJudgement> {
    const stored = await readLock();
    if (stored === '') {
      return 'off';
    }
    if (stored === UNREADABLE_LOCK) {
      return 'unreadable';
    }
    if (/^\d{4}$/.test(stored)) {
      // A PIN kept in plain form by an earlier version: accept it once, then keep its digest.
      if (stored !== pin) {
        return 'wrong';
      }
      // Each step of the upgrade leaves the plain PIN in force until its digest and flag are
      // stored, so a failure only postpones it to the next right entry.
      if (!(await StorageUtil.setPasswordLock(pin))) {
        log.warn('Lock PIN kept in plain form for now');
      }
      return 'right';
    }
    const [prefix, salt, digest] = stored.split(':');
    return prefix === DIGEST_PREFIX && salt !== undefined && pinDigest(salt, pin) === digest
      ? 'right'
      : 'wrong';
  },

  async clearUserData(): Promise<void> {
    try {
      for (const key of [
        KEYS.IS_LOGGED_IN,
        KEYS.CURRENT_USER_ID,
        KEYS.USER_INFO,
        KEYS.ACC_LOADED,
        KEYS.LABEL,
        KEYS.NOTE,
        KEYS.CURRENT_OWNER_ID,
      ]) {
        await store().removeItem(StorageUtil.getKey(key));
      }
    } catch (error) {
      log.error('Failed to clear user data:', error);
    }
  },

  async clearLogoutData(): Promise<void> {
    try {
      await removeLogoutKeys();
    } catch (error) {
      log.error('Failed to clear logout data:', error);
    }
  },

  /** Puts the given account back as the current one and logs it in again. */
  async restoreToUserId(userId: number): Promise<void> {
    try {
      const source = getAccountSource();
      const prepare = async () => {
        await removeLogoutKeys();
        await store().setItem(StorageUtil.getKey(KEYS.CURRENT_USER_ID), String(userId));
      };
      // A fresh login with this id, ahead of any account request already on its way.
      if (source.reloadAccount) {
        await source.reloadAccount(prepare);
      } else {
        await prepare();
        await source.getAccount();
      }
    } catch (error) {
      log.error('Failed to restore to userId:', error);
    }
  },
};

async function removeLogoutKeys(): Promise<void> {
  for (const key of LOGOUT_KEYS) {
    await store().removeItem(StorageUtil.getKey(key));
  }
  await store().setItem(StorageUtil.getKey(KEYS.ACC_LOADED), 'false');
  await store().setItem(StorageUtil.getKey(KEYS.IS_LOGGED_IN), 'false');
}

export default StorageUtil;
