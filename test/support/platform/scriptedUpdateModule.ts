/*
 * Stands in for the update steps with one replaceable answer each, logging the arguments before
 * playing it. The steps are independent: nothing requires a check before a download or an install.
 */
import type { UpdateCheckResult, UpdateModule } from '../../../src/platform/modules/UpdateModule';
import { play, type Scripted } from './scripted';

/** The native update module: no offer unless a test scripts one; records every call. */
export class ScriptedUpdateModule implements UpdateModule {
  check: Scripted<UpdateCheckResult> = { value: { hasUpdate: false } };
  download: Scripted<string> = { value: '/data/update/app.apk' };
  install: Scripted<void> = { value: undefined };
  readonly calls: Array<{ name: string; args: string[] }> = [];

  checkForUpdate(clientVersion: string, installChannel: string) {
    // Logged first, so a call scripted to fail or answer late still appears, in call order.
    this.calls.push({ name: 'checkForUpdate', args: [clientVersion, installChannel] });
    return play(this.check);
  }
  downloadUpdate(url: string, version: string) {
    this.calls.push({ name: 'downloadUpdate', args: [url, version] });
    // Yields only the scripted path; no file is fetched or written.
    return play(this.download);
  }
  installUpdate(path: string, version: string) {
    this.calls.push({ name: 'installUpdate', args: [path, version] });
    return play(this.install);
  }
}
