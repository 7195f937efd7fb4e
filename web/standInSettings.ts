import type { SettingsOverride } from '../src/api/settings';

// The stand-in's names, repeated here because the page cannot import the Node-side route
// modules; a test holds them equal to standin/{ai,backend}.ts.
export const STAND_IN_AI_PATHS = {
  GATEWAY: '/ChatBot/',
  GATEWAY_CHAT: '/ChatCompletion/',
  LLM: '/api/paas/v4/chat/completions',
} as const;
export const STAND_IN_LLM_KEY = '0123456789abcdef0123456789abcdef.AbCdEf0123456789';
export const STAND_IN_BUCKET = 'pelmar-stand-in';
export const STAND_IN_ENDPOINT = 'oss-cn-stand-in.example.invalid';

/** The app's settings for a stand-in that answers on `origin` (the page's own, in the host). */
export function standInSettings(origin: string): SettingsOverride {
  return {
    BASE_URL: `${origin}/api/`,
    INTERNAL_AI_URL: `${origin}${STAND_IN_AI_PATHS.GATEWAY}`,
    INTERNAL_AI_CHAT_URL: `${origin}${STAND_IN_AI_PATHS.GATEWAY_CHAT}`,
    AI_API_URL: `${origin}${STAND_IN_AI_PATHS.LLM}`,
    // The stand-in's own made-up key: it opens nothing but the local stand-in.
    AI_API_KEY: STAND_IN_LLM_KEY,
    AGREEMENT_PAGES_BASE_URL: `${origin}/pages`,
    OSS: {
      ENDPOINT: STAND_IN_ENDPOINT,
      BUCKET: STAND_IN_BUCKET,
      RESOURCE_URL: `${origin}/files/`,
      UPLOAD_ORIGIN: `${origin}/oss`,
    },
  };
}
