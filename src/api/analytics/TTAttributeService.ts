/*
 * Turns events of the attribution SDK into backend lookups for the current account. Each
 * recognised event adds its trigger to a pending set and restarts one timer; when the timer fires,
 * the batch is checked against the triggers already marked in storage, and a single lookup serves
 * those that remain. They are marked only after it succeeds.
 */
import { loggableFailure } from '../ApiError';
import StorageUtil from '../../data/StorageUtil';
import { getPlatform, type Subscription } from '../../platform';
import { createLogger } from '../../platform/logger';
import { TT_ATTRIBUTE_EVENTS } from '../../platform/modules/TTAttributeModule';
import { userApi } from '../UserApi';
import { asRecord } from '../../platform/json';

const log = createLogger('TTAttributeService');

export const INIT_TRIGGER = 'init';
/** Checked in this order: the first one an event name contains is its trigger. */
export const EVENT_TRIGGERS = ['launch_app2', 'launch_app3', 'play_session'] as const;
export const DEBOUNCE_MS = 3000;

/** The trigger an attribution event name stands for, or undefined. */
export function triggerOf(eventName: string): string | undefined {
  // Matches anywhere in the name; a name holding both "launch_app3" and "launch_app2" yields
  // "launch_app2".
  return EVENT_TRIGGERS.find(trigger => eventName.includes(trigger));
}

/** Asks the backend to look up the attribution of an account. */
export type AttributionLookup = (userId: number) => Promise<unknown>;

/**
 * Listens to the attribution SDK and asks the backend, once per trigger and installation, to
 * look up the current account's attribution. Triggers are batched over a 3 s quiet period.
 */
export class TTAttributeService {
  subscriptions: Subscription[] = [];
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A set, so a trigger repeated within one quiet period counts once.
   */
  pendingTriggers = new Set<string>();

  constructor(private readonly lookup: AttributionLookup) {}

  /**
   * Adds listeners without checking for earlier ones, so call `stop` before starting again.
   */
  start(): void {
    const events = getPlatform().events;
    this.subscriptions.push(
      events.addListener(TT_ATTRIBUTE_EVENTS.INIT_SUCCESS, () => this.scheduleReport(INIT_TRIGGER)),
      events.addListener(TT_ATTRIBUTE_EVENTS.EVENT_SUCCESS, payload => {
        const name = asRecord(payload).eventName;
        const trigger = typeof name === 'string' ? triggerOf(name) : undefined;
        if (trigger) {
          this.scheduleReport(trigger);
        }
      }),
    );
  }

  /**
   * Pending triggers are dropped unreported; a report already running is not interrupted.
   */
  stop(): void {
    for (const subscription of this.subscriptions) {
      subscription.remove();
    }
    this.subscriptions = [];
    if (this.debounceTimer !== undefined) {
      clearTimeout(this.debounceTimer);
      this.debounceTimer = undefined;
    }
    this.pendingTriggers.clear();
  }

  scheduleReport(trigger: string): void {
    this.pendingTriggers.add(trigger);
    // Each trigger restarts the wait: events at 0 s and 2 s are reported together at 5 s.
    if (this.debounceTimer !== undefined) {
      clearTimeout(this.debounceTimer);
    }
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      // Copied and cleared before the asynchronous report, so triggers arriving meanwhile form
      // their own batch.
      const triggers = [...this.pendingTriggers];
      this.pendingTriggers.clear();
      this.doReport(triggers).catch(error =>
        log.error('Report failed for:', triggers, loggableFailure(error)),
      );
    }, DEBOUNCE_MS);
  }

  async doReport(triggers: readonly string[]): Promise<void> {
    try {
      const retained: string[] = [];
      for (const trigger of triggers) {
        if (!(await StorageUtil.getTTAttrReported(trigger))) {
          retained.push(trigger);
        }
      }
      if (retained.length === 0) {
        return;
      }
      const userId = await StorageUtil.getCurrentUserId();
      // Nothing is marked here, so a later event with the same trigger can try again.
      if (userId <= 0) {
        log.warn('Invalid userId, skip report for:', retained);
        return;
      }
      // Must come before the marking: if the lookup fails, the triggers stay unmarked and their
      // next event asks again.
      await this.lookup(userId);
      for (const trigger of retained) {
        await StorageUtil.setTTAttrReported(trigger);
      }
    } catch (error) {
      log.error('Report failed for:', [...triggers], loggableFailure(error));
    }
  }
}

const ttAttributeService = new TTAttributeService(userId => userApi.findFromToutiao(userId));
export default ttAttributeService;
