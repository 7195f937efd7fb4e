import MD5 from 'crypto-js/md5';
import { createLogger, errorKind, loggableMessage, replyStatus } from '../../platform/logger';
import { isRecord } from '../../platform/json';
import { parseRepairedJson } from '../../data/contentRepair';
import { ApiError, asApiError } from '../ApiError';
import { httpClient } from '../HttpClient';
import { API_CONFIG, TIMEOUT } from '../settings';
import apiReportUtil, { type ApiFunction } from '../analytics/ApiReportUtil';
import { userApi, type User } from '../UserApi';
import { GATEWAY_CHARACTER } from './prompts';

// What every AI operation shares: the account, the gateway's signature and one-prompt request,
// and how an outcome is reported and a failure passed on.

export const log = createLogger('AiApi');

export const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The gateway's signature: MD5 of the decimal time stamp, lower-case hex. */
export function gatewayToken(timestamp: number): string {
  return MD5(String(timestamp)).toString();
}

export async function currentAccount(): Promise<User | undefined> {
  return (await userApi.getAccount()) ?? undefined;
}

export async function requireAccount(): Promise<User> {
  const account = await currentAccount();
  if (!account) {
    throw new ApiError('账户信息获取失败');
  }
  return account;
}

/** The answer text of a one-prompt reply; a failed status carries the gateway's message. */
export function gatewayContent(reply: unknown, statusFallback: string): string {
  const r = isRecord(reply) ? reply : {};
  if (!r.status) {
    // The gateway's text is the user's to see; it may quote what was sent, so analytics and
    // logs get the operation's own text.
    throw new ApiError(
      typeof r.message === 'string' && r.message ? r.message : statusFallback,
      statusFallback,
    );
  }
  if (typeof r.content !== 'string') {
    throw new Error('reply has no content');
  }
  return r.content;
}

/**
 * The failure an AI operation passes on. A refused request's text ("HTTP <status>: <body>")
 * carries the reply body, which a gateway may fill with what it was sent (the prompt, the
 * token): the operation's own text with the status takes its place. Any other failure that is
 * no ApiError becomes the operation's own text.
 */
function operationFailure(error: unknown, replacement: string): ApiError {
  const failure = asApiError(error, replacement);
  const status = replyStatus(failure.message);
  return status === undefined
    ? failure
    : new ApiError(`${replacement}（HTTP ${status}）`, `HTTP ${status}`);
}

/**
 * Runs one AI operation: reports its outcome and passes its failure on as
 * `operationFailure` makes it.
 */
export async function reported<T>(
  fn: ApiFunction,
  replacement: string,
  work: (skipReport: () => void) => Promise<T>,
): Promise<T> {
  let skip = false;
  try {
    const result = await work(() => {
      skip = true;
    });
    if (!skip) {
      await apiReportUtil.reportSuccess(fn);
    }
    return result;
  } catch (error) {
    const failure = operationFailure(error, replacement);
    // Failure texts may quote the answer (a parser's message does): only the kind is logged.
    log.error(`${fn} failed:`, errorKind(error));
    // Analytics get the failure's kind and status, never a text the reply carried.
    await apiReportUtil.reportFail(fn, loggableMessage(failure));
    throw failure;
  }
}

/** One request to the one-prompt endpoint; yields the parsed answer. */
export async function onePrompt(
  packageId: string,
  prompt: string,
  accountId: number,
  statusFallback: string,
  image?: string,
): Promise<unknown> {
  const timestamp = Date.now();
  const body: Record<string, unknown> = {
    application: API_CONFIG.APP,
    packageId,
    timestamp,
    token: gatewayToken(timestamp),
    character: GATEWAY_CHARACTER,
    prompt,
  };
  if (image !== undefined) {
    body.image = image;
  }
  body.id = accountId;
  const reply = await httpClient.post(
    API_CONFIG.INTERNAL_AI_URL,
    body,
    JSON_HEADERS,
    TIMEOUT.AI_INTERNAL,
  );
  return parseRepairedJson(gatewayContent(reply, statusFallback));
}
