// The queue recognizes in the background while the user changes the catalog, edits another
// report or moves the account's data. Each case makes its write while the queue waits for the
// AI's answer about a report type, the last slow step before the queue writes its result, and
// then reads the file directly: nothing may point at a deleted row or at another account.
import aiApi from '../../src/api/ai/AiApi';
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import { BroadcastActions } from '../../src/data/BroadcastReceiver';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { RecognitionStatus, type IndicatorValue } from '../../src/data/types';
import { writeIndicatorRows } from '../../src/edit/indicatorRowsWrite';
import {
  deleteIndicatorAlias,
  deleteStandardIndicator,
  mergeStandardIndicator,
  moveIndicatorAlias,
  setAliasAsStandard,
} from '../../src/profile/indicatorCatalogActions';
import { mergeSortInto } from '../../src/profile/sortCatalogActions';
import { setupAiKit } from '../support/aiKit';
import {
  makeIndicatorValue,
  makeReport,
  makeSortType,
  makeStandardIndicator,
} from '../support/factories';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, gatewayReply } from '../../standin/ai';
import { integrityFaults } from '../support/storeIntegrity';

const t = setupTestPlatform();
const kit = setupAiKit(t);

const OTHER_ACCOUNT = 4242;

type Ids = Record<string, number>;

interface Overlap {
  /** Builds the catalog (and other rows) the case needs; returns the ids it refers to. */
  arrange(): Promise<Ids>;
  /** The recognized indicator names, each with a value. */
  values: string[];
  /** The recognized report-type text; an unknown type makes the queue ask the AI. */
  report?: string;
  similarIndicators?: string[];
  similarSorts?: string[];
  /** The user's write, made while the queue waits; resolves to what the user is told. */
  overlap(ids: Ids): Promise<unknown>;
  told?: unknown;
  /** What the stored result must be, beyond the checks every case makes. */
  check(ids: Ids, stored: StoredResult): Promise<void> | void;
}

interface StoredResult {
  reportTypes: string;
  userId: number;
  ownerId: number;
  values: Map<string, IndicatorValue>;
}

async function standardName(id: number | undefined) {
  return id === undefined ? undefined : (await DatabaseService.getIndicatorIdById(id))?.name;
}

/** 白细胞 with the alias 白细胞计数 beside its own name, and WBC; none used by a value yet. */
async function whiteAndWbc(): Promise<Ids> {
  const white = await makeStandardIndicator({ name: '白细胞', aliases: ['白细胞', '白细胞计数'] });
  const wbc = await makeStandardIndicator({ name: 'WBC' });
  return { white: white.standard.id, count: white.aliases[1].id, wbc: wbc.standard.id };
}

/** A second report holding one value of `name`: the only use of that catalog entry. */
async function otherReportWith(name: string) {
  const other = await makeReport({ userId: kit.user.id });
  const value = await makeIndicatorValue({ reportId: other.id, indicatorName: name });
  return { other: other.id, value: value.id };
}

