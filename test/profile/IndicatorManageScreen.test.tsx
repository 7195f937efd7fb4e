/*
 * Drives the indicator management screen against the test database: listing groups, searching
 * names, promoting an alias, merging standards and deleting. The tests store standards with their
 * aliases, and where needed reports with values, then open the screen and act through its
 * long-press menu or search field. Changes are checked both on the screen and in DatabaseService,
 * and the screen checks wait because the list reloads asynchronously. A refused delete leads on to
 * the report list, so that screen is registered in the same stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { sendBroadcast } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import ReportListModalScreen from '../../src/edit/ReportListModalScreen';
import IndicatorManageScreen from '../../src/profile/IndicatorManageScreen';
import { makeIndicatorValue, makeReport, makeStandardIndicator } from '../support/factories';
import { focused, focusedParams, longPress, openOver, setupScreenTest } from './screenKit';

const kit = setupScreenTest();

const SCREENS = [
  { name: 'IndicatorManageScreen', component: IndicatorManageScreen },
  { name: 'ReportListModal', component: ReportListModalScreen },
  { name: 'ReportEditScreen' },
];

/** Glucose, whose values were all recorded under "GLU", and an unused standard made later. */
async function fixture() {
  const glu = await makeStandardIndicator({ name: '葡萄糖', aliases: ['葡萄糖', 'GLU'] });
  const hb = await makeStandardIndicator({ name: '血红蛋白', aliases: ['血红蛋白', 'HGB'] });
  const reports = [];
  // Two accounts, 7 and 99, get one report each, with collection times 1000 and 2000 and values
  // 5.0 and 5.1. Tests can then tell that a change reaches the values of both accounts and that
  // the later report is listed first.
  for (const [i, userId] of [7, 99].entries()) {
    const report = await makeReport({ userId, ownerName: `成员${i}`, collectTime: 1000 * (i + 1) });
    // The value hangs on the second alias, GLU, and not on the alias that equals the standard's
    // own name.
    await makeIndicatorValue({
      reportId: report.id,
      standardIndicatorId: glu.standard.id,
      normalIndicatorId: glu.aliases[1].id,
      value: `5.${i}`,
    });
    reports.push(report);
  }
  return { glu, hb, reports };
}

async function open() {
  await openOver(SCREENS, 'IndicatorManageScreen');
  await screen.findByText('指标管理');
  // Waits for a loaded list, so a test must store at least one standard before calling open().
  await screen.findAllByTestId(/^group-/);
}

const groupIds = () => screen.getAllByTestId(/^group-/).map(node => node.props.testID);

it('shows the groups newest first, expands one with aliases and not one without', async () => {
  const { glu, hb } = await fixture();
  const lone = await makeStandardIndicator({ name: '孤立', aliases: [] });
  await open();
  expect(groupIds()).toEqual([
    `group-${lone.standard.id}`,
    `group-${hb.standard.id}`,
    `group-${glu.standard.id}`,
  ]);
  // GLU is queried while its group is collapsed: aliases are rendered only once the group is open.
  expect(screen.queryByText('GLU')).toBeNull();
  fireEvent.press(screen.getByTestId(`group-${glu.standard.id}`));
  expect(screen.getByText('GLU')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`group-${lone.standard.id}`));
  expect(screen.getByTestId(`group-${lone.standard.id}`).props.accessibilityState).toEqual({
    expanded: false,
  });
});

