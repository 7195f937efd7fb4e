import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import FeedbackScreen from '../../src/profile/FeedbackScreen';
import { setupTestPlatform } from '../support/harness';
import type { RecordedRequest } from '../../standin/StandInServer';
import { alertTexts, navigationRef, pressDialog, renderStack, settle } from '../support/screens';
import { setupProfileKit } from './profileKit';

const t = setupTestPlatform();
const kit = setupProfileKit(t);

const focused = () => navigationRef.getCurrentRoute()?.name;
const puts = () => kit.backend.server.requests.filter(r => r.method === 'PUT');
const feedbacks = () => kit.backend.server.requestsTo('/api/user-feedbacks');
const body = (r: RecordedRequest) =>
  r.json() as { user: { id: number }; content: string; imgUrl: string };

/** Picture files in the test's folder, as the gallery hands them out. */
function pictures(count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => {
    const file = path.join(t.root, `picked-${from + i}.jpg`);
    // The third byte is the picture's number, and body[2] of a stored object reads it back. The
    // parameter from keeps a second batch apart: pictures(4, 7) makes numbers 7 to 10.
    fs.writeFileSync(file, Buffer.from([0xff, 0xd8, from + i]));
    return `file://${file}`;
  });
}

async function openFeedback(params?: { title?: string }) {
  // Home lies beneath the feedback screen, so that closing it has somewhere to return to.
  renderStack([{ name: 'Home' }, { name: 'FeedbackScreen', component: FeedbackScreen }], {
    initialRoute: 'Home',
  });
  await screen.findByTestId('probe-Home');
  act(() => navigationRef.navigate('FeedbackScreen', params));
  await screen.findByText('提交');
}

async function addPictures(uris: string[]) {
  // The answer has to be set before the press, because pressing the tile is what opens the picker.
  t.platform.imagePicker.answer({ kind: 'picked', uris });
  fireEvent.press(screen.getByText('添加图片'));
  await settle();
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('feedback-text'), text);

/**
 * Waits until the busy mark is gone and then lets remaining work finish. A text that is refused at
 * once passes the wait immediately.
 */
async function submit() {
  fireEvent.press(screen.getByLabelText('提交'));
  await waitFor(() => expect(screen.queryByTestId('feedback-busy')).toBeNull());
  await settle();
}

it.each([
  ['意见反馈', undefined],
  ['举报', { title: '举报' }],
])(
  'under "%s" uploads the pictures in order, then sends the trimmed text',
  async (title, params) => {
    await openFeedback(params);
    expect(screen.getByRole('header')).toHaveTextContent(title);
    const uris = pictures(2);
    await addPictures(uris);
    type('  报告识别不准  ');
    // The counter includes the surrounding spaces: 2 + 6 + 2 makes 10, although only the six
    // trimmed characters are sent.
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('10/500');

    await submit();

    // The object key is the request path without its /oss/ prefix, and it is percent-encoded on
    // the way.
    const keys = puts().map(r => decodeURIComponent(r.path.slice('/oss/'.length)));
    expect(keys).toHaveLength(2);
    keys.forEach(key => expect(key).toMatch(/^vistero\/feedback\/[0-9a-f-]{36}\.jpg$/));
    // The stored bytes 0 and 1 show that the uploads ran in the order of picking. The imgUrl list
    // below must keep that same order.
    expect(keys.map(k => kit.backend.objects.get(k)?.body[2])).toEqual([0, 1]);
    expect(feedbacks().map(body)).toMatchObject([
      {
        user: { id: kit.user.id },
        content: '报告识别不准',
        imgUrl: keys.map(k => `${kit.backend.server.url}/files/${k}`).join(','),
      },
    ]);
    expect(alertTexts()).toEqual(['提示|感谢您的反馈！']);
    // The screen closes only after the thanks dialog is confirmed.
    await pressDialog('确定');
    expect(focused()).toBe('Home');
  },
);

it('sends a text without pictures with an empty image field', async () => {
  await openFeedback();
  type('好用');
  await submit();
  expect(feedbacks().map(body)).toMatchObject([
    { user: { id: kit.user.id }, content: '好用', imgUrl: '' },
  ]);
});

it.each([
  ['blank', '   \n  ', '请输入您的意见或建议'],
  ['501 characters long', '字'.repeat(501), '内容不能超过 500 个字'],
])('refuses a text that is %s and uploads nothing', async (_, text, message) => {
  await openFeedback();
  // A picture is present on purpose: with none, the missing PUT would not prove that the text is
  // checked before the upload.
  await addPictures(pictures(1));
  type(text);
  await submit();
  expect(alertTexts()).toEqual([`提示|${message}`]);
  expect(puts()).toEqual([]);
  expect(feedbacks()).toEqual([]);
});

