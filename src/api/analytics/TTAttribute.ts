/*
 * Guards the start of the native attribution module: other systems return silently, while Android
 * without the module leaves a warning.
 */
import { getPlatform } from '../../platform';
import { createLogger } from '../../platform/logger';

const log = createLogger('TTAttribute');

/** Starts the install-attribution SDK (Android only). Never fails. */
const TTAttribute = {
  async init(): Promise<void> {
    const platform = getPlatform();
    if (platform.os !== 'android') {
      return;
    }
    if (!platform.ttAttributeModule) {
      log.warn('TTAttributeModule not available');
      return;
    }
    try {
      // Awaited inside the try, so that a rejected promise is caught too.
      await platform.ttAttributeModule.init();
    } catch (error) {
      log.warn('init failed:', error);
    }
  },
};

export default TTAttribute;
