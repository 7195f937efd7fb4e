// A synthetic family database, built through the store's own insert operations.
import type { DatabaseHandle } from '../src/data/DatabaseService';

export interface FamilyShape {
  name: string;
  owners: number;
  reports: number;
  valuesPerReport: number;
  indicators: number;
  aliasesPerIndicator: number;
  reportTypes: number;
  linesPerReport: number;
  /** Share of the reports that hold the search keyword (in a value, its content or both). */
  hitShare: number;
}

export const FAMILY: FamilyShape = {
  name: 'family',
  owners: 4,
  reports: 400,
  valuesPerReport: 30,
  indicators: 60,
  aliasesPerIndicator: 3,
  reportTypes: 25,
  linesPerReport: 20,
  hitShare: 0.05,
};

export const HEAVY: FamilyShape = {
  name: 'heavy',
  owners: 6,
  reports: 6000,
  valuesPerReport: 40,
  indicators: 400,
  aliasesPerIndicator: 3,
  reportTypes: 80,
  linesPerReport: 40,
  hitShare: 0.05,
};

/** 60,000 reports: the size the reads must still grow linearly to. */
export const HUGE: FamilyShape = { ...HEAVY, name: 'huge', reports: 60000 };

/** The keyword of the search runs: an alias of one standard indicator found in ~5% of reports. */
export const KEYWORD = '微量白蛋白';
/** A word of the content of one report in 500, and of no alias. */
export const RARE_KEYWORD = '罕见抗体';
/** A word found nowhere: the search reads every report of the owner. */
export const ABSENT_KEYWORD = '无此项目';
const KEYWORD_ALIASES = ['尿微量白蛋白', KEYWORD, 'MALB'];

export interface Family {
  userId: number;
  /** The owner with most reports (the account holder). */
  mainOwnerId: number;
  ownerIds: number[];
  /** A standard indicator that most reports of the main owner hold. */
  chartedStandardId: number;
  keywordStandardId: number;
  /** Standard ids with an alias id each, for the write-back run. */
  indicatorAliases: Array<{ standardId: number; aliasId: number; name: string }>;
  reportIds: number[];
}

/** A small deterministic generator, so every run builds the same database. */
export function random(seed: number): () => number {
  // Park and Miller's minimal standard generator.
  let a = seed % 2147483647 || 1;
  return () => {
    a = (a * 48271) % 2147483647;
    return (a - 1) / 2147483646;
  };
}

const WORDS = [
  '检查',
  '结果',
  '正常',
  '偏高',
  '偏低',
  '建议',
  '复查',
  '医师',
  '科室',
  '标本',
  '血清',
];
const FIVE_YEARS = 5 * 365 * 24 * 3600 * 1000;
const START = Date.UTC(2020, 0, 1);

