import MD5 from 'crypto-js/md5';
import DatabaseService from '../../data/DatabaseService';
import StorageUtil from '../../data/StorageUtil';
import type { AIChatRecord, ChatRelatedType, ChatRole } from '../../data/types';
import { getPlatform } from '../../platform';
import {
  createLogger,
  errorKind,
  errorMessage,
  loggableMessage,
  replyStatus,
} from '../../platform/logger';
import { ApiError, asApiError } from '../ApiError';
import { DeviceInfo, FALLBACK_PACKAGE_NAME } from '../DeviceInfo';
import { httpClient } from '../HttpClient';
import { isRecord } from '../../platform/json';
import { API_CONFIG, DEPLOYMENT, TIMEOUT } from '../settings';
import apiReportUtil, { ApiFunction } from '../analytics/ApiReportUtil';
import { FEATURE, UserLevelTracker } from '../tracker/UserLevelTracker';
import { userApi, type User } from '../UserApi';
import { parseRepairedJson } from '../../data/contentRepair';
import { escapeControlCharsInStrings, extractFencedBlock } from './aiJson';
import { buildAnalysisRequest, formatTimestamp as formatTime } from './analysisRequests';
import {
  buildRecognizePrompt,
  buildRecognizePromptWithPos,
  buildSimilarPrompt,
  GATEWAY_CHARACTER,
  INGREDIENT_PROMPT,
  SYSTEM_INSTRUCTION,
} from './prompts';
import { toRecognitionResult, type RecognitionResult } from './recognitionAnswer';
import type { ChunkCallback } from './streamFetch';

const log = createLogger('AiApi');

export const GLM_MODEL = 'glm-4v-flash';
export const CHAT_ROLE_ID = 116;
const MAX_WIDTH = 3000;
const MAX_HEIGHT = 4000;
const JPEG_QUALITY = 85;
const GLM_MAX_SIDE = 2048;
const JSON_HEADERS = { 'Content-Type': 'application/json' };
const TOO_LONG = '识别内容过长，请确保图片清晰且仅包含报告区域';

export interface AiChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: unknown;
}

/** A question: a text, or parts of which the "text" ones carry `text`. */
export type ChatContent = string | ReadonlyArray<{ type?: string; text?: string }>;

export function requestRole(role: ChatRole | string | undefined): AiChatMessage['role'] {
  switch (role) {
    case 'system':
      return 'system';
    case 'user':
    case 'auto':
      return 'user';
    default:
      return 'assistant';
  }
}

export function questionText(content: ChatContent): string {
  if (typeof content === 'string') {
    return content;
  }
  return content
    .filter(part => part?.type === 'text')
    .map(part => (typeof part.text === 'string' ? part.text : ''))
    .join('');
}

/**
 * The names of the answer that the catalog holds, each once, in the answer's order. Callers
 * look the first one up, so anything the AI made up, or an answer that is no list, counts as
 * no match.
 */
function catalogNamesIn(answer: unknown, known: readonly string[]): string[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  const catalog = new Set(known);
  const names = new Set<string>();
  for (const item of answer) {
    if (typeof item === 'string' && catalog.has(item)) {
      names.add(item);
    }
  }
  return [...names];
}

/** The catalog's names, then those of `more` it lacks, each once. */
function withNames(catalog: readonly string[], more: readonly string[]): readonly string[] {
  const names = new Set(catalog);
  for (const name of more) {
    names.add(name);
  }
  return [...names];
}

/** The gateway's signature: MD5 of the decimal time stamp, lower-case hex. */
export function gatewayToken(timestamp: number): string {
  return MD5(String(timestamp)).toString();
}

/** The alternate recognizer is usable only while its deployment settings are both set. */
export function altRecognizerConfigured(): boolean {
  return API_CONFIG.AI_API_KEY !== '' && DEPLOYMENT.ALT_RECOGNIZER_ACCOUNT_ID !== '';
}

const plainPath = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);
const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

async function currentAccount(): Promise<User | undefined> {
  return (await userApi.getAccount()) ?? undefined;
}

async function requireAccount(): Promise<User> {
  const account = await currentAccount();
  if (!account) {
    throw new ApiError('账户信息获取失败');
  }
  return account;
}

