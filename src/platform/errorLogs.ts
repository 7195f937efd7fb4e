// The app's log and crash folders, the password zip over the native log module, and the crash
// writer behind the global error hooks.
import { getPlatform } from './index';
import { createLogger, loggableMessage, withoutReplyBody } from './logger';

const log = createLogger('Logger');

async function nativeDir(ask: (() => Promise<string>) | undefined, fallback: string) {
  if (ask) {
    try {
      return await ask();
    } catch (error) {
      log.warn('native folder lookup failed:', error);
    }
  }
  const external = getPlatform().files.externalFilesDir;
  // Where the platform has no external files folder there is no fallback folder either.
  return external === null ? '' : `${external}/${fallback}`;
}

/** The native log files' folder; empty where there is none. */
export function getLogDir(): Promise<string> {
  const native = getPlatform().logModule;
  return nativeDir(native && (() => native.getLogDir()), 'LOG');
}

/** The crash files' folder, the native ones' and the crash writer's; empty where there is none. */
export function getCrashDir(): Promise<string> {
  const native = getPlatform().logModule;
  return nativeDir(native && (() => native.getCrashDir()), 'crash');
}

const getJsCrashDir = getCrashDir;

export const LOG_MODULE_MISSING = 'LogModule 不可用';

/** Packs the folders into a password-protected zip; the password goes nowhere else. */
export async function zipWithPassword(
  dirs: readonly string[],
  zipPath: string,
  password: string,
): Promise<void> {
  const native = getPlatform().logModule;
  if (!native) {
    throw new Error(LOG_MODULE_MISSING);
  }
  await native.zipWithPassword(dirs, zipPath, password);
}

/** "js_crash_" and the UTC time with every ":" and "." made "-". */
export function crashFileName(at: Date): string {
  return `js_crash_${at.toISOString().replace(/[:.]/g, '-')}.log`;
}

export interface CrashError {
  name?: unknown;
  message?: unknown;
  stack?: unknown;
}

// A stack frame as V8 and Hermes write it ("    at f (file:1:2)"), or as JavaScriptCore does
// ("f@file:1:2"). The stack's first lines repeat the message, so only frames are kept.
const FRAME = /^\s+at\s|^\S*@\S*:\d+(?::\d+)?$/;

function crashMessage(error: CrashError): string {
  return error instanceof Error
    ? loggableMessage(error)
    : withoutReplyBody(String(error.message ?? ''));
}

/**
 * The text of one crash record. It goes into the support export, so it follows the rule of
 * log lines: the error's kind, its loggable message and the stack's frames, never a reply text
 * the message may carry.
 */
export function crashRecordText(at: Date, error: CrashError, fatal: boolean): string {
  const frames =
    typeof error.stack === 'string' ? error.stack.split('\n').filter(line => FRAME.test(line)) : [];
  return [
    `Time: ${at.toISOString()}`,
    `Fatal: ${fatal}`,
    `Name: ${String(error.name ?? '')}`,
    `Message: ${crashMessage(error)}`,
    'Stack:',
    frames.length > 0 ? frames.join('\n') : '(no stack)',
    '',
  ].join('\n');
}

/** Writes one crash record; never fails, as a hook must not fail because of its record. */
export async function writeCrash(error: CrashError, fatal: boolean): Promise<void> {
  try {
    const dir = await getJsCrashDir();
    if (dir === '') {
      return;
    }
    const files = getPlatform().files;
    if (!(await files.exists(dir))) {
      await files.mkdir(dir);
    }
    const at = new Date();
    await files.writeText(`${dir}/${crashFileName(at)}`, crashRecordText(at, error, fatal));
  } catch (failure) {
    log.warn('crash record not written:', failure instanceof Error ? failure : String(failure));
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionEvent {
  reason?: unknown;
}

interface RuntimeHooks {
  ErrorUtils?: ErrorUtilsLike;
  onunhandledrejection?: ((event: RejectionEvent) => unknown) | null;
}

function asCrashError(reason: unknown): CrashError {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * Records uncaught errors and unhandled rejections as crash files, then passes them on.
 * Nothing at start-up calls it, on purpose: the app ships without these hooks and leaves
 * crashes to the runtime's own handlers; a build that wants the records installs it once.
 */
export function setupLogger(runtime: RuntimeHooks = globalThis as RuntimeHooks): void {
  const errorUtils = runtime.ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      writeCrash(asCrashError(error), isFatal === true);
      previous?.(error, isFatal);
    });
  }
  const previousRejection = runtime.onunhandledrejection;
  runtime.onunhandledrejection = event => {
    writeCrash(asCrashError(event?.reason), false);
    return previousRejection?.(event);
  };
  log.info('crash hooks installed');
}