export async function buildFamily(db: DatabaseHandle, shape: FamilyShape): Promise<Family> {
  const rnd = random(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const userId = 1001;

  return db.executeInTransaction(async tx => {
    const ownerIds: number[] = [];
    for (let i = 0; i < shape.owners; i++) {
      ownerIds.push(await tx.insertOwner({ userId, name: `成员${i}` }));
    }

    const sortIds: number[] = [];
    for (let i = 0; i < shape.reportTypes; i++) {
      const id = await tx.insertSortId({ name: `报告类型${i}` });
      sortIds.push(id);
      await tx.insertSortName({ sortId: id, sortName: `报告类型${i}` });
      await tx.insertSortName({ sortId: id, sortName: `TYPE-${i}` });
    }

    const indicatorAliases: Family['indicatorAliases'] = [];
    const standards: Array<{ standardId: number; aliasIds: number[]; names: string[] }> = [];
    for (let i = 0; i < shape.indicators; i++) {
      const standardId = await tx.insertIndicatorId({ name: `检验项目${i}` });
      const names = [`检验项目${i}`, `项目别名${i}`, `ITEM-${i}`].slice(
        0,
        shape.aliasesPerIndicator,
      );
      const aliasIds: number[] = [];
      for (const name of names) {
        aliasIds.push(
          await tx.insertIndicatorName({ standardIndicatorId: standardId, indicatorName: name }),
        );
      }
      standards.push({ standardId, aliasIds, names });
      indicatorAliases.push({ standardId, aliasId: aliasIds[0], name: names[0] });
    }
    const keywordStandardId = await tx.insertIndicatorId({ name: KEYWORD_ALIASES[0] });
    const keywordAliasIds: number[] = [];
    for (const name of KEYWORD_ALIASES) {
      keywordAliasIds.push(
        await tx.insertIndicatorName({
          standardIndicatorId: keywordStandardId,
          indicatorName: name,
        }),
      );
    }

    const reportIds: number[] = [];
    for (let r = 0; r < shape.reports; r++) {
      // Half of the reports are the account holder's, the rest spread over the family.
      const ownerId = rnd() < 0.5 ? ownerIds[0] : pick(ownerIds);
      const hit = rnd() < shape.hitShare;
      const types = [pick(sortIds), ...(rnd() < 0.4 ? [pick(sortIds)] : [])];
      const lines: string[] = [];
      for (let l = 0; l < shape.linesPerReport; l++) {
        lines.push(`${pick(WORDS)}${pick(WORDS)} ${(rnd() * 100).toFixed(2)} ${pick(WORDS)}`);
      }
      if (hit) {
        lines[Math.floor(rnd() * lines.length)] = `${KEYWORD} ${(rnd() * 30).toFixed(1)} mg/L`;
      }
      if (rnd() < 0.002) {
        lines[0] = `${RARE_KEYWORD} 阳性`;
      }
      const reportId = await tx.insertReport({
        userId,
        ownerId,
        ownerName: '',
        ownerNamePos: '',
        imagePath: `/data/report/r${r}.jpg`,
        imageUrl: '',
        serverId: -1,
        // One report in ten carries no collection time.
        collectTime: rnd() < 0.1 ? 0 : START + Math.floor(rnd() * FIVE_YEARS),
        finishTime: 0,
        reportTypes: types.join(','),
        content: JSON.stringify(
          lines.map((line, i) => ({ line, linePos: `0.1,${i / 50},0.8,0.02` })),
        ),
        failReason: '',
      });
      reportIds.push(reportId);
      // The first standard is on every report, so its history is as long as can be.
      const chosen = new Set<number>([0]);
      while (chosen.size < Math.min(shape.valuesPerReport - (hit ? 1 : 0), standards.length)) {
        chosen.add(Math.floor(rnd() * standards.length));
      }
      let sequence = 0;
      for (const index of chosen) {
        const s = standards[index];
        const alias = Math.floor(rnd() * s.aliasIds.length);
        await tx.insertIndicatorValue({
          reportId,
          standardIndicatorId: s.standardId,
          normalIndicatorId: s.aliasIds[alias],
          value: rnd() < 0.1 ? '阴性' : `${(rnd() * 10).toFixed(2)}${rnd() < 0.2 ? '↑' : ''}`,
          unit: 'mmol/L',
          referRange: rnd() < 0.1 ? '<5.0' : '3.5-9.5',
          namePos: '0.1,0.2,0.1,0.02',
          valuePos: '0.3,0.2,0.1,0.02',
          referPos: '0.5,0.2,0.1,0.02',
          sequence: sequence++,
        });
      }
      if (hit) {
        await tx.insertIndicatorValue({
          reportId,
          standardIndicatorId: keywordStandardId,
          normalIndicatorId: pick(keywordAliasIds),
          value: '25.1↑',
          unit: 'mg/L',
          referRange: '0-20',
          sequence: sequence++,
        });
      }
    }

    return {
      userId,
      mainOwnerId: ownerIds[0],
      ownerIds,
      chartedStandardId: standards[0].standardId,
      keywordStandardId,
      indicatorAliases,
      reportIds,
    };
  });
}
