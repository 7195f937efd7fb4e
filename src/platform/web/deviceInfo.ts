/*
 * Answers the device questions from the browser's navigator and Intl data, the version passed in
 * and a few fixed values. The one lasting fact is the device id, which lives in the key-value
 * store.
 */
import type { DeviceInfoModule } from '../modules/DeviceInfoModule';
import type { KeyValueStore, RandomSource } from '../types';

const ID_KEY = 'web_device_id';

/** Device facts as a browser can tell them; the device id is random, made once per browser. */
export function createBrowserDeviceInfo(
  store: KeyValueStore,
  random: RandomSource,
  version: { name: string; code: number },
): DeviceInfoModule {
  let id: Promise<string> | undefined;
  // The promise itself is kept, so calls that overlap before the store has answered share one id
  // instead of each making their own.
  const deviceId = () =>
    (id ??= (async () => {
      const known = await store.getItem(ID_KEY);
      if (known) {
        return known;
      }
      const made = [...random.getRandomBytes(8)].map(b => b.toString(16).padStart(2, '0')).join('');
      await store.setItem(ID_KEY, made);
      return made;
    })());
  const locale = () => navigator.language || 'zh-CN';
  return {
    getOAID: async () => '',
    getAndroidId: deviceId,
    getDeviceModel: async () => `Browser (${navigator.platform || 'web'})`,
    getSysLocale: async () => locale(),
    async getCountryFromLocale() {
      // maximize() fills in a likely region when the tag has none: "zh" becomes "zh-Hans-CN", so
      // the answer is "China".
      const region = new Intl.Locale(locale()).maximize().region;
      return (region && new Intl.DisplayNames(['en'], { type: 'region' }).of(region)) || '';
    },
    getClientVersion: async () => version.name,
    getVersionCode: async () => version.code,
    getPackageName: async () => 'com.morvik.pelmar',
    getInstallChannel: async () => 'web',
  };
}
