/*
 * Gathers what the backend is told about the phone and keeps the answers in one shared instance.
 * Most getters follow one path: return the kept value, else ask the native module, else settle on
 * a fallback, so a failing module call is logged and not thrown. getDeviceParams runs the getters
 * one after another and assembles the record. The identifiers differ from the other fields: a
 * missing OAID or Android id is not kept and is asked for again. Countries, locales and languages
 * become dialling codes through the tables below.
 */
import { getPlatform } from '../platform';
import type { DeviceInfoModule } from '../platform/modules/DeviceInfoModule';
import { createLogger } from '../platform/logger';

const log = createLogger('DeviceInfo');

/** The device description that the account and SMS-login calls send. */
export interface DeviceParams {
  deviceModel: string;
  osVersion: string;
  language: string;
  countryCode: number;
  androidId?: string;
  registerUuid: string;
  lastDeviceId: string;
  loginChannel: 'ANDROID' | 'IOS';
  clientVersion: string;
  regSubChannel: string;
  loginSubChannel: string;
}

export const FALLBACK_PACKAGE_NAME = 'com.morvik.pelmar';
/**
 * The OAID and the package name are asked for with a time limit because a native promise that
 * never settles would otherwise block every caller waiting on it.
 */
const OAID_WAIT_MS = 3000;
const PACKAGE_NAME_WAIT_MS = 2000;

/**
 * Searched with the whole tag before LANGUAGE_CODES, because one language can span several codes:
 * zh-HK gives 852 while plain zh gives 86. Keys are case-sensitive and hyphenated, so zh_HK
 * matches neither table and ends at the default.
 */
const LOCALE_CODES: Readonly<Record<string, number>> = {
  'zh-CN': 86,
  'zh-Hans': 86,
  'zh-Hant': 886,
  'zh-HK': 852,
  'zh-TW': 886,
  'en-US': 1,
  'en-GB': 44,
  'ja-JP': 81,
  'ko-KR': 82,
  'de-DE': 49,
  'fr-FR': 33,
  'en-CA': 1,
  'en-AU': 61,
  'en-IN': 91,
  'en-SG': 65,
};

const LANGUAGE_CODES: Readonly<Record<string, number>> = {
  zh: 86,
  en: 1,
  ja: 81,
  ko: 82,
  de: 49,
  fr: 33,
};

/**
 * Keys must equal the text that getCountryFromLocale answers, letter for letter; any other
 * spelling or language ends at DEFAULT_COUNTRY_CODE.
 */
const COUNTRY_CODES: Readonly<Record<string, number>> = {
  China: 86,
  'United States': 1,
  'United Kingdom': 44,
  Japan: 81,
  Korea: 82,
  Germany: 49,
  France: 33,
  Canada: 1,
  Australia: 61,
  India: 91,
  Singapore: 65,
  'Hong Kong': 852,
  Taiwan: 886,
  Macao: 853,
};

const DEFAULT_COUNTRY_CODE = 86;

/**
 * Looks at own keys only. A plain table[key] with a key such as "constructor" would return an
 * inherited function instead of undefined, and the ?? fallbacks would not run.
 */