/** The answer text of a one-prompt reply; a failed status carries the gateway's message. */
function gatewayContent(reply: unknown, statusFallback: string): string {
  const r = isRecord(reply) ? reply : {};
  if (!r.status) {
    // The gateway's text is the user's to see; it may quote what was sent, so analytics and
    // logs get the operation's own text.
    throw new ApiError(
      typeof r.message === 'string' && r.message ? r.message : statusFallback,
      statusFallback,
    );
  }
  if (typeof r.content !== 'string') {
    throw new Error('reply has no content');
  }
  return r.content;
}

/**
 * The failure an AI operation passes on. A refused request's text ("HTTP <status>: <body>")
 * carries the reply body, which a gateway may fill with what it was sent (the prompt, the
 * token): the operation's own text with the status takes its place. Any other failure that is
 * no ApiError becomes the operation's own text.
 */
function operationFailure(error: unknown, replacement: string): ApiError {
  const failure = asApiError(error, replacement);
  const status = replyStatus(failure.message);
  return status === undefined
    ? failure
    : new ApiError(`${replacement}（HTTP ${status}）`, `HTTP ${status}`);
}

let lastTempMs = 0;
// Two encodings in the same millisecond would share a file name: the later one takes the next.
function tempStamp(): number {
  lastTempMs = Math.max(Date.now(), lastTempMs + 1);
  return lastTempMs;
}

/** The client of the AI gateway and of the outside LLM. */
export class AiApi {
  /**
   * Runs one AI operation: reports its outcome and passes its failure on as
   * `operationFailure` makes it.
   */
  private async reported<T>(
    fn: ApiFunction,
    replacement: string,
    work: (skipReport: () => void) => Promise<T>,
  ): Promise<T> {
    let skip = false;
    try {
      const result = await work(() => {
        skip = true;
      });
      if (!skip) {
        await apiReportUtil.reportSuccess(fn);
      }
      return result;
    } catch (error) {
      const failure = operationFailure(error, replacement);
      // Failure texts may quote the answer (a parser's message does): only the kind is logged.
      log.error(`${fn} failed:`, errorKind(error));
      // Analytics get the failure's kind and status, never a text the reply carried.
      await apiReportUtil.reportFail(fn, loggableMessage(failure));
      throw failure;
    }
  }

  /** One request to the one-prompt endpoint; yields the parsed answer. */
  private async onePrompt(
    packageId: string,
    prompt: string,
    accountId: number,
    statusFallback: string,
    image?: string,
  ): Promise<unknown> {
    const timestamp = Date.now();
    const body: Record<string, unknown> = {
      application: API_CONFIG.APP,
      packageId,
      timestamp,
      token: gatewayToken(timestamp),
      character: GATEWAY_CHARACTER,
      prompt,
    };
    if (image !== undefined) {
      body.image = image;
    }
    body.id = accountId;
    const reply = await httpClient.post(
      API_CONFIG.INTERNAL_AI_URL,
      body,
      JSON_HEADERS,
      TIMEOUT.AI_INTERNAL,
    );
    return parseRepairedJson(gatewayContent(reply, statusFallback));
  }

  private async recognizeWithGateway(
    imagePath: string,
    prompt: string,
    statusFallback: string,
  ): Promise<unknown> {
    const account = await requireAccount();
    const image = await this.encodeImageWithNativeModule(imagePath, JPEG_QUALITY);
    const packageId = await DeviceInfo.getInstance().getPackageName();
    return this.onePrompt(packageId, prompt, account.id, statusFallback, image);
  }

  recognizeReport(imagePath: string): Promise<RecognitionResult> {
    return this.reported(ApiFunction.RECOGNIZE_REPORT, '识别失败', async () => {
      const answer = await this.recognizeWithGateway(
        imagePath,
        this.buildRecognizePrompt(),
        'AI识别失败',
      );
      return toRecognitionResult(answer);
    });
  }

  /** Yields the answer as the AI wrote it (asked for as a list of ingredient names). */
  recognizeIngredients(imagePath: string): Promise<unknown> {
    return this.reported(ApiFunction.RECOGNIZE_INGREDIENTS, '成分识别失败', () =>
      this.recognizeWithGateway(imagePath, INGREDIENT_PROMPT, '识别失败'),
    );
  }

