/*
 * Drives the ingredient analysis and history screens through real navigation, then checks what is
 * drawn, what is stored and what went to the gateway. A test scripts the recognition and chat
 * replies or seeds records, mounts the stack, and waits for a text or the follow-up bar before it
 * asserts. Opening with an imagePath starts an analysis; opening with a relatedId alone loads the
 * stored conversation. Seeding, reading and opening default to the same user and related id, so
 * they meet in one conversation unless a test passes other keys.
 */
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import ComponentHistoryScreen from '../../src/analysis/ComponentHistoryScreen';
import ComponentScreen from '../../src/analysis/ComponentScreen';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import type { ChatRole } from '../../src/data/types';
import { bodyOf, setupAiKit } from '../support/aiKit';
import { setupTestPlatform } from '../support/harness';
import { writeBitmap } from '../support/platform/imageCrop';
import { alertTexts, navigationRef, renderStack, settle } from '../support/screens';
import { AI_PATHS, chatLines, gatewayReply, SAMPLE_INGREDIENTS } from '../../standin/ai';

/**
 * The AI kit is built on this platform, so the platform has to be set up first.
 */
const t = setupTestPlatform();
const kit = setupAiKit(t);

/**
 * The key shared by open, seed and stored; a record under another id belongs to a different
 * conversation.
 */
const RELATED_ID = 1_716_000_000_000;
const SYSTEM = '你是一位专业的化学家，熟悉各种化学成分对人体的作用。';
/**
 * Has to equal the screen's wording character for character, because tests compare it with stored
 * content and look it up as a full text. Names are quoted but not escaped: 糖 and 盐 give ['糖','盐'],
 * while a name that itself holds a quote breaks the list.
 */
const request = (names: string[]) =>
  `请分析一下['${names.join("','")}']是什么产品的成分，逐个分析各成分对人体健康的影响`;
const alerts = () => alertTexts(t.platform.dialogs.alerts);
const focused = () => navigationRef.getCurrentRoute()?.name;

/**
 * The path is fixed under the test root, so a second call rewrites the same file and returns the
 * same URI. The first test relies on this when it compares the photo's source with a fresh call.
 */
function croppedPhoto(): string {
  const file = path.join(t.root, 'external', 'files', 'tmp', 'cropped_1.jpg');
  writeBitmap(file, 40, 40, () => [200, 200, 200]);
  return `file://${file}`;
}

/**
 * ComponentScreen is the initial route although the history is registered before it. Leaving out
 * imagePath is what makes a test a reopening instead of a new analysis.
 */
function open(params: { imagePath?: string; relatedId: number }) {
  return renderStack(
    [
      { name: 'ComponentHistoryScreen', component: ComponentHistoryScreen },
      { name: 'ComponentScreen', component: ComponentScreen },
      { name: 'FeedbackScreen' },
      { name: 'WXLoginScreen' },
    ],
    { initialRoute: 'ComponentScreen', initialParams: params },
  );
}

/**
 * Reduces records to role and content pairs in the order the database returns them, so a toEqual
 * also checks the order. The defaults are evaluated at each call, so kit.user is read while a test
 * runs and not when the module loads.
 */
const stored = async (relatedId = RELATED_ID, userId = kit.user.id) =>
  (await DatabaseService.getAIChatRecordsByRelated('ingredient', relatedId, undefined, userId)).map(
    r => [r.role, r.content],
  );

/**
 * Writes a record straight to the database, with the same ownerId of -1 that the screen stores
 * itself. The createTime is explicit so that a seeded conversation has a known order, such as 10,
 * 11, 12 for prompt, request and reply.
 */
async function seed(
  role: ChatRole,
  content: string,
  createTime: number,
  relatedId = RELATED_ID,
  userId = kit.user.id,
) {
  await DatabaseService.insertAIChatRecord({
    userId,
    ownerId: -1,
    relatedType: 'ingredient',
    relatedId,
    role,
    content,
    createTime,
  });
}

/**
 * Scripts the recognition reply; content is the model's answer as text, normally a JSON list of
 * names. A later call replaces the earlier reply, which the retry test uses to turn a failure into
 * a success.
 */
const recognizes = (content: string, status: unknown = true, message = '') =>
  kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply(content, status, message));
