/*
 * Turns a photo of a report or an ingredient list into structured data through an AI vision model.
 * An image is first shrunk to a temporary JPEG by the native module and read back as Base64. The
 * gateway path then sends it with a prompt through onePrompt, while recognizeReportGLM posts it to
 * the alternate service and unpacks the reply itself. Both report paths meet in
 * toRecognitionResult, so callers get the same shape from either. Each recognition runs inside
 * reported, which turns failures into the operation's own error.
 */
import { getPlatform } from '../../platform';
import { fromFileUri, toFileUri } from '../../platform/fileUri';
import { errorMessage } from '../../platform/logger';
import { isRecord } from '../../platform/json';
import { parseRepairedJson } from '../../data/contentRepair';
import { ApiError } from '../ApiError';
import { DeviceInfo } from '../DeviceInfo';
import { httpClient } from '../HttpClient';
import { API_CONFIG, DEPLOYMENT, TIMEOUT } from '../settings';
import { ApiFunction } from '../analytics/ApiReportUtil';
import { escapeControlCharsInStrings, extractFencedBlock } from './aiJson';
import { JSON_HEADERS, log, onePrompt, reported, requireAccount } from './aiRequests';
import { buildRecognizePrompt, INGREDIENT_PROMPT } from './prompts';
import { toRecognitionResult, type RecognitionResult } from './recognitionAnswer';

export const GLM_MODEL = 'glm-4v-flash';
/**
 * Bounds of the copy made for recognition; compressImageForGLM uses the square bound below
 * instead.
 */
const MAX_WIDTH = 3000;
const MAX_HEIGHT = 4000;
const JPEG_QUALITY = 85;
const GLM_MAX_SIDE = 2048;
const TOO_LONG = '识别内容过长，请确保图片清晰且仅包含报告区域';

/** The alternate recognizer is usable only while its deployment settings are both set. */
export function altRecognizerConfigured(): boolean {
  return API_CONFIG.AI_API_KEY !== '' && DEPLOYMENT.ALT_RECOGNIZER_ACCOUNT_ID !== '';
}

let lastTempMs = 0;
// Two encodings in the same millisecond would share a file name: the later one takes the next.
function tempStamp(): number {
  // Strictly increasing within a run: two calls at 1000 give 1000 and 1001, and a clock set back
  // to 900 then gives 1002. Both encoders draw from this counter.
  lastTempMs = Math.max(Date.now(), lastTempMs + 1);
  return lastTempMs;
}

