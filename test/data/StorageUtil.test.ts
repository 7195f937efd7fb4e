/*
 * Checks the typed settings layer over a plain and a secure key-value store, comparing what its
 * getters answer with the raw text the stores hold. Reads fall back to defaults and writes swallow
 * failures, so failures are armed on the test stores and then looked for in the log or the answer.
 * The lock PIN gets the closest look: its digest lives in the secure store, while a flag in the
 * plain store tells a lock that cannot be read from one that is off. The last block repeats lock
 * actions with one store step failing at a time.
 */
import StorageUtil, { KEYS, PREF_NAME, type PasswordLockStatus } from '../../src/data/StorageUtil';
import { registerAccountSource } from '../../src/data/accountSource';
import { setupTestPlatform } from '../support/harness';

/**
 * The tests below count on starting with empty stores and no failure armed; the defaults test, for
 * one, sets nothing before its first read.
 */
const t = setupTestPlatform();
/**
 * Reads the plain store directly, past StorageUtil, so a test sees the exact text kept, or
 * undefined for a key that is absent.
 */
const stored = (key: string) => t.platform.keyValue.data.get(`${PREF_NAME}_${key}`);
/**
 * Plants raw text that the setters would not write, such as broken JSON or a PIN in plain form.
 */
const put = (key: string, value: string) =>
  t.platform.keyValue.data.set(`${PREF_NAME}_${key}`, value);

// The source registered by the restoreToUserId test would otherwise still answer in the tests
// after it.
afterEach(() => registerAccountSource(undefined));

describe('keys and defaults', () => {
  it('prefixes every key name', () => {
    // Adding or dropping a key breaks this count on purpose of nothing else, so change the number
    // together with KEYS.
    expect(Object.keys(KEYS)).toHaveLength(21);
    expect(StorageUtil.getKey(KEYS.CURRENT_USER_ID)).toBe('vistero_prefs_current_user_id');
    expect(StorageUtil.getKey(KEYS.USER_INFO)).toBe('vistero_prefs_user_info_cache');
    expect(StorageUtil.getKey(KEYS.UPDATE_NOT_HINT_VERSION)).toBe('vistero_prefs_update_not_hint');
  });

  it('answers the defaults on a fresh install and when the store fails', async () => {
    // The order of these nine reads must match the order of the defaults list below.
    const read = async () => [
      await StorageUtil.getCurrentUserId(),
      await StorageUtil.getCurrentOwnerId(),
      await StorageUtil.getRecentSearches(),
      await StorageUtil.getAccountLoaded(),
      await StorageUtil.getUserInfo(),
      await StorageUtil.getUpdateForce(),
      await StorageUtil.getPhoneNumber(),
      await StorageUtil.getSysParamsCache(),
      await StorageUtil.getIsLoggedIn(),
    ];
    const defaults = [-1, -1, [], false, null, 0, '', null, false];
    expect(await read()).toEqual(defaults);

    await StorageUtil.setCurrentUserId(12);
    await StorageUtil.setIsLoggedIn(true);
    // One failure for each of the nine getters. User ID 12 and the login flag were stored just
    // before, so answers of -1 and false can only come from the failed reads.
    t.platform.keyValue.failNext(9);
    expect(await read()).toEqual(defaults);
    expect(t.platform.log.text()).toContain('Failed to get current user ID:');
  });

  it('never passes a failing write on', async () => {
    // Two failures, one for the write and one for the removal; both calls must still resolve,
    // leaving the log as the only trace.
    t.platform.keyValue.failNext(2);
    await expect(StorageUtil.setCurrentOwnerId(3)).resolves.toBeUndefined();
    await expect(StorageUtil.remove(KEYS.LABEL)).resolves.toBeUndefined();
    expect(t.platform.log.text()).toContain('Failed to save current_owner_id:');
  });
});

