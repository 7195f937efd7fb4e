import StorageUtil from '../data/StorageUtil';
import DatabaseService from '../data/DatabaseService';
import { userApi } from '../api/UserApi';
import { DEPLOYMENT } from '../api/settings';
import Umeng from '../api/analytics/Umeng';
import TTAttribute from '../api/analytics/TTAttribute';
import { ttAttributeService, userLevelTracker } from '../api/services';
import { PAGE } from '../api/tracker/UserLevelTracker';
import { requeueUnfinishedReports } from '../recognition/submit';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';

const log = createLogger('LauncherScreen');

/** The stored first-run consent, outside the preference store's prefix. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed';

/** The splash stays at least this long after the launcher first showed. */
export const MIN_SPLASH_MS = 1500;
/** After start-up steps of which one failed, the app moves on this much later. */
export const FAILURE_MOVE_ON_MS = 500;

/** How long to wait before "MainTabs" once the steps have ended. */
export function moveOnDelay(mountTime: number, now: number, failed: boolean): number {
  return failed ? FAILURE_MOVE_ON_MS : Math.max(0, MIN_SPLASH_MS - (now - mountTime));
}

export function isPrivacyAgreed(stored: string | null): boolean {
  return stored === 'true';
}

export async function readPrivacyAgreed(): Promise<boolean> {
  return isPrivacyAgreed(await getPlatform().keyValue.getItem(PRIVACY_AGREED_KEY));
}

export function storePrivacyAgreed(): Promise<void> {
  return getPlatform().keyValue.setItem(PRIVACY_AGREED_KEY, 'true');
}

/** The outside SDKs: none of them may keep the app from starting. */
async function startSdks(): Promise<void> {
  Umeng.initAfterPrivacyConsent(DEPLOYMENT.ANALYTICS_APP_KEY).catch(error =>
    log.error('友盟SDK初始化失败:', error),
  );
  const aliAuth = getPlatform().aliAuthModule;
  if (!aliAuth) {
    // Not a fault: without the one-tap SDK the login screen offers the SMS code instead.
    log.info('AliAuthModule not available');
  } else {
    try {
      await aliAuth.init();
    } catch (error) {
      log.error('一键登录SDK初始化失败:', error);
    }
  }
  try {
    ttAttributeService.start();
    TTAttribute.init().catch(error => log.error('融合归因SDK初始化失败:', error));
  } catch (error) {
    log.error('融合归因SDK初始化失败:', error);
  }
}

/** Makes sure the stored current owner is an owner of the account; else its oldest owner. */
export async function repairCurrentOwner(accountId: number): Promise<void> {
  const stored = await StorageUtil.getCurrentOwnerId();
  const missing = stored === -1 || (await DatabaseService.getOwnerById(stored)) === undefined;
  if (!missing) {
    return;
  }
  const owners = await DatabaseService.getAllOwners(accountId);
  const oldest = owners[owners.length - 1];
  if (oldest) {
    log.info('Current owner repaired to', oldest.id);
    await StorageUtil.setCurrentOwnerId(oldest.id);
  }
}

/** How the start-up steps went: whether any of them failed. */
export interface StartupOutcome {
  failed: boolean;
}

/**
 * The start-up steps after consent, in order. Each runs on its own: a failure is logged and the
 * next step runs, so an offline first start still re-queues and sweeps. Never fails.
 */
export async function runStartupSteps(): Promise<StartupOutcome> {
  let failed = false;
  const step = async (name: string, work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      failed = true;
      log.error(`❌ 应用初始化失败 (${name}):`, error);
    }
  };
  let accountId = -1;
  await step('sdks', startSdks);
  await step('database', () => DatabaseService.init());
  await step('account', async () => {
    await StorageUtil.setAccountLoaded(false);
    const account = await userApi.getAccount();
    accountId = account?.id ?? -1;
    userLevelTracker.onPageVisited(PAGE.LAUNCH_SCREEN).catch(() => undefined);
  });
  await step('owner', () => repairCurrentOwner(accountId));
  await step('requeue', async () => {
    const queued = await requeueUnfinishedReports(accountId);
    if (queued > 0) {
      log.info('Re-queued unfinished reports:', queued);
    }
  });
  await step('images', async () => {
    const cleanup = await DatabaseService.cleanupReportImages();
    log.info(`Image cleanup: ${cleanup.deleted} deleted, ${cleanup.errors.length} errors`);
  });
  return { failed };
}
