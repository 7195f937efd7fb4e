/*
 * Stores and reads AI chat messages through the executor it is given. A message is tied to its
 * subject by relatedType and relatedId, and to people by userId and ownerId. Rows pass through
 * withoutNulls on their way to the caller. Messages with the role 'auto' have reads of their own:
 * the first one stands for an ingredient analysis in the session list, and the latest can be
 * fetched for one subject.
 */
import { createLogger } from '../../platform/logger';
import { selectFirst, selectRows, type Executor } from '../database/connection';
import type { AIChatRecord, ChatRelatedType, IngredientSession, NewAIChatRecord } from '../types';
import { withoutNulls } from './readHelpers';

const log = createLogger('DatabaseService');

const INGREDIENT: ChatRelatedType = 'ingredient';

export function chatQueries(db: Executor) {
  return {
    async insertAIChatRecord(record: NewAIChatRecord): Promise<number> {
      const result = await db.execute(
        `INSERT INTO ai_chat_records
           (userId, ownerId, relatedType, relatedId, role, content, images, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          record.userId,
          record.ownerId,
          record.relatedType,
          record.relatedId,
          record.role,
          record.content,
          record.images ?? null,
          record.createTime,
        ],
      );
      const id = result.insertId ?? 0;
      // The message text is health data: only the id and its role are logged.
      log.info('insertAIChatRecord result:', id, record.role);
      // A missing insertId became 0 above, so both cases fail here and a returned id is never 0.
      if (!id) {
        throw new Error('insertAIChatRecord failed: insertId is 0');
      }
      return id;
    },

    /**
     * One conversation, oldest first. An owner or account given narrows it; ingredient
     * analyses belong to no owner, so the owner is ignored for them.
     */
    async getAIChatRecordsByRelated(
      relatedType: ChatRelatedType,
      relatedId: number,
      ownerId?: number,
      userId?: number,
    ): Promise<AIChatRecord[]> {
      let sql = 'SELECT * FROM ai_chat_records WHERE relatedType = ? AND relatedId = ?';
      const params: Array<string | number> = [relatedType, relatedId];
      // Each condition is added together with its parameter, since placeholders are bound by
      // position. An ownerId of 0 still filters: only undefined skips the test.
      if (relatedType !== INGREDIENT && ownerId !== undefined) {
        sql += ' AND ownerId = ?';
        params.push(ownerId);
      }
      if (userId !== undefined) {
        sql += ' AND userId = ?';
        params.push(userId);
      }
      // The id settles the order of messages that share a createTime.
      sql += ' ORDER BY createTime ASC, id ASC';
      const rows = await selectRows<Record<string, unknown>>(db, sql, params);
      return rows.map(r => withoutNulls<AIChatRecord>(r));
    },

    /** Each ingredient analysis of the account by its first "auto" record, newest analysis first. */
    async getIngredientSessions(userId: number): Promise<IngredientSession[]> {
      // MIN(id) per relatedId picks one row for each analysis: auto records 4 and 9 of analysis 2
      // give row 4. The outer sort is by relatedId, so "newest" means the highest relatedId, not
      // the latest createTime.
      const rows = await selectRows<Record<string, unknown>>(
        db,
        `SELECT id, relatedId, content, createTime FROM ai_chat_records
         WHERE id IN (
           SELECT MIN(id) FROM ai_chat_records
           WHERE relatedType = ? AND role = 'auto' AND userId = ?
           GROUP BY relatedId)
         ORDER BY relatedId DESC`,
        [INGREDIENT, userId],
      );
      return rows.map(r => withoutNulls<IngredientSession>(r));
    },

    async getLastAutoMessage(
      relatedType: ChatRelatedType,
      relatedId: number,
      userId: number,
      ownerId: number,
    ): Promise<AIChatRecord | undefined> {
      // Both sort keys run downwards, the reverse of the conversation order, so LIMIT 1 takes the
      // auto message that would come last there.
      const row = await selectFirst<Record<string, unknown>>(
        db,
        `SELECT * FROM ai_chat_records
         WHERE relatedType = ? AND relatedId = ? AND userId = ? AND ownerId = ? AND role = 'auto'
         ORDER BY createTime DESC, id DESC LIMIT 1`,
        [relatedType, relatedId, userId, ownerId],
      );
      return row ? withoutNulls<AIChatRecord>(row) : undefined;
    },
  };
}
