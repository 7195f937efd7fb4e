/*
 * Answers device-fact queries from a table holding one scripted answer per call name. Every getter
 * goes through the same private method, which counts the call and then plays the current entry, so
 * values, failures and delays behave alike for all of them. Scripting an entry changes what later
 * calls get and leaves the counts alone.
 */
import type { DeviceInfoModule } from '../../../src/platform/modules/DeviceInfoModule';
import { play, type Scripted } from './scripted';

type Answers = {
  getOAID: string;
  getAndroidId: string;
  getDeviceModel: string;
  getSysLocale: string;
  getCountryFromLocale: string;
  getClientVersion: string;
  getVersionCode: number | null;
  getPackageName: string;
  getInstallChannel: string;
};

export type DeviceInfoCall = keyof Answers;

/** A phone without an OAID, with an Android ID, in China. */
const DEFAULTS: Answers = {
  getOAID: '',
  getAndroidId: '9774d56d682e549c',
  getDeviceModel: 'Pixel 8',
  getSysLocale: 'zh-CN',
  getCountryFromLocale: 'China',
  getClientVersion: '2.4.1',
  getVersionCode: 241,
  getPackageName: 'com.morvik.pelmar',
  getInstallChannel: 'huawei',
};

/** The native device-facts module with answers a test scripts and calls it can count. */
export class ScriptedDeviceInfoModule implements DeviceInfoModule {
  /**
   * Mapped per key, so each call's scripted value must have that call's own result type, such as
   * number or null for getVersionCode.
   */
  private answers: { [K in DeviceInfoCall]: Scripted<Answers[K]> };
  readonly calls: Record<DeviceInfoCall, number>;

  constructor() {
    // Both tables are built anew for each instance, so scripting or counting in one does not reach
    // another. They start partial and are complete once the loop has visited every key of
    // DEFAULTS.
    const answers: Partial<Record<DeviceInfoCall, Scripted<unknown>>> = {};
    const calls: Partial<Record<DeviceInfoCall, number>> = {};
    for (const key of Object.keys(DEFAULTS) as DeviceInfoCall[]) {
      answers[key] = { value: DEFAULTS[key] };
      calls[key] = 0;
    }
    this.answers = answers as { [K in DeviceInfoCall]: Scripted<Answers[K]> };
    this.calls = calls as Record<DeviceInfoCall, number>;
  }

  /**
   * The answer stays until replaced: after one error is scripted, each later call of that name
   * rejects.
   */
  script<K extends DeviceInfoCall>(call: K, answer: Scripted<Answers[K]>): this {
    this.answers[call] = answer as (typeof this.answers)[K];
    return this;
  }

  private answer<K extends DeviceInfoCall>(call: K): Promise<Answers[K]> {
    // Counted before the answer plays, so a call that fails or is still delayed is already
    // included.
    this.calls[call] += 1;
    return play(this.answers[call] as Scripted<Answers[K]>);
  }

  getOAID = () => this.answer('getOAID');
  getAndroidId = () => this.answer('getAndroidId');
  getDeviceModel = () => this.answer('getDeviceModel');
  getSysLocale = () => this.answer('getSysLocale');
  getCountryFromLocale = () => this.answer('getCountryFromLocale');
  getClientVersion = () => this.answer('getClientVersion');
  getVersionCode = () => this.answer('getVersionCode');
  /** Set to undefined to act as a module built without it. */
  getPackageName?: () => Promise<string> = () => this.answer('getPackageName');
  getInstallChannel = () => this.answer('getInstallChannel');
}