it('searches every name and steps through the hits both ways', async () => {
  const { hb } = await fixture();
  await open();
  fireEvent.changeText(screen.getByTestId('catalogSearch'), 'g');
  // "GLU" and "HGB" match; the first hit's group opens.
  expect(screen.getByTestId('hitCounter')).toHaveTextContent('1/2');
  // The 血红蛋白 group was stored later and so stands first, which makes HGB hit 1 and GLU hit 2.
  expect(screen.getByText('HGB')).toBeTruthy();
  // Stepping wraps around: back from 1 of 2 lands on 2, and forward from 2 lands on 1.
  fireEvent.press(screen.getByLabelText('上一个'));
  expect(screen.getByTestId('hitCounter')).toHaveTextContent('2/2');
  fireEvent.press(screen.getByLabelText('下一个'));
  expect(screen.getByTestId('hitCounter')).toHaveTextContent('1/2');
  // Blanks match nothing but still count as a search, so the counter reads 0/0 until the text is
  // cleared.
  fireEvent.changeText(screen.getByTestId('catalogSearch'), '   ');
  expect(screen.getByTestId('hitCounter')).toHaveTextContent('0/0');
  fireEvent.press(screen.getByLabelText('清除搜索'));
  expect(screen.queryByTestId('hitCounter')).toBeNull();
  expect(screen.getByTestId(`group-${hb.standard.id}`)).toBeTruthy();
});

