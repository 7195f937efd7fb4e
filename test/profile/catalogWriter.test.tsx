// Drives the two catalogs' action modules through catalogWriter, with the browse tabs open.
// A catalog write made while the browse tabs are open shows in them without a refocus: each
// write sends its catalog's event and the tabs read again on it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import StorageUtil from '../../src/data/StorageUtil';
import {
  mergeStandardIndicator,
  setAliasAsStandard,
} from '../../src/profile/indicatorCatalogActions';
import { mergeSortInto, renameSort } from '../../src/profile/sortCatalogActions';
import { renderTabs, tabsRef as ref } from '../browse/tabsHarness';
import { setupAiKit } from '../support/aiKit';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';

/**
 * The platform comes first because the AI kit is built on it.
 */
const t = setupTestPlatform();
const kit = setupAiKit(t);

/**
 * Tabs that are not in front count as hidden and would be left out of default queries.
 */
const hidden = { includeHiddenElements: true };

/**
 * Walks the rendered tree depth first and joins its strings with blanks, so a name can be found
 * however deep a card nests it.
 */
function textOf(node: { children: unknown[] }): string {
  return node.children
    .map(c => (typeof c === 'string' ? c : textOf(c as { children: unknown[] })))
    .join(' ');
}

/** The type names each open tab shows, whether or not it is the tab in front. */
function namesShown() {
  // queryAll gives an empty list when nothing matches, so a tab without cards yields an empty
  // string instead of throwing.
  const texts = (testID: string | RegExp) =>
    screen.queryAllByTestId(testID, hidden).map(textOf).join(' | ');
  return {
    home: texts('categoryCard'),
    history: texts('historyCard'),
    search: texts(/^hit-/),
  };
}

async function family() {
  const mother = await makeOwner({ userId: kit.user.id, name: '王小红' });
  await StorageUtil.setCurrentOwnerId(mother.id);
  const blood = await makeSortType({ name: '血常规', aliases: ['血常规'] });
  const analysis = await makeSortType({ name: '血液分析', aliases: ['血液分析'] });
  const liver = await makeSortType({ name: '肝功能', aliases: ['肝功能'] });
  const glucose = await makeStandardIndicator({ name: '葡萄糖', aliases: ['血糖', 'GLU'] });
  const sugar = await makeStandardIndicator({ name: '血糖值', aliases: ['血糖值'] });
  // One report per type, on 20, 21 and 22 May 2024, as months count from 0. Each type name thus
  // has a report that can show it in the tabs.
  for (const [i, sort] of [blood, analysis, liver].entries()) {
    const report = await makeReport({
      userId: kit.user.id,
      ownerId: mother.id,
      reportTypes: `${sort.sort.id}`,
      imagePath: kit.imagePath,
      collectTime: new Date(2024, 4, 20 + i).getTime(),
    });
    // Only the first report gets a value, recorded under the alias GLU (index 1), so the search
    // for GLU later has a single trend link to find.
    if (i === 0) {
      await makeIndicatorValue({
        reportId: report.id,
        standardIndicatorId: glucose.standard.id,
        normalIndicatorId: glucose.aliases[1].id,
        value: '7.2',
      });
    }
  }
  return { blood, analysis, liver, glucose, sugar };
}

type Family = Awaited<ReturnType<typeof family>>;

/** Opens every tab once, so all three are alive, and comes back to the search tab. */
async function openTabs() {
  // Each tab is waited for until it has loaded. A tab that first loaded after the write would show
  // the new names anyway and prove nothing about the event.
  renderTabs('首页', { realSearch: true });
  await waitFor(() => expect(namesShown().home).toContain('肝功能'));
  act(() => ref.navigate('MainTabs', { screen: '历史' }));
  await waitFor(() => expect(namesShown().history).toContain('肝功能'));
  act(() => ref.navigate('MainTabs', { screen: '搜索' }));
  await waitFor(() => expect(namesShown().search).toContain('肝功能'));
}

describe('the open tabs after a write of the report-type catalog', () => {
  // Each row holds a label, the write, the name that must vanish and the name that must appear.
  // The checks are substring tests, which works for the rename because '肝脏功能' does not contain
  // '肝功能' as one run.
  it.each<[string, (f: Family) => Promise<unknown>, string, string]>([
    ['a merge', f => mergeSortInto(f.analysis.sort.id, f.blood.sort.id), '血液分析', '血常规'],
    ['a rename', f => renameSort(f.liver.sort.id, '肝脏功能'), '肝功能', '肝脏功能'],
  ])('show the new names after %s', async (_, write, gone, shown) => {
    const f = await family();
    await openTabs();
    // Confirms the old name was on screen, since its absence later would otherwise mean nothing.
    expect(namesShown().history).toContain(gone);

    await act(() => write(f));

    await waitFor(() => {
      const names = namesShown();
      // All three tabs are checked inside one wait, so it passes only when they agree at the same
      // moment.
      for (const tab of [names.home, names.history, names.search]) {
        expect(tab).not.toContain(gone);
        expect(tab).toContain(shown);
      }
    });
    // The search tab is still in front, so the other two changed without being visited.
    expect(ref.getCurrentRoute()?.name).toBe('搜索');
  });
});

describe('the open search after a write of the indicator catalog', () => {
  // Each write returns the id of the standard that the GLU value belongs to afterwards, which the
  // trend link must then carry.
  it.each<[string, (f: Family) => Promise<number>]>([
    [
      'a merge',
      async f => {
        await mergeStandardIndicator(f.glucose.standard.id, f.sugar.standard.id);
        return f.sugar.standard.id;
      },
    ],
    [
      'an alias made a standard',
      async f => {
        const outcome = await setAliasAsStandard(f.glucose.aliases[1].id, 'GLU');
        // The outcome is a union, and only 'created' carries an id. With -1 the comparison of the
        // route params at the end fails.
        return outcome.kind === 'created' ? outcome.standardId : -1;
      },
    ],
  ])("opens the trend of the value's new standard after %s", async (_, write) => {
    const f = await family();
    await openTabs();
    fireEvent.changeText(screen.getByPlaceholderText('搜索指标或报告类型'), 'GLU');
    const hit = await screen.findByText('趋势图 ›');

    // Declared outside so that the id obtained inside act can be used after it.
    let standardId = -1;
    await act(async () => {
      standardId = await write(f);
    });

    // The hit is read again: the old card goes, a new one takes its place.
    await waitFor(() => expect(hit).not.toBeOnTheScreen());
    // getByTestId throws on more than one match, so this also requires that the reread left
    // exactly one hit.
    fireEvent.press(within(screen.getByTestId(/^hit-/)).getByText('趋势图 ›'));
    expect(ref.getCurrentRoute()?.params).toEqual({ indicatorId: standardId });
  });
});
