/*
 * Pins down the line that the logger writes for different kinds of arguments. A Node test platform
 * is installed once, the logger writes through it, and the captured line is compared as a whole.
 * The rows with phone numbers, names or readings expect such content to be left out while the kind
 * of failure stays readable.
 */
import { installPlatform } from '../../src/platform/index';
import { createLogger, loggableError } from '../../src/platform/logger';
import { createNodePlatform } from '../support/platform';
import { makeTempRoot } from '../support/tempRoot';

const temp = makeTempRoot();
const platform = createNodePlatform({ root: temp.root });
beforeAll(() => installPlatform(platform));
afterAll(() => temp.cleanup());

it.each<[unknown[], string]>([
  [['Loaded', 3, 'reports'], '[Tag] Loaded 3 reports'],
  [['Failed:', new Error('disk full')], '[Tag] Failed: disk full'],
  [['Failed:', new Error('HTTP 500: {"phone":"13800000000"}')], '[Tag] Failed: HTTP 500'],
  [['State', { id: 4, done: true }], '[Tag] State {"id":4,"done":true}'],
  [
    ['Failed:', new SyntaxError('Unexpected token, "13800000000" is not valid JSON')],
    '[Tag] Failed: text is not valid JSON',
  ],
  [
    [
      'Failed:',
      Object.assign(new Error('手机号 13800000000 错误'), { logText: 'refused with code 3' }),
    ],
    '[Tag] Failed: refused with code 3',
  ],
  [['Failed:', loggableError(new Error('disk full'))], '[Tag] Failed: disk full'],
  // A thrown record may hold names or values: only its kind goes in.
  [['Failed:', loggableError({ ownerName: '张三', value: '5.6' })], '[Tag] Failed: object'],
  [['Failed:', loggableError('血糖 5.6')], '[Tag] Failed: string'],
])('writes %j as %j', (parts, line) => {
  // The platform is shared between the rows and its lines add up, so only the newest one belongs
  // to this call.
  createLogger('Tag').info(...parts);
  expect(platform.log.lines.at(-1)?.message).toBe(line);
});