  /** Recognition through the outside LLM's vision model. */
  recognizeReportGLM(imagePath: string): Promise<RecognitionResult> {
    return this.reported(ApiFunction.RECOGNIZE_REPORT, '识别失败', async () => {
      await requireAccount();
      const key = API_CONFIG.AI_API_KEY;
      if (!key || !API_CONFIG.AI_API_URL) {
        throw new Error('alternate recognizer is not configured');
      }
      const base64 = await this.encodeImageWithNativeModule(imagePath, JPEG_QUALITY);
      const body = {
        model: GLM_MODEL,
        messages: [
          {
            role: 'user',
            content: [
              { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${base64}` } },
              { type: 'text', text: this.buildRecognizePrompt() },
            ],
          },
        ],
      };
      const reply = await httpClient.postRaw(
        API_CONFIG.AI_API_URL,
        body,
        { Authorization: `Bearer ${key}`, ...JSON_HEADERS },
        TIMEOUT.AI,
      );
      const choices = isRecord(reply) ? reply.choices : undefined;
      const choice: unknown = Array.isArray(choices) ? choices[0] : undefined;
      if (!isRecord(choice)) {
        throw new Error('reply has no choice');
      }
      if (choice.finish_reason === 'length') {
        throw new ApiError(TOO_LONG);
      }
      const content = isRecord(choice.message) ? choice.message.content : undefined;
      if (typeof content !== 'string') {
        throw new Error('choice has no content');
      }
      return toRecognitionResult(
        parseRepairedJson(escapeControlCharsInStrings(extractFencedBlock(content))),
      );
    });
  }

  /**
   * `reportNames`: the names met before this one in the same report, not yet stored, asked
   * about beside the catalog's so that one report's two names of one thing meet.
   */
  findSimilarIndicators(name: string, reportNames: readonly string[] = []): Promise<string[]> {
    return this.findSimilar(
      ApiFunction.FIND_SIMILAR_INDICATORS,
      '查询相似指标失败',
      '指标',
      name,
      async () => withNames(await this.getAllIndicatorNamesFromDB(), reportNames),
    );
  }

  findSimilarSorts(sortName: string, reportNames: readonly string[] = []): Promise<string[]> {
    return this.findSimilar(
      ApiFunction.FIND_SIMILAR_SORTS,
      '查询相似报告类型失败',
      '报告类型',
      sortName,
      async () => withNames(await this.getAllSortNamesFromDB(), reportNames),
    );
  }

  private findSimilar(
    fn: ApiFunction,
    replacement: string,
    subject: '指标' | '报告类型',
    name: string,
    knownNames: () => Promise<readonly string[]>,
  ): Promise<string[]> {
    let prompt = '';
    return this.reported(fn, replacement, async skipReport => {
      try {
        const account = await requireAccount();
        const known = await knownNames();
        if (known.length === 0) {
          skipReport();
          return [];
        }
        prompt = buildSimilarPrompt(subject, name, known);
        const answer = await this.onePrompt(FALLBACK_PACKAGE_NAME, prompt, account.id, '查询失败');
        return catalogNamesIn(answer, known);
      } catch (error) {
        // The prompt holds catalog names: only its size is logged.
        log.error(`${fn} failed, prompt of ${prompt.length} characters:`, errorKind(error));
        throw error;
      }
    });
  }

  /** Stores the opening records of a conversation, or a renewed request; yields its text. */
  async genSystem(relatedType: ChatRelatedType, relatedId: number): Promise<string | undefined> {
    try {
      const account = await currentAccount();
      if (!account) {
        throw new Error('no account');
      }
      const ownerId = await StorageUtil.getCurrentOwnerId();
      const records = await DatabaseService.getAIChatRecordsByRelated(
        relatedType,
        relatedId,
        ownerId,
        account.id,
      );
      const store = (role: ChatRole, content: string, createTime = Date.now()) =>
        DatabaseService.insertAIChatRecord({
          userId: account.id,
          ownerId,
          relatedType,
          relatedId,
          role,
          content,
          createTime,
        });
      if (records.length === 0) {
        const text = await this.generateSystemMessage(relatedType, relatedId, account.id);
        if (!text) {
          return undefined;
        }
        const at = Date.now();
        await DatabaseService.executeInTransaction(async tx => {
          await tx.insertAIChatRecord({
            userId: account.id,
            ownerId,
            relatedType,
            relatedId,
            role: 'system',
            content: SYSTEM_INSTRUCTION,
            createTime: at,
          });
          await tx.insertAIChatRecord({
            userId: account.id,
            ownerId,
            relatedType,
            relatedId,
            role: 'auto',
            content: text,
            createTime: at + 1,
          });
        });
        return text;
      }
      if (relatedType !== 'sort' && relatedType !== 'indicator') {
        return undefined;
      }
      const lastAuto = await DatabaseService.getLastAutoMessage(
        relatedType,
        relatedId,
        account.id,
        ownerId,
      );
      if (!(await this.shouldUpdateAutoMessage(relatedType, relatedId, lastAuto))) {
        return undefined;
      }
      const text = await this.generateSystemMessage(relatedType, relatedId, account.id);
      if (!text) {
        return undefined;
      }
      await store('auto', text);
      return text;
    } catch (error) {
      log.error('Failed to generate system message:', errorMessage(error));
      return undefined;
    }
  }

  /**
   * Sends the subject's stored conversation (and the new question) to the gateway's chat;
   * pieces reach `onChunk` as they arrive. The question and the answer are stored together
   * once the whole answer is in; a failed call stores nothing.
   */
  aiChat(
    relatedType: ChatRelatedType,
    relatedId: number,
    content?: ChatContent,
    images?: string,
    onChunk?: ChunkCallback,
  ): Promise<string> {
    return this.reported(ApiFunction.AI_CHAT, '对话失败', async () => {
      const account = await requireAccount();
      const ownerId = relatedType === 'ingredient' ? -1 : await StorageUtil.getCurrentOwnerId();
      const records = await DatabaseService.getAIChatRecordsByRelated(
        relatedType,
        relatedId,
        ownerId,
        account.id,
      );
      const messages: AiChatMessage[] = records.map((record: AIChatRecord) => ({
        role: requestRole(record.role),
        content: record.content ?? '',
      }));
      const asked = content !== undefined && content !== null && content !== '';
      if (asked) {
        messages.push({ role: 'user', content });
      }
      const timestamp = Date.now();
      const body: Record<string, unknown> = {
        application: API_CONFIG.APP,
        packageId: FALLBACK_PACKAGE_NAME,
        timestamp,
        token: gatewayToken(timestamp),
        messages,
        role_id: CHAT_ROLE_ID,
        user_id: account.id,
      };

      let answer: string;
      if (onChunk) {
        let lineMessage = '';
        answer = await httpClient.postStreamFetch(
          DEPLOYMENT.INTERNAL_AI_CHAT_URL,
          { ...body, stream: true },
          JSON_HEADERS,
          TIMEOUT.AI,
          onChunk,
          line => {
            if (typeof line.message === 'string' && line.message) {
              lineMessage = line.message;
            }
          },
        );
        if (answer === '') {
          // An empty answer stored would go out with every later question.
          throw new ApiError(lineMessage || '对话失败', '对话失败');
        }
      } else {
        const reply = await httpClient.post(
          DEPLOYMENT.INTERNAL_AI_CHAT_URL,
          body,
          JSON_HEADERS,
          TIMEOUT.AI,
        );
        answer = gatewayContent(reply, '对话失败');
        if (answer === '') {
          throw new ApiError('对话失败');
        }
      }

      await DatabaseService.executeInTransaction(async tx => {
        const base = { userId: account.id, ownerId, relatedType, relatedId };
        if (asked) {
          await tx.insertAIChatRecord({
            ...base,
            role: 'user',
            content: questionText(content),
            images,
            createTime: Date.now(),
          });
        }
        await tx.insertAIChatRecord({
          ...base,
          role: 'assistant',
          content: answer,
          createTime: Date.now(),
        });
      });
      await UserLevelTracker.getInstance().onFeatureCompleted(FEATURE.AI_ANALYSIS);
      return answer;
    });
  }

  /** Base64 of a downscaled JPEG copy of the image, made by the native image module. */
  async encodeImageWithNativeModule(path: string, quality = JPEG_QUALITY): Promise<string> {
    const platform = getPlatform();
    const images = platform.imageStitchModule;
    if (!images || typeof images.getLocalBMP !== 'function') {
      throw new Error('ImageStitchModule.getLocalBMP 不可用，请重新构建 App');
    }
    const target = `${platform.files.cacheDir}/ai_tmp_${tempStamp()}.jpg`;
    try {
      const copy = await images.getLocalBMP(fileUri(path), MAX_WIDTH, MAX_HEIGHT, fileUri(target));
      log.debug('Downscaled image, ratio', copy.ratio);
      const base64 = (await images.getBitmapBase64(copy.path, quality)).replace(/^data:[^,]*,/, '');
      log.info(`Encoded image, about ${Math.round((base64.length * 3) / 4 / 1024)} KB`);
      return base64;
    } finally {
      try {
        await platform.files.deleteFile(target);
      } catch {
        // No copy was written, or it is gone already.
      }
    }
  }

  /**
   * A JPEG copy whose longer side is at most 2048, as Base64. The native image module makes
   * the copy (it fits the image within the bounds, keeping its aspect).
   */
  async compressImageForGLM(path: string): Promise<{ base64: string; mimeType: 'image/jpeg' }> {
    const platform = getPlatform();
    const images = platform.imageStitchModule;
    if (!images) {
      throw new Error('ImageStitchModule 不可用');
    }
    const target = `${platform.files.cacheDir}/glm_tmp_${tempStamp()}.jpg`;
    try {
      const copy = await images.getLocalBMP(
        fileUri(path),
        GLM_MAX_SIDE,
        GLM_MAX_SIDE,
        fileUri(target),
      );
      return {
        base64: await images.getBitmapBase64(plainPath(copy.path), JPEG_QUALITY),
        mimeType: 'image/jpeg',
      };
    } finally {
      try {
        await platform.files.deleteFile(target);
      } catch {
        // Nothing was written.
      }
    }
  }

  detectMimeTypeFromBase64(base64: string): string {
    if (base64.startsWith('iVBORw0K')) {
      return 'image/png';
    }
    if (base64.startsWith('/9j/')) {
      return 'image/jpeg';
    }
    if (base64.startsWith('R0lGOD')) {
      return 'image/gif';
    }
    if (base64.startsWith('UklGR')) {
      return 'image/webp';
    }
    return 'image/jpeg';
  }

  /** The file's bytes as Base64, unchanged. */
  async encodeImageToBase64(path: string): Promise<string> {
    try {
      return await getPlatform().files.readBase64(plainPath(path));
    } catch (error) {
      log.error('Failed to read image:', errorMessage(error));
      throw new ApiError('图片读取失败');
    }
  }

  buildRecognizePrompt(): string {
    return buildRecognizePrompt();
  }

  buildRecognizePromptWithPos(): string {
    return buildRecognizePromptWithPos();
  }

  async getAllIndicatorNamesFromDB(): Promise<string[]> {
    try {
      return await DatabaseService.getAllIndicatorNames();
    } catch (error) {
      log.error('Failed to get indicator names from DB:', errorMessage(error));
      return [];
    }
  }

  async getAllSortNamesFromDB(): Promise<string[]> {
    try {
      return await DatabaseService.getAllSortNames();
    } catch (error) {
      log.error('Failed to get sort names from DB:', errorMessage(error));
      return [];
    }
  }

  /** The analysis request of a subject; undefined for another kind or after a failure. */
  async generateSystemMessage(
    relatedType: ChatRelatedType | string,
    relatedId: number,
    userId: number,
  ): Promise<string | undefined> {
    try {
      return await buildAnalysisRequest(
        DatabaseService,
        relatedType,
        relatedId,
        userId,
        StorageUtil.getCurrentOwnerId,
      );
    } catch (error) {
      log.error('Failed to generate system message:', errorMessage(error));
      return undefined;
    }
  }

  /** Whether newer data arrived since the last analysis request of a subject. */
  async shouldUpdateAutoMessage(
    relatedType: ChatRelatedType | string,
    relatedId: number,
    lastAuto: Pick<AIChatRecord, 'createTime'> | null | undefined,
  ): Promise<boolean> {
    if (!lastAuto) {
      return true;
    }
    try {
      const account = await currentAccount();
      if (!account) {
        return false;
      }
      const since = lastAuto.createTime ?? 0;
      switch (relatedType) {
        case 'sort':
          return await DatabaseService.hasReportAfterTime(account.id, relatedId, since);
        case 'indicator':
          return await DatabaseService.hasIndicatorValueAfterTime(relatedId, since);
        default:
          return false;
      }
    } catch (error) {
      log.error('Failed to check for newer data:', errorMessage(error));
      return false;
    }
  }

  formatTimestamp(ms: number | null | undefined): string {
    return formatTime(ms);
  }
}

export const aiApi = new AiApi();
export default aiApi;
