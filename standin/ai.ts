import { configureApi } from '../src/api/settings';
import { startBackend, type BackendStandIn } from './backend';
import type { RecordedRequest, StandInServer } from './StandInServer';

/** Paths of the AI peers, as the deployment settings name them. */
export const AI_PATHS = {
  GATEWAY: '/ChatBot/',
  GATEWAY_CHAT: '/ChatCompletion/',
  LLM: '/api/paas/v4/chat/completions',
} as const;

/** A key of the provider's form: 32 hex digits, a point, 16 letters and digits. */
export const TEST_LLM_KEY = '0123456789abcdef0123456789abcdef.AbCdEf0123456789';

export const SAMPLE_RECOGNITION = {
  report: '血常规',
  owner: '张三',
  collectTime: '2024-01-15 09:30',
  finishTime: '2024-01-15 10:45',
  values: [
    { name: '白细胞', value: '6.5', refer: '3.5-9.5', unit: '10^9/L' },
    { name: '红细胞', value: '4.8', refer: '4.3-5.8', unit: '10^12/L' },
  ],
  contents: [],
};

export const SAMPLE_INGREDIENTS = ['水', '白砂糖', '柠檬酸'];

/** The pieces of the default streamed chat answer. */
export const SAMPLE_CHAT_PIECES = ['您好，', '报告整体', '正常。'];

function bodyOf(request: RecordedRequest): Record<string, unknown> {
  const body = request.json();
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** One stream line per piece, as the gateway's chat endpoint writes them. */
export function chatLines(pieces: readonly string[]): string[] {
  return pieces.map(content => JSON.stringify({ content }));
}

/** A one-prompt gateway reply carrying `content`. */
export function gatewayReply(content: string, status: unknown = true, message = '') {
  return { json: { status, message, content } };
}

/** A chat-completions reply of the outside LLM. */
export function llmReply(content: string, finishReason = 'stop') {
  return {
    json: {
      id: 'chatcmpl-1',
      model: 'glm-4v-flash',
      choices: [{ index: 0, finish_reason: finishReason, message: { role: 'assistant', content } }],
    },
  };
}

export interface AiRoutesOptions {
  /** The bearer key the LLM accepts. */
  llmKey?: string;
}

/**
 * Installs the AI peers' default answers: the gateway's one-prompt endpoint (recognition,
 * ingredients, same-name matching), its chat endpoint (streamed lines or one reply), and the
 * outside LLM's chat completions with its bearer-key check.
 */
export function installAiRoutes(server: StandInServer, options: AiRoutesOptions = {}): void {
  const llmKey = options.llmKey ?? TEST_LLM_KEY;

  server.on('POST', AI_PATHS.GATEWAY, request => {
    const body = bodyOf(request);
    const prompt = typeof body.prompt === 'string' ? body.prompt : '';
    if (typeof body.token !== 'string' || typeof body.timestamp !== 'number') {
      return gatewayReply('', false, '签名错误');
    }
    if (prompt.startsWith('以下指标') || prompt.startsWith('以下报告类型')) {
      return gatewayReply('[]');
    }
    if (prompt.includes('成分')) {
      return gatewayReply(JSON.stringify(SAMPLE_INGREDIENTS));
    }
    return gatewayReply(JSON.stringify(SAMPLE_RECOGNITION));
  });

  server.on('POST', AI_PATHS.GATEWAY_CHAT, request => {
    const body = bodyOf(request);
    if (body.stream === true) {
      return { lines: chatLines(SAMPLE_CHAT_PIECES), lineDelayMs: 5 };
    }
    return gatewayReply(SAMPLE_CHAT_PIECES.join(''));
  });

  server.on('POST', AI_PATHS.LLM, request => {
    if (request.headers.authorization !== `Bearer ${llmKey}`) {
      return {
        status: 401,
        json: { error: { code: '1000', message: '身份验证失败' } },
      };
    }
    return llmReply('```json\n' + JSON.stringify(SAMPLE_RECOGNITION, null, 2) + '\n```');
  });
}

/** Points the AI settings of the app at the stand-in server. */
export function configureAi(server: StandInServer, llmKey = TEST_LLM_KEY): void {
  configureApi({
    INTERNAL_AI_URL: `${server.url}${AI_PATHS.GATEWAY}`,
    INTERNAL_AI_CHAT_URL: `${server.url}${AI_PATHS.GATEWAY_CHAT}`,
    AI_API_URL: `${server.url}${AI_PATHS.LLM}`,
    AI_API_KEY: llmKey,
  });
}

/** The backend stand-in with the AI peers on the same server, and the settings pointing there. */
export async function startAiPeers(): Promise<BackendStandIn> {
  const backend = await startBackend();
  installAiRoutes(backend.server);
  configureAi(backend.server);
  return backend;
}
