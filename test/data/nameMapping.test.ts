/*
 * Checks how a recognised name is turned into a stored id, for indicators and for sort types. A
 * usable alias is taken first, then the alias given as the AI's similar name, and otherwise a
 * standard or type of the name itself is found or made. The reads after a mapping confirm that the
 * name now resolves by itself, and the stranded cases add a check of the store's integrity.
 */
import DatabaseService from '../../src/data/DatabaseService';
import { makeSortType, makeStandardIndicator, openStore } from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { integrityFaults } from '../support/storeIntegrity';

const t = setupTestPlatform();

beforeEach(() => openStore());

describe('mapIndicatorName', () => {
  // The columns are the case, the name to map, the AI's answer, the expected standard and whether
  // an alias must be added. In the last row WBC is the name of the standard but not one of its
  // aliases, so the standard is reused and an alias is still added.
  it.each([
    ['its alias', '白细胞', undefined, 'WBC', false],
    ['the standard of the AI’s answer', 'WBC计数', '白细胞', 'WBC', true],
    ['a new standard when the answer is no alias', 'WBC计数', '不存在', 'WBC计数', true],
    ['the standard of that exact name', 'WBC', undefined, 'WBC', true],
  ])('maps a name to %s', async (_case, name, similar, standard, aliasAdded) => {
    const wbc = await makeStandardIndicator({ name: 'WBC', aliases: ['白细胞'] });
    const ref = await DatabaseService.mapIndicatorName(name, similar);
    expect((await DatabaseService.getIndicatorIdById(ref.standardIndicatorId))?.name).toBe(
      standard,
    );
    const alias = await DatabaseService.getIndicatorNameByName(name);
    expect(alias).toMatchObject({
      id: ref.normalIndicatorId,
      standardIndicatorId: ref.standardIndicatorId,
    });
    // With one alias made beforehand, getting its id back means that no alias was added; a
    // different id means that a new one was.
    expect(alias?.id === wbc.aliases[0].id).toBe(!aliasAdded);
  });

  it('gives an alias left without its standard a standard again, keeping its id', async () => {
    const { standard, aliases } = await makeStandardIndicator({
      name: '血糖',
      aliases: ['血糖', 'GLU'],
    });
    // Deleting the standard leaves its two aliases in place, pointing at an id that no longer
    // exists.
    await DatabaseService.deleteIndicatorId(standard.id);

    // Neither the stranded alias nor an answer naming the other stranded one is taken as it is.
    // The AI is asked about such a name, as about one with no alias at all.
    expect(await DatabaseService.hasIndicatorAlias('血糖')).toBe(false);
    const ref = await DatabaseService.mapIndicatorName('血糖', 'GLU');
    expect(await DatabaseService.hasIndicatorAlias('血糖')).toBe(true);

    // The alias row is repaired and not replaced, so indicator values that refer to its id keep
    // their alias.
    expect(ref.normalIndicatorId).toBe(aliases[0].id);
    expect(ref.standardIndicatorId).not.toBe(standard.id);
    expect((await DatabaseService.getIndicatorIdById(ref.standardIndicatorId))?.name).toBe('血糖');
    // GLU is still stranded, as it served only as the AI's answer. It is removed so that the
    // integrity check judges the repaired alias alone.
    await DatabaseService.deleteIndicatorNameById(aliases[1].id);
    expect(await integrityFaults(t.platform)).toEqual([]);
  });
});

describe('mapSortName', () => {
  it.each([
    ['its alias', '血常规', undefined, '血液检查'],
    ['the type of the AI’s answer', '血象', '血常规', '血液检查'],
    ['a new type when the answer is no alias', '血象', '不存在', '血象'],
  ])('maps a name to %s', async (_case, name, similar, type) => {
    await makeSortType({ name: '血液检查', aliases: ['血液检查', '血常规'] });
    const id = await DatabaseService.mapSortName(name, similar);
    expect((await DatabaseService.getSortIdById(id))?.name).toBe(type);
    // Afterwards the name must lead to the same type without the AI's answer, so mapping it has
    // stored it as an alias.
    expect(await DatabaseService.findSortIdByName(name)).toBe(id);
  });

  it('replaces an alias left without its type', async () => {
    const { sort } = await makeSortType({ name: '血常规' });
    const db = await t.platform.sqlite.open('vistero.db');
    // The type row is deleted directly, so its alias remains and points at nothing.
    await db.execute('DELETE FROM sort_ids WHERE id = ?', [sort.id]);
    await db.close();

    expect(await DatabaseService.hasSortAlias('血常规')).toBe(false);
    const id = await DatabaseService.mapSortName('血常规');
    expect(await DatabaseService.hasSortAlias('血常规')).toBe(true);

    expect(id).not.toBe(sort.id);
    expect(await DatabaseService.findSortIdByName('血常规')).toBe(id);
    expect(await integrityFaults(t.platform)).toEqual([]);
  });
});
