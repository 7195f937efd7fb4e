/*
 * Carries on a stored conversation with the gateway's chat. aiChat loads the subject's records,
 * maps their roles with requestRole, adds the new question if there is one, and sends the whole
 * history each time. With onChunk the answer is streamed, without it a single reply is read; both
 * paths end in one non-empty answer string. Only then are the records written, and the completed
 * feature is counted last. The work runs inside reported, which handles the outcome report and the
 * error passed on.
 */
import DatabaseService from '../../data/DatabaseService';
import StorageUtil from '../../data/StorageUtil';
import type { AIChatRecord, ChatRelatedType, ChatRole } from '../../data/types';
import { ApiError } from '../ApiError';
import { FALLBACK_PACKAGE_NAME } from '../DeviceInfo';
import { httpClient } from '../HttpClient';
import { API_CONFIG, DEPLOYMENT, TIMEOUT } from '../settings';
import { ApiFunction } from '../analytics/ApiReportUtil';
import { FEATURE, UserLevelTracker } from '../tracker/UserLevelTracker';
import { gatewayContent, gatewayToken, JSON_HEADERS, reported, requireAccount } from './aiRequests';
import type { ChunkCallback } from './streamFetch';

export const CHAT_ROLE_ID = 116;

export interface AiChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: unknown;
}

/** A question: a text, or parts of which the "text" ones carry `text`. */
export type ChatContent = string | ReadonlyArray<{ type?: string; text?: string }>;

/**
 * The stored role auto is the app's own analysis request, so it goes out as user. An unknown or
 * undefined role falls to assistant.
 */
export function requestRole(role: ChatRole | string | undefined): AiChatMessage['role'] {
  switch (role) {
    case 'system':
      return 'system';
    case 'user':
    case 'auto':
      return 'user';
    default:
      return 'assistant';
  }
}

/**
 * Flattens a question for storage: text parts "a" and "b" with another kind of part between them
 * give "ab", with no separator. A text part without a string adds nothing.
 */
export function questionText(content: ChatContent): string {
  if (typeof content === 'string') {
    return content;
  }
  return content
    .filter(part => part?.type === 'text')
    .map(part => (typeof part.text === 'string' ? part.text : ''))
    .join('');
}

/**
 * Sends the subject's stored conversation (and the new question) to the gateway's chat;
 * pieces reach `onChunk` as they arrive. The question and the answer are stored together
 * once the whole answer is in; a failed call stores nothing.
 */
export function aiChat(
  relatedType: ChatRelatedType,
  relatedId: number,
  content?: ChatContent,
  images?: string,
  onChunk?: ChunkCallback,
): Promise<string> {
  return reported(ApiFunction.AI_CHAT, '对话失败', async () => {
    const account = await requireAccount();
    // Ingredient conversations are read and stored under the fixed owner -1, so they do not change
    // with the current owner. The same ownerId must serve the read and the later inserts, or the
    // next call would miss these records.
    const ownerId = relatedType === 'ingredient' ? -1 : await StorageUtil.getCurrentOwnerId();
    const records = await DatabaseService.getAIChatRecordsByRelated(
      relatedType,
      relatedId,
      ownerId,
      account.id,
    );
    const messages: AiChatMessage[] = records.map((record: AIChatRecord) => ({
      role: requestRole(record.role),
      content: record.content ?? '',
    }));
    // Without a question the stored history is sent as it stands, and only the answer is added
    // afterwards.
    const asked = content !== undefined && content !== null && content !== '';
    if (asked) {
      messages.push({ role: 'user', content });
    }
    // One value serves both the timestamp field and the token, since the token is the hash of that
    // time; two clock reads could differ.
    const timestamp = Date.now();
    const body: Record<string, unknown> = {
      application: API_CONFIG.APP,
      packageId: FALLBACK_PACKAGE_NAME,
      timestamp,
      token: gatewayToken(timestamp),
      messages,
      role_id: CHAT_ROLE_ID,
      user_id: account.id,
    };

    let answer: string;
    if (onChunk) {
      let lineMessage = '';
      answer = await httpClient.postStreamFetch(
        DEPLOYMENT.INTERNAL_AI_CHAT_URL,
        { ...body, stream: true },
        JSON_HEADERS,
        TIMEOUT.AI,
        onChunk,
        line => {
          // Keeps the latest non-empty message of the stream, which becomes the error text if no
          // answer arrives.
          if (typeof line.message === 'string' && line.message) {
            lineMessage = line.message;
          }
        },
      );
      if (answer === '') {
        // An empty answer stored would go out with every later question.
        throw new ApiError(lineMessage || '对话失败', '对话失败');
      }
    } else {
      const reply = await httpClient.post(
        DEPLOYMENT.INTERNAL_AI_CHAT_URL,
        body,
        JSON_HEADERS,
        TIMEOUT.AI,
      );
      answer = gatewayContent(reply, '对话失败');
      if (answer === '') {
        throw new ApiError('对话失败');
      }
    }

    await DatabaseService.executeInTransaction(async tx => {
      const base = { userId: account.id, ownerId, relatedType, relatedId };
      // The question is stored as plain text although the gateway received its parts whole; images
      // is kept with this record and is not in the request body.
      if (asked) {
        await tx.insertAIChatRecord({
          ...base,
          role: 'user',
          content: questionText(content),
          images,
          createTime: Date.now(),
        });
      }
      await tx.insertAIChatRecord({
        ...base,
        role: 'assistant',
        content: answer,
        createTime: Date.now(),
      });
    });
    await UserLevelTracker.getInstance().onFeatureCompleted(FEATURE.AI_ANALYSIS);
    return answer;
  });
}
