/*
 * Runs SQL against real database files through connections that keep prepared statements, and
 * checks that keeping them changes no result. openBoth gives each test a fresh folder and two
 * connections to one file: one with a statement cache, one with the cache size set to 0. Tests
 * work mostly through the cached one and repeat a statement's text, so that a later call can reuse
 * what an earlier one prepared. The second group uses triggers and overlapping calls to show that
 * a statement is neither run twice nor moved out of order.
 */
import * as path from 'node:path';
import { createOpSqlite } from '../../src/platform/device/sqlite';
import type { SqlConnection } from '../../src/platform';
import { makeTempRoot } from '../support/tempRoot';

let cleanup: (() => void) | undefined;
let conns: SqlConnection[] = [];

/**
 * Opens the same a.db twice and creates table t through the plain connection, so the cached one
 * starts without having executed anything. The cleanup is stored before the opens, so the folder
 * is still removed if one of them fails.
 */
async function openBoth(cacheSize = 2): Promise<{ cached: SqlConnection; plain: SqlConnection }> {
  const temp = makeTempRoot();
  cleanup = temp.cleanup;
  const dir = path.join(temp.root, 'databases');
  const cached = await createOpSqlite(dir, { statementCacheSize: cacheSize }).open('a.db');
  const plain = await createOpSqlite(dir, { statementCacheSize: 0 }).open('a.db');
  conns = [cached, plain];
  await plain.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
  return { cached, plain };
}

// Connections are closed before the folder holding their database file is removed.
afterEach(async () => {
  for (const conn of conns) {
    await conn.close();
  }
  conns = [];
  cleanup?.();
});

