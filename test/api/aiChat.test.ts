import Database from 'better-sqlite3';
import * as path from 'node:path';
import { aiChat } from '../../src/api/ai/aiChat';
import { configureApi } from '../../src/api/settings';
import DatabaseService from '../../src/data/DatabaseService';
import StorageUtil from '../../src/data/StorageUtil';
import type { ChatRelatedType, ChatRole } from '../../src/data/types';
import { setupTestPlatform } from '../support/harness';
import { AI_PATHS, chatLines, gatewayReply, SAMPLE_CHAT_PIECES } from '../../standin/ai';
import { bodyOf, failureOf, md5, setupAiKit } from '../support/aiKit';
import type { Reply } from '../../standin/StandInServer';

const test = setupTestPlatform();
const kit = setupAiKit(test);
const OWNER = 5;

beforeEach(() => StorageUtil.setCurrentOwnerId(OWNER));

const chatRequests = () => kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT);
/**
 * No owner is passed, so rows of every owner come back. That makes an empty result a strong check
 * that nothing was stored, and means a case with several owners has to filter.
 */
const stored = (type: ChatRelatedType = 'report', id = 9) =>
  DatabaseService.getAIChatRecordsByRelated(type, id);

/**
 * The related id is fixed at 9, the id the cases pass to aiChat. The small createTime values put
 * seeded rows before whatever is stored at the present time.
 */
async function seed(
  role: ChatRole,
  content: string,
  createTime: number,
  type: ChatRelatedType = 'report',
  ownerId = OWNER,
) {
  await DatabaseService.insertAIChatRecord({
    userId: kit.user.id,
    ownerId,
    relatedType: type,
    relatedId: 9,
    role,
    content,
    createTime,
  });
}

describe('aiChat streamed', () => {
  it('sends the conversation and the question, streams the pieces and stores both', async () => {
    await seed('system', '你是助手', 1000);
    await seed('auto', '请分析', 1001);
    await seed('assistant', '旧回答', 1002);
    // This is the newest seeded row but belongs to another owner, so it must not slip into the
    // messages sent.
    await seed('user', '别的成员的', 1003, 'report', OWNER + 1);
    const pieces: string[] = [];
    const before = Date.now();

    const answer = await aiChat('report', 9, '血糖高吗', undefined, p => pieces.push(p));

    expect(pieces).toEqual(SAMPLE_CHAT_PIECES);
    expect(answer).toBe(SAMPLE_CHAT_PIECES.join(''));
    const [request] = chatRequests();
    const body = bodyOf(request);
    // Comparing the key list as an array also fixes the order in which the fields are written to
    // the body.
    expect(Object.keys(body)).toEqual([
      'application',
      'packageId',
      'timestamp',
      'token',
      'messages',
      'role_id',
      'user_id',
      'stream',
    ]);
    // The stored role auto goes out as user, since it is a request made on the user's behalf. The
    // new question comes last, after the history in time order.
    expect(body).toMatchObject({
      application: 'VIS_TERO',
      packageId: 'com.morvik.pelmar',
      role_id: 116,
      user_id: kit.user.id,
      stream: true,
      messages: [
        { role: 'system', content: '你是助手' },
        { role: 'user', content: '请分析' },
        { role: 'assistant', content: '旧回答' },
        { role: 'user', content: '血糖高吗' },
      ],
    });
    // The token is computed from the timestamp in the same body, so both must come from one clock
    // reading.
    expect(body.token).toBe(md5(String(body.timestamp)));
    expect(request.headers['content-type']).toBe('application/json');

    // The other owner's seeded row is removed first; the last two of the remaining five are then
    // the new question and its answer.
    const records = (await stored()).filter(r => r.ownerId === OWNER);
    const [question, reply] = records.slice(-2);
    expect(question).toMatchObject({ role: 'user', content: '血糖高吗', userId: kit.user.id });
    expect(reply).toMatchObject({ role: 'assistant', content: answer, ownerId: OWNER });
    expect(question.createTime).toBeGreaterThanOrEqual(before);
    // The question may share the answer's time but never come after it, or the next turn would
    // send the two in the wrong order.
    expect(question.createTime).toBeLessThanOrEqual(reply.createTime ?? 0);
    expect(test.platform.umengModule.apiEvents()).toEqual([{ ai_chat: 'success' }]);
  });

  it('stores only the answer when no question is given', async () => {
    await seed('auto', '请分析', 1001);
    // Without a question the stored auto row is the last message sent, and no user row is added
    // beside the answer.
    await aiChat('report', 9, undefined, undefined, () => undefined);
    expect((await stored()).map(r => r.role)).toEqual(['auto', 'assistant']);
    expect(bodyOf(chatRequests()[0]).messages).toEqual([{ role: 'user', content: '请分析' }]);
  });

  it('joins the text parts of a question given as parts', async () => {
    const parts = [
      { type: 'text', text: '第一' },
      { type: 'image_url' },
      { type: 'text', text: '第二' },
    ];
    await aiChat('report', 9, parts, 'a.jpg', () => undefined);
    // The gateway receives the parts untouched, the image part included.
    expect(bodyOf(chatRequests()[0]).messages).toEqual([{ role: 'user', content: parts }]);
    // The stored row keeps plain text: 第一 and 第二 are joined without a separator, the part without
    // text adds nothing, and the image name comes from the fourth argument.
    expect((await stored())[0]).toMatchObject({
      role: 'user',
      content: '第一第二',
      images: 'a.jpg',
    });
  });

  it('reads and stores an ingredient analysis with owner -1 whatever owner is current', async () => {
    // The seeded row has owner -1 while the current owner is 5. Two messages in the request mean
    // it was found, and three rows with -1 mean both new ones were filed the same way.
    await seed('auto', '成分：水', 1001, 'ingredient', -1);
    await aiChat('ingredient', 9, '安全吗', undefined, () => undefined);
    expect(bodyOf(chatRequests()[0]).messages).toHaveLength(2);
    expect((await stored('ingredient')).map(r => r.ownerId)).toEqual([-1, -1, -1]);
  });

  it('marks the AI feature in the usage note and sends it with the account call', async () => {
    await aiChat('report', 9, '问', undefined, () => undefined);
    const note = await StorageUtil.getNote();
    expect(note).toHaveLength(30);
    // Positions count from zero, so the mark is the twentieth of the 30 characters.
    expect(note[19]).toBe('1');
    const login = kit.backend.server.requestsTo('/api/users/loginUser');
    // The newest account call is the one compared, since an earlier call could still carry the
    // note as it was before the mark.
    expect(bodyOf(login[login.length - 1]).notes).toBe(note);
  });
});

