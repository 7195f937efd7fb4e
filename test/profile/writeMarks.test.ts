// Each write of the profile folder counts its usage feature and sends its event once it has
// changed the store; a refused or failed write does neither.
import { FEATURE } from '../../src/api/tracker/UserLevelTracker';
import { addEventListener, BroadcastActions } from '../../src/data/BroadcastReceiver';
import {
  deleteIndicatorAlias,
  deleteStandardIndicator,
  mergeStandardIndicator,
  moveIndicatorAlias,
  setAliasAsStandard,
} from '../../src/profile/indicatorCatalogActions';
import { addOwner, deleteOwnerIfUnused, selectOwner } from '../../src/profile/ownerActions';
import {
  deleteSortAlias,
  mergeSortInto,
  moveSortAlias,
  renameSort,
} from '../../src/profile/sortCatalogActions';
import {
  makeIndicatorValue,
  makeOwner,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { deviceAccountId, setupScreenTest } from './screenKit';

const kit = setupScreenTest();

/**
 * Builds one row in use and one unused of each deletable kind, so that the deletes below meet both
 * outcomes: the mother has a report and the father has none.
 */
async function fixture() {
  const accountId = await deviceAccountId();
  const blood = await makeSortType({ name: '血常规', aliases: ['血常规', 'CBC'] });
  const liver = await makeSortType({ name: '肝功能', aliases: ['肝功能'] });
  const glucose = await makeStandardIndicator({ name: '葡萄糖', aliases: ['葡萄糖', 'GLU'] });
  const sugar = await makeStandardIndicator({ name: '血糖', aliases: ['血糖'] });
  const mother = await makeOwner({ userId: accountId, name: '王小红' });
  const father = await makeOwner({ userId: accountId, name: '王大明' });
  const report = await makeReport({ userId: accountId, ownerId: mother.id });
  // The value hangs on GLU, which is aliases[1]. That keeps the glucose standard and this alias in
  // use, while aliases[0] and the standard 血糖 stay free to be deleted.
  await makeIndicatorValue({
    reportId: report.id,
    standardIndicatorId: glucose.standard.id,
    normalIndicatorId: glucose.aliases[1].id,
  });
  return { accountId, blood, liver, glucose, sugar, mother, father };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

/** The keys of the app-wide events sent from now on. */
function recordEvents(): string[] {
  // The caller gets this same array back before anything is sent, and the listeners fill it while
  // the write runs.
  const seen: string[] = [];
  // Listens to every key of BroadcastActions and not just the expected one, so an extra event
  // makes the comparison fail as well.
  for (const key of Object.keys(BroadcastActions) as Array<keyof typeof BroadcastActions>) {
    addEventListener(BroadcastActions[key], () => seen.push(key));
  }
  return seen;
}

/**
 * Reads the tracker's saved state straight from the key-value store. A stored {"a":true,"b":false}
 * gives ['a'], and a store without the entry counts as {} and gives an empty list.
 */
function featuresUsed(): string[] {
  const stored = kit.t.platform.keyValue.data.get('user_level_tracker_feature_states') ?? '{}';
  return Object.entries(JSON.parse(stored) as Record<string, boolean>)
    .filter(([, used]) => used)
    .map(([feature]) => feature);
}

// Each row holds a name, the write, the events it must send and the features it must count. Two
// empty lists mark a write that is refused or fails. The merge with a missing source catches its
// own rejection, so that the checks after it still run.
it.each<[string, (f: Fixture) => Promise<unknown>, string[], string[]]>([
  [
    'a type merge',
    f => mergeSortInto(f.liver.sort.id, f.blood.sort.id),
    ['REPORT_TYPES_UPDATED'],
    [FEATURE.MERGE_REPORT_CATEGORY],
  ],
  [
    'a type alias move',
    f => moveSortAlias(f.blood.aliases[1].id, f.liver.sort.id),
    ['REPORT_TYPES_UPDATED'],
    [FEATURE.REPORT_CATEGORY_ALIAS],
  ],
  [
    'a type alias delete',
    f => deleteSortAlias(f.blood.aliases[1].id),
    ['REPORT_TYPES_UPDATED'],
    [FEATURE.DELETE_REPORT_CATEGORY_ALIAS],
  ],
  [
    'a type rename',
    f => renameSort(f.liver.sort.id, '肝脏功能'),
    ['REPORT_TYPES_UPDATED'],
    [FEATURE.RENAME_REPORT_CATEGORY],
  ],
  ['a rename to a taken name', f => renameSort(f.liver.sort.id, '血常规'), [], []],
  [
    'a merge whose source is gone',
    f => mergeSortInto(9999, f.blood.sort.id).catch(() => 0),
    [],
    [],
  ],
  [
    'an alias made a standard',
    f => setAliasAsStandard(f.glucose.aliases[1].id, 'GLU'),
    ['INDICATORS_UPDATED'],
    [FEATURE.SET_STANDARD_INDICATOR],
  ],
  [
    'an alias named like a standard',
    f => setAliasAsStandard(f.sugar.aliases[0].id, '血糖'),
    [],
    [],
  ],
  [
    'an indicator merge',
    f => mergeStandardIndicator(f.glucose.standard.id, f.sugar.standard.id),
    ['INDICATORS_UPDATED'],
    [FEATURE.MERGE_INDICATOR],
  ],
  [
    'an indicator alias move',
    f => moveIndicatorAlias(f.glucose.standard.id, 'GLU', f.sugar.standard.id),
    ['INDICATORS_UPDATED'],
    [FEATURE.INDICATOR_ALIAS],
  ],
  [
    'an unused standard deleted',
    f => deleteStandardIndicator(f.sugar.standard.id),
    ['INDICATORS_UPDATED'],
    [FEATURE.DELETE_INDICATOR],
  ],
  ['a used standard kept', f => deleteStandardIndicator(f.glucose.standard.id), [], []],
  [
    'an unused alias deleted',
    f => deleteIndicatorAlias(f.glucose.aliases[0].id),
    ['INDICATORS_UPDATED'],
    [FEATURE.DELETE_INDICATOR],
  ],
  ['a used alias kept', f => deleteIndicatorAlias(f.glucose.aliases[1].id), [], []],
  ['an owner added', f => addOwner(f.accountId, '王小明'), ['OWNER_ADDED'], [FEATURE.ADD_NAME]],
  ['an owner selected', f => selectOwner(f.father), ['OWNER_SELECTED'], [FEATURE.SWITCH_USER]],
  ['an unused owner deleted', f => deleteOwnerIfUnused(f.father.id), [], [FEATURE.DELETE_NAME]],
  ['an owner in use kept', f => deleteOwnerIfUnused(f.mother.id), [], []],
])('%s', async (_, write, events, features) => {
  // Every row gets its own fixture, because the writes delete, merge and rename what it holds.
  const f = await fixture();
  // Listening starts after the fixture is built, so the list holds only what is sent from the
  // write onwards.
  const sent = recordEvents();
  await write(f);
  // Compares the whole list, so a missing, doubled or additional event fails the row.
  expect(sent).toEqual(events);
  // An unused owner's deletion is the one row that counts a feature yet sends no event, which is
  // why the two lists are checked apart.
  expect(featuresUsed()).toEqual(features);
});
