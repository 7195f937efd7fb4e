/**
 * The app's native module for device facts. Every call completes later with its answer or a
 * failure; a text answer may be empty where the phone does not know the fact.
 */
export interface DeviceInfoModule {
  getOAID(): Promise<string>;
  getAndroidId(): Promise<string>;
  getDeviceModel(): Promise<string>;
  /** The system locale as a tag such as "zh-CN". */
  getSysLocale(): Promise<string>;
  /** The English name of the system locale's country, such as "China". */
  getCountryFromLocale(): Promise<string>;
  getClientVersion(): Promise<string>;
  /** null when the module answered something that is not a number. */
  getVersionCode(): Promise<number | null>;
  /** Older builds of the module lack it. */
  getPackageName?(): Promise<string>;
  getInstallChannel(): Promise<string>;
}
