/*
 * Runs the write actions of the indicator catalog against a real store: merging standards, turning
 * an alias into a standard, moving an alias, and deleting either. Each test opens the store, seeds
 * it with fixture, runs one action and reads the rows back through DatabaseService. The failure
 * tests add a trigger over a second connection, after seeding, so that a chosen step is refused
 * and the rollback can be seen. The counts and chart numbers expected throughout come from the
 * four values the fixture stores, one of which belongs to another account.
 */
import Database from 'better-sqlite3';
import * as path from 'node:path';
import DatabaseService from '../../src/data/DatabaseService';
import type { IndicatorAlias } from '../../src/data/types';
import {
  deleteIndicatorAlias,
  deleteStandardIndicator,
  mergeStandardIndicator,
  moveIndicatorAlias,
  setAliasAsStandard,
} from '../../src/profile/indicatorCatalogActions';
import { CatalogChangedError } from '../../src/profile/catalogWriter';
import { TEST_ACCOUNT_ID } from '../support/account';
import {
  makeIndicatorAlias,
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeStandardIndicator,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

/**
 * Registered at module level. The tests open the store themselves with openStore before they seed
 * anything.
 */
const t = setupTestPlatform();

/**
 * Runs SQL on its own connection to the store's file. A trigger made this way is kept in the
 * schema, so it still acts on the store after the close. Call it after seeding, because a trigger
 * on inserts would refuse the fixture's rows too.
 */
function failOn(sql: string): void {
  const raw = new Database(path.join(t.root, 'databases', 'vistero.db'));
  raw.exec(sql);
  raw.close();
}

const OTHER_ACCOUNT = 99;

/**
 * Two standards for one blood value, each with values of the current account's owner, and one
 * value of another account under the first.
 */
async function fixture() {
  const owner = await makeOwner();
  const glu = await makeStandardIndicator({ name: '葡萄糖', aliases: ['葡萄糖', 'GLU'] });
  const fbg = await makeStandardIndicator({ name: '空腹血糖', aliases: ['空腹血糖'] });
  const unused = await makeStandardIndicator({ name: '未用', aliases: ['未用', '未用别名'] });
  // Makes a new report for each value, so each value has its own collection time and its own
  // account.
  const value = async (
    collectTime: number,
    standardId: number,
    alias: IndicatorAlias,
    v: string,
    userId = TEST_ACCOUNT_ID,
  ) => {
    const report = await makeReport({ collectTime, ownerId: owner.id, userId });
    return makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: standardId,
      normalIndicatorId: alias.id,
      value: v,
    });
  };
  // The order matters, as tests pick values by index. Indexes 0, 1 and 3 sit under the first
  // standard (5.1 by its own name, 5.3 and 4.9 by GLU) and index 2 (6.2) under the second. Index 3
  // is the other account's.
  const values = [
    await value(Date.UTC(2024, 0, 1), glu.standard.id, glu.aliases[0], '5.1'),
    await value(Date.UTC(2024, 1, 1), glu.standard.id, glu.aliases[1], '5.3'),
    await value(Date.UTC(2024, 2, 1), fbg.standard.id, fbg.aliases[0], '6.2'),
    await value(Date.UTC(2024, 3, 1), glu.standard.id, glu.aliases[1], '4.9', OTHER_ACCOUNT),
  ];
  return { owner, glu, fbg, unused, values };
}

/**
 * The grouped listing supplies the names, and each full row is then read by name, which relies on
 * no two aliases sharing a text. Sorting by id lets two snapshots be compared whatever order the
 * groups come in.
 */
async function aliasRows(): Promise<IndicatorAlias[]> {
  const groups = await DatabaseService.getAllIndicatorNamesGrouped();
  const rows: IndicatorAlias[] = [];
  for (const g of groups) {
    for (const v of g.variants) {
      const row = await DatabaseService.getIndicatorNameByName(v.name);
      rows.push(row!);
    }
  }
  return rows.sort((a, b) => a.id - b.id);
}

