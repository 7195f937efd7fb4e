import DatabaseService from '../../data/DatabaseService';
import { errorKind, errorMessage } from '../../platform/logger';
import { FALLBACK_PACKAGE_NAME } from '../DeviceInfo';
import { ApiFunction } from '../analytics/ApiReportUtil';
import { log, onePrompt, reported, requireAccount } from './aiRequests';
import { buildSimilarPrompt } from './prompts';

/**
 * The names of the answer that the catalog holds, each once, in the answer's order. Callers
 * look the first one up, so anything the AI made up, or an answer that is no list, counts as
 * no match.
 */
function catalogNamesIn(answer: unknown, known: readonly string[]): string[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  const catalog = new Set(known);
  const names = new Set<string>();
  for (const item of answer) {
    if (typeof item === 'string' && catalog.has(item)) {
      names.add(item);
    }
  }
  return [...names];
}

/** The catalog's names, then those of `more` it lacks, each once. */
function withNames(catalog: readonly string[], more: readonly string[]): readonly string[] {
  const names = new Set(catalog);
  for (const name of more) {
    names.add(name);
  }
  return [...names];
}

async function indicatorNames(): Promise<string[]> {
  try {
    return await DatabaseService.getAllIndicatorNames();
  } catch (error) {
    log.error('Failed to get indicator names from DB:', errorMessage(error));
    return [];
  }
}

async function sortNames(): Promise<string[]> {
  try {
    return await DatabaseService.getAllSortNames();
  } catch (error) {
    log.error('Failed to get sort names from DB:', errorMessage(error));
    return [];
  }
}

function findSimilar(
  fn: ApiFunction,
  replacement: string,
  subject: '指标' | '报告类型',
  name: string,
  knownNames: () => Promise<readonly string[]>,
): Promise<string[]> {
  let prompt = '';
  return reported(fn, replacement, async skipReport => {
    try {
      const account = await requireAccount();
      const known = await knownNames();
      if (known.length === 0) {
        skipReport();
        return [];
      }
      prompt = buildSimilarPrompt(subject, name, known);
      const answer = await onePrompt(FALLBACK_PACKAGE_NAME, prompt, account.id, '查询失败');
      return catalogNamesIn(answer, known);
    } catch (error) {
      // The prompt holds catalog names: only its size is logged.
      log.error(`${fn} failed, prompt of ${prompt.length} characters:`, errorKind(error));
      throw error;
    }
  });
}

/**
 * `reportNames`: the names met before this one in the same report, not yet stored, asked
 * about beside the catalog's so that one report's two names of one thing meet.
 */
export function findSimilarIndicators(
  name: string,
  reportNames: readonly string[] = [],
): Promise<string[]> {
  return findSimilar(
    ApiFunction.FIND_SIMILAR_INDICATORS,
    '查询相似指标失败',
    '指标',
    name,
    async () => withNames(await indicatorNames(), reportNames),
  );
}

export function findSimilarSorts(
  sortName: string,
  reportNames: readonly string[] = [],
): Promise<string[]> {
  return findSimilar(
    ApiFunction.FIND_SIMILAR_SORTS,
    '查询相似报告类型失败',
    '报告类型',
    sortName,
    async () => withNames(await sortNames(), reportNames),
  );
}
