/**
 * @jest-environment node
 */
// The profile tab in the browser: the account card, the contact dialog, the settings screen and
// a feedback with one picture sent to the stand-in backend and storage.
import type { BrowserContext, Page } from 'playwright-core';
import { PRIMARY_RGB, consentToTabs, focusLook, setupRoad } from './harness';

jest.setTimeout(120_000);

const road = setupRoad('profile');
let profile: BrowserContext;
let page: Page;
/**
 * newPage is given this array and the last test expects it to be empty, so an error during any
 * step in between fails there.
 */
const errors: string[] = [];

/**
 * Contacts are separated by slashes, each a kind and a value split by a colon. The contact
 * dialog's test looks for the number and the mail address given here.
 */
const SERVICE = 'qq:10001/wechat:pelmar_service/email:help@example.invalid';

// The answers are registered before the page exists, so even its earliest requests meet them.
beforeAll(async () => {
  road.server.on('GET', '/api/sys-params/clientsByApplicationAndTime', {
    json: { code: '0', obj: [{ paramName: 'ADR_USER_SERVICE', paramValue: SERVICE }] },
  });
  // A browser's fetch may not set the Date header that the storage's signature covers, so the
  // signed upload is refused there (a fault of the upload client in the browser, reported).
  // This road's storage takes the upload unchecked, to follow the feedback itself.
  road.server.on('PUT', /^\/oss\/.+$/, { status: 200, body: '' });
  profile = await road.newProfile();
  page = await road.newPage(profile, errors);
});
afterAll(() => profile?.close());

const header = (title: string) => page.getByRole('heading', { name: title, exact: true });
const alertBox = () => page.getByRole('alertdialog');

