/*
 * Runs the sheet that lists an indicator's recorded values, opened by navigation over four stored
 * values. fixture() has to finish before openSheet(), because the sheet is opened with route
 * parameters only and finds its rows in the store. What a tap or the cross leads to is then read
 * from the shared navigationRef and from the parameters of the route it opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import ReportListModalScreen from '../../src/edit/ReportListModalScreen';
import { navigationRef, paramsOf, renderStack } from '../support/screens';
import { setTestAccount } from '../support/account';
import {
  makeIndicatorValue,
  makeReport,
  makeStandardIndicator,
  openStore,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

setupTestPlatform();

/**
 * Waits for the probe of Opener before navigating, since navigationRef can act only once the
 * navigator has mounted. Opener also gives the sheet a route to fall back to when it closes.
 */
async function openSheet(params: object) {
  const view = renderStack(
    [
      { name: 'Opener' },
      { name: 'ReportListModal', component: ReportListModalScreen },
      { name: 'ReportEditScreen' },
    ],
    { initialRoute: 'Opener' },
  );
  await screen.findByTestId('probe-Opener');
  act(() => navigationRef.navigate('ReportListModal', params));
  return view;
}

/** Glucose with values under two aliases, in reports of two accounts. */
async function fixture() {
  await openStore();
  const glu = await makeStandardIndicator({ name: '葡萄糖', aliases: ['葡萄糖', 'GLU'] });
  // The alias argument is an index into glu.aliases: 0 is 葡萄糖 and 1 is GLU, so three of the values
  // below go under GLU and one under 葡萄糖.
  const value = async (alias: number, collectTime: number, userId: number, v: string) => {
    const report = await makeReport({ userId, collectTime, ownerName: `户${userId}` });
    await makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: glu.standard.id,
      normalIndicatorId: glu.aliases[alias].id,
      value: v,
      referRange: '3.9-6.1',
    });
    return report;
  };
  // Months count from zero, so (2024, 0, 2, 8, 5) is shown as 2024-01-02 08:05. The older value is
  // stored before the newer one, so insertion order cannot pass for the expected order.
  const older = await value(1, new Date(2024, 0, 2, 8, 5).getTime(), 7, '5.1');
  const newer = await value(1, new Date(2024, 5, 1, 9, 0).getTime(), 99, '5.6');
  // A collectTime of 0 means undated: the row shows "-" in place of a date.
  const undated = await value(1, 0, 7, '4.8');
  const byStandardName = await value(0, new Date(2023, 0, 1).getTime(), 7, '6.0');
  return { glu, older, newer, undated, byStandardName };
}

it('lists the values under the alias over every account, newest first and undated last', async () => {
  await fixture();
  await openSheet({ indicatorName: 'GLU' });
  // Must come before the first await on the rows, as the loading text is gone once they are shown.
  expect(screen.getByText('加载中...')).toBeTruthy();
  const rows = await screen.findAllByTestId('sheetRow');
  expect(rows).toHaveLength(3);
  // The texts of a row are joined without a gap, so owner 户99 and value 5.6 read as 户995.6.
  expect(rows[0]).toHaveTextContent('2024-06-01 09:00户995.6 3.9-6.1');
  expect(rows[1]).toHaveTextContent('2024-01-02 08:05户75.1 3.9-6.1');
  expect(rows[2]).toHaveTextContent('-户74.8 3.9-6.1');
  expect(screen.queryByText(/无法删除/)).toBeNull();
});

it('lists every value of a standard opened by its id, whatever alias it was recorded under', async () => {
  const { glu } = await fixture();
  await openSheet({
    indicatorName: '葡萄糖',
    standardIndicatorId: glu.standard.id,
    modalSubtitle: '无法删除',
  });
  expect(await screen.findByText('无法删除')).toBeTruthy();
  // Three values under GLU plus the one under 葡萄糖.
  expect(await screen.findAllByTestId('sheetRow')).toHaveLength(4);
});

it('opens the editor on the tapped report for every account', async () => {
  const { newer } = await fixture();
  const view = await openSheet({ indicatorName: 'GLU' });
  // The first row is the newest value, which belongs to account 99 and not to 7.
  fireEvent.press((await screen.findAllByTestId('sheetRow'))[0]);
  expect(navigationRef.getCurrentRoute()?.name).toBe('ReportEditScreen');
  expect(paramsOf(view, 'ReportEditScreen')).toEqual({ reportId: newer.id, showAllOwners: true });
});

it.each([
  ['an alias no value uses', 'GLU2', 7],
  ['no current account', 'GLU', null],
])('shows 暂无相关报告 for %s', async (_label, name, account) => {
  await fixture();
  // With null the list stays empty although three values are stored under GLU.
  setTestAccount(account);
  await openSheet({ indicatorName: name });
  expect(await screen.findByText('暂无相关报告')).toBeTruthy();
});

it('closes by its cross only, not by a tap on the dimmed part', async () => {
  await fixture();
  await openSheet({ indicatorName: 'GLU' });
  await screen.findAllByTestId('sheetRow');
  expect(screen.queryByTestId('modalBackdrop')).toBeNull();
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Opener');
});