/**
 * The delay is the pause between lines of the reply. Tests that want to see a half-finished answer
 * raise it; the others keep it short.
 */
const streams = (pieces: string[], lineDelayMs = 5) =>
  kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { lines: chatLines(pieces), lineDelayMs });
const chatRequests = () => kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT);

/**
 * Gives an empty list when no chips are drawn, so it can also be used where the card may be
 * absent. The inner query throws unless a chip holds exactly one non-empty text.
 */
function chipTexts(): string[] {
  return screen
    .queryAllByTestId('ingredientChip')
    .map(chip => String(within(chip).getByText(/./).props.children));
}

describe('a new analysis', () => {
  it('recognizes the names, stores the prompt and request, streams the analysis', async () => {
    // The 200 ms pause keeps the first piece on screen alone long enough to be found. A text query
    // matches the whole string, so finding 水是 proves that the reply was drawn before it was
    // complete.
    streams(['水是', '无害的。'], 200);
    // Taken before the screen opens, so it is a lower bound for the time of the first stored
    // record.
    const before = Date.now();
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    expect(await screen.findByText('水是')).toBeTruthy();
    expect(screen.getByText(request(SAMPLE_INGREDIENTS))).toBeTruthy();
    expect(await screen.findByText('水是无害的。', {}, { timeout: 5000 })).toBeTruthy();
    // The follow-up bar marks the end of the analysis here; the records are read only after it
    // appears.
    await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
    expect(chipTexts()).toEqual(SAMPLE_INGREDIENTS);
    expect(screen.getByTestId('labelPhoto').props.source).toEqual({ uri: croppedPhoto() });

    // Reads without naming a user, so that the user and owner of each row are part of what is
    // compared.
    const records = await DatabaseService.getAIChatRecordsByRelated('ingredient', RELATED_ID);
    expect(records.map(r => [r.role, r.content, r.ownerId, r.userId])).toEqual([
      ['system', SYSTEM, -1, kit.user.id],
      ['auto', request(SAMPLE_INGREDIENTS), -1, kit.user.id],
      ['assistant', '水是无害的。', -1, kit.user.id],
    ]);
    expect(records[0].createTime).toBeGreaterThanOrEqual(before);
    // The request is stamped one millisecond after the prompt, for instance 1000 and 1001. The two
    // times therefore differ even when both records are written together, and the prompt stays
    // first.
    expect(records[1].createTime).toBe(records[0].createTime! + 1);
    // The photo went to the gateway; the stored conversation alone went to the chat.
    const [recognition] = kit.backend.server.requestsTo(AI_PATHS.GATEWAY);
    expect(String(bodyOf(recognition).prompt)).toContain('成分');
    // The role auto exists only in storage; the gateway receives that request as a user message.
    expect(bodyOf(chatRequests()[0]).messages).toEqual([
      { role: 'system', content: SYSTEM },
      { role: 'user', content: request(SAMPLE_INGREDIENTS) },
    ]);
    expect(alerts()).toEqual([]);
  });

  // Each answer yields no usable name: an empty list, names that are blank once trimmed, and an
  // object that is not itself a list although it contains one. Rows with two entries take the
  // default status true; the last one passes false, so the gateway itself reports the refusal.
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
      // Not even the system prompt is stored, so a failed recognition leaves no empty conversation
      // behind for the history to list.
      expect(await stored()).toEqual([]);
      expect(chatRequests()).toHaveLength(0);

      // The new reply has to be in place before the press, because the retry asks the gateway
      // again.
      recognizes('["糖"]');
      fireEvent.press(screen.getByText('重试'));
      await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
      expect((await stored()).map(([role]) => role)).toEqual(['system', 'auto', 'assistant']);
      expect(chipTexts()).toEqual(['糖']);
    },
  );

  it('keeps the request of a failed analysis and writes no second one on retry', async () => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { status: 500, body: 'down' });
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    expect(await screen.findByText('分析失败，请重试')).toBeTruthy();
    // Prompt and request are written before the chat call, so they survive its failure. The retry
    // then has to add the reply alone.
    expect((await stored()).map(([role]) => role)).toEqual(['system', 'auto']);
    // Remembers the count so far, so that the later comparison shows whether the retry caused
    // another recognition.
    const asked = kit.backend.server.requestsTo(AI_PATHS.GATEWAY).length;

    streams(['好的。']);
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('好的。')).toBeTruthy();
    expect((await stored()).map(([role]) => role)).toEqual(['system', 'auto', 'assistant']);
    // The names in hand are analysed again: no second recognition.
    expect(kit.backend.server.requestsTo(AI_PATHS.GATEWAY)).toHaveLength(asked);
  });

  // Cropping the same capture again opens the same related id with a photo. The stored prompt and
  // request are reused, and only a new reply is appended after the old one.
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
    // The chips show the names of the stored request, which is also the request the second reply
    // answers.
    expect(chipTexts()).toEqual(['糖', '盐']);
  });

  it('folds more than six names and unfolds on two quick taps of the card', async () => {
    // Seven names are one more than the folded card shows: a to f are drawn and g stays hidden
    // until the card is unfolded.
    recognizes(JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f', 'g']));
    open({ imagePath: croppedPhoto(), relatedId: RELATED_ID });
    await waitFor(() => expect(screen.getByPlaceholderText('继续提问...')).toBeTruthy());
    expect(chipTexts()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(screen.getByText('展开 ▼')).toBeTruthy();
    // Both presses are fired with no await between them, so they fall close enough together to
    // count as a double tap.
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
    // Plays one whole gesture from begin to end. The end values are given for the active state as
    // well, since handlers may read them on update or on release; act lets the resulting updates
    // finish before the style is read.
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
    // A pinch builds on the scale left by the one before: 3 times 4 would be 12 and is held at 5.
    await gesture('ingredient-pinch', { scale: 4 });
    expect(drawn().scale).toBe(5);
    // 5 times 0.1 would be 0.5 and is raised to 1. At scale 1 the earlier offsets of 20 and -10
    // are dropped too, so the photo cannot stay shifted once it is no longer enlarged.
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
    // Queried at once, without waiting, because the loading text is gone as soon as the records
    // arrive.
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findByText('糖和盐都应少吃。')).toBeTruthy();
    expect(screen.getByText(request(['糖', '盐']))).toBeTruthy();
    // The system prompt is part of the stored conversation but is not drawn as a message.
    expect(screen.queryByText(SYSTEM)).toBeNull();
    expect(chipTexts()).toEqual(['糖', '盐']);
    expect(screen.queryByTestId('labelPhoto')).toBeNull();
    // Reopening only reads the database; an answered request is not sent again.
    expect(chatRequests()).toHaveLength(0);
  });

  it('shows no card for names that cannot be read back', async () => {
    // The names are read back from the request's text. Here the list reads ['L'乳酸'], where the
    // inner quote ends the name early, so no card is drawn while the message itself still shows.
    await seed('auto', request(["L'乳酸"]), 11);
    open({ relatedId: RELATED_ID });
    expect(await screen.findByText(request(["L'乳酸"]))).toBeTruthy();
    expect(screen.queryByTestId('ingredientCard')).toBeNull();
  });

  it('says the load failed and loads again on retry', async () => {
    await seed('auto', request(['糖']), 11);
    // Closing the database before the screen mounts makes its first load fail. It has to be open
    // again before the retry is pressed; the seeded record is still there afterwards.
    await DatabaseService.close();
    open({ relatedId: RELATED_ID });
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    await DatabaseService.init();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText(request(['糖']))).toBeTruthy();
  });
});

