/*
 * Runs the support builders against an opened store and checks the objects they hand back: passed
 * fields survive and omitted ones get defaults. The store must be open first, and ids then flow
 * onward, from owner and sort type into the report and from the report into the value.
 */
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  openStore,
} from '../support/factories';
import { TEST_ACCOUNT_ID } from '../support/account';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();

describe('test data builders', () => {
  it('store rows with defaults and overrides and read them back', async () => {
    await openStore();
    const owner = await makeOwner({ name: '张三' });
    expect(owner).toMatchObject({ userId: TEST_ACCOUNT_ID, name: '张三' });

    const sort = await makeSortType({ aliases: ['血常规', '血液常规'] });
    expect(sort.aliases.map(a => a.sortName)).toEqual(['血常规', '血液常规']);

    const report = await makeReport({
      ownerId: owner.id,
      reportTypes: String(sort.sort.id),
      recognitionStatus: 1,
    });
    // No serverId was passed, so -1 is the builder's default.
    expect(report).toMatchObject({ ownerId: owner.id, recognitionStatus: 1, serverId: -1 });

    const value = await makeIndicatorValue({ reportId: report.id, indicatorName: '血红蛋白' });
    expect(value).toMatchObject({ reportId: report.id, indicatorName: '血红蛋白', unit: '' });
  });
});
