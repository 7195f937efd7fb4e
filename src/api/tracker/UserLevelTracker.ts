/*
 * Records which features and pages have been used as flags in the device's key-value store, and
 * turns them into a "0"/"1" note for the account. A visit or a completed feature first waits for
 * the stored flags, then sets its own flag, saves the flags, saves the note and reports it.
 * Reporting merges the note with the one on the account and goes on only when that changes
 * something. Storage and account errors are logged at the step where they occur, so later steps
 * still run.
 */
import StorageUtil from '../../data/StorageUtil';
import { getPlatform } from '../../platform';
import { createLogger } from '../../platform/logger';
import { userApi } from '../UserApi';

const log = createLogger('UserLevelTracker');

/** Features in note order: the feature at index i is the note's position i + 2. */
export const FEATURE = {
  DELETE_INDICATOR: 'delete_indicator',
  MERGE_INDICATOR: 'merge_indicator',
  INDICATOR_ALIAS: 'indicator_alias',
  SET_STANDARD_INDICATOR: 'set_standard_indicator',
  MERGE_REPORT_CATEGORY: 'merge_report_category',
  REPORT_CATEGORY_ALIAS: 'report_category_alias',
  RENAME_REPORT_CATEGORY: 'rename_report_category',
  DELETE_REPORT_CATEGORY_ALIAS: 'delete_report_category_alias',
  EDIT_INDICATOR: 'edit_indicator',
  EDIT_REPORT_CONTENT: 'edit_report_content',
  EDIT_REPORT_COMPLETE_TIME: 'edit_report_complete_time',
  EDIT_REPORT_COLLECTION_TIME: 'edit_report_collection_time',
  EDIT_REPORT_TYPE: 'edit_report_type',
  EDIT_OWNER_NAME: 'edit_owner_name',
  ADD_NAME: 'add_name',
  DELETE_NAME: 'delete_name',
  DELETE_REPORT: 'delete_report',
  SWITCH_USER: 'switch_user',
  AI_ANALYSIS: 'ai_analysis',
  COMPONENT_RECOGNITION: 'component_recognition',
  RECOGNIZE_AGAIN: 'recognize_again',
  REPORT_RECOGNITION: 'report_recognition',
  ENABLE_PASSWORD_LOCK: 'enable_password_lock',
  LOGIN: 'login',
  OPEN_CUT_SCREEN: 'open_cut_screen',
  OPEN_MULTI_SELECT_PREVIEW: 'open_multi_select_preview',
  OPEN_CAMERA_SCREEN: 'open_camera_screen',
  OPEN_HOME_SCREEN: 'open_home_screen',
  OPEN_LAUNCH_SCREEN: 'open_launch_screen',
} as const;
export type Feature = (typeof FEATURE)[keyof typeof FEATURE];

export const PAGE = {
  CUT_SCREEN: 'CutScreen',
  MULTI_SELECT_PREVIEW: 'MultiSelectPreviewScreen',
  CAMERA_SCREEN: 'CameraScreen',
  HOME_SCREEN: 'HomeScreen',
  LAUNCH_SCREEN: 'LaunchScreen',
} as const;

/**
 * The Record type promises a Feature for every string, yet a page not listed here yields undefined
 * at run time, so the lookup has to be checked.
 */
const PAGE_FEATURE: Readonly<Record<string, Feature>> = {
  [PAGE.CUT_SCREEN]: FEATURE.OPEN_CUT_SCREEN,
  [PAGE.MULTI_SELECT_PREVIEW]: FEATURE.OPEN_MULTI_SELECT_PREVIEW,
  [PAGE.CAMERA_SCREEN]: FEATURE.OPEN_CAMERA_SCREEN,
  [PAGE.HOME_SCREEN]: FEATURE.OPEN_HOME_SCREEN,
  [PAGE.LAUNCH_SCREEN]: FEATURE.OPEN_LAUNCH_SCREEN,
};