describe('merging a standard indicator into another', () => {
  it('moves aliases whole, points every value at the target and charts both', async () => {
    await openStore();
    const { owner, glu, fbg, values } = await fixture();
    // Whole rows are kept from before the merge, so the later comparison covers each column and
    // not just the name.
    const gluAliases = await Promise.all(
      glu.aliases.map(a => DatabaseService.getIndicatorNameByName(a.indicatorName!)),
    );

    await mergeStandardIndicator(glu.standard.id, fbg.standard.id);

    expect(await DatabaseService.getIndicatorIdById(glu.standard.id)).toBeUndefined();
    expect(await DatabaseService.getReportsWithStandardIndicatorId(glu.standard.id)).toEqual([]);
    const moved = await DatabaseService.getReportsWithStandardIndicatorId(fbg.standard.id);
    // Both sides are sorted the same way, so only the set of ids counts. All four are expected,
    // including the other account's.
    expect(moved.map(p => p.indicatorValue.id).sort()).toEqual(values.map(v => v.id).sort());
    for (const before of gluAliases) {
      expect(await DatabaseService.getIndicatorNameByName(before!.indicatorName!)).toEqual({
        ...before,
        standardIndicatorId: fbg.standard.id,
      });
    }
    // The current account's chart of the target gathers the values of both, oldest first.
    const chart = await DatabaseService.getIndicatorChartData(fbg.standard.id, owner.id);
    // Three values and not four: 4.9 was moved as well, but it belongs to the other account and
    // stays out of this chart.
    expect(chart.values).toEqual([5.1, 5.3, 6.2]);
    expect(chart.reportIds).toEqual(values.slice(0, 3).map(v => v.reportId));
  });

  it('rolls back whole when the last step fails', async () => {
    await openStore();
    const { glu, fbg } = await fixture();
    const aliasesBefore = await aliasRows();
    // Refuses the removal of the merged standard's row, so the alias and value changes of the same
    // merge have to be undone with it.
    failOn(
      "CREATE TRIGGER no_delete BEFORE DELETE ON indicator_ids BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );
    await expect(mergeStandardIndicator(glu.standard.id, fbg.standard.id)).rejects.toThrow(
      'disk gone',
    );
    expect(await aliasRows()).toEqual(aliasesBefore);
    // Values 0, 1 and 3 of the fixture are back under the source.
    expect(await DatabaseService.getReportsWithStandardIndicatorId(glu.standard.id)).toHaveLength(
      3,
    );
  });

  it.each([
    ['into itself', 'self'],
    ['into a standard deleted meanwhile', 'gone'],
  ])('refuses a merge %s and changes nothing', async (_label, kind) => {
    await openStore();
    const { glu, fbg, unused } = await fixture();
    let to = fbg.standard.id;
    if (kind === 'self') {
      to = glu.standard.id;
    } else {
      // The unused standard serves as the vanished target because no value holds it, so its
      // deletion goes through. Its id is then well formed but has no row.
      await deleteStandardIndicator(unused.standard.id);
      to = unused.standard.id;
    }
    await expect(mergeStandardIndicator(glu.standard.id, to)).rejects.toThrow();
    // In both cases the source must survive. A merge into itself that went through would end by
    // deleting the very standard it had just moved everything to.
    expect(await DatabaseService.getIndicatorIdById(glu.standard.id)).toBeDefined();
    expect(await DatabaseService.getReportsWithStandardIndicatorId(glu.standard.id)).toHaveLength(
      3,
    );
  });
});

describe('making an alias a standard indicator', () => {
  it('creates the standard, moves the alias with its id and takes its values of every account', async () => {
    await openStore();
    const { glu } = await fixture();
    const alias = glu.aliases[1];
    const outcome = await setAliasAsStandard(alias.id, 'GLU');
    // Narrows the union so that standardId can be read below, and stops the test early on a
    // refusal.
    if (outcome.kind !== 'created') {
      throw new Error('not created');
    }
    const groups = await DatabaseService.getAllIndicatorNamesGrouped();
    // Read at index 0, so this also fixes that the new standard is listed first.
    expect(groups[0].standardIndicator).toMatchObject({ id: outcome.standardId, name: 'GLU' });
    expect(groups[0].variants).toEqual([{ id: alias.id, name: 'GLU' }]);
    const moved = await DatabaseService.getReportsWithStandardIndicatorId(outcome.standardId);
    // These are values 1 and 3, the two recorded as GLU. The default sort compares numbers as
    // text, so the expected order is the text order of the two account ids.
    expect(moved.map(p => p.report.userId).sort()).toEqual([TEST_ACCOUNT_ID, OTHER_ACCOUNT]);
    // The former standard keeps its other alias and that alias's value.
    expect(await DatabaseService.getReportsWithStandardIndicatorId(glu.standard.id)).toHaveLength(
      1,
    );
  });

  it('refuses a name a standard already has and writes nothing', async () => {
    await openStore();
    const { glu, fbg } = await fixture();
    // The text differs from an existing alias of the second standard only by its trailing blank,
    // and it is filed under the first standard.
    const fbgText = await makeIndicatorAlias({
      standardIndicatorId: glu.standard.id,
      indicatorName: '空腹血糖 ',
    });
    const before = await aliasRows();
    const taken = await DatabaseService.getIndicatorNameByName('葡萄糖');
    // '葡萄糖' is both an alias and the name of its own standard, so the name is taken. The refusal
    // comes back as a result, not as an exception.
    expect(await setAliasAsStandard(taken!.id, '葡萄糖')).toEqual({ kind: 'nameTaken' });
    expect(await aliasRows()).toEqual(before);
    // A text with a blank around it is a name of its own: it becomes a standard without
    // touching the one of the bare name.
    expect((await setAliasAsStandard(fbgText.id, '空腹血糖 ')).kind).toBe('created');
    expect(await DatabaseService.getIndicatorIdByName('空腹血糖')).toMatchObject({
      id: fbg.standard.id,
    });
  });

  it('fails for an alias deleted meanwhile and creates nothing', async () => {
    await openStore();
    const { unused } = await fixture();
    const alias = unused.aliases[1];
    // This alias has no values, so the delete goes through and leaves an id without a row.
    await deleteIndicatorAlias(alias.id);
    await expect(setAliasAsStandard(alias.id, alias.indicatorName!)).rejects.toBeInstanceOf(
      CatalogChangedError,
    );
    expect(await DatabaseService.getIndicatorIdByName(alias.indicatorName!)).toBeUndefined();
  });
});

describe('moving an alias to another standard', () => {
  it('makes it anew as the last alias of the target, and its values follow', async () => {
    await openStore();
    const { owner, glu, fbg, values } = await fixture();
    // The alias is named by its current standard and its text, not by its id, and the call returns
    // the id of the row it makes.
    const newId = await moveIndicatorAlias(glu.standard.id, 'GLU', fbg.standard.id);

    // Unlike a merge, which keeps alias ids, this move gives the alias a new one, so the values
    // must be pointed at the new id as well.
    expect(newId).not.toBe(glu.aliases[1].id);
    const target = (await DatabaseService.getAllIndicatorNamesGrouped()).find(
      g => g.standardIndicator.id === fbg.standard.id,
    );
    expect(target?.variants.at(-1)).toEqual({ id: newId, name: 'GLU' });
    const under = await DatabaseService.getReportsWithNormalIndicatorId(newId);
    expect(under.map(p => p.indicatorValue.id).sort()).toEqual([values[1].id, values[3].id]);
    expect(under.every(p => p.indicatorValue.standardIndicatorId === fbg.standard.id)).toBe(true);
    // No value may be left on the old alias id, as its row is gone.
    expect(await DatabaseService.getReportsWithNormalIndicatorId(glu.aliases[1].id)).toEqual([]);
    const chart = await DatabaseService.getIndicatorChartData(fbg.standard.id, owner.id);
    // 5.3 from February came over with GLU and precedes 6.2 from March. 5.1 stays behind under the
    // other alias, and 4.9 is the other account's.
    expect(chart.values).toEqual([5.3, 6.2]);
  });

  it.each([
    ['the target is deleted meanwhile', 'target'],
    ['the alias has moved elsewhere meanwhile', 'moved'],
  ])('fails when %s, leaving the alias where it is', async (_label, kind) => {
    await openStore();
    const { glu, fbg, unused } = await fixture();
    if (kind === 'target') {
      await deleteStandardIndicator(unused.standard.id);
    } else {
      // After this first move GLU sits under the second standard, so the call below names a source
      // that no longer holds it.
      await moveIndicatorAlias(glu.standard.id, 'GLU', fbg.standard.id);
    }
    // Taken after the setup: in the 'moved' case the alias must stay where the first move put it,
    // not return to its original standard.
    const before = await DatabaseService.getIndicatorNameByName('GLU');
    await expect(moveIndicatorAlias(glu.standard.id, 'GLU', unused.standard.id)).rejects.toThrow(
      CatalogChangedError,
    );
    expect(await DatabaseService.getIndicatorNameByName('GLU')).toEqual(before);
  });

  it('rolls the delete back when the insert fails', async () => {
    await openStore();
    const { glu, fbg } = await fixture();
    // The move deletes the old alias row and inserts a new one. Refusing the insert shows that the
    // delete is undone with it.
    failOn(
      "CREATE TRIGGER no_insert BEFORE INSERT ON indicator_names BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    const before = await DatabaseService.getIndicatorNameByName('GLU');
    await expect(moveIndicatorAlias(glu.standard.id, 'GLU', fbg.standard.id)).rejects.toThrow(
      'full',
    );
    expect(await DatabaseService.getIndicatorNameByName('GLU')).toEqual(before);
    // Values 1 and 3 still hang on the old alias id, so the row came back with the same id and its
    // values were not left detached.
    expect(await DatabaseService.getReportsWithNormalIndicatorId(before!.id)).toHaveLength(2);
  });
});

describe('deleting', () => {
  it('refuses a standard that a value of any account uses, and one stored meanwhile', async () => {
    await openStore();
    const { glu, unused } = await fixture();
    expect(await deleteStandardIndicator(glu.standard.id)).toBe('inUse');
    expect(await DatabaseService.getIndicatorIdById(glu.standard.id)).toBeDefined();

    // Until now the standard had no value. One from another account is enough to block the delete.
    const report = await makeReport({ userId: OTHER_ACCOUNT });
    await makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: unused.standard.id,
      normalIndicatorId: unused.aliases[0].id,
    });
    expect(await deleteStandardIndicator(unused.standard.id)).toBe('inUse');
    // The alias that no value uses is still there too, so a refusal leaves the standard's aliases
    // alone.
    expect(await DatabaseService.getIndicatorNameByName('未用别名')).toBeDefined();
  });

  it('deletes an unused standard with every alias', async () => {
    await openStore();
    const { unused } = await fixture();
    expect(await deleteStandardIndicator(unused.standard.id)).toBe('deleted');
    expect(await DatabaseService.getIndicatorIdById(unused.standard.id)).toBeUndefined();
    expect(await DatabaseService.getIndicatorNameByName('未用')).toBeUndefined();
    expect(await DatabaseService.getIndicatorNameByName('未用别名')).toBeUndefined();
  });

  // GLU carries two values and '未用别名' none, which decides between the two outcomes.
  it.each([
    ['used by a value', 'GLU', 'inUse'],
    ['used by none', '未用别名', 'deleted'],
  ])('an alias %s (%s) comes out %s', async (_label, text, outcome) => {
    await openStore();
    await fixture();
    const alias = await DatabaseService.getIndicatorNameByName(text);
    expect(await deleteIndicatorAlias(alias!.id)).toBe(outcome);
    // One check for both rows: the alias is missing exactly when the outcome is 'deleted'.
    expect((await DatabaseService.getIndicatorNameByName(text)) === undefined).toBe(
      outcome === 'deleted',
    );
  });
});
