/*
 * Compares a connection that keeps prepared statements with one whose cache size is 0, both open
 * on the same temporary database file. Where a statement fails, the expected message is taken from
 * the plain connection at run time, so the two have to agree whatever wording SQLite uses. The
 * other tests repeat SQL texts on the cached connection and check rows, insert ids and counts.
 * afterEach closes both connections and then removes the folder.
 */
import * as path from 'node:path';
import { createOpSqlite } from '../../src/platform/device/sqlite';
import type { SqlConnection } from '../../src/platform';
import { makeTempRoot } from '../support/tempRoot';

let cleanup: (() => void) | undefined;
let conns: SqlConnection[] = [];

/**
 * Each call makes a new folder, so ids in t start at 1 in every test. The conns array is filled
 * once both opens have succeeded.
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
    // Overlapping calls with one SQL text compete for the same kept statement. Promise.all keeps
    // the order of ids, so each answer can be matched to its id by position.
    const answers = await Promise.all(
      ids.map(id => cached.execute('SELECT name FROM t WHERE id = ?', [id])),
    );
    expect(answers.map(a => a.rows)).toEqual(ids.map(id => [{ name: `n${id}` }]));
  });

  it('gives insert ids and counts as an unprepared run does, past the cache size', async () => {
    // INSERT and UPDATE are two texts for a single cache slot.
    const { cached } = await openBoth(1);
    const first = await cached.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    const other = await cached.execute('INSERT INTO t (name) VALUES (?)', ['b']);
    const again = await cached.execute('INSERT INTO t (name) VALUES (?)', ['c']);
    const update = await cached.execute('UPDATE t SET name = name || ?', ['!']);
    expect([first.insertId, other.insertId, again.insertId]).toEqual([1, 2, 3]);
    expect(update.rowsAffected).toBe(3);
  });

  it.each([
    ['a constraint', 'INSERT INTO t (name) VALUES (?)', ['x']],
    ['a statement that does not compile', 'SELECT nope FROM t WHERE id = ?', [1]],
  ])('fails on %s with the error of an unprepared run', async (_case, sql, params) => {
    const { cached, plain } = await openBoth();
    await plain.execute('INSERT INTO t (name) VALUES (?)', ['x']);
    // Both statements fail here too, and catch turns the error into its message. The failed INSERT
    // adds no row, so the count at the end is still 1.
    const expected = await plain.execute(sql, params).catch((e: Error) => e.message);
    // Twice: the second call would reuse a statement kept from the first.
    for (let i = 0; i < 2; i++) {
      await expect(cached.execute(sql, params)).rejects.toThrow(expected as string);
    }
    expect((await cached.execute('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
  });

  it('sees a column added after the statement was first prepared', async () => {
    const { cached } = await openBoth();
    await cached.execute('INSERT INTO t (name) VALUES (?)', ['a']);
    // Run once before the ALTER, so the same text is already prepared when the table gains its
    // third column.
    await cached.execute('SELECT * FROM t');
    await cached.execute("ALTER TABLE t ADD COLUMN note TEXT DEFAULT 'n'");
    expect((await cached.execute('SELECT * FROM t')).rows).toEqual([
      { id: 1, name: 'a', note: 'n' },
    ]);
  });
});
