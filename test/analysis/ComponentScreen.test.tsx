import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import { bodyOf } from '../support/aiKit';
import { settle } from '../support/screens';
import { AI_PATHS, SAMPLE_INGREDIENTS } from '../../standin/ai';

import { setupIngredientKit } from './ingredientKit';

const {
  t,
  kit,
  RELATED_ID,
  SYSTEM,
  request,
  alerts,
  croppedPhoto,
  open,
  stored,
  seed,
  recognizes,
  streams,
  chatRequests,
  chipTexts,
} = setupIngredientKit();

describe('a new analysis', () => {
  it('recognizes the names, stores the prompt and request, streams the analysis', async () => {
    // The answer comes in two pieces, and the first must be seen alone on screen before the whole
    // text is.
    streams(['水是', '无害的。'], 200);
    const before = Date.now();
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    expect(await screen.findByText('水是')).toBeTruthy();
    expect(screen.getByText(request(SAMPLE_INGREDIENTS))).toBeTruthy();
    expect(await screen.findByText('水是无害的。', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
    expect(chipTexts()).toEqual(SAMPLE_INGREDIENTS);
    expect(screen.getByTestId('labelPhoto').props.source).toEqual({ uri: croppedPhoto() });

    const records = await DatabaseService.getAIChatRecordsByRelated('ingredient', RELATED_ID);
    // The generated request is stored as `auto`, which tells it apart from questions the user
    // typed.
    expect(records.map(r => [r.role, r.content, r.ownerId, r.userId])).toEqual([
      ['system', SYSTEM, -1, kit.user.id],
      ['auto', request(SAMPLE_INGREDIENTS), -1, kit.user.id],
      ['assistant', '水是无害的。', -1, kit.user.id],
    ]);
    expect(records[0].createTime).toBeGreaterThanOrEqual(before);
    // The request is stamped one millisecond after the prompt, so the two keep their order when
    // sorted by time.
    expect(records[1].createTime).toBe(records[0].createTime! + 1);
    // The photo went to the gateway; the stored conversation alone went to the chat.
    const [recognition] = kit.backend.server.requestsTo(AI_PATHS.GATEWAY);
    expect(String(bodyOf(recognition).prompt)).toContain('成分');
    // The chat knows no `auto` role: the stored request goes out as a `user` message.
    expect(bodyOf(chatRequests()[0]).messages).toEqual([
      { role: 'system', content: SYSTEM },
      { role: 'user', content: request(SAMPLE_INGREDIENTS) },
    ]);
    expect(alerts()).toEqual([]);
  });

  // The first three answers arrive with a good status and fail only on their content; the last is
  // refused by the gateway itself. An object is turned down even though it holds a list of names.
  it.each([
    ['an empty list', '[]'],
    ['only blank names', '["", "  "]'],
    ['an object', '{"names":["糖"]}'],
    ['a refusal', '', false],
  ])(
    'treats %s as a failed recognition, stores nothing, and recognizes again on retry',
    async (_, answer, status = true) => {
      recognizes(answer, status, '识别服务繁忙');
      open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
      expect(await screen.findByText('识别失败，请重试')).toBeTruthy();
      expect(await stored()).toEqual([]);
      // Without names there is nothing to analyse, so the chat must not have been asked.
      expect(chatRequests()).toHaveLength(0);

      recognizes('["糖"]');
      fireEvent.press(screen.getByText('重试'));
      await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
      // Exactly one prompt and one request: the failed attempt left nothing behind that the retry
      // could double.
      expect((await stored()).map(([role]) => role)).toEqual(['system', 'auto', 'assistant']);
      expect(chipTexts()).toEqual(['糖']);
    },
  );

  it('keeps the request of a failed analysis and writes no second one on retry', async () => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: 'down' });
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    expect(await screen.findByText('分析失败，请重试')).toBeTruthy();
    // The prompt and request are stored before the chat answers, so they outlive its failure.
    expect((await stored()).map(([role]) => role)).toEqual(['system', 'auto']);
    // Counted before the retry, so that the check at the end shows whether the retry asked the
    // gateway again.
    const asked = kit.backend.server.requestsTo(AI_PATHS.GATEWAY).length;

    streams(['好的。']);
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('好的。')).toBeTruthy();
    expect((await stored()).map(([role]) => role)).toEqual(['system', 'auto', 'assistant']);
    // The names in hand are analysed again: no second recognition.
    expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(asked);
  });

  // The related id already has a conversation, so the new answer is added after the old one, with
  // no second prompt or request.
  it('continues the stored analysis of a capture cropped a second time', async () => {
    await seed('system', SYSTEM, 10);
    await seed('auto', request(['糖', '盐']), 11);
    await seed('assistant', '第一次分析', 12);
    streams(['第二次分析']);
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
    expect(await stored()).toEqual([
      ['system', SYSTEM],
      ['auto', request(['糖', '盐'])],
      ['assistant', '第一次分析'],
      ['assistant', '第二次分析'],
    ]);
    // The chips show the stored names, not the three sample names the gateway would give.
    expect(chipTexts()).toEqual(['糖', '盐']);
  });

  it('folds more than six names and unfolds on two quick taps of the card', async () => {
    // Seven names, one more than the folded card shows.
    recognizes(JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f', 'g']));
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
    expect(chipTexts()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(screen.getByText('展开 ▼')).toBeTruthy();
    // Two presses with nothing between them count as a double tap; the toggle itself is not
    // touched.
    fireEvent.press(screen.getByTestId('ingredientCard'));
    fireEvent.press(screen.getByTestId('ingredientCard'));
    expect(chipTexts()).toHaveLength(7);
    expect(screen.getByText('收起 ▲')).toBeTruthy();
  });

  it('keeps the pinched photo between scale 1 and 5, back in place at 1', async () => {
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
    // The transform lives in shared values, drawn by the photo's animated style.
    const drawn = () =>
      Object.assign(
        {},
        ...(getAnimatedStyle(screen.getByTestId('labelPhoto')).transform as object[]),
      );
    // Plays a whole gesture, from begin to end, on the handler with this test id. The end repeats
    // the active values, so the gesture finishes where it was.
    const gesture = (id: string, end: object) =>
      act(() =>
        fireGestureHandler(getByGestureTestId(id), [
          { state: State.BEGAN },
          { state: State.ACTIVE, ...end },
          { state: State.END, ...end },
        ]),
      );
    await gesture('ingredient-pinch', { scale: 3 });
    await gesture('ingredient-pan', { translationX: 20, translationY: -10 });
    expect(drawn()).toEqual({ scale: 3, translateX: 20, translateY: -10 });
    // Each pinch multiplies the scale left by the one before: 3 times 4 would be 12, which is held
    // at 5.
    await gesture('ingredient-pinch', { scale: 4 });
    expect(drawn().scale).toBe(5);
    // 5 times 0.1 is 0.5, which is raised to 1. At that scale the earlier shift of 20 and -10 is
    // dropped too.
    await gesture('ingredient-pinch', { scale: 0.1 });
    expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    fireEvent.press(screen.getByLabelText('隐藏识别图片'));
    expect(screen.queryByTestId('labelPhoto')).toBeNull();
  });
});