const cases: Array<[string, Overlap]> = [
  [
    'the indicator manager merges the standard 白细胞 into WBC',
    {
      arrange: whiteAndWbc,
      values: ['白细胞'],
      overlap: ids => mergeStandardIndicator(ids.white, ids.wbc),
      check: async (ids, stored) => {
        expect(stored.values.get('白细胞')?.standardIndicatorId).toBe(ids.wbc);
        expect(await DatabaseService.getIndicatorIdById(ids.white)).toBeUndefined();
      },
    },
  ],
  [
    'the indicator manager deletes the alias 白细胞计数 nothing used yet',
    {
      arrange: whiteAndWbc,
      values: ['白细胞计数'],
      overlap: ids => deleteIndicatorAlias(ids.count),
      told: 'deleted',
      check: (ids, stored) => {
        // Made again, under a new id: the deleted row is not pointed at.
        expect(stored.values.get('白细胞计数')?.normalIndicatorId).not.toBe(ids.count);
      },
    },
  ],
  [
    'the indicator manager deletes the standard 血糖 nothing used yet',
    {
      arrange: async () => ({
        glucose: (await makeStandardIndicator({ name: '血糖' })).standard.id,
      }),
      values: ['血糖'],
      overlap: ids => deleteStandardIndicator(ids.glucose),
      told: 'deleted',
      check: async (ids, stored) => {
        const value = stored.values.get('血糖');
        expect(value?.standardIndicatorId).not.toBe(ids.glucose);
        expect(await standardName(value?.standardIndicatorId)).toBe('血糖');
      },
    },
  ],
  [
    'the indicator manager moves the alias 白细胞计数 to WBC',
    {
      arrange: whiteAndWbc,
      values: ['白细胞计数'],
      overlap: ids => moveIndicatorAlias(ids.white, '白细胞计数', ids.wbc),
      told: expect.any(Number),
      check: (ids, stored) => {
        expect(stored.values.get('白细胞计数')?.standardIndicatorId).toBe(ids.wbc);
      },
    },
  ],
  [
    'the indicator manager makes the alias 白细胞计数 a standard',
    {
      arrange: whiteAndWbc,
      values: ['白细胞计数'],
      overlap: ids => setAliasAsStandard(ids.count, '白细胞计数'),
      told: expect.objectContaining({ kind: 'created' }),
      check: async (ids, stored) => {
        const value = stored.values.get('白细胞计数');
        expect(value?.normalIndicatorId).toBe(ids.count);
        expect(await standardName(value?.standardIndicatorId)).toBe('白细胞计数');
      },
    },
  ],
  [
    'the alias the AI named for WBC计数 moves to WBC',
    {
      arrange: whiteAndWbc,
      values: ['WBC计数'],
      similarIndicators: ['白细胞计数'],
      overlap: ids => moveIndicatorAlias(ids.white, '白细胞计数', ids.wbc),
      told: expect.any(Number),
      check: async (ids, stored) => {
        // The AI's answer is kept, and followed to where its alias is now.
        expect(stored.values.get('WBC计数')?.standardIndicatorId).toBe(ids.wbc);
        expect(await DatabaseService.findStandardIndicatorIdByName('WBC计数')).toBe(ids.wbc);
      },
    },
  ],
  [
    'the report-type manager merges 血常规 into 血液检查',
    {
      arrange: async () => ({
        cbc: (await makeSortType({ name: '血常规' })).sort.id,
        blood: (await makeSortType({ name: '血液检查' })).sort.id,
      }),
      values: ['白细胞'],
      // 尿检 is new: the AI takes it for 血常规, which is merged away while it answers.
      report: '血常规+尿检',
      similarSorts: ['血常规'],
      overlap: ids => mergeSortInto(ids.cbc, ids.blood),
      check: async (ids, stored) => {
        expect(stored.reportTypes).toBe(`${ids.blood},${ids.blood}`);
        expect(await DatabaseService.findSortIdByName('尿检')).toBe(ids.blood);
      },
    },
  ],
  [
    'the editor renames 血糖 to GLU on another report, and its clean-up deletes 血糖',
    {
      arrange: () => otherReportWith('血糖'),
      values: ['血糖'],
      overlap: async ids => {
        const loaded = await DatabaseService.getIndicatorValuesByReportId(ids.other);
        const row = { ...loaded[0], isNew: false, isDirty: true, indicatorName: 'GLU' };
        await writeIndicatorRows(
          { reportId: ids.other, rows: [row], loaded },
          { db: DatabaseService, findSimilarIndicators: name => aiApi.findSimilarIndicators(name) },
        );
        return (await DatabaseService.getIndicatorValuesByReportId(ids.other))[0].indicatorName;
      },
      told: 'GLU',
      check: async (_ids, stored) => {
        expect(await standardName(stored.values.get('血糖')?.standardIndicatorId)).toBe('血糖');
      },
    },
  ],
  [
    'the history tab moves the account’s data to another account',
    {
      arrange: async () => ({}),
      values: ['白细胞'],
      overlap: () => DatabaseService.transferReportsToUser([kit.user.id], OTHER_ACCOUNT),
      check: async (_ids, stored) => {
        expect(stored.userId).toBe(OTHER_ACCOUNT);
        const owners = await DatabaseService.getOwnersByUserId(OTHER_ACCOUNT);
        expect(owners.map(o => [o.id, o.name])).toEqual([[stored.ownerId, '张三']]);
        // An owner of another account never becomes the current one.
        expect(await StorageUtil.getCurrentOwnerId()).toBe(-1);
      },
    },
  ],
];

describe('a write made while the queue waits for the AI', () => {
  it.each(cases)('%s: nothing stored points at a deleted row', async (_case, c) => {
    const ids = await c.arrange();
    // A report type is always stored, so that the AI is asked about the unknown one.
    if (!(await DatabaseService.getSortIdByName('血常规'))) {
      await makeSortType({ name: '血常规' });
    }
    const events: Array<{ name: string; payload: unknown }> = [];
    for (const [key, name] of Object.entries(BroadcastActions)) {
      t.platform.events.addListener(name, payload => events.push({ name: key, payload }));
    }
    let told: Promise<unknown> | undefined;
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, async request => {
      const prompt = String((request.json() as { prompt?: unknown }).prompt ?? '');
      if (prompt.startsWith('以下指标')) {
        return gatewayReply(JSON.stringify(c.similarIndicators ?? []));
      }
      if (prompt.startsWith('以下报告类型')) {
        // The user's write runs while the queue waits for this answer.
        told ??= c.overlap(ids);
        await told;
        return gatewayReply(JSON.stringify(c.similarSorts ?? []));
      }
      const recognized = {
        report: c.report ?? '尿检',
        owner: '张三',
        values: c.values.map((name, i) => ({ name, value: String(5 + i), refer: '' })),
        contents: [],
      };
      return gatewayReply(JSON.stringify(recognized));
    });
    const report = await makeReport({ userId: kit.user.id, imagePath: kit.imagePath });

    const service = new AIRecognitionService();
    await service.addReportToQueue(report.id);
    for (let i = 0; i < 400 && service.getQueueStatus().isProcessing; i++) {
      await new Promise(resolve => setTimeout(resolve, 5));
    }

    expect(told).toBeDefined();
    await expect(told).resolves.toEqual(c.told ?? undefined);
    const row = await DatabaseService.getReportById(report.id, true);
    expect(row?.recognitionStatus).toBe(RecognitionStatus.COMPLETED);
    expect(await integrityFaults(t.platform)).toEqual([]);
    const completed = events.find(e => e.name === 'RECOGNITION_COMPLETED');
    expect(completed?.payload).toEqual({
      reportId: report.id,
      ownerId: row?.ownerId,
      ownerChanged: true,
    });
    const values = await DatabaseService.getIndicatorValuesByReportId(report.id);
    expect(values.map(v => v.indicatorName)).toEqual(c.values);
    await c.check(ids, {
      reportTypes: row?.reportTypes ?? '',
      userId: row?.userId ?? -1,
      ownerId: row?.ownerId ?? -1,
      values: new Map(values.map(v => [v.indicatorName ?? '', v])),
    });
  });
});
