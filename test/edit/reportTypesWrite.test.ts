/*
 * Checks how a report's type list is saved: typed names are matched to catalog types or become new
 * ones, types the report gives up may be deleted, and the ids are stored as comma-separated text.
 * The pure list rules come first, then saves against a real database with the AI gateway answered
 * by the test, and last a save killed inside its transaction in a child process. The save helper
 * passes in the ownership question as a function, which lets a test change the database while the
 * question is open. The failure tests read back report, types and aliases, because a save has to
 * change all of them or none.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import { writeReportTypes } from '../../src/edit/reportTypesWrite';
import { aiApi } from '../../src/api/ai/AiApi';
import {
  addTypeEntry,
  droppedTypeIds,
  joinTypeIds,
  removeTypeEntry,
  type TypeEntry,
} from '../../src/edit/typeDialogRules';
import { staleReasonOf } from '../../src/edit/staleEdits';
import { failureOf, setupAiKit } from '../support/aiKit';
import { makeReport, makeSortType, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, gatewayReply } from '../../standin/ai';

const t = setupTestPlatform();
const kit = setupAiKit(t);

describe('the entry list', () => {
  // Id 0 marks a name that has no catalog type yet, while 3 stands for a type already stored.
  const listed: TypeEntry[] = [
    { id: 3, name: '血常规' },
    { id: 0, name: '新类型' },
  ];
  // The last two columns are the list after adding and whether the input field should be emptied.
  // Blank input leaves both as they were, while a duplicate name clears the field although nothing
  // is added.
  it.each<[string, string, TypeEntry[], boolean]>([
    ['a new name goes last, trimmed', '  肝功能 ', [...listed, { id: 0, name: '肝功能' }], true],
    ['blanks add nothing and keep the input', '   ', listed, false],
    ['a listed name adds nothing and empties the input', '血常规', listed, true],
    ['a name differing in case is another name', 'ABC', [...listed, { id: 0, name: 'ABC' }], true],
  ])('%s', (_, input, entries, clearInput) => {
    expect(addTypeEntry(listed, input)).toEqual({ entries, clearInput });
  });

  it('removes one entry by its place, leaving the other new one', () => {
    const two = [...listed, { id: 0, name: '肝功能' }];
    // New entries all share id 0, so removing by id would take 肝功能 away together with 新类型; the
    // index tells them apart.
    expect(removeTypeEntry(two, 1)).toEqual([listed[0], { id: 0, name: '肝功能' }]);
  });

  it.each<[string, number[], number[]]>([
    ['3,5', [5], [3]],
    ['3, abc,0,-2,5,3', [5], [3]],
    ['', [1], []],
    ['7', [7], []],
  ])('%p saved as %p drops %p', (old, kept, dropped) => {
    // In '3, abc,0,-2,5,3' the text and the ids that are not positive are ignored, 5 is kept, and
    // the repeated 3 is reported once, which leaves [3].
    expect(droppedTypeIds(old, kept)).toEqual(dropped);
  });

  it('stores each type once, at its first place', () => {
    expect(joinTypeIds([5, 2, 5, 9, 2])).toBe('5,2,9');
    expect(joinTypeIds([])).toBe('');
  });
});

/** Every answer of the ownership question, in order. */
function answering(...answers: boolean[]) {
  // Each question is logged as "name>candidate" so that a test can check both what was asked and
  // how often. Once the prepared answers run out the reply is false, which means a new type of its
  // own.
  const asked: string[] = [];
  const ask = async (name: string, candidate: string) => {
    asked.push(`${name}>${candidate}`);
    return answers.shift() ?? false;
  };
  return { ask, asked };
}

/**
 * Without an ask argument each question is answered with false, so a name is attached to a
 * candidate only where the test says so.
 */
async function save(
  reportId: number,
  currentTypes: string,
  entries: TypeEntry[],
  ask = answering().ask,
) {
  return writeReportTypes({
    store: DatabaseService,
    matcher: aiApi,
    ask,
    reportId,
    currentTypes,
    entries,
  });
}

const storedTypes = async (id: number) =>
  (await DatabaseService.getReportById(id, true))?.reportTypes;
const aliasOwner = (name: string) => DatabaseService.findSortIdByName(name);
/**
 * The gateway's reply is a JSON array of candidate names, and it is the same for every request in
 * the test, whichever name is being matched.
 */
const gatewayAnswers = (names: string[]) =>
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply(JSON.stringify(names)));