describe('a reopened analysis', () => {
  it('shows the stored conversation without a photo', async () => {
    await seed('system', SYSTEM, 10);
    await seed('auto', request(['糖', '盐']), 11);
    await seed('assistant', '糖和盐都应少吃。', 12);
    open({ relatedId: RELATED_ID });
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findByText('糖和盐都应少吃。')).toBeTruthy();
    expect(screen.getByText(request(['糖', '盐']))).toBeTruthy();
    // The system prompt is stored with the conversation but never drawn.
    expect(screen.queryByText(SYSTEM)).toBeNull();
    expect(chipTexts()).toEqual(['糖', '盐']);
    expect(screen.queryByTestId('labelPhoto')).toBeNull();
    // Reopening only reads: the stored answer is shown without asking the chat again.
    expect(chatRequests()).toHaveLength(0);
  });

  it('shows no card for names that cannot be read back', async () => {
    // The apostrophe inside the name breaks the quoted list, so the names can't be parsed. The
    // message itself is still shown as stored.
    await seed('auto', request(["L'乳酸"]), 11);
    open({ relatedId: RELATED_ID });
    expect(await screen.findByText(request(["L'乳酸"]))).toBeTruthy();
    expect(screen.queryByTestId('ingredientCard')).toBeNull();
  });

  it('says the load failed and loads again on retry', async () => {
    await seed('auto', request(['糖']), 11);
    // The record is seeded first, since closing the database is what makes the load fail. It must
    // be opened again before the retry is pressed.
    await DatabaseService.close();
    open({ relatedId: RELATED_ID });
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    await DatabaseService.init();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText(request(['糖']))).toBeTruthy();
  });
});

