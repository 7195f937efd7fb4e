import Base64 from 'crypto-js/enc-base64';
import Latin1 from 'crypto-js/enc-latin1';
import HmacSHA1 from 'crypto-js/hmac-sha1';
import { getPlatform } from '../platform';
import { fromFileUri } from '../platform/fileUri';
import { createLogger } from '../platform/logger';
import { ApiError, asApiError, loggableFailure } from './ApiError';
import { DeviceInfo } from './DeviceInfo';
import { httpClient } from './HttpClient';
import { isRecord } from '../platform/json';
import { API_CONFIG } from './settings';

const log = createLogger('OssApi');

/** Temporary upload credentials as the backend hands them out. */
export interface OssToken {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

export const STORAGE_KEYS = {
  ACCESS_KEY_ID: 'oss_access_key_id',
  ACCESS_KEY_SECRET: 'oss_access_key_secret',
  SECURITY_TOKEN: 'oss_security_token',
  EXPIRATION: 'oss_expiration',
} as const;

/**
 * Credentials count as expired this long before their real end, so an upload does not start with a
 * token about to lapse. With an expiration of 12:00:00, the stored token is last used just before
 * 11:59:00.
 */
const RENEW_MARGIN_MS = 60000;
/**
 * Both signed and sent as a header; the storage compares the two, so they have to come from this
 * one constant.
 */
const CONTENT_TYPE = 'image/jpeg';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Four non-empty texts and an expiration that reads as a point in time; else null. */
export function toOssToken(value: unknown): OssToken | null {
  if (!isRecord(value)) {
    return null;
  }
  // Picks out the four fields, so anything else in the record is dropped. Backend replies and
  // stored values both pass through here, and one missing part rejects the whole set.
  const { accessKeyId, accessKeySecret, securityToken, expiration } = value;
  if (
    !nonEmptyText(accessKeyId) ||
    !nonEmptyText(accessKeySecret) ||
    !nonEmptyText(securityToken) ||
    !nonEmptyText(expiration) ||
    Number.isNaN(Date.parse(expiration))
  ) {
    return null;
  }
  return { accessKeyId, accessKeySecret, securityToken, expiration };
}

/** The version-1 header signature of the storage service, with the token as its one header. */
export function signUpload(token: OssToken, bucket: string, key: string, date: string): string {
  // The order and the line breaks are part of the signature. The empty second line is the place of
  // the Content-MD5 header, which is not sent; leaving it out would shift the rest and the storage
  // would refuse the upload. The key goes in unencoded, unlike in uploadUrl.
  const stringToSign = [
    'PUT',
    '',
    CONTENT_TYPE,
    date,
    `x-oss-security-token:${token.securityToken}`,
    `/${bucket}/${key}`,
  ].join('\n');
  return HmacSHA1(stringToSign, token.accessKeySecret).toString(Base64);
}

/** Uploads images to the object storage with credentials that the backend hands out. */
export class OssApi {
  private static instance: OssApi | undefined;

  static getInstance(): OssApi {
    OssApi.instance ??= new OssApi();
    return OssApi.instance;
  }

  private store() {
    return getPlatform().secureKeyValue;
  }

  private async storedToken(): Promise<OssToken | null> {
    try {
      // Read first because it decides alone whether the rest is worth reading. A missing or
      // unparsable date becomes NaN and counts as expired.
      const expiration = await this.store().getItem(STORAGE_KEYS.EXPIRATION);
      const ends = expiration ? Date.parse(expiration) : NaN;
      if (Number.isNaN(ends) || Date.now() >= ends - RENEW_MARGIN_MS) {
        return null;
      }
      return toOssToken({
        accessKeyId: await this.store().getItem(STORAGE_KEYS.ACCESS_KEY_ID),
        accessKeySecret: await this.store().getItem(STORAGE_KEYS.ACCESS_KEY_SECRET),
        securityToken: await this.store().getItem(STORAGE_KEYS.SECURITY_TOKEN),
        expiration,
      });
    } catch (error) {
      // A failing store is treated like an empty one: null makes getToken ask the backend.
      log.warn('Stored credentials unreadable:', error);
      return null;
    }
  }