describe('the profile tab', () => {
  it('shows the account id and the menu', async () => {
    await consentToTabs(page, road.url);
    await page.getByRole('tab', { name: '我的' }).click();
    await header('我的').waitFor();
    await page.getByText('用户ID：').waitFor();
    // The pattern is anchored at both ends, so only a text made wholly of digits counts as the id.
    await page.getByText(/^\d+$/).first().waitFor();
    // Exact matching matters for short titles: "登录" alone would also match longer texts such as
    // "手机号登录".
    for (const title of [
      '登录',
      '当前体检人切换',
      '指标管理',
      '报告类型管理',
      '密码锁',
      '联系我们',
      '设置',
    ]) {
      expect(await page.getByText(title, { exact: true }).isVisible()).toBe(true);
    }
    await page.screenshot({ path: road.shot('01-profile') });
  });

  it('shows the focus of the login fields on their underline, not with the page outline', async () => {
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('手机号登录').click();
    await alertBox().getByRole('button', { name: '同意' }).click();
    // The page has no one-tap login: the SMS login opens with a notice.
    await alertBox().getByRole('button', { name: '确定' }).click();
    // focusLook reads the outline from the field itself but the border from its parent box, which
    // is where the underline is drawn.
    const focusedLook = { focused: true, outline: 'none', border: PRIMARY_RGB };
    await page.getByPlaceholder('请输入手机号').focus();
    expect(await focusLook(page, '请输入手机号', 'bottom')).toEqual(focusedLook);
    await page.getByPlaceholder('请输入验证码').focus();
    expect(await focusLook(page, '请输入验证码', 'bottom')).toEqual(focusedLook);
    // Focus has moved to the code field, so the phone field's underline must have given up the
    // primary colour.
    expect((await focusLook(page, '请输入手机号', 'bottom')).border).not.toBe(PRIMARY_RGB);
    await page.screenshot({ path: road.shot('01b-login-focus') });
    // Two steps lead out, back from the SMS login and then closing the login, and the next test
    // needs the profile tab showing.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    await header('我的').waitFor();
  });

  it('opens the contact dialog with the service contacts', async () => {
    await page.getByText('联系我们', { exact: true }).click();
    // This number comes from the stubbed parameter, so waiting for it means the contacts have
    // arrived. The isVisible checks after it don't wait by themselves.
    await page.getByText('10001').waitFor();
    expect(await page.getByText('微信公众号').isVisible()).toBe(true);
    expect(await page.getByText('help@example.invalid').isVisible()).toBe(true);
    await page.screenshot({ path: road.shot('02-contact') });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('10001').waitFor({ state: 'detached' });
  });

  it('opens the settings screen with its rows and the version', async () => {
    await page.getByText('设置', { exact: true }).click();
    await header('设置').waitFor();
    for (const title of ['错误日志发送', '用户协议', '隐私政策', '备案信息', '检测更新']) {
      expect(await page.getByText(title, { exact: true }).isVisible()).toBe(true);
    }
    await page.getByText('1.0.0').waitFor();
    // Not logged in: no account buttons.
    expect(await page.getByText('注销账号').count()).toBe(0);
    await page.screenshot({ path: road.shot('03-settings') });
    await page.getByRole('button', { name: '返回' }).click();
    await header('我的').waitFor();
  });

  it('sends a feedback text with one picture to the stand-in', async () => {
    await page.getByText('联系我们', { exact: true }).click();
    await page.getByRole('button', { name: '意见反馈' }).click();
    await header('意见反馈').waitFor();
    // The counter includes the spaces: seven characters plus two on each side make 11. The sent
    // content is expected without them.
    await page.getByPlaceholder('请输入您的意见或建议...').fill('  识别结果很准确  ');
    await page.getByText('11/500').waitFor();

    // The wait starts before the press, since a chooser that opened earlier than the listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片', exact: true }).click();
    (await chooser).setFiles({
      name: 'shot.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]),
    });
    await page.getByRole('img').first().waitFor();
    await page.screenshot({ path: road.shot('04-feedback') });

    await page.getByRole('button', { name: '提交' }).click();
    // The thanks message marks the end of sending. Only after it are the recorded requests read.
    await alertBox().getByText('感谢您的反馈！').waitFor();

    const uploads = road.server.requests.filter(
      r => r.method === 'PUT' && r.path.startsWith('/oss/'),
    );
    expect(uploads).toHaveLength(1);
    // The path is decoded first because its slashes may arrive percent-encoded. The file name must
    // be 36 hex digits and hyphens, the length of a UUID, not the picked name shot.jpg.
    expect(decodeURIComponent(uploads[0].path)).toMatch(
      /^\/oss\/vistero\/feedback\/[0-9a-f-]{36}\.jpg$/,
    );
    const [sent] = road.server.requestsTo('/api/user-feedbacks').map(r => r.json());
    // The image address must point to the very object uploaded: the path without its "/oss/"
    // prefix, placed under "/files/". Further fields in the body are allowed.
    expect(sent).toMatchObject({
      content: '识别结果很准确',
      imgUrl: `${road.server.url}/files/${decodeURIComponent(uploads[0].path.slice('/oss/'.length))}`,
    });
    await page.screenshot({ path: road.shot('05-feedback-sent') });
    await alertBox().getByRole('button', { name: '确定' }).click();
    await header('我的').waitFor();
  });

  it('sets the lock with digits typed on the keyboard, Backspace taking one back', async () => {
    expect(page.url()).toBe(`${road.url}me`);
    await page.getByTestId('lockSwitch').click();
    await header('设置密码').waitFor();
    // The digits go to the page's keyboard with no field focused first, and the fourth one moves
    // on without a button.
    await page.keyboard.type('1357');
    await header('再次输入密码').waitFor();
    // Backspace turns 139 into 13, and 57 completes 1357, which matches the first entry. If the 9
    // stayed, the fourth digit would give 1395 and the entries would differ.
    await page.keyboard.type('139');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('57');
    await header('我的').waitFor();
    expect(await page.getByRole('switch').isChecked()).toBe(true);
  });

  it('asks for the typed PIN after a reload, keeps the lock on Back and reopens the tab', async () => {
    await page.reload();
    await header('请输入密码').waitFor();
    await page.keyboard.type('1111');
    await page.getByText('密码错误，请重新输入').waitFor();
    await page.goBack();
    // When the lock stays there is no change to wait for, so a short pause gives Back time to take
    // effect before the check.
    await page.waitForTimeout(300);
    expect(await header('请输入密码').isVisible()).toBe(true);
    await page.screenshot({ path: road.shot('06-lock') });
    // The right PIN is typed in full after the wrong one, so it unlocks only if the four wrong
    // digits were cleared.
    await page.keyboard.type('1357');
    await header('请输入密码').waitFor({ state: 'detached' });
    await header('我的').waitFor();
    // The address still names the profile tab, so unlocking returns there and not to the start
    // tab.
    expect(page.url()).toBe(`${road.url}me`);
  });

  it('opens a web address in a tab of its own and tells that it opened', async () => {
    const address = `${road.server.url}/files/none`;
    // Listening begins before the call that opens the tab, so the event can't slip past.
    const opening = profile.waitForEvent('page');
    // The expression runs inside the page and can't see this test's variables, so the address is
    // written in as a quoted literal. A refusal becomes its message, which the comparison below
    // then shows.
    const outcome = await page.evaluate(
      `window.pelmar.platform.linking.openUrl(${JSON.stringify(address)}).then(() => 'opened', e => e.message)`,
    );
    const tab = await opening;
    expect(outcome).toBe('opened');
    expect(tab.url()).toBe(address);
    // The page it opened cannot reach back into the app.
    expect(await tab.evaluate('window.opener')).toBeNull();
    await tab.close();
  });

  it('shows "+ 添加" of the owner manager whole, clear of the right edge', async () => {
    await page.getByText('当前体检人切换').click();
    await header('体检人管理').waitFor();
    const label = page.getByText('+ 添加', { exact: true });
    const box = await label.boundingBox();
    // A missing viewport gives 0, so the limit becomes -8 and the check fails instead of passing
    // unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    // The label's right edge is its left position plus its width, and must stay at least 8 pixels
    // inside the viewport.
    expect(box && box.x + box.width).toBeLessThanOrEqual(width - 8);
    // Not cut: the text is drawn at its full width.
    const whole = await label.evaluate(el => {
      const text = el as unknown as { scrollWidth: number; clientWidth: number };
      // scrollWidth exceeds clientWidth when the text needs more room than its box has.
      return text.scrollWidth <= text.clientWidth;
    });
    expect(whole).toBe(true);
    await page.screenshot({ path: road.shot('07-owners') });
    await page.getByRole('button', { name: '返回' }).click();
    await header('我的').waitFor();
  });

  it('reported no page errors', () => {
    expect(errors).toEqual([]);
  });
});
