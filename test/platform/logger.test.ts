import { installPlatform } from '../../src/platform/index';
import { createLogger } from '../../src/platform/logger';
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
])('writes %j as %j', (parts, line) => {
  createLogger('Tag').info(...parts);
  expect(platform.log.lines.at(-1)?.message).toBe(line);
});
