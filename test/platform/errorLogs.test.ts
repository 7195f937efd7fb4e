/*
 * Checks the crash records of the error logger: their file name, text and folder, and the hooks
 * that lead to them. An uncaught error or an unhandled rejection reaches the installed hook,
 * becomes a text with time, fatal flag, name, message and stack, and lands in a file in the crash
 * folder. The cases also require that a phone number or code quoted by a server reply stays out of
 * the record, and that a failed write causes no further error.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  crashFileName,
  crashRecordText,
  getCrashDir,
  getLogDir,
  setupLogger,
  writeCrash,
} from '../../src/platform/errorLogs';
import { setupTestPlatform } from '../support/harness';
import { ApiError } from '../../src/api/ApiError';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { userApi } from '../../src/api/UserApi';
import { startBackend, stopBackend } from '../../standin/backend';

const t = setupTestPlatform();

/**
 * Date.UTC counts months from 0, so 2 is March. Building the time in UTC keeps the expected texts
 * the same in any time zone.
 */
const AT = new Date(Date.UTC(2024, 2, 5, 1, 2, 3, 45));
// A refusal that quotes what was sent, as the SMS login's does.
const REFUSAL = '手机号 13912345678 验证码 864209 错误';

it('names a crash file by its UTC time with ":" and "." made "-"', () => {
  expect(crashFileName(AT)).toBe('js_crash_2024-03-05T01-02-03-045Z.log');
});

it.each([
  [
    'with a stack',
    Object.assign(new TypeError('x is undefined'), { stack: 'TypeError: x\n    at f (a.js:1)' }),
    true,
    'Time: 2024-03-05T01:02:03.045Z\nFatal: true\nName: TypeError\nMessage: x is undefined\n' +
      'Stack:\n    at f (a.js:1)\n',
  ],
  [
    'whose stack repeats a refused reply, with frames of two engines',
    Object.assign(new ApiError(REFUSAL, 'refused with code 7'), {
      stack: `ApiError: ${REFUSAL}\n  第二行 13912345678\n    at login (u.js:3:9)\nsend@u.js:4:2`,
    }),
    false,
    'Time: 2024-03-05T01:02:03.045Z\nFatal: false\nName: ApiError\n' +
      'Message: refused with code 7\nStack:\n    at login (u.js:3:9)\nsend@u.js:4:2\n',
  ],
  [
    'of a failed request, whose message holds the reply body',
    Object.assign(new Error('HTTP 502: {"token":"abc"}'), { stack: 'Error: HTTP 502: {"token"' }),
    false,
    'Time: 2024-03-05T01:02:03.045Z\nFatal: false\nName: Error\nMessage: HTTP 502\n' +
      'Stack:\n(no stack)\n',
  ],
  [
    'without a stack',
    Object.assign(new Error('lost'), { stack: undefined }),
    false,
    'Time: 2024-03-05T01:02:03.045Z\nFatal: false\nName: Error\nMessage: lost\nStack:\n(no stack)\n',
  ],
])('writes the record of an error %s', (_, error, fatal, text) => {
  expect(crashRecordText(AT, error, fatal)).toBe(text);
});

describe('the folders', () => {
  it('come from the native module', async () => {
    expect(await getLogDir()).toBe(path.join(t.root, 'native', 'LOG'));
    expect(await getCrashDir()).toBe(path.join(t.root, 'native', 'crash'));
  });

  it.each([
    ['is missing', () => (t.platform.logModule = undefined)],
    [
      'fails',
      () => t.platform.logModule!.scriptLogDir({ error: 'x' }).scriptCrashDir({ error: 'x' }),
    ],
  ])('fall back to the external files folder when the module %s', async (_, breakIt) => {
    // The table is built while the tests are being collected, so each row passes its change as a
    // function to be applied here.
    breakIt();
    const external = t.platform.files.externalFilesDir!;
    expect(await getLogDir()).toBe(`${external}/LOG`);
    expect(await getCrashDir()).toBe(`${external}/crash`);
  });
});

/**
 * Gives an empty list while the folder does not exist, as before the first record.
 */
function crashFiles(): Array<{ name: string; text: string }> {
  const dir = path.join(t.root, 'native', 'crash');
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .map(name => ({ name, text: fs.readFileSync(path.join(dir, name), 'utf8') }))
    : [];
}

/**
 * Polls until enough files end in a newline, the last character of a complete record, because the
 * hooks give the test no promise to await. After the time limit it returns whatever is there and
 * leaves the failure to the caller's checks.
 */
