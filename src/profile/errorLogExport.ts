import { DeviceInfo } from '../api/DeviceInfo';
import { DEPLOYMENT } from '../api/settings';
import { userApi } from '../api/UserApi';
import { getPlatform } from '../platform';
import { getCrashDir, getLogDir, zipWithPassword } from '../platform/errorLogs';
import { createLogger, loggableError } from '../platform/logger';
import { nativeErrorMessage } from '../platform/modules/nativeError';
import {
  archiveName,
  archivePassword,
  mailFailedText,
  mailSubject,
  randomDigit,
  supportMailUrl,
} from './errorLogRules';

const log = createLogger('ErrorLogExport');

async function existingDirs(candidates: readonly string[]): Promise<string[]> {
  const files = getPlatform().files;
  const taken: string[] = [];
  for (const dir of candidates) {
    if (dir !== '' && (await files.exists(dir))) {
      taken.push(dir);
    }
  }
  return taken;
}

/**
 * Packs the log and crash folders into a password zip and offers it to the support address
 * through the share sheet; without either folder it opens a mail to that address instead.
 * Reports to the user through alerts; never fails.
 */
export async function exportErrorLog(): Promise<void> {
  const { files, dialogs, share, linking } = getPlatform();
  try {
    const account = await userApi.getAccount();
    const accountId = account?.id ?? -1;
    // Bounded and with the built-in id as fallback: a silent native call cannot hold the export.
    const packageName = await DeviceInfo.getInstance().getPackageName();
    const name = archiveName(Date.now(), accountId, randomDigit(Math.random()));
    const zipDir = `${files.cacheDir}/zip`;
    if (!(await files.exists(zipDir))) {
      await files.mkdir(zipDir);
    }
    const archivePath = `${zipDir}/${name}.zip`;
    const dirs = await existingDirs(await Promise.all([getLogDir(), getCrashDir()]));
    const subject = mailSubject(accountId);
    const email = DEPLOYMENT.SUPPORT_EMAIL;
    if (dirs.length === 0) {
      log.info('no log folder; mail without archive');
      linking.openUrl(supportMailUrl(email, subject)).catch((error: unknown) => {
        log.warn('mail app not opened:', loggableError(error));
        dialogs.alert('提示', mailFailedText(email));
      });
      return;
    }
    await zipWithPassword(dirs, archivePath, archivePassword(packageName, accountId));
    const outcome = await share.shareFile({
      subject,
      email,
      url: `file://${archivePath}`,
      type: 'application/zip',
    });
    log.info('archive of', dirs.length, 'folders', outcome);
  } catch (error) {
    log.error('export failed:', loggableError(error));
    dialogs.alert('提示', nativeErrorMessage(error) || '发送失败');
  }
}