/** Base64 of a downscaled JPEG copy of the image, made by the native image module. */
export async function encodeImageWithNativeModule(
  path: string,
  quality = JPEG_QUALITY,
): Promise<string> {
  const platform = getPlatform();
  const images = platform.imageStitchModule;
  // The method is checked as well as the module, because a native build may lack it.
  if (!images || typeof images.getLocalBMP !== 'function') {
    throw new Error('ImageStitchModule.getLocalBMP 不可用，请重新构建 App');
  }
  const target = `${platform.files.cacheDir}/ai_tmp_${tempStamp()}.jpg`;
  try {
    const copy = await images.getLocalBMP(
      toFileUri(path),
      MAX_WIDTH,
      MAX_HEIGHT,
      toFileUri(target),
    );
    log.debug('Downscaled image, ratio', copy.ratio);
    // The await matters: the file must be read before the finally block deletes it. A leading data
    // URL header is cut, so "data:image/jpeg;base64,AAAA" becomes "AAAA"; recognizeReportGLM adds
    // its own header later.
    const base64 = (await images.getBitmapBase64(copy.path, quality)).replace(/^data:[^,]*,/, '');
    // Four Base64 characters carry three bytes, so 4096 characters are logged as about 3 KB. Only
    // the size is logged, not the image.
    log.info(`Encoded image, about ${Math.round((base64.length * 3) / 4 / 1024)} KB`);
    return base64;
  } finally {
    // A failed delete is swallowed here, since throwing from finally would replace the result or
    // the original error.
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
export async function compressImageForGLM(
  path: string,
): Promise<{ base64: string; mimeType: 'image/jpeg' }> {
  const platform = getPlatform();
  const images = platform.imageStitchModule;
  if (!images) {
    throw new Error('ImageStitchModule 不可用');
  }
  const target = `${platform.files.cacheDir}/glm_tmp_${tempStamp()}.jpg`;
  try {
    const copy = await images.getLocalBMP(
      toFileUri(path),
      GLM_MAX_SIDE,
      GLM_MAX_SIDE,
      toFileUri(target),
    );
    // Awaiting inside the object finishes the read before the finally block removes the copy.
    return {
      base64: await images.getBitmapBase64(fromFileUri(copy.path), JPEG_QUALITY),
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

/**
 * Compares the leading characters, which encode the file's first bytes, so nothing has to be
 * decoded. The input must be bare Base64: with a data URL header no prefix matches and the JPEG
 * default is returned.
 */
export function detectMimeTypeFromBase64(base64: string): string {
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
export async function encodeImageToBase64(path: string): Promise<string> {
  try {
    // The await lets the catch see a failed read; the cause goes to the log and the caller gets a
    // fixed text.
    return await getPlatform().files.readBase64(fromFileUri(path));
  } catch (error) {
    log.error('Failed to read image:', errorMessage(error));
    throw new ApiError('图片读取失败');
  }
}

async function recognizeWithGateway(
  imagePath: string,
  prompt: string,
  statusFallback: string,
): Promise<unknown> {
  // The account comes first, so a call without one fails before the costly image work.
  const account = await requireAccount();
  const image = await encodeImageWithNativeModule(imagePath, JPEG_QUALITY);
  const packageId = await DeviceInfo.getInstance().getPackageName();
  return onePrompt(packageId, prompt, account.id, statusFallback, image);
}

export function recognizeReport(imagePath: string): Promise<RecognitionResult> {
  return reported(ApiFunction.RECOGNIZE_REPORT, '识别失败', async () => {
    const answer = await recognizeWithGateway(imagePath, buildRecognizePrompt(), 'AI识别失败');
    return toRecognitionResult(answer);
  });
}

/** Yields the answer as the AI wrote it (asked for as a list of ingredient names). */
export function recognizeIngredients(imagePath: string): Promise<unknown> {
  return reported(ApiFunction.RECOGNIZE_INGREDIENTS, '成分识别失败', () =>
    recognizeWithGateway(imagePath, INGREDIENT_PROMPT, '识别失败'),
  );
}

/** Recognition through the outside LLM's vision model. */
export function recognizeReportGLM(imagePath: string): Promise<RecognitionResult> {
  return reported(ApiFunction.RECOGNIZE_REPORT, '识别失败', async () => {
    // The account's data is not sent to this service; the call only makes an account a condition
    // of use.
    await requireAccount();
    const key = API_CONFIG.AI_API_KEY;
    if (!key || !API_CONFIG.AI_API_URL) {
      // A plain Error, here and below, reaches the user as the operation's general text, because
      // reported replaces it.
      throw new Error('alternate recognizer is not configured');
    }
    const base64 = await encodeImageWithNativeModule(imagePath, JPEG_QUALITY);
    const body = {
      model: GLM_MODEL,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${base64}` } },
            { type: 'text', text: buildRecognizePrompt() },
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
    // The reply is untyped, so each level is checked before it is read; a missing or empty choices
    // list ends in the error below.
    const choices = isRecord(reply) ? reply.choices : undefined;
    const choice: unknown = Array.isArray(choices) ? choices[0] : undefined;
    if (!isRecord(choice)) {
      throw new Error('reply has no choice');
    }
    // A length stop means the answer was cut off and its JSON is probably incomplete. Checking
    // before parsing gives the user advice about the photo instead of a parse failure.
    if (choice.finish_reason === 'length') {
      throw new ApiError(TOO_LONG);
    }
    const content = isRecord(choice.message) ? choice.message.content : undefined;
    if (typeof content !== 'string') {
      throw new Error('choice has no content');
    }
    // The order counts. The fence is removed first, because a stray quote in the surrounding prose
    // could upset the pairing of string quotes; raw line breaks inside strings are then escaped,
    // and only after that is the text parsed.
    return toRecognitionResult(
      parseRepairedJson(escapeControlCharsInStrings(extractFencedBlock(content))),
    );
  });
}
