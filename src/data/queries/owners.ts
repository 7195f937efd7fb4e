import type { Executor } from '../database/connection';
import type { NewOwner, Owner } from '../types';
import { now, setClause } from './common';
import { ensureOpen, requireCurrentAccountId, selectRecord, selectRecords } from './readHelpers';

export function ownerQueries(db: Executor) {
  return {
    /** Inserts an owner stamped now (times in the record are ignored); no check for the name. */
    async insertOwner(owner: NewOwner): Promise<number> {
      const time = now();
      const result = await db.execute(
        'INSERT INTO owners (userId, name, createTime, updateTime) VALUES (?, ?, ?, ?)',
        [owner.userId, owner.name, time, time],
      );
      return result.insertId ?? 0;
    },

    /** Sets the given columns of the owner of any account, and `updateTime` now. */
    async updateOwner(id: number, changes: Partial<Owner>): Promise<void> {
      await ensureOpen(db);
      const { items, values } = setClause('owners', changes, ['updateTime']);
      await db.execute(
        `UPDATE owners SET ${[...items, 'updateTime = ?'].join(', ')} WHERE id = ?`,
        [...values, now(), id],
      );
    },

    /** Deletes the row only: its reports keep pointing at the id. */
    async deleteOwner(id: number): Promise<void> {
      await db.execute('DELETE FROM owners WHERE id = ?', [id]);
    },

    async getOwnerById(id: number): Promise<Owner | undefined> {
      const userId = await requireCurrentAccountId(db, 'login failed');
      return selectRecord<Owner>(db, 'SELECT * FROM owners WHERE id = ? AND userId = ?', [
        id,
        userId,
      ]);
    },

    getOwnersByUserId(userId: number): Promise<Owner[]> {
      return selectRecords<Owner>(
        db,
        'SELECT * FROM owners WHERE userId = ? ORDER BY createTime DESC, id DESC',
        [userId],
      );
    },

    async getAllOwners(userId: number): Promise<Owner[]> {
      await ensureOpen(db);
      if (userId === -1) {
        throw new Error('not login yet');
      }
      return selectRecords<Owner>(
        db,
        'SELECT * FROM owners WHERE userId = ? ORDER BY createTime DESC, id DESC',
        [userId],
      );
    },

    /** The first owner of the account, in id order, whose name is exactly `name`. */
    getOwnerByName(userId: number, name: string): Promise<Owner | undefined> {
      return selectRecord<Owner>(
        db,
        'SELECT * FROM owners WHERE userId = ? AND name = ? ORDER BY id LIMIT 1',
        [userId, name],
      );
    },
  };
}