describe('stored forms', () => {
  it.each([
    ['acc_loaded', 'true', true],
    ['acc_loaded', 'True', false],
    ['acc_loaded', 'false', false],
  ])('flag %s stored as %s reads %s', async (key, text, value) => {
    put(key, text);
    // Only the exact text 'true' counts as set; 'True' reads as false.
    expect(await StorageUtil.getAccountLoaded()).toBe(value);
  });

  it('writes the typed values as text', async () => {
    await StorageUtil.setAccountLoaded(true);
    await StorageUtil.setCurrentUserId(-1);
    await StorageUtil.saveRecentSearches(['血糖', 'ALT']);
    await StorageUtil.setUserInfo({ id: 5, label: 'x' });
    await StorageUtil.setUpdateForce(1);
    expect(stored('acc_loaded')).toBe('true');
    expect(stored('current_user_id')).toBe('-1');
    expect(stored('recent_searches')).toBe('["血糖","ALT"]');
    // Read back through the getters as well, so the stored text and the parsing of it are held to
    // the same form.
    expect(await StorageUtil.getRecentSearches()).toEqual(['血糖', 'ALT']);
    expect(await StorageUtil.getUserInfo()).toEqual({ id: 5, label: 'x' });
    expect(await StorageUtil.getUpdateForce()).toBe(1);
  });

  it.each([
    ['user_info_cache', ''],
    ['user_info_cache', '{not json'],
    ['user_info_cache', '[1,2]'],
  ])('reads %s stored as %j as none', async (key, text) => {
    put(key, text);
    // '[1,2]' is valid JSON, yet a list is no user record, so it has to read as none just like
    // text that does not parse.
    expect(await StorageUtil.getUserInfo()).toBeNull();
  });

  it('reads unparsable recent searches as an empty list', async () => {
    put('recent_searches', 'oops');
    expect(await StorageUtil.getRecentSearches()).toEqual([]);
  });

  it.each<[string, string, () => Promise<unknown>, unknown, string]>([
    ['recent_searches', '血糖偏高', () => StorageUtil.getRecentSearches(), [], 'recent searches'],
    ['user_info_cache', 'phone 13800000000', () => StorageUtil.getUserInfo(), null, 'user info'],
    ['sys_params_cache', '肝功能 note', () => StorageUtil.getSysParamsCache(), null, 'sys'],
  ])('keeps the unreadable text of %s out of the log', async (key, text, read, value, failure) => {
    put(key, text);
    expect(await read()).toEqual(value);
    const logged = t.platform.log.text();
    expect(logged).toContain(`Failed to get ${failure}`);
    // A JSON parse error can quote the start of the text it failed on, and that text may be
    // personal. Looking for the first three characters, such as 'pho', catches even a shortened
    // quote.
    expect(logged).not.toContain(text.slice(0, 3));
  });

  it('marks each attribution trigger on its own', async () => {
    expect(await StorageUtil.getTTAttrReported('register')).toBe(false);
    await StorageUtil.setTTAttrReported('register');
    expect(await StorageUtil.getTTAttrReported('register')).toBe(true);
    expect(await StorageUtil.getTTAttrReported('pay')).toBe(false);
    // The trigger's name becomes part of the key, which is why 'register' leaves 'pay' unmarked.
    expect(stored('tt_attr_reported_register')).toBe('true');
  });
});

