/*
 * Checks how page visits and completed features become a note, a string of "0" and "1" with one
 * position per mark, and how that note reaches the backend. A mark sets a stored flag, the tracker
 * fetches the account to see the backend's copy, and the two are merged so that a "1" on either
 * side survives. If the merged note differs from the backend's copy, it is saved and sent with a
 * second account call. The tracker is a singleton with flags in memory, so it is reset before each
 * test.
 */
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { FEATURE, PAGE, UserLevelTracker } from '../../src/api/tracker/UserLevelTracker';
import StorageUtil, { KEYS } from '../../src/data/StorageUtil';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';

const test = setupTestPlatform();
let backend: BackendStandIn;
const STATES_KEY = 'user_level_tracker_feature_states';
const NOTE_KEY = 'user_level_tracker_user_note';
const ZEROS = '0'.repeat(30);

beforeEach(async () => {
  DeviceInfo.reset();
  UserLevelTracker.reset();
  backend = await startBackend();
});
afterEach(() => stopBackend(backend));

const tracker = () => UserLevelTracker.getInstance();
/**
 * Lists creations before logins, whatever their order of arrival. That matches the real sequence
 * here, since an account is created before it can log in.
 */
const accountCalls = () => [
  ...backend.server.requestsTo('/api/users/createAndUpd'),
  ...backend.server.requestsTo('/api/users/loginUser'),
];
/**
 * Gives undefined for a request whose body has no `notes` field, which is how a plain account
 * fetch shows up in the lists compared below.
 */
const sentNotes = () => accountCalls().map(r => (r.json() as { notes?: string }).notes);
/** The note with "1" at the given 1-based positions. */
const noteWith = (...positions: number[]) =>
  [...ZEROS].map((c, i) => (positions.includes(i + 1) ? '1' : c)).join('');

/**
 * Both paths get the same copy: the first account call creates the account and later ones log it
 * in, so the tracker sees the same notes either way.
 */
function serverCopy(notes: string) {
  const user = { id: 500, notes, label: '', registerUuid: 'r' };
  backend.server.on('POST', '/api/users/createAndUpd', { json: user });
  backend.server.on('POST', '/api/users/loginUser', { json: user });
}