  async getToken(): Promise<OssToken> {
    try {
      const stored = await this.storedToken();
      if (stored) {
        return stored;
      }
      // The four fields are expected at the top level of the reply; checkEnvelope is not applied
      // here.
      const token = toOssToken(
        await httpClient.get(`${API_CONFIG.BASE_URL}sys-params/cloudUploadToken`),
      );
      if (!token) {
        throw new ApiError('Failed to get OSS token');
      }
      // The expiration goes last, so credentials written half way never count as valid.
      await this.store().removeItem(STORAGE_KEYS.EXPIRATION);
      // These writes are awaited one by one so that the expiration really is the last to land. If
      // one of them fails, getToken fails as well.
      await this.store().setItem(STORAGE_KEYS.ACCESS_KEY_ID, token.accessKeyId);
      await this.store().setItem(STORAGE_KEYS.ACCESS_KEY_SECRET, token.accessKeySecret);
      await this.store().setItem(STORAGE_KEYS.SECURITY_TOKEN, token.securityToken);
      await this.store().setItem(STORAGE_KEYS.EXPIRATION, token.expiration);
      log.info('Token refreshed');
      return token;
    } catch (error) {
      log.error('getToken failed:', loggableFailure(error));
      throw asApiError(error, '获取上传凭证失败');
    }
  }

  private uploadUrl(key: string): string {
    const { UPLOAD_ORIGIN, BUCKET, ENDPOINT } = API_CONFIG.OSS;
    // A configured UPLOAD_ORIGIN replaces the usual address built from bucket and endpoint.
    const origin = UPLOAD_ORIGIN || `https://${BUCKET}.${ENDPOINT}`;
    // Each segment is encoded separately so that the slashes stay: "a/b c.jpg" becomes
    // "a/b%20c.jpg". Encoding the whole key would turn the slash into %2F.
    return `${origin}/${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  private async readFile(localPath: string): Promise<Uint8Array> {
    return OssApi.base64ToBytes(await getPlatform().files.readBase64(fromFileUri(localPath)));
  }

  /**
   * Uploads one image and yields its public address. The progress callback gets the percentage
   * sent whenever the platform reports progress with a known total. No time-out: on a slow
   * uplink a photo takes as long as it takes.
   */
  async uploadFile(
    localPath: string,
    objectKey: string,
    onProgress?: (percent: number) => void,
  ): Promise<string> {
    try {
      const token = await this.getToken();
      const body = await this.readFile(localPath);
      const date = new Date().toUTCString();
      const signature = signUpload(token, API_CONFIG.OSS.BUCKET, objectKey, date);
      await this.put(
        this.uploadUrl(objectKey),
        body,
        {
          'Content-Type': CONTENT_TYPE,
          Date: date,
          Authorization: `OSS ${token.accessKeyId}:${signature}`,
          'x-oss-security-token': token.securityToken,
        },
        onProgress,
      );
      log.info('Uploaded:', objectKey, body.length, 'bytes');
      return `${API_CONFIG.OSS.RESOURCE_URL}${objectKey}`;
    } catch (error) {
      if (!(error instanceof ApiError)) {
        log.error('Upload failed:', loggableFailure(error));
      }
      throw asApiError(error, '上传失败');
    }
  }

  private async put(
    url: string,
    body: Uint8Array,
    headers: Record<string, string>,
    onProgress?: (percent: number) => void,
  ) {
    let reply;
    try {
      reply = await getPlatform().upload.put(
        url,
        body,
        headers,
        onProgress &&
          ((sent, total) => {
            if (total > 0) {
              onProgress((sent / total) * 100);
            }
          }),
      );
    } catch (error) {
      log.error('Upload transport failed:', loggableFailure(error));
      throw new ApiError('网络错误');
    }
    // Not logged: the storage's error text can echo the security token.
    if (reply.status !== 200) {
      log.error('Upload refused: HTTP', reply.status);
      throw new ApiError(`上传失败: ${reply.status}`);
    }
  }

  /** Sends nothing: objects are kept; only the key is logged. */
  deleteFile(url: string): void {
    const prefix = API_CONFIG.OSS.RESOURCE_URL;
    // Undoes the joining in uploadFile: the prefix is cut off and the object key remains. An
    // address without that prefix is logged whole.
    const key = prefix && url.startsWith(prefix) ? url.slice(prefix.length) : url;
    log.info('deleteFile:', key);
  }

  generateFileName(folder = 'vistero', extension = 'jpg'): string {
    // A random name keeps uploads from overwriting each other; the default form is "vistero/", a
    // UUID and ".jpg".
    return `${folder}/${DeviceInfo.getInstance().generateUUID()}.${extension}`;
  }

  /** The bytes of a standard Base64 text; trailing "=" are optional. */
  static base64ToBytes(text: string): Uint8Array {
    // Latin1 gives one character per byte, so every charCodeAt below lies between 0 and 255. For
    // example "TWE=" loses its padding, decodes to "Ma" and yields the bytes 77 and 97.
    const binary = Latin1.stringify(Base64.parse(text.replace(/[=]+$/, '')));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
    return bytes;
  }
}

export const ossApi = OssApi.getInstance();