describe('follow-up questions', () => {
  // Opens a finished conversation of three records and returns its input bar. The follow-up tests
  // count on that number: new records start at index 3, and a length of 3 means nothing was added.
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
    // The blanks around the question are trimmed before it is shown, sent to storage and compared
    // below.
    fireEvent.changeText(box, '  每天吃多少？ ');
    fireEvent.press(screen.getByLabelText('发送'));
    expect(await screen.findByText('每天吃多少？')).toBeTruthy();
    expect(await screen.findByText('每天不超过25克。', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByPlaceholderText('继续提问...').props.value).toBe('');
    // The full reply can be on screen before its record is written, so the database is polled
    // instead of read once.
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
    // Each alert text is its title and message joined by a bar; the pattern asks for some message
    // without fixing its wording.
    expect(alerts()[0]).toMatch(/^发送失败\|.+/);
    expect(screen.getByPlaceholderText('继续提问...').props.value).toBe('还有呢？');
    // A failed exchange stores neither question nor reply. The text stays in the bar, so sending
    // it again creates no duplicate record.
    expect(await stored()).toHaveLength(3);
  });

  it('asks for a login first on the channel that demands one', async () => {
    // Channel and login state are both set before the screen opens, so the gate finds them
    // whenever it reads them.
    t.platform.deviceInfoModule!.script('getInstallChannel', { value: '华为' });
    await StorageUtil.setIsLoggedIn(false);
    const box = await opened();
    fireEvent.changeText(box, '还有呢？');
    fireEvent.press(screen.getByLabelText('发送'));
    await waitFor(() =>
      expect(alerts()).toEqual(['需要登录|根据华为应用市场审核指南，使用AI功能前必须登录。']),
    );
    expect(chatRequests()).toHaveLength(0);
    expect(screen.getByPlaceholderText('继续提问...').props.value).toBe('还有呢？');
  });

  it('sends nothing of only blanks', async () => {
    const box = await opened();
    fireEvent.changeText(box, '   ');
    expect(screen.getByLabelText('发送').props.accessibilityState?.disabled).toBe(true);
    // The keyboard's submit is a second way to send that does not pass through the disabled
    // button, so the handler has to refuse blanks by itself.
    fireEvent(box, 'submitEditing');
    // Lets pending work finish first; without it a request still on its way would go unnoticed by
    // the check for none.
    await settle();
    expect(chatRequests()).toHaveLength(0);
  });
});