/**
 * Object.values follows the order in which FEATURE is written, and that order fixes the note
 * positions. Moving or removing an entry would change the meaning of notes already stored on
 * accounts.
 */
const FEATURE_ORDER: readonly Feature[] = Object.values(FEATURE);

/** The account record as far as the tracker reads it. */
export interface NoteAccount {
  notes?: string | null;
}

export interface NoteAccountSource {
  /** The current account; asks the backend while the account-loaded flag is false. */
  getAccount(): Promise<NoteAccount | null | undefined>;
}

/** Merges two notes aligned at their right ends: "1" wherever either has one. */
export function mergeNotes(server: string, local: string): string {
  if (server === '') {
    return local;
  }
  if (local === '') {
    return server;
  }
  // The shorter note is filled with zeros on the left: "101" and "0110" become "0101" and "0110",
  // which merge to "0111".
  const length = Math.max(server.length, local.length);
  const a = server.padStart(length, '0');
  const b = local.padStart(length, '0');
  let merged = '';
  for (let i = 0; i < length; i++) {
    merged += a[i] === '1' || b[i] === '1' ? '1' : '0';
  }
  return merged;
}

/**
 * Which features this installation has used, kept on the device and sent to the backend as a
 * note of 30 "0"/"1" characters that only ever gains "1"s. No operation fails.
 */
export class UserLevelTracker {
  static readonly PREFS_NAME = 'user_level_tracker';
  static readonly KEY_FEATURE_STATES = 'feature_states';
  static readonly KEY_USER_NOTE = 'user_note';
  static readonly FEATURE = FEATURE;
  static readonly PAGE = PAGE;

  private static instance: UserLevelTracker | undefined;

  static getInstance(): UserLevelTracker {
    // Sharing one instance matters because the flags and the running load live in it; two
    // instances would overwrite each other's saved flags.
    UserLevelTracker.instance ??= new UserLevelTracker(userApi);
    return UserLevelTracker.instance;
  }

  /** Forgets the instance, as a new start of the app does. */
  static reset(): void {
    UserLevelTracker.instance = undefined;
  }

