/*
 * Renders the filing screen by itself on a fake platform and checks what its rows show, copy and
 * announce. The filing values are configured before the render and reset after each test, so they
 * cannot leak into another one. A press leads to an asynchronous copy and then an alert, which is
 * why the tests settle before they read the clipboard, the recorded dialogs or the opened links.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { configureApi, resetApiConfig } from '../../src/api/settings';
import FilingInfoScreen from '../../src/profile/FilingInfoScreen';
import { setupTestPlatform } from '../support/harness';
import { alertTexts, lastAlert, pressDialog, renderStack, settle } from '../support/screens';

const t = setupTestPlatform();

const MODEL_TEXT =
  '模型名称：青檀\n算法类型：生成合成\n互联网信息服务算法备案号：Test-0001\n备案时间：2024-01-01';

beforeEach(() => {
  configureApi({
    FILING_ICP_NUMBER: '京ICP备00000001号-1A',
    FILING_APP_NUMBER: '京ICP备00000001号-2A',
    FILING_CREDIT_CODE: '91110000000000000X',
    FILING_LOOKUP_URL: 'https://filing-lookup.example.invalid/',
    MODEL_FILING_TEXT: MODEL_TEXT,
  });
  renderStack([{ name: 'FilingInfoScreen', component: FilingInfoScreen }], {
    initialRoute: 'FilingInfoScreen',
  });
});
afterEach(() => resetApiConfig());

it('lists the four rows with their values and the hint', () => {
  expect(screen.getByRole('header')).toHaveTextContent('备案信息');
  for (const text of [
    'ICP备案号',
    '京ICP备00000001号-1A',
    'APP备案编号',
    '京ICP备00000001号-2A',
    '统一社会信用代码',
    '91110000000000000X',
    '模型备案公示',
    '点击查看详情',
    '点击条目可复制内容',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

it.each([
  ['ICP备案号', '京ICP备00000001号-1A'],
  ['统一社会信用代码', '91110000000000000X'],
])('copies the %s with the plain alert', async (label, value) => {
  fireEvent.press(screen.getByText(label));
  await settle();
  expect(t.platform.clipboard.text).toBe(value);
  expect(alertTexts()).toEqual([`提示|${label}已复制到剪贴板`]);
  // A single button separates these rows from the APP row, whose alert also offers the lookup
  // page.
  expect(lastAlert()?.buttons.map(b => b.text)).toEqual(['确定']);
});

it('copies the app filing number and offers the lookup page', async () => {
  fireEvent.press(screen.getByText('APP备案编号'));
  await settle();
  expect(t.platform.clipboard.text).toBe('京ICP备00000001号-2A');
  expect(lastAlert()?.buttons.map(b => b.text)).toEqual(['前往工信部查询', '确定']);
  await pressDialog('确定');
  // 确定 must leave the list empty; the second round below can then expect exactly one opened
  // address.
  expect(t.platform.linking.opened).toEqual([]);

  fireEvent.press(screen.getByText('APP备案编号'));
  await settle();
  await pressDialog('前往工信部查询');
  expect(t.platform.linking.opened).toEqual(['https://filing-lookup.example.invalid/']);
});

it('ignores a lookup page that cannot be opened', async () => {
  t.platform.linking.refuse('https:');
  fireEvent.press(screen.getByText('APP备案编号'));
  await settle();
  await pressDialog('前往工信部查询');
  // The exact list proves that a refused address adds no alert after the one for the copy.
  expect(alertTexts()).toEqual(['提示|APP备案编号已复制到剪贴板']);
});

it('shows the model filing without copying', async () => {
  fireEvent.press(screen.getByText('点击查看详情'));
  await settle();
  expect(alertTexts()).toEqual([`模型备案公示|${MODEL_TEXT}`]);
  expect(lastAlert()?.buttons.map(b => b.text)).toEqual(['我知道了']);
  // Counting writes also catches a copy of the wrong text, which comparing the clipboard text
  // could miss.
  expect(t.platform.clipboard.writes).toBe(0);
});
