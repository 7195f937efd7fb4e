import { createLogger } from '../platform/logger';
import { refusedReply } from './ApiError';
import { httpClient } from './HttpClient';
import { isRecord } from '../platform/json';
import { API_CONFIG } from './settings';

const log = createLogger('FeedbackApi');

export interface Feedback {
  /** The account id; -1 when there is none. */
  userId: number;
  content: string;
  /** Public addresses of the uploaded images joined with ","; empty for none. */
  imgUrl: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Sends the user's feedback. Its reply rule is looser than the envelope rule: a reply without
 * any result code counts as accepted.
 */
export class FeedbackApi {
  private static instance: FeedbackApi | undefined;

  static getInstance(): FeedbackApi {
    FeedbackApi.instance ??= new FeedbackApi();
    return FeedbackApi.instance;
  }

  /** Failures of the client (network, status, time-out, unreadable reply) pass unchanged. */
  async submit({ userId, content, imgUrl }: Feedback): Promise<void> {
    const reply = await httpClient.post(`${API_CONFIG.BASE_URL}user-feedbacks`, {
      user: { id: userId },
      content,
      imgUrl,
    });
    const envelope = isRecord(reply) ? reply : {};
    const code =
      envelope.code !== undefined && envelope.code !== null ? envelope.code : envelope.resultCode;
    if (code === undefined || code === null || String(code) === '0') {
      log.info('Feedback sent');
      return;
    }
    log.warn('Feedback refused:', String(code));
    throw refusedReply(String(code), text(envelope.reason) || text(envelope.msg) || '提交反馈失败');
  }
}

export const feedbackApi = FeedbackApi.getInstance();
