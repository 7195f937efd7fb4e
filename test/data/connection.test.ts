/*
 * Checks what a transaction on a Connection does when a statement in it fails, when its statements
 * are not awaited, and when its handle outlives it. Before each test a connection is opened and
 * given a table and a trigger that turns three special texts into SQLite errors, so a plain insert
 * can end the transaction or merely be refused. Rows are then read through the connection itself,
 * outside the work, which shows what was really committed.
 */
import { Connection, type Executor } from '../../src/data/database/connection';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();

let db: Connection;

beforeEach(async () => {
  db = new Connection();
  await db.open();
  await db.execute('CREATE TABLE t (x TEXT)');
  // Stand-ins for a full disk (SQLite ends the transaction) and for constraints (it keeps it).
  await db.execute(`CREATE TRIGGER t_fail BEFORE INSERT ON t BEGIN
      SELECT CASE NEW.x
        WHEN 'rollback' THEN RAISE(ROLLBACK, 'database or disk is full')
        WHEN 'abort' THEN RAISE(ABORT, 'refused by abort')
        WHEN 'fail' THEN RAISE(FAIL, 'refused by fail')
      END;
    END`);
});

afterEach(async () => {
  await db.close();
});

const insert = (ex: Executor, x: string) => ex.execute('INSERT INTO t (x) VALUES (?)', [x]);

async function stored(): Promise<string[]> {
  const result = await db.execute('SELECT x FROM t ORDER BY rowid');
  return result.rows.map(r => String(r.x));
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

describe('a work that catches a failed statement and goes on', () => {
  it.each<[string, string[], string | undefined, string]>([
    // kind, what is stored after, the transaction's failure, what the statement after saw
    ['rollback', [], 'database or disk is full', 'database or disk is full'],
    ['abort', ['before', 'after'], undefined, 'stored'],
    ['fail', ['before', 'after'], undefined, 'stored'],
  ])('RAISE(%s)', async (kind, rows, failure, after) => {
    let seenAfter = '';
    const outcome = db.transaction(async tx => {
      await insert(tx, 'before');
      // Swallowing the error lets the work run on and return normally, so a rejected outcome can
      // only come from the transaction itself.
      await insert(tx, kind).catch(() => undefined);
      seenAfter = await insert(tx, 'after').then(
        () => 'stored',
        error => errorText(error),
      );
      return 'done';
    });
    if (failure === undefined) {
      await expect(outcome).resolves.toBe('done');
    } else {
      // After 'rollback' the row 'before' is already lost, so returning 'done' must not count as
      // success. ABORT and FAIL only refuse their own row, and the other two commit.
      await expect(outcome).rejects.toThrow(failure);
    }
    expect(seenAfter).toBe(after);
    expect(await stored()).toEqual(rows);
    // The connection is back to normal: the next transaction commits.
    await db.transaction(tx => insert(tx, 'next'));
    expect(await stored()).toEqual([...rows, 'next']);
  });
});

describe('statements the work does not await', () => {
  it('none runs after the statement that ended the transaction, and the transaction fails', async () => {
    const seen: string[] = [];
    // Handling both outcomes records the order in which the inserts settle and keeps a refused one
    // from becoming an unhandled rejection.
    const note = (p: Promise<unknown>, name: string) =>
      p.then(
        () => seen.push(`${name} stored`),
        error => seen.push(`${name}: ${errorText(error)}`),
      );
    // The work returns with four inserts still pending, so the transaction has to settle them
    // before it ends.
    const outcome = db.transaction(async tx => {
      note(insert(tx, 'a'), 'a');
      note(insert(tx, 'rollback'), 'rollback');
      note(insert(tx, 'b'), 'b');
      note(insert(tx, 'c'), 'c');
    });
    await expect(outcome).rejects.toThrow('database or disk is full');
    expect(seen).toEqual([
      'a stored',
      'rollback: database or disk is full',
      'b: database or disk is full',
      'c: database or disk is full',
    ]);
    // 'a' was reported as stored, yet the rollback took it away again.
    expect(await stored()).toEqual([]);
  });

  it('run before the commit when nothing failed', async () => {
    await db.transaction(async tx => {
      insert(tx, 'a');
      insert(tx, 'b');
    });
    expect(await stored()).toEqual(['a', 'b']);
  });
});

describe('a handle kept past its transaction', () => {
  it('fails instead of writing alone or inside the next transaction', async () => {
    let leaked: Executor | undefined;
    await db.transaction(async tx => {
      leaked = tx;
      await insert(tx, 'inside');
    });
    await expect(insert(leaked!, 'later')).rejects.toThrow('has ended');

    let during: Promise<unknown> = Promise.resolve();
    await expect(
      db.transaction(async tx => {
        await insert(tx, 'second');
        // The error becomes text here so that the work reaches its own throw below.
        during = insert(leaked!, 'during').catch(error => errorText(error));
        await during;
        throw new Error('second rolled back');
      }),
    ).rejects.toThrow('second rolled back');
    expect(await during).toMatch('has ended');
    // Neither late insert left a row, and 'second' went with its rollback.
    expect(await stored()).toEqual(['inside']);
  });
});

it('a work that throws after SQLite ended the transaction fails with the first error', async () => {
  await expect(
    db.transaction(async tx => {
      await insert(tx, 'before');
      await insert(tx, 'rollback').catch(() => undefined);
      // This error comes later than the swallowed one, which is the cause the caller should see.
      throw new Error('the work gave up');
    }),
  ).rejects.toThrow('database or disk is full');
  expect(await stored()).toEqual([]);
});