describe('saving', () => {
  it('makes a name nothing matches a new type with an alias of the same text', async () => {
    await makeSortType({ name: '尿常规' });
    const report = await makeReport({ reportTypes: '' });
    const stored = await save(report.id, '', [{ id: 0, name: '眼科检查' }]);
    const made = await DatabaseService.getSortIdByName('眼科检查');
    // The save resolves to the very list it stored, so the caller need not read the report again.
    expect(stored).toBe(String(made?.id));
    expect(await storedTypes(report.id)).toBe(String(made?.id));
    expect(await aliasOwner('眼科检查')).toBe(made?.id);
  });

  it('takes a standard name without asking the AI and adds no alias', async () => {
    const { sort } = await makeSortType({ name: '血常规', aliases: ['CBC'] });
    const report = await makeReport();
    await save(report.id, '', [{ id: 0, name: '血常规' }]);
    expect(await storedTypes(report.id)).toBe(String(sort.id));
    // The type starts with CBC as its only alias, so a count of one proves that 血常规 was not added
    // as a second.
    expect(await DatabaseService.getSortNamesBySortId(sort.id)).toHaveLength(1);
    expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(0);
  });

  it('takes the type an alias names, leaving the alias with it', async () => {
    const { sort } = await makeSortType({ name: '血常规', aliases: ['血常规', '血液分析'] });
    const report = await makeReport();
    await save(report.id, '', [{ id: 0, name: '血液分析' }]);
    expect(await storedTypes(report.id)).toBe(String(sort.id));
    expect(await aliasOwner('血液分析')).toBe(sort.id);
    // The typed text is an alias and not a standard name, so no type may be created under it.
    expect(await DatabaseService.getSortIdByName('血液分析')).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['归属 maps the name to the candidate as a new alias', true],
    ['创建新分类 makes a type of its own', false],
  ])('asks about a candidate that is a standard name: %s', async (_, attach) => {
    const { sort } = await makeSortType({ name: '肝功能' });
    gatewayAnswers(['肝功能']);
    const report = await makeReport();
    const question = answering(attach);
    await save(report.id, '', [{ id: 0, name: '肝功五项' }], question.ask);
    expect(question.asked).toEqual(['肝功五项>肝功能']);
    const own = await DatabaseService.getSortIdByName('肝功五项');
    // When attached, list and alias both point at the candidate 肝功能 and no type named 肝功五项 exists.
    // Otherwise both point at the new type, and the candidate gains nothing.
    expect(await storedTypes(report.id)).toBe(String(attach ? sort.id : own?.id));
    expect(await aliasOwner('肝功五项')).toBe(attach ? sort.id : own?.id);
    expect(own === undefined).toBe(attach);
  });

  it('makes a new type without asking when the candidate is only an alias', async () => {
    await makeSortType({ name: '肝功能', aliases: ['肝功能', '肝功'] });
    gatewayAnswers(['肝功']);
    const report = await makeReport();
    // The prepared answer would attach the name if the question were ever put, so an empty log
    // together with a new type shows that an alias candidate is passed over.
    const question = answering(true);
    await save(report.id, '', [{ id: 0, name: '肝脏检查' }], question.ask);
    expect(question.asked).toEqual([]);
    expect(await DatabaseService.getSortIdByName('肝脏检查')).toBeDefined();
  });

  it('makes every name a new type when the AI gateway fails', async () => {
    await makeSortType({ name: '肝功能' });
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, { status: 500, body: 'down' });
    const report = await makeReport();
    await save(report.id, '', [
      { id: 0, name: '甲' },
      { id: 0, name: '乙' },
    ]);
    // Both names become types despite the 500 reply, and their ids are stored in the order of the
    // entries.
    const a = await DatabaseService.getSortIdByName('甲');
    const b = await DatabaseService.getSortIdByName('乙');
    expect(await storedTypes(report.id)).toBe(`${a?.id},${b?.id}`);
  });

  it('deletes a dropped type only when no other report of any account lists it', async () => {
    const shared = await makeSortType({ name: '血常规', aliases: ['血常规', 'CBC'] });
    const lone = await makeSortType({ name: '尿常规', aliases: ['尿常规', 'UA'] });
    const kept = await makeSortType({ name: '心电图' });
    const list = `${shared.sort.id},${lone.sort.id},${kept.sort.id}`;
    const report = await makeReport({ reportTypes: list });
    // This report belongs to another user and lists the shared type in second place, so the search
    // for remaining uses has to span accounts and look at whole lists.
    await makeReport({ userId: 99, reportTypes: `8,${shared.sort.id}` });

    // Keeping only 心电图 gives up the other two types. 血常规 is still listed by user 99 and survives
    // with its aliases, while 尿常规 has no other report and goes together with its alias UA.
    await save(report.id, list, [{ id: kept.sort.id, name: '心电图' }]);

    expect(await storedTypes(report.id)).toBe(String(kept.sort.id));
    expect(await DatabaseService.getSortIdById(shared.sort.id)).toBeDefined();
    expect(await DatabaseService.getSortIdById(lone.sort.id)).toBeUndefined();
    expect(await aliasOwner('UA')).toBeUndefined();
    expect(await aliasOwner('CBC')).toBe(shared.sort.id);
  });

  it('lists a type once when a new name resolves to a type the report keeps or drops', async () => {
    const three = await makeSortType({ name: '甲状腺' });
    const five = await makeSortType({ name: '血脂', aliases: ['血脂', '血脂四项'] });
    const list = `${three.sort.id},${five.sort.id}`;
    const report = await makeReport({ reportTypes: list });

    // 血脂四项 is an alias of the kept 血脂, so it adds no second id. 甲状腺 is missing from the entries by
    // id but returns by name, so it must be taken off the types to delete; otherwise the report
    // would list a type that no longer exists.
    await save(report.id, list, [
      { id: five.sort.id, name: '血脂' },
      { id: 0, name: '血脂四项' },
      { id: 0, name: '甲状腺' },
    ]);

    expect(await storedTypes(report.id)).toBe(`${five.sort.id},${three.sort.id}`);
    expect(await DatabaseService.getSortIdById(three.sort.id)).toBeDefined();
  });

  it('leaves report and catalog as they were when the report write fails', async () => {
    const lone = await makeSortType({ name: '尿常规' });
    const report = await makeReport({ reportTypes: String(lone.sort.id) });
    // A trigger belongs to the database file, so one created through this second connection also
    // fires for the store's own writes. The connection is closed before the save so that it cannot
    // hold a lock.
    const file = new Database(path.join(t.root, 'databases', 'vistero.db'));
    file.exec(
      "CREATE TRIGGER block BEFORE UPDATE OF reportTypes ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    file.close();

    await expect(
      save(report.id, String(lone.sort.id), [{ id: 0, name: '新类型' }]),
    ).rejects.toThrow(/disk full/);

    // The trigger stops only the update of the report's list. The new type, its alias and the
    // removal of the old type must be undone along with it.
    expect(await storedTypes(report.id)).toBe(String(lone.sort.id));
    expect(await DatabaseService.getSortIdById(lone.sort.id)).toBeDefined();
    expect(await DatabaseService.getSortIdByName('新类型')).toBeUndefined();
    expect(await aliasOwner('新类型')).toBeUndefined();
  });

  // A report listed "2" gives up type 2, attaches one name to type 1 and adds one new name.
  it.each(['ROLLBACK', 'ABORT', 'FAIL'])(
    'changes nothing when the alias insert fails by RAISE(%s)',
    async kind => {
      const one = await makeSortType({ name: '肝功能' });
      const two = await makeSortType({ name: '血常规', aliases: ['血常规', 'CBC'] });
      const list = String(two.sort.id);
      const report = await makeReport({ reportTypes: list });
      gatewayAnswers(['肝功能']);
      const file = new Database(path.join(t.root, 'databases', 'vistero.db'));
      // The WHEN clause limits the failure to one alias, so other inserts still go through. In
      // SQLite, ROLLBACK ends the whole transaction by itself, while ABORT and FAIL leave it open
      // with the earlier statements still in effect, so the save must end up unchanged from either
      // state.
      file.exec(`CREATE TRIGGER block BEFORE INSERT ON sort_names WHEN NEW.sortName = '肝功五项'
        BEGIN SELECT RAISE(${kind}, 'database or disk is full'); END`);
      file.close();

      // The gateway offers 肝功能 for both names. The first answer attaches 肝功五项 to it, which leads
      // to the blocked alias insert, and the second asks for 眼科检查 to become a type of its own.
      await expect(
        save(
          report.id,
          list,
          [
            { id: 0, name: '肝功五项' },
            { id: 0, name: '眼科检查' },
          ],
          answering(true, false).ask,
        ),
      ).rejects.toThrow('database or disk is full');

      expect(await storedTypes(report.id)).toBe(list);
      expect(await DatabaseService.getSortIdById(two.sort.id)).toBeDefined();
      expect(await aliasOwner('CBC')).toBe(two.sort.id);
      expect(await aliasOwner('肝功五项')).toBeUndefined();
      expect(await DatabaseService.getSortIdByName('眼科检查')).toBeUndefined();
      // Comparing the full id list also catches a stray type under an unexpected name. The default
      // sort compares numbers as text, which does no harm because both sides are sorted the same
      // way.
      const ids = (await DatabaseService.getAllSortIds()).map(s => s.id);
      expect(ids.sort()).toEqual([one.sort.id, two.sort.id].sort());
    },
  );

  it('fails for a report deleted meanwhile and makes no type for it', async () => {
    const report = await makeReport({ userId: kit.user.id, reportTypes: '' });
    // The report goes before the save begins, so the save has to notice the missing row itself and
    // must not leave a type or alias that no report uses.
    await DatabaseService.deleteReport(report.id);

    const error = await failureOf(save(report.id, '', [{ id: 0, name: '新类型' }]));

    expect(staleReasonOf(error)).toBe('reportGone');
    expect(await DatabaseService.getSortIdByName('新类型')).toBeUndefined();
    expect(await aliasOwner('新类型')).toBeUndefined();
  });

  it('makes a type of its own for a name whose chosen type was merged away while asked', async () => {
    const target = await makeSortType({ name: '肝功能' });
    gatewayAnswers(['肝功能']);
    const report = await makeReport({ reportTypes: '' });
    // While the question is open, the catalog manager deletes the type the user then picks.
    const ask = async () => {
      // The answer true refers to a type that is gone by the time it is given, so the save must
      // check the choice again before writing and fall back to a new type.
      await DatabaseService.deleteSortId(target.sort.id);
      return true;
    };

    await save(report.id, '', [{ id: 0, name: '肝功五项' }], ask);

    const own = await DatabaseService.getSortIdByName('肝功五项');
    expect(own).toBeDefined();
    expect(await storedTypes(report.id)).toBe(String(own?.id));
    expect(await aliasOwner('肝功五项')).toBe(own?.id);
  });

  it('writes nothing over the types a recognition stored while the user was asked', async () => {
    const kept = await makeSortType({ name: '血常规' });
    const recognized = await makeSortType({ name: '肝功能' });
    // This type must exist as a standard name; otherwise the gateway's candidate would raise no
    // question, and the change made inside ask would never happen.
    await makeSortType({ name: '尿常规' });
    const report = await makeReport({ userId: kit.user.id, reportTypes: String(kept.sort.id) });
    gatewayAnswers(['尿常规']);
    // While the question is open, the queue stores its own list for the report.
    const ask = async () => {
      // The stored list now differs from the currentTypes the save was given, and that difference
      // is what makes it refuse with recognizedAgain.
      await DatabaseService.updateReport(report.id, { reportTypes: String(recognized.sort.id) });
      return false;
    };

    const error = await failureOf(
      save(report.id, String(kept.sort.id), [{ id: 0, name: '尿检' }], ask),
    );

    expect(staleReasonOf(error)).toBe('recognizedAgain');
    expect(await storedTypes(report.id)).toBe(String(recognized.sort.id));
    expect(await DatabaseService.getSortIdByName('尿检')).toBeUndefined();
    // The save would have given up this type, and no report lists it any more, yet a refused save
    // must not delete it either.
    expect(await DatabaseService.getSortIdById(kept.sort.id)).toBeDefined();
  });
});

