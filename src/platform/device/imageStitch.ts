/*
 * Wraps the native image module behind a typed interface, checking it once at creation and its
 * answers on each call. An answer of the wrong shape becomes a rejected promise, so callers never
 * receive an unusable path or a base64 value that is not text.
 */
import { NativeModules } from 'react-native';
import type { ImageStitchModule } from '../modules/ImageStitchModule';

interface NativeImageStitch {
  getLocalBMP(src: string, maxWidth: number, maxHeight: number, target: string): Promise<unknown>;
  getBitmapBase64(path: string, quality: number): Promise<unknown>;
}

/**
 * Both functions must exist, so a module with one of them counts as absent. The optional chaining
 * lets null and undefined fail the check instead of throwing.
 */
function isNativeImageStitch(value: unknown): value is NativeImageStitch {
  const m = value as Partial<NativeImageStitch> | null | undefined;
  return typeof m?.getLocalBMP === 'function' && typeof m.getBitmapBase64 === 'function';
}

/** The native image module, or undefined when the build lacks it or its operations. */
export function createDeviceImageStitch(): ImageStitchModule | undefined {
  const native: unknown = NativeModules.ImageStitchModule;
  if (!isNativeImageStitch(native)) {
    return undefined;
  }
  return {
    async getLocalBMP(src, maxWidth, maxHeight, target) {
      const result = (await native.getLocalBMP(src, maxWidth, maxHeight, target)) as {
        path?: unknown;
        ratio?: unknown;
      } | null;
      if (typeof result?.path !== 'string' || result.path === '') {
        throw new Error('getLocalBMP returned no path');
      }
      // The path is required, but a missing or non-numeric ratio falls back to 1.
      return { path: result.path, ratio: typeof result.ratio === 'number' ? result.ratio : 1 };
    },
    async getBitmapBase64(path, quality) {
      const base64 = await native.getBitmapBase64(path, quality);
      if (typeof base64 !== 'string') {
        throw new Error('getBitmapBase64 returned no text');
      }
      return base64;
    },
  };
}