describe('follow-up questions', () => {
  // Opens a finished analysis of three records and yields its input box. Records from a follow-up
  // therefore start at index 3.
  async function opened() {
    await seed('system', SYSTEM, 10);
    await seed('auto', request(['糖']), 11);
    await seed('assistant', '少吃糖。', 12);
    open({ relatedId: RELATED_ID });
    return screen.findByPlaceholderText('继续提问...');
  }

  it('streams the reply under the question and stores both', async () => {
    const box = await opened();
    streams(['每天', '不超过25克。'], 100);
    fireEvent.changeText(box, '  每天吃多少？ ');
    fireEvent.press(screen.getByLabelText('发送'));
    expect(await screen.findByText('每天吃多少？')).toBeTruthy();
    expect(await screen.findByText('每天不超过25克。', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByPlaceholderText('继续提问...').props.value).toBe('');
    // The reply can be on screen before it is stored, so the records are polled. The question is
    // stored trimmed, as it is shown.
    await waitFor(async () =>
      expect((await stored()).slice(3)).toEqual([
        ['user', '每天吃多少？'],
        ['assistant', '每天不超过25克。'],
      ]),
    );
  });

  it('alerts a failed question and keeps it in the bar', async () => {
    const box = await opened();
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: 'down' });
    fireEvent.changeText(box, '还有呢？');
    fireEvent.press(screen.getByLabelText('发送'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toMatch(/^发送失败\|.+/);
    expect(screen.getByPlaceholderText('继续提问...').props.value).toBe('还有呢？');
    // Still the three seeded records: a question that got no answer is not kept in the store, only
    // in the bar.
    expect(await stored()).toHaveLength(3);
  });

  it('asks for a login first on the channel that demands one', async () => {
    // Both conditions are set before the screen opens: the install channel that demands a login,
    // and a user who is logged out.
    t.platform.deviceInfoModule!.script('getInstallChannel', { value: '华为' });
    await StorageUtil.setIsLoggedIn(false);
    const box = await opened();
    fireEvent.changeText(box, '还有呢？');
    fireEvent.press(screen.getByLabelText('发送'));
    await waitFor(() =>
      expect(alerts()).toEqual(['需要登录|根据华为应用市场审核指南，使用AI功能前必须登录。']),
    );
    // The login check comes before sending, so no request leaves and the text stays in the bar.
    expect(chatRequests()).toHaveLength(0);
    expect(screen.getByPlaceholderText('继续提问...').props.value).toBe('还有呢？');
  });

  it('sends nothing of only blanks', async () => {
    const box = await opened();
    fireEvent.changeText(box, '   ');
    expect(screen.getByLabelText('发送').props.accessibilityState?.disabled).toBe(true);
    // Submitting from the keyboard doesn't pass through the disabled button, so the blank text has
    // to be stopped here as well.
    fireEvent(box, 'submitEditing');
    // Pending work is given time to run first; a count taken at once could miss a request still on
    // its way.
    await settle();
    expect(chatRequests()).toHaveLength(0);
  });
});
