export interface UpdateInfo {
  clientVersion: string;
  clientUrl: string;
  notes: string;
  /** A forced update. */
  clientCoerce: boolean;
  /** Remind the user of it. */
  remind: boolean;
}

export interface UpdateCheckResult {
  hasUpdate: boolean;
  update?: UpdateInfo;
}

/**
 * The app's native module that finds, downloads and installs new versions. While downloading it
 * sends "update_download_progress" (fraction 0 to 1) on the app-wide event bus.
 */
export interface UpdateModule {
  checkForUpdate(clientVersion: string, installChannel: string): Promise<UpdateCheckResult>;
  /** Yields the local path of the downloaded package. */
  downloadUpdate(url: string, version: string): Promise<string>;
  installUpdate(path: string, version: string): Promise<void>;
}
