import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import { makeReport, makeSortType, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

/** Runs the save in a child process and kills it with SIGKILL once it is inside its transaction. */
function killInsideSave(save: object): Promise<string> {
  const child = spawn(
    process.execPath,
    [
      path.join(__dirname, '../support/typeSaveChild.js'),
      path.join(t.root, 'databases'),
      JSON.stringify(save),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', chunk => {
      output += String(chunk);
      if (output.includes('inside')) {
        child.kill('SIGKILL');
      }
    });
    child.stderr.on('data', chunk => {
      output += String(chunk);
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => resolve(`${signal ?? ''} ${output}`));
  });
}

it('leaves the file as it was before a type save killed half way, whole', async () => {
  await openStore();
  const blood = await makeSortType({ name: '血常规', aliases: ['血常规', 'CBC'] });
  const list = String(blood.sort.id);
  const report = await makeReport({ reportTypes: list });
  await DatabaseService.close();

  // Given a save that drops the report's type and adds a new one, killed once the new type,
  // its alias and the report's list are written inside its transaction
  const outcome = await killInsideSave({
    reportId: report.id,
    currentTypes: list,
    entries: [{ id: 0, name: '眼科检查' }],
  });
  expect(outcome).toMatch(/^SIGKILL inside/);

  // Then the file holds the state before the save, and is whole
  const file = new Database(path.join(t.root, 'databases', 'vistero.db'));
  try {
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(file.prepare('SELECT reportTypes FROM reports WHERE id = ?').get(report.id)).toEqual({
      reportTypes: list,
    });
    expect(file.prepare('SELECT id, name FROM sort_ids').all()).toEqual([
      { id: blood.sort.id, name: '血常规' },
    ]);
    const aliases = file.prepare('SELECT sortName FROM sort_names ORDER BY sortName').all();
    expect(aliases).toEqual([{ sortName: 'CBC' }, { sortName: '血常规' }]);
  } finally {
    file.close();
  }
});