describe('the history', () => {
  // Months count from zero, so 4 is May, and the minute is always 5: at(3, 9) is 2024-05-03 09:05
  // in local time.
  const at = (d: number, h: number) => new Date(2024, 4, d, h, 5).getTime();

  it("lists the account's analyses newest first and reopens one", async () => {
    // The time goes in as the related id, and the rows show and sort by it. The createTime values
    // 1 to 5 do not decide the order: the record with 4 is listed after the one with 2.
    await seed('auto', request(['a', 'b', 'c', 'd', 'e']), 1, at(1, 8));
    await seed('auto', request(['糖']), 2, at(3, 9));
    // Shares its related id with the record above, so both form one row; the question turns up
    // when that row is reopened.
    await seed('user', '后来的问题', 3, at(3, 9));
    // The list is cut off before its closing bracket, so no names can be read and the row says so
    // instead of disappearing.
    await seed('auto', "请分析一下['x'", 4, at(2, 10));
    // Belongs to another user id and must not appear, although its date would put it first.
    await seed('auto', request(['别人的']), 5, at(4, 10), kit.user.id + 1);
    renderStack(
      [
        { name: 'ComponentHistoryScreen', component: ComponentHistoryScreen },
        { name: 'ComponentScreen', component: ComponentScreen },
      ],
      { initialRoute: 'ComponentHistoryScreen' },
    );
    const rows = await screen.findAllByTestId('ingredientSession');
    // Joins the non-empty texts of a row with bars, so one string per row checks date, names and
    // count together. Of five names, four are shown, followed by dots.
    const texts = rows.map(row =>
      within(row)
        .queryAllByText(/./)
        .map(n => n.props.children)
        .join('|'),
    );
    expect(texts).toEqual([
      '2024-05-03 09:05|糖|共 1 种成分',
      '2024-05-02 10:05|无成分记录',
      '2024-05-01 08:05|a、b、c、d...|共 5 种成分',
    ]);

    fireEvent.press(rows[0]);
    expect(await screen.findByText('后来的问题')).toBeTruthy();
    expect(focused()).toBe('ComponentScreen');
    act(() => navigationRef.goBack());
    // Coming back loads the list again, so the loading mark is there right after goBack and the
    // rows have to be awaited.
    expect(screen.getByTestId('historyLoading')).toBeTruthy();
    expect(await screen.findAllByTestId('ingredientSession')).toHaveLength(3);
  });

  it('says when there is nothing yet', async () => {
    renderStack([{ name: 'ComponentHistoryScreen', component: ComponentHistoryScreen }], {
      initialRoute: 'ComponentHistoryScreen',
    });
    expect(await screen.findByText('暂无识别记录')).toBeTruthy();
  });
});
