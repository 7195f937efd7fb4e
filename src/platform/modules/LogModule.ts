/**
 * The app's native log module: where the native side keeps its log and crash files, and a
 * password-protected zip of folders. The password goes only into the archive.
 */
export interface LogModule {
  getLogDir(): Promise<string>;
  getCrashDir(): Promise<string>;
  /** Completes once the archive at `zipPath` holds the listed folders. */
  zipWithPassword(dirs: readonly string[], zipPath: string, password: string): Promise<void>;
}