describe('aiChat failures store nothing', () => {
  // The last two columns differ on purpose: the first is the message the caller gets, the second
  // the reason put in the usage event. Gateway wording such as 余额不足 reaches the caller but is
  // reported as the general text, and the echoed body of the 502 appears in neither.
  it.each<[string, Reply, string, string]>([
    ['a stream without content', { lines: ['{"status":true}', ''] }, '对话失败', '对话失败'],
    [
      'a stream with only an error line',
      { lines: ['{"status":false,"message":"余额不足"}'] },
      '余额不足',
      '对话失败',
    ],
    [
      'a refusal whose body echoes the request',
      { status: 502, body: '{"token":"0123456789abcdef0123456789abcdef","messages":["问"]}' },
      '对话失败（HTTP 502）',
      'HTTP 502',
    ],
  ])('%s fails', async (_, reply, message, reported) => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, reply);
    const error = await failureOf(aiChat('report', 9, '问', undefined, () => undefined));
    expect(error.message).toBe(message);
    expect(await stored()).toEqual([]);
    expect(test.platform.umengModule.apiEvents()).toEqual([
      { ai_chat: 'fail', ai_chat_fail_reason: reported },
    ]);
  });

  it('times out when no line arrives, keeping nothing', async () => {
    configureApi({ TIMEOUT: { AI: 80 } });
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { lines: chatLines(['x']), delayMs: 300 });
    const error = await failureOf(aiChat('report', 9, '问', undefined, () => undefined));
    expect(error.message).toBe('请求超时');
    expect(await stored()).toEqual([]);
  });

  it('fails without an account', async () => {
    await StorageUtil.clearUserData();
    kit.backend.server.on('POST', '/api/users/createAndUpd', { json: {} });
    const error = await failureOf(aiChat('report', 9, '问', undefined, () => undefined));
    expect(error.message).toBe('账户信息获取失败');
    // The account is needed for the request itself, so its absence must stop the turn before
    // anything is sent.
    expect(chatRequests()).toHaveLength(0);
  });

  it('leaves no question behind when storing the answer fails', async () => {
    // A second connection on the same file refuses answer rows, as a full disk would.
    const file = new Database(path.join(test.root, 'databases', 'vistero.db'));
    // The trigger rejects assistant rows alone, so a question inserted by itself would succeed. An
    // empty table afterwards therefore proves that it is not kept without its answer.
    file.exec(`CREATE TRIGGER refuse_answers BEFORE INSERT ON ai_chat_records
               WHEN NEW.role = 'assistant' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    file.close();
    const pieces: string[] = [];
    const error = await failureOf(aiChat('report', 9, '问', undefined, p => pieces.push(p)));
    expect(error.message).toBe('对话失败');
    // Every piece had reached the callback before storing failed, so a caller may already have
    // shown text that the history will not contain.
    expect(pieces).toEqual(SAMPLE_CHAT_PIECES);
    expect(await stored()).toEqual([]);
  });
});

describe('aiChat without a piece callback', () => {
  it('posts once with the common fields and takes the reply content', async () => {
    await StorageUtil.setLabel('L9');
    expect(await aiChat('report', 9, '问')).toBe(SAMPLE_CHAT_PIECES.join(''));
    const body = bodyOf(chatRequests()[0]);
    // The stream field is absent rather than false when no callback is given.
    expect(body.stream).toBeUndefined();
    expect(body).toMatchObject({ label: 'L9', packageId: 'com.morvik.pelmar', role_id: 116 });
  });

  // The gateway's own message wins when there is one; otherwise the general text stands in, so the
  // error is never blank.
  it.each([
    ['its message', gatewayReply('', false, '服务繁忙'), '服务繁忙'],
    ['"对话失败" without one', gatewayReply('', false), '对话失败'],
  ])('fails a failed status with %s', async (_, reply, message) => {
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, reply);
    expect((await failureOf(aiChat('report', 9, '问'))).message).toBe(message);
    expect(await stored()).toEqual([]);
  });
});
