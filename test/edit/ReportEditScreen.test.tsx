import { act, screen, waitFor } from '@testing-library/react-native';
import DatabaseService from '../../src/data/DatabaseService';
import ReportEditScreen from '../../src/edit/ReportEditScreen';
import { setTestAccount, TEST_ACCOUNT_ID } from '../support/account';
import { makeIndicatorValue, makeOwner, makeReport, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { alertTexts, navigationRef, renderStack } from '../support/screens';

const t = setupTestPlatform();

beforeEach(() => openStore());

const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;

async function openEdit(params: { reportId: number; showAllOwners?: boolean }) {
  renderStack([{ name: 'Home' }, { name: 'ReportEditScreen', component: ReportEditScreen }], {
    initialRoute: 'Home',
  });
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate('ReportEditScreen', params));
}

const OTHER_ACCOUNT = TEST_ACCOUNT_ID + 1;

it('shows the owner, the collection time and every value in order', async () => {
  const owner = await makeOwner({ name: '妈妈' });
  const collectTime = new Date(2024, 2, 5, 9, 30, 0).getTime();
  const report = await makeReport({ ownerId: owner.id, ownerName: '妈妈', collectTime });
  await makeIndicatorValue({
    reportId: report.id,
    indicatorName: '血红蛋白',
    value: '135',
    unit: 'g/L',
    referRange: '115-150',
    sequence: 1,
  });
  await makeIndicatorValue({
    reportId: report.id,
    indicatorName: '白细胞',
    value: '6.2',
    sequence: 0,
  });

  await openEdit({ reportId: report.id });

  expect(await screen.findByTestId('ownerName')).toHaveTextContent('妈妈');
  expect(screen.getByTestId('collectTime')).toHaveTextContent('2024-03-05 09:30:00');
  const rows = screen.getAllByTestId('indicatorRow');
  expect(rows).toHaveLength(2);
  expect(rows[0]).toHaveTextContent('白细胞6.2');
  expect(rows[1]).toHaveTextContent('血红蛋白135 g/L115-150');
  expect(alerts()).toEqual([]);
  expect(focused()).toBe('ReportEditScreen');
});

it('shows a report without values or collection time with an empty list', async () => {
  const report = await makeReport({ ownerName: '爸爸' });
  await openEdit({ reportId: report.id });
  expect(await screen.findByText('暂无指标')).toBeTruthy();
  expect(screen.getByTestId('collectTime').props.children).toBe('');
});

it.each([
  ['of the current account, without the flag', TEST_ACCOUNT_ID, undefined, true],
  ['of another account, without the flag', OTHER_ACCOUNT, undefined, false],
  ['of another account, with showAllOwners', OTHER_ACCOUNT, true, true],
  ['of another account, with showAllOwners false', OTHER_ACCOUNT, false, false],
])('reads a report %s', async (_, userId, showAllOwners, found) => {
  const report = await makeReport({ userId, ownerName: '外婆' });
  await makeIndicatorValue({ reportId: report.id, indicatorName: '血糖', value: '5.1' });

  await openEdit({ reportId: report.id, showAllOwners });

  if (found) {
    expect(await screen.findByTestId('ownerName')).toHaveTextContent('外婆');
    expect(screen.getByTestId('indicatorRow')).toHaveTextContent('血糖5.1');
    expect(alerts()).toEqual([]);
  } else {
    await waitFor(() => expect(alerts()).toEqual(['错误|报告不存在']));
    await waitFor(() => expect(focused()).toBe('Home'));
  }
});

it('alerts and goes back when no report has the id', async () => {
  await makeReport();
  await openEdit({ reportId: 9999 });
  await waitFor(() => expect(alerts()).toEqual(['错误|报告不存在']));
  await waitFor(() => expect(focused()).toBe('Home'));
  expect(screen.queryByTestId('ownerName')).toBeNull();
});

it.each([
  ['the store is closed', () => DatabaseService.close()],
  ['no account can be had', async () => setTestAccount(null)],
])('alerts the read failure and goes back when %s', async (_, breakStore) => {
  const report = await makeReport({ ownerName: '妈妈' });
  await breakStore();

  await openEdit({ reportId: report.id });

  await waitFor(() => expect(alerts()).toEqual(['错误|加载报告数据失败']));
  await waitFor(() => expect(focused()).toBe('Home'));
  expect(t.platform.log.text()).not.toContain('妈妈');
});

it('reads every owner without needing an account', async () => {
  const report = await makeReport({ userId: OTHER_ACCOUNT, ownerName: '妈妈' });
  setTestAccount(null);
  await openEdit({ reportId: report.id, showAllOwners: true });
  expect(await screen.findByTestId('ownerName')).toHaveTextContent('妈妈');
  expect(alerts()).toEqual([]);
});
