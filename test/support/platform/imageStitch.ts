import * as fs from 'node:fs';
import type {
  DownscaledImage,
  ImageStitchModule,
} from '../../../src/platform/modules/ImageStitchModule';

const plain = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

/**
 * The native image module on Node: the "downscaled copy" is a byte copy of the source file and
 * the Base64 text is the file's own. Tests read the calls and script failures.
 */
export class FakeImageStitchModule implements ImageStitchModule {
  readonly localBmpCalls: Array<{
    src: string;
    maxWidth: number;
    maxHeight: number;
    target: string;
  }> = [];
  readonly base64Calls: Array<{ path: string; quality: number }> = [];
  failLocalBMP: Error | undefined;
  /** Fails the Base64 step after the copy has been written. */
  failBase64: Error | undefined;

  async getLocalBMP(
    src: string,
    maxWidth: number,
    maxHeight: number,
    target: string,
  ): Promise<DownscaledImage> {
    this.localBmpCalls.push({ src, maxWidth, maxHeight, target });
    if (this.failLocalBMP) {
      throw this.failLocalBMP;
    }
    fs.copyFileSync(plain(src), plain(target));
    return { path: plain(target), ratio: 1 };
  }

  async getBitmapBase64(path: string, quality: number): Promise<string> {
    this.base64Calls.push({ path, quality });
    if (this.failBase64) {
      throw this.failBase64;
    }
    return fs.readFileSync(plain(path)).toString('base64');
  }
}