it('stops at a failed upload, keeps every picture, and on a retry uploads only the rest', async () => {
  // Counts upload attempts over both submissions. Only the second attempt fails; the others are
  // handed to the backend's normal storage.
  let put = 0;
  kit.backend.server.on('PUT', /^\/oss\/.+$/, request => {
    put += 1;
    return put === 2 ? { status: 500, body: 'busy' } : kit.backend.putObject(request);
  });
  await openFeedback();
  await addPictures(pictures(3));
  type('第二张上传失败');

  await submit();

  expect(alertTexts()).toEqual(['提示|上传失败: 500']);
  expect(feedbacks()).toEqual([]);
  // The failure must not clear the list, since the retry works from the pictures still shown.
  expect(screen.getAllByTestId('feedback-image')).toHaveLength(3);
  expect(t.platform.log.text()).toContain('[FeedbackScreen] handleSubmit error: 上传失败: 500');
  // The log may name the failure but must not contain what the user wrote.
  expect(t.platform.log.text()).not.toContain('第二张上传失败');

  await submit();

  // The first picture went up already; the failed one and the third go now.
  expect(put).toBe(4);
  const stored = [...kit.backend.objects.keys()];
  expect(stored).toHaveLength(3);
  const [sent] = feedbacks().map(body);
  expect(sent.imgUrl.split(',')).toHaveLength(3);
  // Picture 0 comes from the first submission and pictures 1 and 2 from the retry, yet the
  // addresses must follow the order on the screen.
  expect(
    sent.imgUrl.split(',').map(u => kit.backend.objects.get(u.split('/files/')[1])?.body[2]),
  ).toEqual([0, 1, 2]);
  expect(alertTexts().slice(-1)).toEqual(['提示|感谢您的反馈！']);
});

it.each([
  ['the backend refuses', { json: { code: '9', reason: '反馈太频繁' } }, '反馈太频繁'],
  ['the backend refuses without a reason', { json: { code: '9' } }, '提交反馈失败'],
])('shows the failure when %s and keeps the text', async (_, reply, message) => {
  // A reply with code 9 counts as a refusal. Its reason is shown when there is one, otherwise a
  // general text.
  kit.backend.server.on('POST', '/api/user-feedbacks', reply);
  await openFeedback();
  type('内容');
  await submit();
  expect(alertTexts()).toEqual([`提示|${message}`]);
  expect(screen.getByTestId('feedback-text').props.value).toBe('内容');
});

it('drops a second submission while one runs', async () => {
  // The delay keeps the first submission running long enough for a second press to fall into it.
  kit.backend.server.on('POST', '/api/user-feedbacks', { json: { code: '0' }, delayMs: 300 });
  await openFeedback();
  type('一次');
  fireEvent.press(screen.getByLabelText('提交'));
  // Pressing again before the busy mark appears would not show that a running submission blocks
  // the next one.
  await waitFor(() => expect(screen.getByTestId('feedback-busy')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('提交'));
  await waitFor(() => expect(screen.queryByTestId('feedback-busy')).toBeNull());
  expect(feedbacks()).toHaveLength(1);
});

describe('the pictures', () => {
  it('lets the picker take only the room left and keeps only what fits', async () => {
    await openFeedback();
    await addPictures(pictures(7));
    await addPictures(pictures(4, 7));

    // The limit is what remains of nine: 9 at first, then 9 - 7 = 2. The scripted picker returns
    // four anyway, so the screen has to drop two itself.
    expect(t.platform.imagePicker.calls.map(c => c.selectionLimit)).toEqual([9, 2]);
    expect(t.platform.imagePicker.calls[0].quality).toBe(0.8);
    const shown = screen.getAllByTestId('feedback-image');
    expect(shown).toHaveLength(9);
    expect(alertTexts()).toEqual(['提示|最多只能添加 9 张图片，已忽略 2 张']);
    // The tile comes back once one is deleted.
    expect(screen.queryByText('添加图片')).toBeNull();
    // Index 8 is the ninth and last picture. Deleting it goes through the sheet that opens on a
    // press.
    fireEvent.press(shown[8]);
    fireEvent.press(screen.getByText('删除'));
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(8);
    expect(screen.getByText('添加图片')).toBeTruthy();
  });

  it.each([
    ['cancelled', { kind: 'cancelled' } as const],
    ['refused', { kind: 'error', code: 'permission' } as const],
    ['broken', new Error('picker crashed')],
  ])('changes nothing when the picker is %s', async (_, answer) => {
    await openFeedback();
    t.platform.imagePicker.answer(answer);
    fireEvent.press(screen.getByText('添加图片'));
    await settle();
    expect(screen.queryAllByTestId('feedback-image')).toEqual([]);
    // A refused permission or a crash stays as quiet as a cancelled choice: no picture and no
    // dialog.
    expect(alertTexts()).toEqual([]);
  });

  it('shows a picture large from its sheet and deletes the one it was opened on', async () => {
    await openFeedback();
    const uris = pictures(3);
    await addPictures(uris);

    // The middle picture is used so that a preview fixed to the first or last one would be
    // noticed.
    fireEvent.press(screen.getAllByTestId('feedback-image')[1]);
    fireEvent.press(screen.getByText('查看大图'));
    expect(screen.getByTestId('preview-image').props.source).toEqual({ uri: uris[1] });
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('preview-image')).toBeNull();

    fireEvent.press(screen.getAllByTestId('feedback-image')[0]);
    // Cancelling closes the sheet without deleting, which the count of two after the later
    // deletion confirms.
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('查看大图')).toBeNull();

    fireEvent.press(screen.getAllByTestId('feedback-image')[0]);
    fireEvent.press(screen.getByText('删除'));
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(2);
    type('删掉第一张');
    await submit();
    const keys = puts().map(r => decodeURIComponent(r.path.slice('/oss/'.length)));
    // Picture 0 was deleted, so only the bytes 1 and 2 may reach the store, still in order.
    expect(keys.map(k => kit.backend.objects.get(k)?.body[2])).toEqual([1, 2]);
  });
});
