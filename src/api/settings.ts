// Everything that differs between deployments (hosts, bucket, keys, account ids) lives here and
import { isRecord } from '../platform/json';
// nowhere else. The source holds no real value: the defaults point nowhere, the entry point
// applies the deployment's settings file at start, and tests point them at the stand-in server.

export interface OssSettings {
  /** Host name of the storage region's endpoint. */
  readonly ENDPOINT: string;
  readonly BUCKET: string;
  /** Public address prefix of uploaded objects, ending with "/". */
  readonly RESOURCE_URL: string;
  /**
   * Origin that uploads go to; empty means "https://{BUCKET}.{ENDPOINT}", the storage's own
   * virtual-host address. Set for a storage gateway or a local stand-in.
   */
  readonly UPLOAD_ORIGIN: string;
}

export interface Timeouts {
  readonly DEFAULT: number;
  readonly AI: number;
  readonly AI_INTERNAL: number;
}

export interface ApiConfig {
  readonly APP: string;
  /** Root of the backend REST API, ending with "/". */
  readonly BASE_URL: string;
  readonly INTERNAL_AI_URL: string;
  readonly AI_API_URL: string;
  readonly AI_API_KEY: string;
  readonly OSS: OssSettings;
  readonly TIMEOUT: Timeouts;
}

export interface DeploymentSettings {
  BASE_URL: string;
  INTERNAL_AI_URL: string;
  INTERNAL_AI_CHAT_URL: string;
  AI_API_URL: string;
  AI_API_KEY: string;
  OSS: OssSettings;
  ANALYTICS_APP_KEY: string;
  ALT_RECOGNIZER_ACCOUNT_ID: string;
  AGREEMENT_PAGES_BASE_URL: string;
  /** Recipient of the error-log archives and of the mail sent instead of them. */
  SUPPORT_EMAIL: string;
  /** The government page on which the app's filing can be looked up. */
  FILING_LOOKUP_URL: string;
  /** The AI model's filing disclosure: four "label：value" lines. */
  MODEL_FILING_TEXT: string;
  FILING_ICP_NUMBER: string;
  FILING_APP_NUMBER: string;
  /** The maker's unified social credit code. */
  FILING_CREDIT_CODE: string;
}

export interface SettingsOverride extends Partial<Omit<DeploymentSettings, 'OSS'>> {
  OSS?: Partial<OssSettings>;
  /** For tests that need a short wait; the app keeps the fixed time-outs. */
  TIMEOUT?: Partial<Timeouts>;
}

const APP = 'VIS_TERO';

const FIXED_TIMEOUT: Timeouts = { DEFAULT: 30000, AI: 60000, AI_INTERNAL: 300000 };

const EMPTY: DeploymentSettings = {
  BASE_URL: '',
  INTERNAL_AI_URL: '',
  INTERNAL_AI_CHAT_URL: '',
  AI_API_URL: '',
  AI_API_KEY: '',
  OSS: { ENDPOINT: '', BUCKET: '', RESOURCE_URL: '', UPLOAD_ORIGIN: '' },
  ANALYTICS_APP_KEY: '',
  ALT_RECOGNIZER_ACCOUNT_ID: '',
  AGREEMENT_PAGES_BASE_URL: '',
  SUPPORT_EMAIL: '',
  FILING_LOOKUP_URL: '',
  MODEL_FILING_TEXT: '',
  FILING_ICP_NUMBER: '',
  FILING_APP_NUMBER: '',
  FILING_CREDIT_CODE: '',
};

let current: DeploymentSettings = { ...EMPTY, OSS: { ...EMPTY.OSS } };
let timeouts: Timeouts = { ...FIXED_TIMEOUT };

/** Read-only views that always show the settings in force. */
export const TIMEOUT: Timeouts = {
  get DEFAULT() {
    return timeouts.DEFAULT;
  },
  get AI() {
    return timeouts.AI;
  },
  get AI_INTERNAL() {
    return timeouts.AI_INTERNAL;
  },
};

const OSS: OssSettings = {
  get ENDPOINT() {
    return current.OSS.ENDPOINT;
  },
  get BUCKET() {
    return current.OSS.BUCKET;
  },
  get RESOURCE_URL() {
    return current.OSS.RESOURCE_URL;
  },
  get UPLOAD_ORIGIN() {
    return current.OSS.UPLOAD_ORIGIN;
  },
};

