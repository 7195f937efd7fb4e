// Built families are kept under bench/.cache (git-ignored), keyed by the generator's source and
// the shape, so a run builds each one once and later runs only copy the file.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { registerAccountSource } from '../src/data/accountSource';
import DatabaseService from '../src/data/DatabaseService';
import StorageUtil from '../src/data/StorageUtil';
import { installPlatform } from '../src/platform';
import { createNodePlatform } from '../test/support/platform';
import { buildFamily, type Family, type FamilyShape } from './syntheticFamily';

const CACHE = path.join(__dirname, '.cache');
const FILE = path.join('databases', 'vistero.db');

function cacheDir(shape: FamilyShape): string {
  const source = fs.readFileSync(path.join(__dirname, 'syntheticFamily.ts'), 'utf8');
  const key = createHash('sha1').update(source).update(JSON.stringify(shape)).digest('hex');
  return path.join(CACHE, `${shape.name}-${key.slice(0, 12)}`);
}

/**
 * The family's database file copied into `root` (as the platform lays it out), and its ids.
 * The cached file is opened by the store first, so its migrations run there once, not on
 * every copy.
 */
export async function familyInto(
  shape: FamilyShape,
  root: string,
): Promise<{ family: Family; buildMs?: number }> {
  const dir = cacheDir(shape);
  const idsFile = path.join(dir, 'family.json');
  let buildMs: number | undefined;
  installPlatform(createNodePlatform({ root: dir }));
  await DatabaseService.init();
  if (!fs.existsSync(idsFile)) {
    const t0 = performance.now();
    const family = await buildFamily(DatabaseService, shape);
    buildMs = performance.now() - t0;
    fs.writeFileSync(idsFile, JSON.stringify(family));
  }
  // Closing checkpoints the log into the file, so the file alone is the whole database.
  await DatabaseService.close();
  fs.mkdirSync(path.join(root, 'databases'), { recursive: true });
  fs.copyFileSync(path.join(dir, FILE), path.join(root, FILE));
  return { family: JSON.parse(fs.readFileSync(idsFile, 'utf8')) as Family, buildMs };
}

export interface OpenFamily {
  family: Family;
  /** Closes the store and removes the folder. */
  close(): Promise<void>;
}

/**
 * A copy of the family's database in a fresh temporary folder, open in the store, as the
 * family's account sees it, with the main owner current.
 */
export async function openFamily(shape: FamilyShape, label: string): Promise<OpenFamily> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${label}-${shape.name}-`));
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    const { family } = await familyInto(shape, root);
    installPlatform(createNodePlatform({ root }));
    await DatabaseService.init();
    registerAccountSource({ getAccount: async () => ({ id: family.userId }) });
    await StorageUtil.setCurrentOwnerId(family.mainOwnerId);
    return {
      family,
      close: async () => {
        await DatabaseService.close();
        remove();
      },
    };
  } catch (error) {
    await DatabaseService.close().catch(() => undefined);
    remove();
    throw error;
  }
}