async function untilCrashFiles(count: number) {
  const written = () => crashFiles().filter(f => f.text.endsWith('\n')).length >= count;
  // Bounded by real time, not by rounds, so a loaded machine only makes the wait longer.
  const end = Date.now() + 10_000;
  while (Date.now() < end && !written()) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
  return crashFiles();
}

describe('setupLogger', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  // Builds the runtime's error hooks around one handler variable. raise calls whichever handler is
  // set at that moment, so after setupLogger it goes through the logger first.
  function runtime(previous?: Handler) {
    let handler = previous;
    return {
      ErrorUtils: {
        getGlobalHandler: () => handler,
        setGlobalHandler: (next: Handler) => (handler = next),
      },
      onunhandledrejection: null as ((event: { reason?: unknown }) => unknown) | null,
      raise(error: unknown, fatal: boolean) {
        handler?.(error, fatal);
      },
    };
  }

  it('records an uncaught error and hands it to the handler in place', async () => {
    const seen: Array<[unknown, boolean | undefined]> = [];
    const hooks = runtime((error, fatal) => seen.push([error, fatal]));
    setupLogger(hooks);

    let raised: unknown;
    try {
      // Provokes a genuine TypeError, so its stack has real frames from this test, which the last
      // check looks for.
      (null as unknown as { call(): void }).call();
    } catch (error) {
      raised = error;
      hooks.raise(error, true);
    }

    expect(seen).toEqual([[raised, true]]);
    const [file] = await untilCrashFiles(1);
    expect(file.name).toMatch(/^js_crash_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.log$/);
    expect(file.text).toMatch(/^Time: .*Z\nFatal: true\nName: TypeError\nMessage: .+\nStack:\n/);
    expect(file.text).toContain('errorLogs.test.ts');
  });

  it('records an unhandled rejection, an Error or not, and passes the event on', async () => {
    const events: unknown[] = [];
    const hooks = runtime();
    // Has to be set before setupLogger, which can only pass events on to a hook it finds in place.
    hooks.onunhandledrejection = event => events.push(event);
    setupLogger(hooks);

    hooks.onunhandledrejection!({ reason: 'plain text reason' });
    const files = await untilCrashFiles(1);

    expect(events).toEqual([{ reason: 'plain text reason' }]);
    // The reason was a plain string, yet it is recorded under the name Error with the string as
    // its message.
    expect(files[0].text).toContain('Fatal: false\nName: Error\nMessage: plain text reason\n');
  });

  it('keeps the phone number and the code of a refused SMS login out of the record', async () => {
    DeviceInfo.reset();
    const backend = await startBackend();
    try {
      backend.server.on('POST', '/api/users/loginBySMSOld', { json: { code: '7', msg: REFUSAL } });
      const hooks = runtime();
      setupLogger(hooks);
      // As an unawaited login would: its rejection reaches the runtime's hook.
      const refused = await userApi.loginBySms('864209', '13912345678', '86').catch(e => e);
      // The caller still gets the full reply; only the record is reduced. This also proves that
      // the error did hold the number and the code, without which the checks below would mean
      // little.
      expect(refused).toMatchObject({ message: REFUSAL });
      hooks.onunhandledrejection!({ reason: refused });

      const [file] = await untilCrashFiles(1);
      expect(file.text).not.toMatch(/13912345678|864209/);
      expect(file.text).toContain('Name: ApiError\nMessage: refused with code 7\nStack:\n    at ');
    } finally {
      // In a finally block, so the backend is stopped even when a check above fails.
      await stopBackend(backend);
    }
  });

  it('works without a handler in place', async () => {
    const hooks = runtime();
    // getGlobalHandler returns undefined here, so the logger has no earlier handler to call and
    // must still write its record.
    setupLogger(hooks);
    hooks.raise(new RangeError('deep'), false);
    expect((await untilCrashFiles(1))[0].text).toContain('Fatal: false\nName: RangeError');
  });
});

it('swallows a failed crash record', async () => {
  // A file where the crash folder should be: the folder cannot be made.
  fs.mkdirSync(path.join(t.root, 'native'), { recursive: true });
  fs.writeFileSync(path.join(t.root, 'native', 'crash'), 'not a folder');
  // A rejection here could itself surface as an unhandled one, so the failure ends up in the log
  // and the promise resolves.
  await expect(writeCrash(new Error('x'), true)).resolves.toBeUndefined();
  expect(t.platform.log.text()).toContain('[Logger] crash record not written');
});
