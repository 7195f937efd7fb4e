import { createLogger } from '../../platform/logger';
import Umeng from './Umeng';

const log = createLogger('ApiReportUtil');

/** The AI operations that report their outcome, as the analytics event names them. */
export const ApiFunction = {
  RECOGNIZE_REPORT: 'recognize_report',
  RECOGNIZE_INGREDIENTS: 'recognize_ingredients',
  AI_CHAT: 'ai_chat',
  FIND_SIMILAR_INDICATORS: 'find_similar_indicators',
  FIND_SIMILAR_SORTS: 'find_similar_sorts',
} as const;
export type ApiFunction = (typeof ApiFunction)[keyof typeof ApiFunction];

export const ApiStatus = {
  SUCCESS: 'success',
  FAIL: 'fail',
} as const;
export type ApiStatus = (typeof ApiStatus)[keyof typeof ApiStatus];

export const API_FUNCTION_EVENT = 'api_function';

/** The event's attributes: the status under the function's name, and a failure's reason. */
export function apiEventAttributes(
  fn: ApiFunction,
  status: ApiStatus,
  reason?: string,
): Record<string, string> {
  const attributes: Record<string, string> = { [fn]: status };
  if (status === ApiStatus.FAIL && reason) {
    attributes[`${fn}_fail_reason`] = reason;
  }
  return attributes;
}

/** Sends one "api_function" event per outcome of an AI operation; never fails. */
export class ApiReportUtil {
  async reportApiCall(fn: ApiFunction, status: ApiStatus, reason?: string): Promise<void> {
    try {
      await Umeng.onEventObject(API_FUNCTION_EVENT, apiEventAttributes(fn, status, reason));
    } catch (error) {
      log.error('Failed to report:', error);
    }
  }

  reportSuccess(fn: ApiFunction): Promise<void> {
    return this.reportApiCall(fn, ApiStatus.SUCCESS);
  }

  reportFail(fn: ApiFunction, reason: string): Promise<void> {
    return this.reportApiCall(fn, ApiStatus.FAIL, reason);
  }
}

const apiReportUtil = new ApiReportUtil();
export default apiReportUtil;