describe('UserLevelTracker', () => {
  it('sends the first note at the launch page visit of a fresh installation', async () => {
    await tracker().onPageVisited(PAGE.LAUNCH_SCREEN);
    const note = noteWith(30);
    expect(test.platform.keyValue.data.get(NOTE_KEY)).toBe(note);
    expect(await StorageUtil.getNote()).toBe(note);
    // The first call creates the account; the second carries the note.
    expect(sentNotes()).toEqual([undefined, note]);
    expect(JSON.parse(test.platform.keyValue.data.get(STATES_KEY) ?? '{}')).toMatchObject({
      open_launch_screen: true,
      ai_analysis: false,
    });
  });

  // Position 1 is the leftmost character. In the second row the server copy has 31 characters, so
  // the 30 local ones line up with its right end and the extra leading "1" is kept. In the third
  // row the single "1" is padded on the left to 30 characters and lands at position 30, next to
  // the new mark at 2.
  it.each([
    ['keeps a server "1" the local flags lack', noteWith(2), FEATURE.AI_ANALYSIS, noteWith(2, 20)],
    ['aligns a longer server copy at the right', '1' + ZEROS, FEATURE.LOGIN, '1' + noteWith(25)],
    ['fills a shorter server copy on the left', '1', FEATURE.DELETE_INDICATOR, noteWith(2, 30)],
  ])('%s', async (_, server, feature, merged) => {
    serverCopy(server);
    await tracker().onFeatureCompleted(feature);
    expect(await StorageUtil.getNote()).toBe(merged);
    expect(sentNotes()).toEqual([undefined, merged]);
    // Sending the note requires clearing the loaded flag; a successful reply must set it again, or
    // every later account read would go to the backend.
    expect(await StorageUtil.getAccountLoaded()).toBe(true);
  });

  // The merge adds nothing to the backend's copy, so the second call is skipped. Repeating the
  // mark sends nothing either, as the account is loaded by then.
  it('sends nothing when the backend copy already has the mark', async () => {
    serverCopy(noteWith(20));
    await tracker().onFeatureCompleted(FEATURE.AI_ANALYSIS);
    await tracker().onFeatureCompleted(FEATURE.AI_ANALYSIS);
    expect(sentNotes()).toEqual([undefined]);
    expect(test.platform.keyValue.data.get(NOTE_KEY)).toBe(noteWith(20));
  });

  it('only warns for an unlisted feature and ignores an unlisted page', async () => {
    await tracker().onFeatureCompleted('fly_to_moon');
    await tracker().onPageVisited('SettingsScreen');
    await tracker().onPageVisited('');
    expect(test.platform.log.text()).toContain('[UserLevelTracker] 无效的功能标识: fly_to_moon');
    // An unlisted name must not even save the flags: the states key stays absent and no account is
    // requested.
    expect(test.platform.keyValue.data.has(STATES_KEY)).toBe(false);
    expect(accountCalls()).toHaveLength(0);
  });

  it('keeps position 1 at "0" and copies unknown stored entries', async () => {
    // The stored `reserved` entry is loaded and kept among the flags, but it never reaches the
    // note. Only 19 and 25 are set, for the new mark and the stored login.
    test.platform.keyValue.data.set(STATES_KEY, JSON.stringify({ reserved: true, login: true }));
    await tracker().onFeatureCompleted(FEATURE.SWITCH_USER);
    expect(test.platform.keyValue.data.get(NOTE_KEY)).toBe(noteWith(19, 25));
    expect(tracker().featureStates.reserved).toBe(true);
  });

  it('resets flags stored as text that is no JSON', async () => {
    test.platform.keyValue.data.set(STATES_KEY, 'not json');
    await tracker().onFeatureCompleted(FEATURE.ADD_NAME);
    expect(test.platform.keyValue.data.get(NOTE_KEY)).toBe(noteWith(16));
  });

  // Both marks start before the stored flags have been read. If each loaded its own copy, the
  // later load could wipe the other's mark; the note has to show 16 and 29 together with the
  // stored 25.
  it('loads the flags once for marks that arrive together', async () => {
    test.platform.keyValue.data.set(STATES_KEY, JSON.stringify({ login: true }));
    await Promise.all([
      tracker().onFeatureCompleted(FEATURE.ADD_NAME),
      tracker().onPageVisited(PAGE.HOME_SCREEN),
    ]);
    expect(test.platform.keyValue.data.get(NOTE_KEY)).toBe(noteWith(16, 25, 29));
  });

  it('keeps the note for the next account call when the call fails', async () => {
    await tracker().onFeatureCompleted(FEATURE.LOGIN);
    // The first mark has already created the account, so this failure hits only the call that
    // carries the new note. The note stays stored and the loaded flag stays false, which makes the
    // next account read send it again.
    backend.server.on('POST', '/api/users/loginUser', { status: 500, body: 'down' });
    await tracker().onFeatureCompleted(FEATURE.DELETE_REPORT);
    expect(await StorageUtil.getNote()).toBe(noteWith(18, 25));
    expect(await StorageUtil.getAccountLoaded()).toBe(false);
  });

  it('never fails when the store fails', async () => {
    test.platform.keyValue.failNext(5);
    await expect(tracker().onFeatureCompleted(FEATURE.LOGIN)).resolves.toBeUndefined();
  });

  it('answers 28 zeros for a note never generated, and clears its keys', async () => {
    // This default has 28 characters, while a generated note has 30, so the two lengths must not
    // be taken as equal.
    expect(await tracker().getCurrentNote()).toBe('0'.repeat(28));
    await tracker().onFeatureCompleted(FEATURE.LOGIN);
    expect(await tracker().getCurrentNote()).toBe(noteWith(25));
    await tracker().clear();
    expect(test.platform.keyValue.data.has(STATES_KEY)).toBe(false);
    expect(test.platform.keyValue.data.has(NOTE_KEY)).toBe(false);
    // `clear` removes the tracker's own two keys and its loaded state, but not the copy kept by
    // `StorageUtil`, which account calls send.
    expect(await StorageUtil.getNote()).toBe(noteWith(25));
    expect(tracker().initialized).toBe(false);
    expect(KEYS.NOTE).toBe('note');
  });
});
