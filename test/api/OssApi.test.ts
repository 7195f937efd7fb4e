import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ApiError } from '../../src/api/ApiError';
import { DeviceInfo } from '../../src/api/DeviceInfo';
import { feedbackApi } from '../../src/api/FeedbackApi';
import { OssApi, ossApi, STORAGE_KEYS } from '../../src/api/OssApi';
import { configureApi } from '../../src/api/settings';
import { setupTestPlatform } from '../support/harness';
import { startBackend, stopBackend, type BackendStandIn } from '../../standin/backend';
import type { Reply } from '../../standin/StandInServer';

const t = setupTestPlatform();
let backend: BackendStandIn;
let image: string;
/**
 * Several values lie above 127, so a detour through text decoding would change them and the byte
 * comparison after the upload would fail.
 */
const BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 250, 0xff, 0xd9]);
const TOKEN_PATH = '/api/sys-params/cloudUploadToken';

beforeEach(async () => {
  DeviceInfo.reset();
  backend = await startBackend();
  image = path.join(t.root, 'report', 'page.jpg');
  // writeFileSync does not create folders, so the parent has to exist first.
  fs.mkdirSync(path.dirname(image), { recursive: true });
  fs.writeFileSync(image, BYTES);
});
afterEach(() => stopBackend(backend));

const secure = () => t.platform.secureKeyValue.data;
/**
 * Gives the time ms milliseconds from now as ISO text, the form used for a stored expiration; a
 * negative ms lies in the past.
 */
const in_ = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * Fills the encrypted store as an earlier getToken would have. The id, secret and token are fixed
 * texts of its own, so a result can be told apart from the backend's credentials.
 */
async function storeCredentials(expiration: string, token = 'stored-token') {
  secure().set(STORAGE_KEYS.ACCESS_KEY_ID, 'stored-id');
  secure().set(STORAGE_KEYS.ACCESS_KEY_SECRET, 'stored-secret');
  secure().set(STORAGE_KEYS.SECURITY_TOKEN, token);
  secure().set(STORAGE_KEYS.EXPIRATION, expiration);
}

describe('getToken', () => {
  it('fetches, stores and then reuses the credentials', async () => {
    const token = await ossApi.getToken();
    expect(token).toEqual(backend.credentials);
    expect(secure().get(STORAGE_KEYS.SECURITY_TOKEN)).toBe(backend.credentials.securityToken);
    expect(secure().get(STORAGE_KEYS.EXPIRATION)).toBe(backend.credentials.expiration);
    // The plain key-value store must stay empty: credentials belong in the encrypted one.
    expect(t.platform.keyValue.data.size).toBe(0);
    expect(await ossApi.getToken()).toEqual(token);
    // Two calls but one request, so the second answer was found locally.
    expect(backend.server.requestsTo(TOKEN_PATH)).toHaveLength(1);
    expect(backend.server.requestsTo(TOKEN_PATH)[0].query).toEqual({ app: 'VIS_TERO' });
    expect(t.platform.log.text()).toContain('[OssApi] Token refreshed');
    expect(t.platform.log.text()).not.toContain(backend.credentials.accessKeySecret);
  });

  // The last column is the number of requests expected. The limit lies between 59 and 61 seconds
  // before expiry: with 61 s left the stored set is used, with 59 s left it is replaced. An
  // unparsable date or an empty token makes the stored set count as missing.
  it.each([
    ['expire in 61 s', in_(61_000), 'token', 0],
    ['expire in 59 s', in_(59_000), 'token', 1],
    ['have expired', in_(-1000), 'token', 1],
    ['have an unreadable expiration', 'soon', 'token', 1],
    ['have an empty security token', in_(3600_000), '', 1],
  ])('stored credentials that %s are fetched %d times', async (_, expiration, tok, fetches) => {
    await storeCredentials(expiration, tok);
    await ossApi.getToken();
    expect(backend.server.requestsTo(TOKEN_PATH)).toHaveLength(fetches);
  });

  // A reply that parses but holds no usable credentials gives the English text, one that does not
  // parse gives the Chinese text, and an HTTP error keeps its own message. An unreadable
  // expiration is refused on arrival, since it could not be judged later.
  it.each<[string, Reply, string]>([
    ['an empty reply', { json: {} }, 'Failed to get OSS token'],
    ['an error envelope', { json: { code: '1', msg: 'x' } }, 'Failed to get OSS token'],
    [
      'an unreadable expiration',
      { json: { accessKeyId: 'a', accessKeySecret: 'b', securityToken: 'c', expiration: 'never' } },
      'Failed to get OSS token',
    ],
    ['a reply that is not JSON', { body: 'nope' }, '获取上传凭证失败'],
    ['an HTTP error', { status: 503, body: 'busy' }, 'HTTP 503: busy'],
  ])('fails after %s and stores nothing', async (_, reply, message) => {
    backend.server.on('GET', TOKEN_PATH, reply);
    await expect(ossApi.getToken()).rejects.toEqual(new ApiError(message));
    // The reply has to be checked before the first write, or a bad one would leave part of a set
    // behind.
    expect(secure().size).toBe(0);
  });

  it('fetches again when the encrypted store cannot be read', async () => {
    await storeCredentials(in_(3600_000));
    // The stored set is good for an hour and would normally be used. Getting the backend's id
    // instead shows that a failed read is treated like an empty store and not passed on to the
    // caller.
    t.platform.secureKeyValue.failNext(1);
    expect((await ossApi.getToken()).accessKeyId).toBe(backend.credentials.accessKeyId);
  });
});