describe('prepared statements kept by the connection', () => {
  it('answers each of many overlapping calls of one statement with its own rows', async () => {
    const { cached } = await openBoth();
    for (let i = 1; i <= 20; i++) {
      await cached.execute('INSERT INTO t (name) VALUES (?)', [`n${i}`]);
    }
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    // All twenty calls start before any is awaited, and they share one SQL text with different
    // bindings. If one call's binding or rows leaked into another, an answer would be off: id 7
    // must give n7 and nothing else.
    const answers = await Promise.all(
      ids.map(id => cached.execute('SELECT name FROM t WHERE id = ?', [id])),
    );
    expect(answers.map(a => a.rows)).toEqual(ids.map(id => [{ name: `n${id}` }]));
  });

  it('gives insert ids and counts as an unprepared run does, past the cache size', async () => {
    // With room for one statement, the INSERT can be kept for its repeats, and the UPDATE then
    // brings a second SQL text that exceeds the cache.
    const { cached } = await openBoth(1);
    const first = await cached.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    const other = await cached.execute('INSERT INTO t (name) VALUES (?)', ['b']);
    const again = await cached.execute('INSERT INTO t (name) VALUES (?)', ['c']);
    // There is no WHERE, so the rows a, b and c all change and the count is 3.
    const update = await cached.execute('UPDATE t SET name = name || ?', ['!']);
    expect([first.insertId, other.insertId, again.insertId]).toEqual([1, 2, 3]);
    expect(update.rowsAffected).toBe(3);
  });

  it.each([
    ['a constraint', 'INSERT INTO t (name) VALUES (?)', ['x'], 'UNIQUE constraint failed: t.name'],
    ['a statement that does not compile', 'SELECT nope FROM t WHERE id = ?', [1], 'no such column'],
  ])("fails on %s with SQLite's error", async (_case, sql, params, expected) => {
    const { cached, plain } = await openBoth();
    // Seeding through the plain connection means the first cached INSERT of x already fails,
    // instead of succeeding and warming the statement.
    await plain.execute('INSERT INTO t (name) VALUES (?)', ['x']);
    // Twice: the second call would reuse a statement kept from the first.
    for (let i = 0; i < 2; i++) {
      await expect(cached.execute(sql, params)).rejects.toThrow(expected);
    }
    // The one row is the seeded x: neither failed attempt left anything behind, and the connection
    // still answers after two errors.
    expect((await cached.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
  });

  it('sees a column added after the statement was first prepared', async () => {
    const { cached } = await openBoth();
    await cached.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    // Prepares SELECT * while t has two columns. A reuse that kept the old column list would lose
    // note below.
    await cached.execute('SELECT * FROM t');
    await cached.execute("ALTER TABLE t ADD COLUMN note TEXT DEFAULT 'n'");
    expect((await cached.execute('SELECT * FROM t')).rows).toEqual([
      { id: 1, name: 'a', note: 'n' },
    ]);
  });
});

describe('each statement runs once, in the order issued', () => {
  it('passes a failure on the second row on to its caller once', async () => {
    const { cached } = await openBoth();
    await cached.execute('CREATE TABLE log (n INTEGER)');
    await cached.execute('INSERT INTO t (name) VALUES (?), (?)', ['a', 'b']);
    // RAISE(FAIL) keeps what the statement did before it: a repeated run logs row 1 twice.
    await cached.execute(
      `CREATE TRIGGER t_fail BEFORE UPDATE ON t WHEN NEW.id = 2 AND NEW.name LIKE '%!'
       BEGIN SELECT RAISE(FAIL, 'second row refused'); END`,
    );
    // Writes one log row for each row actually updated, so the log shows how far a run got and
    // whether it ran again.
    await cached.execute(
      'CREATE TRIGGER t_log AFTER UPDATE ON t BEGIN INSERT INTO log (n) VALUES (NEW.id); END',
    );
    const update = 'UPDATE t SET name = name || ? WHERE id IN (1, 2)';
    // Warm the kept statement first, so the failing run is a reuse.
    await cached.execute(update, ['']);
    // The warming run updated both rows and logged them. Clearing the log leaves the failing run's
    // entries alone in it.
    await cached.execute('DELETE FROM log');
    await expect(cached.execute(update, ['!'])).rejects.toThrow('second row refused');
    // Row 1 becomes a! and is logged; row 2 would become b!, which matches the first trigger and
    // is refused before its update. One run therefore logs just 1.
    expect((await cached.execute('SELECT n FROM log')).rows).toEqual([{ n: 1 }]);
    // FAIL stops the statement without undoing row 1. A second run would have turned a! into a!!.
    expect((await cached.execute('SELECT name FROM t ORDER BY id')).rows).toEqual([
      { name: 'a!' },
      { name: 'b' },
    ]);
  });

  it('does not run again a statement whose RAISE(ROLLBACK) ended the transaction', async () => {
    const { cached } = await openBoth();
    await cached.execute('CREATE TABLE fuse (n INTEGER)');
    await cached.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    // Refuses while the transaction's own row is in `fuse`; the rollback takes that row away,
    // so a second run, now outside any transaction, would pass and commit.
    await cached.execute(
      `CREATE TRIGGER t_fail BEFORE UPDATE ON t WHEN EXISTS (SELECT 1 FROM fuse)
       BEGIN SELECT RAISE(ROLLBACK, 'transaction refused'); END`,
    );
    const update = 'UPDATE t SET name = ? WHERE id = 1';
    // Runs while fuse is empty, so the trigger lets it pass. It prepares the statement and leaves
    // the name as it was.
    await cached.execute(update, ['a']);
    await cached.execute('BEGIN TRANSACTION');
    await cached.execute('INSERT INTO fuse (n) VALUES (1)');
    await expect(cached.execute(update, ['changed'])).rejects.toThrow('transaction refused');
    // A silent retry would have found fuse empty and stored changed here.
    expect((await cached.execute('SELECT name FROM t')).rows).toEqual([{ name: 'a' }]);
    // Shows that the rollback really took place: the row inserted after BEGIN is gone.
    expect((await cached.execute('SELECT COUNT(*) AS n FROM fuse')).rows).toEqual([{ n: 0 }]);
  });

  it('keeps a burst of paired writes to one row in the order they were issued', async () => {
    const { cached } = await openBoth();
    await cached.execute('INSERT INTO t (name) VALUES (?)', ['start']);
    const write = 'UPDATE t SET name = ? WHERE id = 1';
    const read = 'SELECT name FROM t WHERE id = 1';
    for (let round = 0; round < 20; round++) {
      // Four calls are issued together, with the read in third place. It has to see the second
      // write but not the third, although the writes share one statement and the read uses
      // another. In round 0 it gives second 0, and the read after the burst gives third 0.
      const [, , seen] = await Promise.all([
        cached.execute(write, [`first ${round}`]),
        cached.execute(write, [`second ${round}`]),
        cached.execute(read),
        cached.execute(write, [`third ${round}`]),
      ]);
      expect(seen.rows).toEqual([{ name: `second ${round}` }]);
      expect((await cached.execute(read)).rows).toEqual([{ name: `third ${round}` }]);
    }
  });
});
