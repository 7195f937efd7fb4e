import { configureApi } from '../../src/api/settings';
import { setupAiKit, type AiKit } from '../support/aiKit';
import type { TestPlatform } from '../support/harness';

export const SUPPORT = 'help@support.example.invalid';

/**
 * Per test: the stand-in backend and AI peers, a fresh client state, the store open, the
 * device account made through the real account call, and the support address set.
 */
export function setupProfileKit(test: TestPlatform): AiKit {
  const kit = setupAiKit(test);
  beforeEach(() => configureApi({ SUPPORT_EMAIL: SUPPORT }));
  return kit;
}