  /**
   * Empty until the first load, so nothing may be checked against it before ensureInitialized has
   * finished.
   */
  featureStates: Record<string, boolean> = {};
  initialized = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly accounts: NoteAccountSource) {}

  initFeatureFlags(): void {
    for (const id of FEATURE_ORDER) {
      this.featureStates[id] = false;
    }
  }

  getKey(key: string): string {
    return `${UserLevelTracker.PREFS_NAME}_${key}`;
  }

  private store() {
    return getPlatform().keyValue;
  }

  async loadFeatureStates(): Promise<void> {
    // All known features start as false, so one that is missing from the stored text still has an
    // entry and is accepted by onFeatureCompleted.
    this.initFeatureFlags();
    try {
      const text = await this.store().getItem(this.getKey(UserLevelTracker.KEY_FEATURE_STATES));
      if (text) {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw new Error('stored feature states are not an object');
        }
        for (const [id, used] of Object.entries(parsed as Record<string, unknown>)) {
          // Only a stored true counts as used. Ids that FEATURE does not list are kept and saved
          // again, but generateNote ignores them.
          this.featureStates[id] = used === true;
        }
      }
    } catch (error) {
      log.error('Failed to load feature states:', error);
      this.initFeatureFlags();
    }
  }

  async saveFeatureStates(): Promise<void> {
    try {
      await this.store().setItem(
        this.getKey(UserLevelTracker.KEY_FEATURE_STATES),
        JSON.stringify(this.featureStates),
      );
    } catch (error) {
      log.error('Failed to save feature states:', error);
    }
  }

  /** Loads the flags once; callers arriving during the load wait for that same load. */
  ensureInitialized(): Promise<void> {
    if (this.initialized) {
      return Promise.resolve();
    }
    if (!this.loading) {
      // loadFeatureStates handles its own errors, so a failed load also counts as initialized,
      // with the flags down. Both fields change in the same callback, which leaves no gap in which
      // a caller could start a second load.
      this.loading = this.loadFeatureStates().finally(() => {
        this.initialized = true;
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  async onPageVisited(pageName: string): Promise<void> {
    try {
      await this.ensureInitialized();
      const feature = pageName ? PAGE_FEATURE[pageName] : undefined;
      if (!feature) {
        return;
      }
      await this.mark(feature);
    } catch (error) {
      log.error('Failed to mark page:', error);
    }
  }

  async onFeatureCompleted(featureId: string): Promise<void> {
    try {
      await this.ensureInitialized();
      // This check depends on the load above: before it, the flags are empty and even valid ids
      // would be refused.
      if (!featureId || !(featureId in this.featureStates)) {
        log.warn('无效的功能标识:', featureId);
        return;
      }
      await this.mark(featureId);
    } catch (error) {
      log.error('Failed to mark feature:', error);
    }
  }

  private async mark(featureId: string): Promise<void> {
    // The flag is set before the first await, so an overlapping call that saves later includes it
    // too.
    this.featureStates[featureId] = true;
    await this.saveFeatureStates();
    await this.calculateAndReportLevel();
  }

  async calculateAndReportLevel(): Promise<void> {
    // The note is built from the flags in memory, so it is right even if saving them has just
    // failed.
    const note = this.generateNote();
    await this.saveNote(note);
    await this.reportNoteToServer(note);
  }

  /** Position 1 is reserved and always "0"; then one character per feature. */
  generateNote(): string {
    // With only delete_indicator used, the result is "01" followed by 28 zeros.
    return '0' + FEATURE_ORDER.map(id => (this.featureStates[id] === true ? '1' : '0')).join('');
  }

  async saveNote(note: string): Promise<void> {
    try {
      await this.store().setItem(this.getKey(UserLevelTracker.KEY_USER_NOTE), note);
    } catch (error) {
      log.error('Failed to save note:', error);
    }
  }

  async reportNoteToServer(note: string): Promise<void> {
    try {
      const account = await this.accounts.getAccount();
      if (!account) {
        log.warn('无法获取用户信息，跳过上报');
        return;
      }
      // An account without a note counts as empty, and the merge then returns the local note
      // unchanged.
      const server = typeof account.notes === 'string' ? account.notes : '';
      const merged = mergeNotes(server, note);
      // Equality means the account already has every "1" of this device, so a repeated visit ends
      // here without a write or a further request.
      if (merged === server) {
        return;
      }
      // The merged note must be stored before the flag goes down, because any getAccount call
      // after that may send the request that carries it.
      await StorageUtil.setNote(merged);
      await StorageUtil.setAccountLoaded(false);
      // With the flag down this posts the device-account request, which carries the note.
      await this.accounts.getAccount();
    } catch (error) {
      log.error('上报标签到服务端失败:', error);
    }
  }

  mergeNotes(server: string, local: string): string {
    return mergeNotes(server, local);
  }

  async getCurrentNote(): Promise<string> {
    try {
      // Reads the last saved note instead of building one, so it does not need the flags to be
      // loaded.
      const note = await this.store().getItem(this.getKey(UserLevelTracker.KEY_USER_NOTE));
      if (note) {
        return note;
      }
    } catch (error) {
      log.error('Failed to read note:', error);
    }
    return '0'.repeat(28);
  }

  async clear(): Promise<void> {
    try {
      const store = this.store();
      await Promise.all([
        store.removeItem(this.getKey(UserLevelTracker.KEY_FEATURE_STATES)),
        store.removeItem(this.getKey(UserLevelTracker.KEY_USER_NOTE)),
      ]);
    } catch (error) {
      log.error('Failed to clear:', error);
    }
    // Runs even when the removal failed. Since initialized goes down too, the next visit or
    // feature loads again from whatever the store still holds.
    this.initFeatureFlags();
    this.initialized = false;
  }
}
