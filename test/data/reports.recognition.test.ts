/*
 * Checks how a recognition result is written onto a report: the owner is found or created by name,
 * the report's fields are replaced, and the owner becomes current if none was set. Report and
 * owner rows are read back through DatabaseService, while the current owner lives in StorageUtil,
 * so the tests look at both stores. Failure cases make sure that a missing report or an undone
 * transaction leaves no owner behind. The last group covers two small accessors, for the fail
 * reason and the owner id, which work across accounts.
 */
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { TEST_ACCOUNT_ID } from '../support/account';
import { makeOwner, makeReport, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

/**
 * The fixed prefix is followed by a lowercase version 4 UUID: the third group starts with 4 and
 * the fourth with 8, 9, a or b. The anchors reject any text around it.
 */
const GENERATED = /^用户[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Only the report id and the owner name vary between tests; everything else is fixed, so the
 * stored row can be compared with literals.
 */
function result(id: number, ownerName: string) {
  return {
    id,
    ownerName,
    ownerNamePos: '{"x":1}',
    collectTime: 1700000000000,
    content: '[{"line":"a"}]',
    reportTypes: '3,5',
    finishTime: 1700000500000,
  };
}

describe('updateReportRecognitionResult', () => {
  it('assigns the report to the owner of that exact name in the account', async () => {
    await openStore();
    // A current owner is set beforehand, so this assignment must leave it alone; the last line of
    // the test checks that 500 is still there.
    await StorageUtil.setCurrentOwnerId(500);
    const owner = await makeOwner({ name: '张三' });
    // The same name under account 99 is a decoy: a search by name without the account could return
    // this owner.
    await makeOwner({ name: '张三', userId: 99 });
    const report = await makeReport({ failReason: 'earlier failure', recognitionStatus: 2 });

    const assignment = await DatabaseService.updateReportRecognitionResult(
      TEST_ACCOUNT_ID,
      result(report.id, '张三'),
    );

    expect(assignment).toEqual({ ownerId: owner.id, isNewCurrentOwner: false });
    expect(await DatabaseService.getOwnersByUserId(TEST_ACCOUNT_ID)).toHaveLength(1);
    // The result has no failReason, yet the earlier text must be emptied. The status is not part
    // of the write and stays at 2.
    expect(await DatabaseService.getReportById(report.id)).toMatchObject({
      ownerId: owner.id,
      ownerName: '张三',
      ownerNamePos: '{"x":1}',
      collectTime: 1700000000000,
      content: '[{"line":"a"}]',
      reportTypes: '3,5',
      finishTime: 1700000500000,
      failReason: '',
      recognitionStatus: 2,
    });
    expect(await StorageUtil.getCurrentOwnerId()).toBe(500);
  });

  // The third column is the name expected in the store. It equals the input in each row, so the
  // blank at the end of '张三 ' has to survive, unlike a name made only of blanks.
  it.each([
    ['an owner only of another account', '李四', '李四'],
    ['a name with a blank at its end', '张三 ', '张三 '],
    ['a name differing in case', 'zhang', 'zhang'],
  ])('creates a new owner for %s', async (_case, name, stored) => {
    await openStore();
    await makeOwner({ name: '张三' });
    await makeOwner({ name: 'Zhang' });
    await makeOwner({ name: '李四', userId: 99 });
    const report = await makeReport();

    const { ownerId } = await DatabaseService.updateReportRecognitionResult(
      TEST_ACCOUNT_ID,
      result(report.id, name),
    );

    const owners = await DatabaseService.getOwnersByUserId(TEST_ACCOUNT_ID);
    // Two owners of this account exist beforehand, and the one of account 99 is not listed, so
    // three means exactly one was created.
    expect(owners).toHaveLength(3);
    expect(owners.find(o => o.id === ownerId)?.name).toBe(stored);
  });

  it.each([[''], ['   '], [undefined]])(
    'names an owner without a recognized name (%p) "用户" and a UUID, a new one each time',
    async name => {
      await openStore();
      const first = await makeReport();
      const second = await makeReport();
      // The ownerName after the spread replaces the helper's value, which lets undefined reach the
      // service as such.
      const a = await DatabaseService.updateReportRecognitionResult(TEST_ACCOUNT_ID, {
        ...result(first.id, ''),
        ownerName: name,
      });
      const b = await DatabaseService.updateReportRecognitionResult(TEST_ACCOUNT_ID, {
        ...result(second.id, ''),
        ownerName: name,
      });
      expect(a.ownerId).not.toBe(b.ownerId);
      const names = (await DatabaseService.getOwnersByUserId(TEST_ACCOUNT_ID)).map(o => o.name);
      expect(names).toHaveLength(2);
      for (const n of names) {
        expect(n).toMatch(GENERATED);
      }
      // The report stores the generated name as well, not the blank one it received, so report and
      // owner agree.
      expect((await DatabaseService.getReportById(first.id))?.ownerName).toMatch(GENERATED);
      // The generated name must not reach the log: the pattern looks for the prefix directly
      // followed by a hex digit.
      expect(t.platform.log.text()).not.toMatch(/用户[0-9a-f]/);
    },
  );

  it('makes the owner current when none is set, and only then', async () => {
    await openStore();
    const first = await makeReport();
    const second = await makeReport();
    const a = await DatabaseService.updateReportRecognitionResult(
      TEST_ACCOUNT_ID,
      result(first.id, '王五'),
    );
    expect(a.isNewCurrentOwner).toBe(true);
    expect(await StorageUtil.getCurrentOwnerId()).toBe(a.ownerId);

    const b = await DatabaseService.updateReportRecognitionResult(
      TEST_ACCOUNT_ID,
      result(second.id, '赵六'),
    );
    expect(b.isNewCurrentOwner).toBe(false);
    expect(await StorageUtil.getCurrentOwnerId()).toBe(a.ownerId);
  });

  it('stores no content when the result has none', async () => {
    await openStore();
    // Old content is present first, to show that an undefined content clears the column rather
    // than being skipped as "no change".
    const report = await makeReport({ content: '[{"line":"old"}]' });
    await DatabaseService.updateReportRecognitionResult(TEST_ACCOUNT_ID, {
      ...result(report.id, '张三'),
      content: undefined,
    });
    expect((await DatabaseService.getReportById(report.id))?.content).toBeUndefined();
  });

  it('fails for a report deleted meanwhile, before it creates an owner or a current owner', async () => {
    await openStore();
    const report = await makeReport();
    await DatabaseService.deleteReport(report.id);
    await expect(
      DatabaseService.updateReportRecognitionResult(TEST_ACCOUNT_ID, result(report.id, '张三')),
    ).rejects.toThrow(`Report ${report.id} not found`);
    expect(await DatabaseService.getOwnersByUserId(TEST_ACCOUNT_ID)).toEqual([]);
    // −1 is what the getter returns while no current owner is set.
    expect(await StorageUtil.getCurrentOwnerId()).toBe(-1);
  });

  it('runs inside a caller’s transaction and is undone with it', async () => {
    await openStore();
    const report = await makeReport();
    await expect(
      DatabaseService.executeInTransaction(async tx => {
        // The call goes through tx, so its writes belong to the caller's transaction. The error is
        // thrown after them, and the rollback must remove the new owner and return the report's
        // ownerId to −1.
        await tx.updateReportRecognitionResult(TEST_ACCOUNT_ID, result(report.id, '张三'));
        await tx.deleteIndicatorValuesByReportId(report.id);
        throw new Error('value write failed');
      }),
    ).rejects.toThrow('value write failed');
    expect(await DatabaseService.getOwnersByUserId(TEST_ACCOUNT_ID)).toEqual([]);
    expect((await DatabaseService.getReportById(report.id))?.ownerId).toBe(-1);
  });
});

describe('fail reason and owner id of a report', () => {
  it('sets the fail reason of a report of any account', async () => {
    await openStore();
    const report = await makeReport({ userId: 99 });
    await DatabaseService.updateReportFailReason(report.id, '识别失败');
    // The report belongs to account 99, so the read passes true to look beyond the current
    // account.
    expect((await DatabaseService.getReportById(report.id, true))?.failReason).toBe('识别失败');
    expect(t.platform.log.text()).not.toContain('识别失败');
  });

  it('reads the owner id, −1 for no report', async () => {
    await openStore();
    const owner = await makeOwner();
    const report = await makeReport({ ownerId: owner.id, userId: 99 });
    expect(await DatabaseService.getReportOwnerId(report.id)).toBe(owner.id);
    expect(await DatabaseService.getReportOwnerId(4040)).toBe(-1);
  });
});
