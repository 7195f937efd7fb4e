/*
 * Checks how AI chat records are stored and read back through DatabaseService on a real SQLite
 * file. Most tests open the store, insert variations of one base record and use the create times
 * or the returned row ids to tell which rows a query picked. The lists of rows are built so that a
 * missing filter or a wrong sort order changes the result. The stored message counts as health
 * data, so the log is checked too.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import type { NewAIChatRecord } from '../../src/data/types';
import { openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

/**
 * The base is a user message of account 1 and owner 10 on report 100. Each test overrides just the
 * fields that matter to it.
 */
const record = (over: Partial<NewAIChatRecord> = {}): NewAIChatRecord => ({
  userId: 1,
  ownerId: 10,
  relatedType: 'report',
  relatedId: 100,
  role: 'user',
  content: '这项指标正常吗',
  createTime: 1000,
  ...over,
});

/**
 * Inserts one after another rather than in parallel, so ids[i] belongs to records[i] and the ids
 * rise in the order of the list.
 */
async function insertAll(records: NewAIChatRecord[]): Promise<number[]> {
  const ids: number[] = [];
  for (const r of records) {
    ids.push(await DatabaseService.insertAIChatRecord(r));
  }
  return ids;
}

describe('insertAIChatRecord', () => {
  it('stores all eight fields, the caller’s time and NULL images', async () => {
    await openStore();
    const id = await DatabaseService.insertAIChatRecord(record({ createTime: 4242 }));
    expect(id).toBeGreaterThan(0);
    const [stored] = await DatabaseService.getAIChatRecordsByRelated('report', 100);
    expect(stored).toEqual({
      id,
      userId: 1,
      ownerId: 10,
      relatedType: 'report',
      relatedId: 100,
      role: 'user',
      content: '这项指标正常吗',
      createTime: 4242,
    });
    // toEqual treats a property that is undefined like a missing one, so the absence of images
    // needs this check of its own.
    expect(stored.images).toBeUndefined();
    // The message is health data and stays out of the log.
    expect(t.platform.log.text()).toContain('insertAIChatRecord result:');
    expect(t.platform.log.text()).not.toContain('这项指标');
  });

  it('fails when the database hands back no new row id', async () => {
    await openStore();
    // The service lets go of the file before a second connection changes its schema, and opens it
    // again afterwards.
    await DatabaseService.close();
    // A trigger that drops every insert: the statement succeeds without a row.
    const file = new Database(path.join(t.root, 'databases', 'vistero.db'));
    // RAISE(IGNORE) skips the row without raising an error, so the missing row id is the only sign
    // that nothing was stored.
    file.exec(
      'CREATE TRIGGER drop_chat BEFORE INSERT ON ai_chat_records BEGIN SELECT RAISE(IGNORE); END',
    );
    file.close();
    await openStore();
    await expect(DatabaseService.insertAIChatRecord(record())).rejects.toThrow(
      'insertAIChatRecord failed: insertId is 0',
    );
  });

  it('fails with "Database not initialized" before the file is open', async () => {
    await expect(DatabaseService.insertAIChatRecord(record())).rejects.toThrow(
      'Database not initialized',
    );
  });
});

describe('getAIChatRecordsByRelated', () => {
  beforeEach(async () => {
    await openStore();
    // The create times differ within report 100 and serve as row names below. They are inserted
    // out of order (30, 10, 20), so a sorted answer cannot come from the insertion order.
    await insertAll([
      record({ createTime: 30, role: 'assistant' }),
      record({ createTime: 10, role: 'system' }),
      record({ createTime: 20, role: 'auto' }),
      record({ createTime: 25, userId: 2, content: '另一账户' }),
      record({ createTime: 26, ownerId: 11, content: '另一成员' }),
      record({ relatedId: 101, createTime: 5 }),
      record({ relatedType: 'indicator', createTime: 6 }),
      record({ relatedType: 'ingredient', relatedId: 100, ownerId: -1, createTime: 1 }),
    ]);
  });

  // Leaving out an argument drops its filter. With owner 10 alone the row of account 2 at time 25
  // joins in; with account 1 alone the row of owner 11 at time 26 does.
  it.each<[string, number | undefined, number | undefined, number[]]>([
    ['owner and account', 10, 1, [10, 20, 30]],
    ['owner only: every account', 10, undefined, [10, 20, 25, 30]],
    ['account only: every owner', undefined, 1, [10, 20, 26, 30]],
    ['neither', undefined, undefined, [10, 20, 25, 26, 30]],
    ['an owner that holds nothing', 99, undefined, []],
  ])('%s', async (_name, ownerId, userId, times) => {
    const rows = await DatabaseService.getAIChatRecordsByRelated('report', 100, ownerId, userId);
    expect(rows.map(r => r.createTime)).toEqual(times);
  });

  it('ignores the owner for an ingredient analysis, whose records carry owner -1', async () => {
    // Asks for owner 10 and still gets the row of owner -1. Filtering by owner here would hide
    // every ingredient record.
    const rows = await DatabaseService.getAIChatRecordsByRelated('ingredient', 100, 10, 1);
    expect(rows.map(r => [r.ownerId, r.createTime])).toEqual([[-1, 1]]);
  });
});

describe('getIngredientSessions', () => {
  it('lists each analysis by its first auto record, newest analysis first', async () => {
    await openStore();
    const ingredient = (relatedId: number, role: NewAIChatRecord['role'], createTime: number) =>
      record({ relatedType: 'ingredient', ownerId: -1, relatedId, role, createTime });
    // Analysis 1000 has two auto records; the first one inserted, ids[1] with time 9001, stands
    // for it although the second carries time 1. Analysis 3000 has no auto record and 4000 belongs
    // to account 2, so neither is listed.
    const ids = await insertAll([
      ingredient(1000, 'system', 9000),
      ingredient(1000, 'auto', 9001),
      ingredient(1000, 'auto', 1),
      // A later analysis whose records carry older times still comes first.
      ingredient(2000, 'system', 10),
      ingredient(2000, 'auto', 11),
      ingredient(3000, 'system', 12),
      { ...ingredient(4000, 'auto', 13), userId: 2 },
    ]);
    const sessions = await DatabaseService.getIngredientSessions(1);
    expect(sessions).toEqual([
      { id: ids[4], relatedId: 2000, content: '这项指标正常吗', createTime: 11 },
      { id: ids[1], relatedId: 1000, content: '这项指标正常吗', createTime: 9001 },
    ]);
  });
});

describe('getLastAutoMessage', () => {
  it('gives the newest auto record of the conversation, or none', async () => {
    await openStore();
    const ids = await insertAll([
      record({ role: 'auto', createTime: 10 }),
      record({ role: 'auto', createTime: 30 }),
      record({ role: 'user', createTime: 40 }),
      record({ role: 'auto', createTime: 50, ownerId: 11 }),
      record({ role: 'auto', createTime: 60, userId: 2 }),
    ]);
    // The answer is the row at time 30. The later ones drop out one by one: 40 is a user message,
    // 50 belongs to owner 11 and 60 to account 2.
    expect((await DatabaseService.getLastAutoMessage('report', 100, 1, 10))?.id).toBe(ids[1]);
    expect(await DatabaseService.getLastAutoMessage('report', 101, 1, 10)).toBeUndefined();
    expect(await DatabaseService.getLastAutoMessage('sort', 100, 1, 10)).toBeUndefined();
  });
});
