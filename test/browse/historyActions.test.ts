/*
 * Hands the reports of account 3 to a target id below zero and expects a rejection that leaves no
 * trace. The stored report and owner still belong to 3 afterwards, and the listener, registered
 * before the call, has collected no REPORT_TRANSFERED event.
 */
import { transferReports } from '../../src/browse/historyActions';
import { BroadcastActions } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import { makeOwner, makeReport, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();
beforeEach(() => openStore());

it.each([
  ['no current account', -1],
  ['an id below it', -7],
])('gives nothing away to %s and tells no tab', async (_, target) => {
  const report = await makeReport({ userId: 3 });
  const owner = await makeOwner({ userId: 3, name: '外公' });
  const sent: unknown[] = [];
  t.platform.events.addListener(BroadcastActions.REPORT_TRANSFERED, () => sent.push(1));

  await expect(transferReports([3], target)).rejects.toThrow();

  expect((await DatabaseService.getReportById(report.id, true))?.userId).toBe(3);
  expect((await DatabaseService.getOwnersByUserId(3)).map(o => o.id)).toEqual([owner.id]);
  expect(sent).toEqual([]);
});
