import { installPlatform } from '../../src/platform';
import DatabaseService from '../../src/data/DatabaseService';
import { createNodePlatform, type NodePlatform } from './platform';
import { makeTempRoot } from './tempRoot';

export interface TestPlatform {
  readonly platform: NodePlatform;
  readonly root: string;
}

/**
 * Gives every test of the file a fresh Node platform on its own temporary root, installed for
 * the app, and closes the database and removes the root afterwards.
 */
export function setupTestPlatform(): TestPlatform {
  let current: { platform: NodePlatform; cleanup: () => void } | undefined;
  beforeEach(() => {
    const { root, cleanup } = makeTempRoot();
    const platform = createNodePlatform({ root });
    installPlatform(platform);
    current = { platform, cleanup };
  });
  afterEach(async () => {
    await DatabaseService.close();
    current?.cleanup();
    current = undefined;
  });
  return {
    get platform() {
      if (!current) {
        throw new Error('setupTestPlatform: no test is running');
      }
      return current.platform;
    },
    get root() {
      return this.platform.root;
    },
  };
}