export const API_CONFIG: ApiConfig = {
  APP,
  get BASE_URL() {
    return current.BASE_URL;
  },
  get INTERNAL_AI_URL() {
    return current.INTERNAL_AI_URL;
  },
  get AI_API_URL() {
    return current.AI_API_URL;
  },
  get AI_API_KEY() {
    return current.AI_API_KEY;
  },
  OSS,
  TIMEOUT,
};

/** The settings that are not part of `API_CONFIG`. */
export const DEPLOYMENT = {
  get INTERNAL_AI_CHAT_URL() {
    return current.INTERNAL_AI_CHAT_URL;
  },
  get ANALYTICS_APP_KEY() {
    return current.ANALYTICS_APP_KEY;
  },
  get ALT_RECOGNIZER_ACCOUNT_ID() {
    return current.ALT_RECOGNIZER_ACCOUNT_ID;
  },
  get AGREEMENT_PAGES_BASE_URL() {
    return current.AGREEMENT_PAGES_BASE_URL;
  },
  get SUPPORT_EMAIL() {
    return current.SUPPORT_EMAIL;
  },
  get FILING_LOOKUP_URL() {
    return current.FILING_LOOKUP_URL;
  },
  get MODEL_FILING_TEXT() {
    return current.MODEL_FILING_TEXT;
  },
  get FILING_ICP_NUMBER() {
    return current.FILING_ICP_NUMBER;
  },
  get FILING_APP_NUMBER() {
    return current.FILING_APP_NUMBER;
  },
  get FILING_CREDIT_CODE() {
    return current.FILING_CREDIT_CODE;
  },
};

/** Replaces the named settings; the others keep their values. */
export function configureApi(override: SettingsOverride): void {
  const { OSS: oss, TIMEOUT: timeout, ...rest } = override;
  current = { ...current, ...rest, OSS: { ...current.OSS, ...oss } };
  timeouts = { ...timeouts, ...timeout };
}

/** Back to the empty defaults and the fixed time-outs. */
export function resetApiConfig(): void {
  current = { ...EMPTY, OSS: { ...EMPTY.OSS } };
  timeouts = { ...FIXED_TIMEOUT };
}

const TEXT_FIELDS = [
  'BASE_URL',
  'INTERNAL_AI_URL',
  'INTERNAL_AI_CHAT_URL',
  'AI_API_URL',
  'AI_API_KEY',
  'ANALYTICS_APP_KEY',
  'ALT_RECOGNIZER_ACCOUNT_ID',
  'AGREEMENT_PAGES_BASE_URL',
  'SUPPORT_EMAIL',
  'FILING_LOOKUP_URL',
  'MODEL_FILING_TEXT',
  'FILING_ICP_NUMBER',
  'FILING_APP_NUMBER',
  'FILING_CREDIT_CODE',
] as const;

const OSS_FIELDS = ['ENDPOINT', 'BUCKET', 'RESOURCE_URL', 'UPLOAD_ORIGIN'] as const;

/**
 * Applies a deployment's settings file (the parsed JSON of the form of
 * deployment.settings.example.json). Text fields only; a field of another type is refused, so a
 * broken file fails at start rather than on the first request. Yields the names it applied.
 */
export function applyDeploymentSettings(raw: unknown): string[] {
  if (!isRecord(raw)) {
    throw new Error('Deployment settings must be a JSON object');
  }
  const applied: string[] = [];
  const override: SettingsOverride = {};
  for (const field of TEXT_FIELDS) {
    const value = raw[field];
    if (value === undefined) {
      continue;
    }
    if (typeof value !== 'string') {
      throw new Error(`Deployment setting ${field} must be a text`);
    }
    override[field] = value;
    applied.push(field);
  }
  if (raw.OSS !== undefined) {
    if (!isRecord(raw.OSS)) {
      throw new Error('Deployment setting OSS must be an object');
    }
    const oss: { -readonly [K in keyof OssSettings]?: string } = {};
    for (const field of OSS_FIELDS) {
      const value = raw.OSS[field];
      if (value === undefined) {
        continue;
      }
      if (typeof value !== 'string') {
        throw new Error(`Deployment setting OSS.${field} must be a text`);
      }
      oss[field] = value;
      applied.push(`OSS.${field}`);
    }
    override.OSS = oss;
  }
  configureApi(override);
  return applied;
}