function own(table: Readonly<Record<string, number>>, key: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The done flag keeps a time-out apart from an answer that is itself empty.
 */
type Timed<T> = { done: true; value: T } | { done: false };

/** Waits for `promise` at most `ms`; a late answer is dropped (its failure too). */
function within<T>(promise: Promise<T>, ms: number): Promise<Timed<T>> {
  return new Promise((resolve, reject) => {
    // Whichever side settles first wins, as later resolve or reject calls on a settled promise do
    // nothing. The native work is not cancelled, only no longer waited for.
    const timer = setTimeout(() => resolve({ done: false }), ms);
    promise.then(
      value => {
        clearTimeout(timer);
        resolve({ done: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function platformLocale(): string {
  try {
    const locale = Intl.DateTimeFormat().resolvedOptions().locale;
    // "und" is the tag for an undetermined language. It is turned into an empty text so that
    // getLanguage moves on to en-US.
    return typeof locale === 'string' && locale !== '' && locale !== 'und' ? locale : '';
  } catch {
    return '';
  }
}

/**
 * What the backend is told about the phone. Answers are kept for the process (never stored);
 * a missing, failing or silent native module gives each field its fixed fallback.
 */
export class DeviceInfo {
  private static instance: DeviceInfo | undefined;

  /**
   * Undefined means there is no kept answer. For oaid and androidId it stays so after an empty or
   * failed answer; the fields from deviceModel to packageName also keep their fallback, so the
   * module is not asked again.
   */
  private oaid?: string;
  private androidId?: string;
  private uuid?: string;
  private deviceModel?: string;
  private language?: string;
  private countryCode?: number;
  private clientVersion?: string;
  private versionCode?: number;
  private packageName?: string;

  static getInstance(): DeviceInfo {
    DeviceInfo.instance ??= new DeviceInfo();
    return DeviceInfo.instance;
  }

  /** Forgets every answer, as a new start of the app does. */
  static reset(): void {
    // Only the shared reference is dropped. Code still holding the old instance keeps seeing its
    // old answers, so call getInstance anew after a reset.
    DeviceInfo.instance = undefined;
  }

  private native(): DeviceInfoModule | undefined {
    return getPlatform().deviceInfoModule;
  }

  private android(): DeviceInfoModule | undefined {
    // Off Android this is undefined even when a module exists, which sends the OAID, Android id,
    // system locale, package name and install channel straight to their fallbacks.
    return getPlatform().os === 'android' ? this.native() : undefined;
  }

  async initialize(): Promise<void> {
    try {
      // Warms the kept values ahead of use. The language comes before the country because
      // getCountryCode falls back on it.
      await this.getRegisterUuid();
      await this.getDeviceModel();
      await this.getLanguage();
      await this.getCountryCode();
      await this.getClientVersion();
      await this.getVersionCode();
    } catch (error) {
      log.error('Failed to initialize DeviceInfo:', error);
    }
  }

  async getDeviceParams(): Promise<DeviceParams> {
    // Read once and sent as both registerUuid and lastDeviceId, so the two always agree within one
    // record. The androidId key is left out altogether when there is no value.
    const registerUuid = await this.getRegisterUuid();
    const channel = await this.getInstallChannel();
    const deviceModel = await this.getDeviceModel();
    const osVersion = getPlatform().osVersion;
    const language = await this.getLanguage();
    const countryCode = await this.getCountryCode();
    const androidId = await this.getAndroidId();
    const clientVersion = await this.getClientVersion();
    return {
      deviceModel,
      osVersion,
      language,
      countryCode,
      ...(androidId ? { androidId } : {}),
      registerUuid,
      lastDeviceId: registerUuid,
      loginChannel: getPlatform().os === 'android' ? 'ANDROID' : 'IOS',
      clientVersion,
      regSubChannel: channel,
      loginSubChannel: channel,
    };
  }

  async getRegisterUuid(): Promise<string> {
    // The first identifier present wins, and the order decides which one the backend sees. The
    // getters answer undefined rather than an empty text, which is what ?? needs to move on. Off
    // Android all four are undefined, so the random UUID is used.
    const id =
      (await this.getIMEI()) ??
      (await this.getMacAddress()) ??
      (await this.getOAID()) ??
      (await this.getAndroidId());
    if (id) {
      return id;
    }
    // Kept so that repeated calls within one process give the same id; a new UUID per call would
    // look like a new device each time.
    this.uuid ??= this.generateUUID();
    return this.uuid;
  }

  /** The app reads neither the IMEI nor the MAC address. */
  async getIMEI(): Promise<string | undefined> {
    return undefined;
  }

  async getMacAddress(): Promise<string | undefined> {
    return undefined;
  }

  async getOAID(): Promise<string | undefined> {
    if (this.oaid) {
      return this.oaid;
    }
    const native = this.android();
    if (!native) {
      return undefined;
    }
    try {
      const answer = await within(native.getOAID(), OAID_WAIT_MS);
      // Nothing is kept after a time-out, so the next call asks again and may wait up to 3000 ms
      // once more.
      if (!answer.done) {
        log.warn('getOAID: no answer in time');
        return undefined;
      }
      if (answer.value) {
        this.oaid = answer.value;
        return answer.value;
      }
    } catch (error) {
      log.warn('getOAID failed:', error);
    }
    return undefined;
  }

  async getAndroidId(): Promise<string | undefined> {
    if (this.androidId) {
      return this.androidId;
    }
    const native = this.android();
    if (!native) {
      return undefined;
    }
    try {
      const value = await native.getAndroidId();
      if (value) {
        this.androidId = value;
        return value;
      }
    } catch (error) {
      log.warn('getAndroidId failed:', error);
    }
    return undefined;
  }

  async getDeviceModel(): Promise<string> {
    if (this.deviceModel !== undefined) {
      return this.deviceModel;
    }
    let model = '';
    try {
      model = (await this.native()?.getDeviceModel()) ?? '';
    } catch (error) {
      log.warn('getDeviceModel failed:', error);
    }
    // An empty model counts as missing, and the lower-cased platform name stands in, for example
    // "android".
    this.deviceModel = model || getPlatform().os.toLowerCase();
    return this.deviceModel;
  }

  async getLanguage(): Promise<string> {
    if (this.language !== undefined) {
      return this.language;
    }
    let language = '';
    try {
      // Uses || so that an empty text also moves on to the next source. If the native call throws,
      // the catch sets en-US without consulting platformLocale.
      language = (await this.android()?.getSysLocale()) || platformLocale() || 'en-US';
    } catch (error) {
      log.warn('getSysLocale failed:', error);
      language = 'en-US';
    }
    this.language = language;
    return language;
  }

  async getCountryCode(): Promise<number> {
    if (this.countryCode !== undefined) {
      return this.countryCode;
    }
    let name = '';
    try {
      name = (await this.native()?.getCountryFromLocale()) ?? '';
    } catch (error) {
      log.warn('getCountryFromLocale failed:', error);
    }
    // A country name from the module wins over the language. A name that is present but unknown
    // gives 86 and does not go on to the locale lookup.
    this.countryCode = name
      ? this.mapCountryNameToCode(name)
      : this.mapLocaleToCountryCode(await this.getLanguage());
    return this.countryCode;
  }

  async getClientVersion(): Promise<string> {
    if (this.clientVersion !== undefined) {
      return this.clientVersion;
    }
    let version = '';
    try {
      version = (await this.native()?.getClientVersion()) ?? '';
    } catch (error) {
      log.warn('getClientVersion failed:', error);
    }
    this.clientVersion = version || '1.0.0';
    return this.clientVersion;
  }

  async getVersionCode(): Promise<number> {
    if (this.versionCode !== undefined) {
      return this.versionCode;
    }
    let code: number | null | undefined;
    try {
      code = await this.native()?.getVersionCode();
    } catch (error) {
      log.warn('getVersionCode failed:', error);
    }
    // Zero is a finite number and is kept; null, undefined, NaN and infinities become 1.
    this.versionCode = typeof code === 'number' && Number.isFinite(code) ? code : 1;
    return this.versionCode;
  }

  async getPackageName(): Promise<string> {
    if (this.packageName !== undefined) {
      return this.packageName;
    }
    let name = '';
    const native = this.android();
    // The method is optional on the module, so its presence is tested before the call.
    if (native?.getPackageName) {
      try {
        const answer = await within(native.getPackageName(), PACKAGE_NAME_WAIT_MS);
        if (answer.done) {
          name = answer.value;
        } else {
          log.warn('getPackageName: no answer in time');
        }
      } catch (error) {
        log.warn('getPackageName failed:', error);
      }
    }
    // Unlike the OAID, the fallback is kept even after a time-out, so later calls return at once
    // instead of waiting another 2000 ms.
    this.packageName = name || FALLBACK_PACKAGE_NAME;
    return this.packageName;
  }

  /** Asked every time: the channel is not kept. */
  async getInstallChannel(): Promise<string> {
    const native = this.android();
    if (!native) {
      return 'default';
    }
    try {
      return (await native.getInstallChannel()) || 'default';
    } catch (error) {
      log.warn('getInstallChannel failed:', error);
      return 'default';
    }
  }

  /** A random version-4 UUID, lower-case. */
  generateUUID(): string {
    const bytes = getPlatform().random.getRandomBytes(16);
    // Version 4 in the high nibble of byte 6, variant 10xx in the top bits of byte 8.
    bytes[6] = 0x40 + (bytes[6] % 16);
    // The remainder keeps the low six bits: 0xFF gives 63, so the byte becomes 0xBF, and 0x12
    // becomes 0x92. The first digit of the fourth group is therefore 8, 9, a or b.
    bytes[8] = 0x80 + (bytes[8] % 64);
    // Each byte must give two digits, 5 becoming "05"; without the padding the text would be
    // shorter and the slices below would cut at the wrong places.
    const hex = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  mapCountryNameToCode(name: string): number {
    return own(COUNTRY_CODES, name) ?? DEFAULT_COUNTRY_CODE;
  }

  mapLocaleToCountryCode(tag: string): number {
    // Goes from exact to general: en-GB gives 44 directly, en-NZ is not listed and falls to "en"
    // with 1, and pt-BR matches nothing and gives 86.
    return own(LOCALE_CODES, tag) ?? own(LANGUAGE_CODES, tag.split('-')[0]) ?? DEFAULT_COUNTRY_CODE;
  }
}
