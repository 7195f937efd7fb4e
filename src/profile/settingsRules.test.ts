/*
 * Checks the settings rows, their look and lock while work runs, and when the logged-out event is
 * due.
 */
import {
  SETTINGS_ROWS,
  rowDisabled,
  rowRight,
  sendsLoggedOut,
  upToDateText,
} from './settingsRules';

const idle = { errorLog: false, checkUpdate: false };
/**
 * Looks a row up by its exact title; a misspelt title finds nothing and throws when `action` is
 * read.
 */
const row = (title: string) => SETTINGS_ROWS.find(r => r.title === title)!.action;

it('lists the five rows in order', () => {
  expect(SETTINGS_ROWS.map(r => r.title)).toEqual([
    '错误日志发送',
    '用户协议',
    '隐私政策',
    '备案信息',
    '检测更新',
  ]);
});

// The last case has both jobs running and the agreement row still enabled, as a row reacts to its
// own work alone.
it.each([
  ['错误日志发送', idle, { kind: 'arrow' }, false],
  ['错误日志发送', { ...idle, errorLog: true }, { kind: 'spinner' }, true],
  ['错误日志发送', { ...idle, checkUpdate: true }, { kind: 'arrow' }, false],
  ['检测更新', idle, { kind: 'text', text: '2.4.1' }, false],
  ['检测更新', { ...idle, checkUpdate: true }, { kind: 'text', text: '2.4.1' }, true],
  ['用户协议', { errorLog: true, checkUpdate: true }, { kind: 'arrow' }, false],
])('%s while busy %j', (title, busy, right, disabled) => {
  expect(rowRight(row(title), busy, '2.4.1')).toEqual(right);
  expect(rowDisabled(row(title), busy)).toBe(disabled);
});

// Equal ids separate the two actions: a logout stays silent, a deletion still sends.
it.each([
  ['logout', 5, 6, true],
  ['logout', 5, 5, false],
  ['delete', 5, 5, true],
  ['delete', 5, -1, true],
] as const)('%s from %d to %d sends the event: %s', (action, from, to, sends) => {
  expect(sendsLoggedOut(action, from, to)).toBe(sends);
});

it('names the version between full-width parentheses', () => {
  expect(upToDateText('1.0.0')).toBe('当前已是最新版本（1.0.0）');
});