describe('a save killed half way', () => {
  /** Runs the save in a child process and kills it with SIGKILL once it is inside its transaction. */
  function killInsideSave(request: object): Promise<string> {
    const child = spawn(
      process.execPath,
      [
        path.join(__dirname, '../support/typeSaveChild.js'),
        path.join(t.root, 'databases'),
        JSON.stringify(request),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Collects both output streams, so an error printed by the child appears in the failed
    // comparison instead of being lost.
    let output = '';
    return new Promise((resolve, reject) => {
      child.stdout.on('data', chunk => {
        // A chunk may end in the middle of a word, so the search runs over everything received so
        // far and not only the newest piece.
        output += String(chunk);
        if (output.includes('inside')) {
          child.kill('SIGKILL');
        }
      });
      child.stderr.on('data', chunk => {
        output += String(chunk);
      });
      child.on('error', reject);
      // A killed child yields text starting with "SIGKILL", while one that exits by itself has no
      // signal and yields a leading space. The pattern in the test therefore also proves that the
      // save did not finish first.
      child.on('exit', (_code, signal) => resolve(`${signal ?? ''} ${output}`));
    });
  }

  it('leaves the file as it was before a type save killed half way, whole', async () => {
    await openStore();
    const blood = await makeSortType({ name: '血常规', aliases: ['血常规', 'CBC'] });
    const list = String(blood.sort.id);
    const report = await makeReport({ reportTypes: list });
    // Closes this process's connection so that the child works on the file alone and the later
    // check reads from disk.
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
    // SQLite discards an unfinished transaction when a database is next opened and read, so these
    // queries see the file after that recovery. The finally block closes the connection even when
    // a check fails.
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(file.prepare('SELECT reportTypes FROM reports WHERE id = ?').get(report.id)).toEqual({
        reportTypes: list,
      });
      // One row proves two things: the dropped type is still there and the new 眼科检查 is not.
      expect(file.prepare('SELECT id, name FROM sort_ids').all()).toEqual([
        { id: blood.sort.id, name: '血常规' },
      ]);
      // SQLite compares text by bytes by default, so CBC sorts ahead of the Chinese name.
      const aliases = file.prepare('SELECT sortName FROM sort_names ORDER BY sortName').all();
      expect(aliases).toEqual([{ sortName: 'CBC' }, { sortName: '血常规' }]);
    } finally {
      file.close();
    }
  });
});
