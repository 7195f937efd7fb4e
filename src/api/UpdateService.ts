import { addEventListener, emitEvent } from '../data/BroadcastReceiver';
import StorageUtil from '../data/StorageUtil';
import { getPlatform, type Subscription } from '../platform';
import type { UpdateCheckResult, UpdateModule } from '../platform/modules/UpdateModule';
import { createLogger } from '../platform/logger';

export type { UpdateCheckResult, UpdateInfo } from '../platform/modules/UpdateModule';

const log = createLogger('UpdateUtil');

function updateModule(): UpdateModule {
  const module = getPlatform().updateModule;
  if (!module) {
    throw new Error('UpdateModule 未加载');
  }
  return module;
}

/** A thin layer over the native update module, with the names of its events. */
export class UpdateService {
  static readonly EVENT_UPDATE_AVAILABLE = 'update_available';
  static readonly EVENT_DOWNLOAD_PROGRESS = 'update_download_progress';
  static readonly EVENT_DOWNLOAD_COMPLETE = 'update_download_complete';
  static readonly EVENT_DOWNLOAD_FAIL = 'update_download_fail';

  private static instance: UpdateService | undefined;

  static getInstance(): UpdateService {
    UpdateService.instance ??= new UpdateService();
    return UpdateService.instance;
  }

  async checkForUpdate(clientVersion: string, installChannel: string): Promise<UpdateCheckResult> {
    return updateModule().checkForUpdate(clientVersion, installChannel);
  }

  /** Yields the local path of the package; progress arrives as "update_download_progress". */
  async downloadUpdate(url: string, version: string): Promise<string> {
    return updateModule().downloadUpdate(url, version);
  }

  async installUpdate(path: string, version: string): Promise<void> {
    return updateModule().installUpdate(path, version);
  }

  addListener<P = unknown>(event: string, handler: (payload: P) => void): Subscription {
    return addEventListener<P>(event, handler);
  }
}

export const updateService = UpdateService.getInstance();

/** The update check, at most once per foreground period. */
export class UpdateUtil {
  static hasCheckedThisLifecycle = false;

  /** The app came back to the foreground: the next trigger may ask again. */
  static resetLifecycleFlag(): void {
    UpdateUtil.hasCheckedThisLifecycle = false;
  }

  /** Announces a stored reminder or forced update, or asks for a new offer. Never fails. */
  static async triggerUpdateCheck(): Promise<void> {
    const remind = await StorageUtil.getUpdateNeedRemind();
    const force = await StorageUtil.getUpdateForce();
    if (remind === 1 || force === 1) {
      emitEvent(UpdateService.EVENT_UPDATE_AVAILABLE);
      return;
    }
    if (UpdateUtil.hasCheckedThisLifecycle) {
      return;
    }
    // Set before asking, so a failing check is not repeated in this foreground period.
    UpdateUtil.hasCheckedThisLifecycle = true;
    try {
      const device = getPlatform().deviceInfoModule;
      if (!device) {
        throw new Error('DeviceInfoModule 未加载');
      }
      const version = await device.getClientVersion();
      const channel = await device.getInstallChannel();
      const { hasUpdate, update } = await updateService.checkForUpdate(version, channel);
      if (!hasUpdate || !update) {
        return;
      }
      const postponed = await StorageUtil.getUpdateNotHintVersion();
      if (postponed === update.clientVersion && !update.clientCoerce) {
        return;
      }
      await StorageUtil.setUpdateNeedRemind(update.remind ? 1 : 0);
      await StorageUtil.setUpdateForce(update.clientCoerce ? 1 : 0);
      await StorageUtil.setUpdateVersion(update.clientVersion);
      await StorageUtil.setUpdateUrl(update.clientUrl);
      await StorageUtil.setUpdateContent(update.notes);
      emitEvent(UpdateService.EVENT_UPDATE_AVAILABLE);
    } catch (error) {
      log.error('triggerUpdateCheck failed:', error);
    }
  }
}