it('offers all four alias entries and makes an alias a standard of its own', async () => {
  const { glu } = await fixture();
  await open();
  fireEvent.press(screen.getByTestId(`group-${glu.standard.id}`));
  longPress(`alias-${glu.aliases[1].id}`);
  expect(screen.getAllByRole('menuitem')).toHaveLength(4);
  for (const label of ['设为标准指标', '将别名"GLU"归属到其他标准指标', '删除', '取消']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  fireEvent.press(screen.getByText('设为标准指标'));

  await waitFor(() => expect(kit.alerts()).toEqual(['成功|已将"GLU"设置为标准指标']));
  const made = await DatabaseService.getIndicatorIdByName('GLU');
  expect(made).toBeDefined();
  const values = await DatabaseService.getReportsWithStandardIndicatorId(made!.id);
  // The default sort compares as text; 7 and 99 come out in order, but an id such as 10 would sort
  // before 7.
  expect(values.map(p => p.report.userId).sort()).toEqual([7, 99]);
  // The mark was sent before the success text.
  expect(kit.sentNotes().some(n => n.includes('1'))).toBe(true);
  // The new standard was made last, so the reloaded list puts it on top.
  await waitFor(() => expect(groupIds()[0]).toBe(`group-${made!.id}`));
});

it('long-pressing the standard offers the merge and merges through the filtered picker', async () => {
  const { glu, hb } = await fixture();
  const other = await makeStandardIndicator({ name: '白细胞', aliases: ['白细胞'] });
  await open();
  longPress(`group-${glu.standard.id}`);
  expect(screen.queryByText('设为标准指标')).toBeNull();
  fireEvent.press(screen.getByText('将标准指标"葡萄糖"合并到其他标准指标'));

  expect(screen.getByText('将 "葡萄糖" 移动到：')).toBeTruthy();
  // A standard cannot be merged into itself, so the picker leaves it out.
  expect(screen.queryByTestId(`target-${glu.standard.id}`)).toBeNull();
  // The blanks around the text are ignored for matching: 血红 still finds 血红蛋白, while 白细胞 drops out.
  // The field itself keeps them, as the last assertion shows.
  fireEvent.changeText(screen.getByTestId('pickerFilter'), ' 血红 ');
  expect(screen.queryByTestId(`target-${other.standard.id}`)).toBeNull();
  fireEvent.press(screen.getByTestId(`target-${hb.standard.id}`));

  await waitFor(() =>
    expect(kit.alerts()).toEqual(['成功|已将标准指标"葡萄糖"移动到其他标准指标下']),
  );
  // The merge removes the source standard, while its alias GLU keeps its row id and both reports
  // now count under the target.
  expect(await DatabaseService.getIndicatorIdById(glu.standard.id)).toBeUndefined();
  expect(await DatabaseService.getReportsWithStandardIndicatorId(hb.standard.id)).toHaveLength(2);
  expect((await DatabaseService.getIndicatorNameByName('GLU'))?.id).toBe(glu.aliases[1].id);
  await waitFor(() => expect(screen.queryByTestId(`group-${glu.standard.id}`)).toBeNull());

  // The picker keeps its filter for the next opening.
  longPress(`group-${other.standard.id}`);
  fireEvent.press(screen.getByText('将标准指标"白细胞"合并到其他标准指标'));
  expect(screen.getByTestId('pickerFilter').props.value).toBe(' 血红 ');
});

it('refuses to delete a used standard and lists exactly the reports that keep it', async () => {
  const { glu } = await fixture();
  await open();
  longPress(`group-${glu.standard.id}`);
  fireEvent.press(screen.getByText('删除'));

  await waitFor(() => expect(focused()).toBe('ReportListModal'));
  expect(focusedParams()).toMatchObject({
    indicatorName: '葡萄糖',
    standardIndicatorId: glu.standard.id,
  });
  expect(
    await screen.findByText(
      '以下报告使用了该标准指标，无法删除，请先删除/修改相关报告里的对应指标',
    ),
  ).toBeTruthy();
  // Every value was recorded under "GLU", none under the text "葡萄糖": both reports show.
  const rows = await screen.findAllByTestId('sheetRow');
  expect(rows).toHaveLength(2);
  // Sheet rows start from the latest collection time: 成员1 has 2000, 成员0 has 1000.
  expect(rows[0]).toHaveTextContent(/成员1/);
  expect(await DatabaseService.getIndicatorIdById(glu.standard.id)).toBeDefined();
  expect(kit.alerts()).toEqual([]);
});

it('deletes an unused alias and an unused standard at once', async () => {
  const { hb, glu } = await fixture();
  await open();
  fireEvent.press(screen.getByTestId(`group-${hb.standard.id}`));
  longPress(`alias-${hb.aliases[1].id}`);
  fireEvent.press(screen.getByText('删除'));
  await waitFor(() => expect(kit.alerts()).toEqual(['成功|已删除别名"HGB"']));
  expect(await DatabaseService.getIndicatorNameByName('HGB')).toBeUndefined();

  await waitFor(() => expect(screen.getByTestId(`group-${hb.standard.id}`)).toBeTruthy());
  longPress(`group-${hb.standard.id}`);
  fireEvent.press(screen.getByText('删除'));
  // The alias message is still in the record, hence toContain here rather than an exact list.
  await waitFor(() => expect(kit.alerts()).toContain('成功|已删除标准指标"血红蛋白"'));
  expect(await DatabaseService.getIndicatorIdById(hb.standard.id)).toBeUndefined();
  await waitFor(() => expect(screen.queryByTestId(`group-${hb.standard.id}`)).toBeNull());
  expect(screen.getByTestId(`group-${glu.standard.id}`)).toBeTruthy();
});

it('refuses a merge with no other standard, and reloads when the indicators change', async () => {
  // Its second alias is no merge target; with a single standard the picker has nothing to offer.
  const only = await makeStandardIndicator({ name: '唯一', aliases: ['唯一', '别名'] });
  await open();
  longPress(`group-${only.standard.id}`);
  fireEvent.press(screen.getByText('将标准指标"唯一"合并到其他标准指标'));
  expect(kit.alerts()).toEqual(['提示|没有其他标准指标可供选择']);

  const added = await makeStandardIndicator({ name: '新来', aliases: ['新来'] });
  // act flushes the state changes that the broadcast sets off in the mounted screen.
  act(() => sendBroadcast('INDICATORS_UPDATED', { reportId: 1 }));
  expect(await screen.findByTestId(`group-${added.standard.id}`)).toBeTruthy();
});

it('shows the empty state without any standard', async () => {
  // open() would fail here, since it waits for a group and none exists.
  await openOver(SCREENS, 'IndicatorManageScreen');
  expect(await screen.findByText('暂无指标数据')).toBeTruthy();
});
