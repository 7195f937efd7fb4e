import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import type { ChatRelatedType, ChatRole } from '../../src/data/types';
import { setupAiKit } from '../support/aiKit';
import { makeOwner } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, chatLines } from '../../standin/ai';

/**
 * Per test: a fresh platform, the stand-in backend and gateway, the device account and a current
 * owner; with helpers to store chat records and to script the streamed replies.
 */
export function setupChatKit() {
  const t = setupTestPlatform();
  const kit = setupAiKit(t);
  let ownerId = -1;
  beforeEach(async () => {
    ownerId = (await makeOwner({ userId: kit.user.id, name: '妈妈' })).id;
    await StorageUtil.setCurrentOwnerId(ownerId);
  });
  return {
    t,
    kit,
    get ownerId() {
      return ownerId;
    },
    /** Stores one chat record of the current account and owner. */
    async seed(type: ChatRelatedType, id: number, role: ChatRole, content: string, at = 1) {
      await DatabaseService.insertAIChatRecord({
        userId: kit.user.id,
        ownerId,
        relatedType: type,
        relatedId: id,
        role,
        content,
        createTime: at,
      });
    },
    /** The next replies stream `pieces`, `lineDelayMs` apart, breaking off after some if asked. */
    streams(pieces: string[], lineDelayMs = 5, breakAfterLines?: number) {
      kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, {
        lines: chatLines(pieces),
        lineDelayMs,
        breakAfterLines,
      });
    },
  };
}