describe('uploadFile', () => {
  it('puts the file with a valid signature and yields its public address', async () => {
    const key = ossApi.generateFileName('vistero/feedback');
    const address = await ossApi.uploadFile(`file://${image}`, key);
    expect(address).toBe(`${backend.server.url}/files/${key}`);
    const put = backend.server.requests.find(r => r.method === 'PUT');
    expect(put?.headers['content-type']).toBe('image/jpeg');
    // An OSS header signature covers the Date value, so the header sent must be the very text that
    // was signed.
    expect(put?.headers.date).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(put?.headers.authorization).toMatch(/^OSS STS\.standin-id:[A-Za-z0-9+/]+=*$/);
    expect(backend.objects.get(key)?.body.equals(BYTES)).toBe(true);
    // Fetched without credentials, as a reader of the public address would do.
    const served = await fetch(address);
    expect(Buffer.from(await served.arrayBuffer()).equals(BYTES)).toBe(true);
  });

  it('reports the percentage sent as the upload goes, ending at 100', async () => {
    // Large enough that the platform reports several pieces.
    const big = path.join(t.root, 'report', 'big.jpg');
    fs.writeFileSync(big, Buffer.alloc(200 * 1024, 7));
    const progress: number[] = [];
    await ossApi.uploadFile(big, 'vistero/a.jpg', p => progress.push(p));
    expect(progress.length).toBeGreaterThan(2);
    // The values must rise strictly within 1 to 100 for whole percentages: a run such as 40, 40
    // fails, and so does a leading 0.
    expect(progress.every((p, i) => p > 0 && p <= 100 && (i === 0 || p > progress[i - 1]))).toBe(
      true,
    );
    expect(progress[progress.length - 1]).toBe(100);
  });

  it('fails on a wrong signature and logs the status but not the storage text', async () => {
    // These credentials look valid for an hour, so getToken hands them out unchanged, but their
    // secret is not the backend's and the storage refuses the signature.
    await storeCredentials(in_(3600_000), 'leaky-token');
    await expect(ossApi.uploadFile(image, 'vistero/a.jpg')).rejects.toEqual(
      new ApiError('上传失败: 403'),
    );
    expect(t.platform.log.text()).toContain('403');
    expect(t.platform.log.text()).not.toContain('leaky-token');
  });

  // Uploads are stricter than HttpClient, which takes 201 as a success. A refused status is named
  // in the message; a dropped connection has none and gets the network text.
  it.each<[string, Reply, string]>([
    ['201', { status: 201, body: '' }, '上传失败: 201'],
    ['204', { status: 204 }, '上传失败: 204'],
    ['a dropped connection', { destroy: true }, '网络错误'],
  ])('fails on %s', async (_, reply, message) => {
    backend.server.on('PUT', /^\/oss\//, reply);
    await expect(ossApi.uploadFile(image, 'vistero/a.jpg')).rejects.toEqual(new ApiError(message));
  });

  it('waits for a storage that answers after the backend time-out has passed', async () => {
    // The 200 ms limit applies to backend calls; the PUT, answered after 700 ms, must not inherit
    // it, because sending a file may rightly take longer.
    configureApi({ TIMEOUT: { DEFAULT: 200 } });
    backend.server.on('PUT', /^\/oss\//, { delayMs: 700, status: 200 });
    const key = 'vistero/slow.jpg';
    await expect(ossApi.uploadFile(image, key)).resolves.toBe(`${backend.server.url}/files/${key}`);
  });

  it('fails with 上传失败 for a file that cannot be read', async () => {
    await expect(ossApi.uploadFile(path.join(t.root, 'none.jpg'), 'k.jpg')).rejects.toEqual(
      new ApiError('上传失败'),
    );
  });

  it('passes on a failure to get credentials', async () => {
    backend.server.on('GET', TOKEN_PATH, { json: {} });
    await expect(ossApi.uploadFile(image, 'k.jpg')).rejects.toEqual(
      new ApiError('Failed to get OSS token'),
    );
    // Without credentials nothing can be signed, so the upload has to stop before the PUT.
    expect(backend.server.requests.some(r => r.method === 'PUT')).toBe(false);
  });
});

describe('helpers', () => {
  it('makes a fresh key under the folder', () => {
    const a = ossApi.generateFileName('vistero/feedback');
    // The 36 characters of hex digits and hyphens have the length of a UUID, which keeps two
    // uploads from sharing a key.
    expect(a).toMatch(/^vistero\/feedback\/[0-9a-f-]{36}\.jpg$/);
    expect(ossApi.generateFileName('vistero/feedback')).not.toBe(a);
    expect(ossApi.generateFileName()).toMatch(/^vistero\/[0-9a-f-]{36}\.jpg$/);
    expect(ossApi.generateFileName('x', 'png')).toMatch(/\.png$/);
  });

  // Covers one, two and three bytes in the last group, with and without padding. For TQ, T is 19
  // and Q is 16 in the alphabet, so the byte is 19 * 4 + 1 = 77, and the missing padding must not
  // matter.
  it.each([
    ['', []],
    ['TQ==', [77]],
    ['TQ', [77]],
    ['TWE=', [77, 97]],
    ['TWE', [77, 97]],
    ['TWFu', [77, 97, 110]],
    [Buffer.from([255, 0, 128, 7]).toString('base64'), [255, 0, 128, 7]],
  ])('base64ToBytes(%j)', (text, bytes) => {
    expect(Array.from(OssApi.base64ToBytes(text))).toEqual(bytes);
  });

  it('decodes a large file like Node does', () => {
    const data = createHash('sha512').update('x').digest();
    // A SHA-512 digest has 64 bytes, so 200 copies make 12800, two more than a multiple of three;
    // the text therefore ends in one padding character.
    const big = Buffer.concat(Array.from({ length: 200 }, () => data));
    expect(Buffer.from(OssApi.base64ToBytes(big.toString('base64'))).equals(big)).toBe(true);
  });

  it('deleteFile sends nothing', () => {
    ossApi.deleteFile(`${backend.server.url}/files/vistero/a.jpg`);
    expect(backend.server.requests).toHaveLength(0);
    // The one effect checked is a log entry that names the object.
    expect(t.platform.log.text()).toContain('vistero/a.jpg');
  });
});

describe('FeedbackApi.submit', () => {
  const FEEDBACK = { userId: 7, content: '很好用', imgUrl: 'https://f/a.jpg,https://f/b.jpg' };

  it('posts the feedback with the common fields', async () => {
    await feedbackApi.submit(FEEDBACK);
    // userId is sent as a nested user object, while the two image addresses stay one
    // comma-separated text.
    expect(backend.server.requestsTo('/api/user-feedbacks')[0].json()).toEqual({
      application: 'VIS_TERO',
      packageId: 'com.morvik.pelmar',
      user: { id: 7 },
      content: '很好用',
      imgUrl: 'https://f/a.jpg,https://f/b.jpg',
    });
  });

  // A null message means success. Feedback is more lenient than checkEnvelope: a missing code and
  // the number 0 both pass. A null code gives way to resultCode, but a code of 0 settles the
  // matter, so the resultCode "1" beside it is not consulted.
  it.each<[string, Reply, string | null]>([
    ['no result code', { json: { data: 1 } }, null],
    ['code "0"', { json: { code: '0' } }, null],
    ['code 0', { json: { code: 0 } }, null],
    ['a null code and resultCode "0"', { json: { code: null, resultCode: '0' } }, null],
    ['resultCode "1" with msg', { json: { resultCode: '1', msg: '内容过短' } }, '内容过短'],
    ['code "1" with reason and msg', { json: { code: '1', reason: 'r', msg: 'm' } }, 'r'],
    ['code "1" without texts', { json: { code: '1' } }, '提交反馈失败'],
    ['code 0 but resultCode "1"', { json: { code: 0, resultCode: '1' } }, null],
    ['an HTTP error', { status: 500, body: 'x' }, 'HTTP 500: x'],
  ])('with %s', async (_, reply, message) => {
    backend.server.on('POST', '/api/user-feedbacks', reply);
    const result = feedbackApi.submit(FEEDBACK);
    if (message === null) {
      // submit yields no value; success is simply the absence of an error.
      await expect(result).resolves.toBeUndefined();
    } else {
      await expect(result).rejects.toEqual(new ApiError(message));
    }
  });

  it('passes a reply that is not JSON on unchanged', async () => {
    backend.server.on('POST', '/api/user-feedbacks', { body: '<html>' });
    await expect(feedbackApi.submit(FEEDBACK)).rejects.toBeInstanceOf(SyntaxError);
  });
});