describe('the lock PIN', () => {
  // The lock has the same key name in both stores: this reads the secure copy,
  // stored('password_lock') the plain one.
  const secureLock = () => t.platform.secureKeyValue.data.get(`${PREF_NAME}_password_lock`);

  it('stores a salted digest in the secure store and checks against it', async () => {
    await StorageUtil.setPasswordLock('1234');
    const digest = secureLock() ?? '';
    // A digest, never the PIN itself (hex may hold "1234" by chance, so the shape is checked).
    expect(digest).toMatch(/^sha256:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(stored('password_lock')).toBeUndefined();
    // The getter hands out the digest itself, not the PIN, so callers can only use it to tell a
    // set lock from the empty text.
    expect(await StorageUtil.getPasswordLock()).toBe(digest);
    expect(await StorageUtil.checkPasswordLock('1234')).toBe(true);
    expect(await StorageUtil.checkPasswordLock('4321')).toBe(false);

    // The salt is made once per installation and is not a constant of the app.
    const salt = t.platform.keyValue.data.get('vistero_pin_salt');
    // This key lacks the prefix of the other settings, so it is read from the store by its full
    // name.
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    await StorageUtil.setPasswordLock('1234');
    // Setting a PIN again must reuse the salt already stored.
    expect(t.platform.keyValue.data.get('vistero_pin_salt')).toBe(salt);
  });

  it('is off for the empty text', async () => {
    await StorageUtil.setPasswordLock('1234');
    await StorageUtil.setPasswordLock('');
    // The empty text removes the entry; no digest of an empty PIN is stored.
    expect(secureLock()).toBeUndefined();
    expect(await StorageUtil.getPasswordLock()).toBe('');
    for (const pin of ['', '1234', '0000']) {
      // With the lock off, even the empty PIN checks as false. A false answer therefore does not
      // prove that a lock is set.
      expect(await StorageUtil.checkPasswordLock(pin)).toBe(false);
    }
  });

  it.each([
    ['a digest', 'sha256:abc:def', 'sha256:abc:def'],
    ['a PIN in plain form', '2580', '2580'],
    ['the empty text', '', ''],
  ])('moves %s left in the plain store over once', async (_, plain, read) => {
    put('password_lock', plain);
    expect(await StorageUtil.getPasswordLock()).toBe(read);
    // An empty plain value means no lock, so nothing is carried over to the secure store.
    expect(secureLock()).toBe(plain === '' ? undefined : plain);
    if (plain !== '') {
      expect(stored('password_lock')).toBeUndefined();
    }
    // The plain copy is gone by now, so this second read has to find the value in the secure
    // store.
    expect(await StorageUtil.getPasswordLock()).toBe(read);
  });

  it('reads a value left in the plain store while the secure store fails, and moves it once it works', async () => {
    put('password_lock', 'sha256:abc:def');
    // Only the next secure operation fails, so the first read below meets the failure and the
    // later one finds the store working.
    t.platform.secureKeyValue.failNext(1);
    expect(await StorageUtil.getPasswordLock()).toBe('sha256:abc:def');
    // The plain copy is the only one at this point; dropping it before the secure store has taken
    // the value would lose the lock.
    expect(stored('password_lock')).toBe('sha256:abc:def');
    expect(await StorageUtil.getPasswordLock()).toBe('sha256:abc:def');
    expect(secureLock()).toBe('sha256:abc:def');
    expect(stored('password_lock')).toBeUndefined();
    // From now on a failed read of the secure store keeps it locked.
    expect(stored('password_lock_on')).toBe('true');
  });

  const setLock = () => StorageUtil.setPasswordLock('1234');
  const nothing = async () => undefined;
  // The flag in the plain store decides when the secure store cannot be read. A flag that is set
  // gives 'unreadable', a missing one gives 'off', and a flag that cannot be read either gives
  // 'unreadable', even where no lock was ever set.
  it.each<[string, PasswordLockStatus, boolean, () => Promise<unknown>]>([
    ['a set lock', 'unreadable', false, setLock],
    ['a set lock, the plain store failing too,', 'unreadable', true, setLock],
    [
      'a lock switched off',
      'off',
      false,
      async () => {
        await setLock();
        await StorageUtil.setPasswordLock('');
      },
    ],
    ['no lock ever set', 'off', false, nothing],
    ['no lock ever set, the plain store failing too,', 'unreadable', true, nothing],
    [
      'a lock set before the flag existed, once read,',
      'unreadable',
      false,
      async () => {
        // Plants a digest without its flag. The read that follows succeeds and has to raise the
        // flag, or the failure armed later would make this lock read as off.
        t.platform.secureKeyValue.data.set(`${PREF_NAME}_password_lock`, 'sha256:abc:def');
        await StorageUtil.getPasswordLock();
      },
    ],
  ])('with the secure store failing, %s reads as %s', async (_, status, plainFails, given) => {
    // The setup runs before any failure is armed, so its own writes go through.
    await given();
    t.platform.secureKeyValue.failKey(`${PREF_NAME}_password_lock`);
    if (plainFails) {
      t.platform.keyValue.failKey(`${PREF_NAME}_password_lock_on`);
      t.platform.keyValue.failKey(`${PREF_NAME}_password_lock`);
    }
    expect(await StorageUtil.getPasswordLockStatus()).toBe(status);
    // Every reader that tests for a set lock sees one; no PIN opens it.
    expect((await StorageUtil.getPasswordLock()) !== '').toBe(status !== 'off');
    expect(await StorageUtil.checkPasswordLock('1234')).toBe(false);
    // The right PIN is not judged wrong where the lock could not be read.
    expect(await StorageUtil.judgePasswordLock('1234')).toBe(
      status === 'unreadable' ? 'unreadable' : 'off',
    );
  });

  it.each<[string, string, string]>([
    ['the digest', 'secure', `${PREF_NAME}_password_lock`],
    ['the flag beside it', 'plain', `${PREF_NAME}_password_lock_on`],
  ])('reports a set whose write of %s fails, and keeps the lock off', async (_, which, key) => {
    // A key armed this way keeps failing until heal is called, unlike failNext, which runs out
    // after its count.
    (which === 'secure' ? t.platform.secureKeyValue : t.platform.keyValue).failKey(key);
    expect(await StorageUtil.setPasswordLock('1234')).toBe(false);
    t.platform.secureKeyValue.heal();
    t.platform.keyValue.heal();
    // Whichever of the two writes failed, no half-set lock may remain: an answer of false has to
    // mean that the lock is off.
    expect(await StorageUtil.getPasswordLock()).toBe('');
    expect(await StorageUtil.setPasswordLock('1234')).toBe(true);
    expect(await StorageUtil.getPasswordLockStatus()).toBe('on');
  });

  it('reports a switch-off that cannot remove the digest, and stays on', async () => {
    await StorageUtil.setPasswordLock('1234');
    // The single failure is used up by the switch-off, so the check after it reads a working store
    // and still finds the digest.
    t.platform.secureKeyValue.failNext(1);
    expect(await StorageUtil.setPasswordLock('')).toBe(false);
    expect(await StorageUtil.checkPasswordLock('1234')).toBe(true);
  });

  it('accepts a PIN kept in plain form once and replaces it by its digest', async () => {
    put('password_lock', '2580');
    expect(await StorageUtil.checkPasswordLock('1111')).toBe(false);
    // A wrong guess moves the old PIN into the secure store but leaves it in plain form; only the
    // right one gets it replaced by a digest.
    expect(secureLock()).toBe('2580');
    expect(await StorageUtil.checkPasswordLock('2580')).toBe(true);
    expect(secureLock()).not.toBe('2580');
    // This second check runs against the new digest, which shows that the replacement still takes
    // the same PIN.
    expect(await StorageUtil.checkPasswordLock('2580')).toBe(true);
  });

  it('gives different installations different digests of one PIN', async () => {
    await StorageUtil.setPasswordLock('1234');
    const first = secureLock();
    // Emptying both stores drops the salt too, which makes the next set behave like one on a new
    // installation.
    t.platform.keyValue.data.clear();
    t.platform.secureKeyValue.data.clear();
    await StorageUtil.setPasswordLock('1234');
    expect(secureLock()).not.toBe(first);
  });
});

describe('clean-ups', () => {
  // Fills keys that the clean-ups must remove as well as keys they must keep, so a clean-up that
  // reaches too far shows up too.
  async function fill() {
    await StorageUtil.setCurrentUserId(9);
    await StorageUtil.setCurrentOwnerId(4);
    await StorageUtil.setPhoneNumber('13800000000');
    await StorageUtil.setCountryCode('86');
    await StorageUtil.setUserInfo({ id: 9 });
    await StorageUtil.setLabel('L');
    await StorageUtil.setNote('N');
    await StorageUtil.setLoginType('phone');
    await StorageUtil.setAccountLoaded(true);
    await StorageUtil.setIsLoggedIn(true);
    await StorageUtil.setPasswordLock('1234');
    await StorageUtil.saveRecentSearches(['x']);
    await StorageUtil.setUpdateVersion('2.0');
  }

  it('clearLogoutData keeps owner, lock, searches and updates, and stores the flags false', async () => {
    await fill();
    await StorageUtil.clearLogoutData();
    for (const key of [
      'current_user_id',
      'phone_number',
      'country_code',
      'user_info_cache',
      'label',
      'note',
      'login_type',
    ]) {
      expect(stored(key)).toBeUndefined();
    }
    // Logout writes the text 'false' here, whereas clearUserData removes both flags.
    expect(stored('acc_loaded')).toBe('false');
    expect(stored('is_logged_in')).toBe('false');
    expect(await StorageUtil.getCurrentOwnerId()).toBe(4);
    expect(await StorageUtil.checkPasswordLock('1234')).toBe(true);
    expect(await StorageUtil.getRecentSearches()).toEqual(['x']);
    expect(await StorageUtil.getUpdateVersion()).toBe('2.0');
  });

  it('clearUserData removes the account keys and the current owner only', async () => {
    await fill();
    await StorageUtil.clearUserData();
    for (const key of [
      'is_logged_in',
      'current_user_id',
      'user_info_cache',
      'acc_loaded',
      'label',
      'note',
      'current_owner_id',
    ]) {
      expect(stored(key)).toBeUndefined();
    }
    // The phone number stays here, though clearLogoutData removes it.
    expect(await StorageUtil.getPhoneNumber()).toBe('13800000000');
    expect(await StorageUtil.getPasswordLock()).not.toBe('');
  });

  it('restoreToUserId puts the account back and asks for it again', async () => {
    await fill();
    const seen: number[] = [];
    registerAccountSource({
      async getAccount() {
        // Records the current user at the moment the account is asked for. Seeing 3 and not 9
        // proves that the new ID is stored before the source is called.
        seen.push(await StorageUtil.getCurrentUserId());
        // The source writes the cache itself. These values survive only if the clean-up is
        // finished before the source runs; one that came later would wipe them.
        await StorageUtil.setUserInfo({ id: 3 });
        await StorageUtil.setAccountLoaded(true);
        return { id: 3 };
      },
    });
    await StorageUtil.restoreToUserId(3);
    expect(seen).toEqual([3]);
    expect(stored('current_user_id')).toBe('3');
    expect(stored('acc_loaded')).toBe('true');
    expect(stored('is_logged_in')).toBe('false');
    expect(await StorageUtil.getUserInfo()).toEqual({ id: 3 });
  });

  it('a failing clean-up is logged, and what was removed stays removed', async () => {
    await fill();
    const store = t.platform.keyValue;
    // Bound to the store because the replacement below calls it as a plain function, which would
    // lose its this.
    const original = store.removeItem.bind(store);
    let calls = 0;
    store.removeItem = async key => {
      calls += 1;
      // The third removal throws. The user ID, removed earlier, stays gone, while the country code
      // keeps its value: nothing is rolled back.
      if (calls === 3) {
        throw new Error('store unavailable');
      }
      return original(key);
    };
    await expect(StorageUtil.clearLogoutData()).resolves.toBeUndefined();
    expect(stored('current_user_id')).toBeUndefined();
    expect(stored('country_code')).toBe('86');
    expect(t.platform.log.text()).toContain('Failed to clear logout data:');
  });

  it('clear and getAll see only the prefixed keys', async () => {
    await fill();
    // A key without the prefix belongs to someone else: getAll must not list it and clear must not
    // remove it.
    t.platform.keyValue.data.set('privacy_agreed', 'true');
    const all = await StorageUtil.getAll();
    expect(all.vistero_prefs_label).toBe('L');
    expect(all.privacy_agreed).toBeUndefined();
    await StorageUtil.clear();
    expect(await StorageUtil.getAll()).toEqual({});
    expect(t.platform.keyValue.data.get('privacy_agreed')).toBe('true');
  });
});

describe('the lock when one step of the store fails', () => {
  const LOCK = `${PREF_NAME}_password_lock`;
  // Kept in the plain store, beside the digest in the secure one, so that it can still be read
  // when the secure store fails.
  const FLAG = `${LOCK}_on`;
  // The state an answer commits the store to. A PIN goes with it only when the lock is on, since
  // judge has to try it.
  type Lock = { on: true; pin: string } | { on: false };
  type Store = 'plain' | 'secure';
  const kv = (which: Store) =>
    which === 'plain' ? t.platform.keyValue : t.platform.secureKeyValue;

  const givens = {
    off: async () => undefined,
    on: async () => {
      await StorageUtil.setPasswordLock('1234');
    },
    // An earlier version's PIN in plain form, never read by this one.
    plain: async () => put('password_lock', '2580'),
    // The same PIN, moved to the secure store by an earlier read.
    moved: async () => {
      t.platform.secureKeyValue.data.set(LOCK, '2580');
      // Reading a plain PIN also raises the flag, so the planted state needs it to match what such
      // a read leaves behind.
      t.platform.keyValue.data.set(FLAG, 'true');
    },
  };

  // What the action answers is what the screen shows; `promised` is the lock that answer says
  // the store now holds.
  interface Case {
    given: keyof typeof givens;
    act: () => Promise<unknown>;
    /**
     * Takes the answer because a failed action promises something else: a set that answers false
     * promises no lock.
     */
    promised: (answer: unknown) => Lock;
  }
  const on = (pin: string): Lock => ({ on: true, pin });
  const off: Lock = { on: false };
  const cases: Record<string, Case> = {
    'set a PIN': {
      given: 'off',
      act: () => StorageUtil.setPasswordLock('1234'),
      promised: answer => (answer ? on('1234') : off),
    },
    'switch the lock off': {
      given: 'on',
      act: () => StorageUtil.setPasswordLock(''),
      // If the switch-off answers false, the old PIN 1234 must still work.
      promised: answer => (answer ? off : on('1234')),
    },
    'upgrade a plain PIN': {
      given: 'plain',
      act: () => StorageUtil.judgePasswordLock('2580'),
      // The answer is ignored: whether or not the digest could be written, 2580 must go on opening
      // the lock.
      promised: () => on('2580'),
    },
    'upgrade a moved plain PIN': {
      given: 'moved',
      act: () => StorageUtil.judgePasswordLock('2580'),
      promised: () => on('2580'),
    },
    'read a set lock': {
      given: 'on',
      act: () => StorageUtil.getPasswordLockStatus(),
      promised: () => on('1234'),
    },
    'read a plain PIN': {
      given: 'plain',
      act: () => StorageUtil.getPasswordLockStatus(),
      promised: () => on('2580'),
    },
    'read no lock': {
      given: 'off',
      act: () => StorageUtil.getPasswordLockStatus(),
      // No PIN was set, so 'on' is a wrong answer. The made-up PIN '?' turns it into a reported
      // problem, because judge cannot get it accepted.
      promised: answer => (answer === 'on' ? on('?') : off),
    },
  };

  async function reset(given: Case['given']) {
    for (const which of ['plain', 'secure'] as const) {
      // Healing comes first, since a failure left over from the previous round would hit the
      // setup.
      kv(which).heal();
      kv(which).data.clear();
    }
    await givens[given]();
    for (const which of ['plain', 'secure'] as const) {
      // Forgets the calls made by the setup, so the recorded steps are those of the action alone.
      kv(which).calls.length = 0;
    }
  }

  /** What differs from the promise, or nothing. */
  async function judge(lock: Lock, stillFailing: boolean): Promise<string[]> {
    const problems: string[] = [];
    const status = await StorageUtil.getPasswordLockStatus();
    // Tested even while the store fails: a set lock may read as 'unreadable' for a time, but 'off'
    // would let anyone in.
    if (lock.on && status === 'off') {
      problems.push('opens unlocked');
    }
    // With the store still failing, PINs cannot be judged and 'unreadable' is an allowed status
    // even without a lock, so the stricter checks wait until it is healed.
    if (stillFailing) {
      return problems;
    }
    if (!lock.on && status !== 'off') {
      problems.push(`reads ${status} after being told off`);
    }
    // The right PIN goes first. For a PIN still in plain form this is also what replaces it, so
    // the refusal below is tested on the state after that.
    if (lock.on && (await StorageUtil.judgePasswordLock(lock.pin)) !== 'right') {
      problems.push(`does not take ${lock.pin}`);
    }
    // 9999 is none of the PINs used in the cases, so it must be judged 'wrong', not merely fail to
    // open.
    if (lock.on && (await StorageUtil.judgePasswordLock('9999')) !== 'wrong') {
      problems.push('does not refuse another PIN');
    }
    return problems;
  }

  it.each(Object.keys(cases))('%s: whatever step fails, once or always', async name => {
    const { given, act, promised } = cases[name];
    await reset(given);
    // A first run without failures, made only to record which store calls the action makes.
    await act();
    // Copies the calls into a new list, because reset empties the stores' own lists on each round
    // below.
    const steps = (['plain', 'secure'] as const).flatMap(which =>
      kv(which).calls.map(call => ({ which, call })),
    );
    // Without any recorded step the loops would do nothing and the test would pass without
    // checking anything.
    expect(steps.length).toBeGreaterThan(0);

    const problems: string[] = [];
    for (const { which, call } of steps) {
      // Two rounds for each step: an action with four store calls is run eight times.
      for (const times of [1, Infinity]) {
        await reset(given);
        // Armed after reset, which would heal it, and before the action, whose answer then fixes
        // what the store is held to.
        kv(which).failCall(call, times);
        const lock = promised(await act());
        const label = `${call.operation} ${call.key} of the ${which} store failing ${times === 1 ? 'once' : 'always'}`;
        const always = times !== 1;
        // Failing always, the app must stay locked meanwhile and hold its promise once healed.
        const seen = await judge(lock, always);
        if (always) {
          // The same promise is judged again after healing, now in full, so damage hidden by the
          // failing store comes to light.
          kv(which).heal();
          seen.push(...(await judge(lock, false)));
        }
        problems.push(...seen.map(problem => `${label}: ${problem}`));
      }
    }
    // Problems are gathered over all rounds and compared once, so a failing run lists every broken
    // step by its label instead of stopping at the first.
    expect(problems).toEqual([]);
  });
});
