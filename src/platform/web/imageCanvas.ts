/*
 * Does the page's image work on a canvas: shrinking, Base64 text, joining and cropping. Each
 * drawing operation decodes its source with bitmapOf, draws onto a white canvas from canvasOf and
 * encodes the result with jpegOf. Files are read and written through the given file system, which
 * does not create folders on a write. A decoded bitmap holds its pixels until closed, so the
 * function that opened it closes it once it has drawn or measured.
 */
import type { DownscaledImage, ImageStitchModule } from '../modules/ImageStitchModule';
import type { ImageJoinUtilModule } from '../modules/ImageJoinUtil';
import { fromFileUri, toFileUri } from '../fileUri';
import { clipToImage, type ImageCropFacility } from '../imageCrop';
import type { RandomSource } from '../types';
import { bytesToBase64 } from './base64';
import type { WebFileSystem } from './files';

async function bitmapOf(files: WebFileSystem, uri: string): Promise<ImageBitmap> {
  // createImageBitmap turns the picture upright by its EXIF orientation, as the phone does.
  return createImageBitmap(await files.readBlob(fromFileUri(uri)), {
    imageOrientation: 'from-image',
  });
}

/**
 * Quality runs from 0 to 1 and is clamped, because a canvas ignores a value outside that range and
 * uses its default. toBlob reports failure by passing null, which becomes a rejection here.
 */
function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      blob => (blob ? resolve(blob) : reject(new Error('image encoding failed'))),
      'image/jpeg',
      Math.min(1, Math.max(0, quality)),
    ),
  );
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  // At least one pixel each way: a 4000 by 1 strip shrunk to a tenth would otherwise round to
  // height 0, and an empty canvas cannot be encoded.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    throw new Error('no 2D canvas in this browser');
  }
  // JPEG has no transparency: what was transparent shows white, not black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  return [canvas, ctx];
}

/** Downscaled copies and Base64 JPEG text, drawn on a canvas. */
export function createCanvasImageStitch(files: WebFileSystem): ImageStitchModule {
  return {
    async getLocalBMP(sourceUri, maxWidth, maxHeight, targetUri): Promise<DownscaledImage> {
      const bitmap = await bitmapOf(files, sourceUri);
      // The tighter limit wins and nothing is enlarged: 4000 by 3000 within 1000 by 1000 gives
      // min(1, 0.25, 0.33) = 0.25, so 1000 by 750.
      const ratio = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
      const [canvas, ctx] = canvasOf(bitmap.width * ratio, bitmap.height * ratio);
      // Drawn to the canvas's rounded size, so no white edge is left by the rounding.
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      const target = fromFileUri(targetUri);
      await files.writeBytes(target, await jpegOf(canvas, 0.9));
      return { path: target, ratio };
    },
    async getBitmapBase64(path, quality) {
      const bitmap = await bitmapOf(files, path);
      const [canvas, ctx] = canvasOf(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      // Callers give quality in percent: 80 becomes 0.8. The text returned is bare Base64, without
      // a "data:" prefix.
      const blob = await jpegOf(canvas, quality / 100);
      return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
    },
  };
}

/** The page joiner: every page scaled to the widest one, stacked top to bottom, as JPEG. */
export function createCanvasImageJoin(files: WebFileSystem): ImageJoinUtilModule {
  return {
    async getImageRotation() {
      // The bitmaps are drawn upright already (see bitmapOf).
      return 0;
    },
    async stitchImagesSimple(uris, outputPath) {
      if (uris.length === 0) {
        throw new Error('no images to join');
      }
      const bitmaps = await Promise.all(uris.map(uri => bitmapOf(files, uri)));
      try {
        const width = Math.max(...bitmaps.map(b => b.width));
        // Each height is rounded before summing, so the pages meet on whole pixels and fill the
        // canvas exactly. Pages of 1000 by 500 and 500 by 400 get width 1000 and heights 500 and
        // 800, on a canvas 1300 high.
        const heights = bitmaps.map(b => Math.round((b.height * width) / b.width));
        const [canvas, ctx] = canvasOf(
          width,
          heights.reduce((a, b) => a + b, 0),
        );
        let top = 0;
        bitmaps.forEach((bitmap, i) => {
          ctx.drawImage(bitmap, 0, top, width, heights[i]);
          top += heights[i];
        });
        const target = fromFileUri(outputPath);
        await files.writeBytes(target, await jpegOf(canvas, 0.9));
        // The result is a uri here, whereas getLocalBMP and crop return the path.
        return toFileUri(target);
      } finally {
        bitmaps.forEach(b => b.close());
      }
    },
  };
}

/** Measuring and cropping on a canvas; each crop is a new JPEG in the cache folder. */
export function createCanvasImageCrop(
  files: WebFileSystem,
  random: RandomSource,
): ImageCropFacility {
  return {
    async getSize(uri) {
      // Measured after the picture is turned upright, so the size matches the coordinates that
      // crop works in.
      const bitmap = await bitmapOf(files, uri);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async crop(uri, rect) {
      const bitmap = await bitmapOf(files, uri);
      try {
        const region = clipToImage(rect, { width: bitmap.width, height: bitmap.height });
        if (!region) {
          throw new Error('crop region lies outside the image');
        }
        const [canvas, ctx] = canvasOf(region.width, region.height);
        // Source and target have the same size, so the region is copied without scaling.
        ctx.drawImage(
          bitmap,
          region.x,
          region.y,
          region.width,
          region.height,
          0,
          0,
          region.width,
          region.height,
        );
        const dir = `${files.cacheDir}/crops`;
        // Needed before the write, which rejects when the folder is missing; an existing folder is
        // left as it is.
        await files.mkdir(dir);
        // Four random bytes as eight hex digits keep apart crops made within the same millisecond.
        const tag = Array.from(random.getRandomBytes(4), b => b.toString(16).padStart(2, '0'));
        const path = `${dir}/crop_${Date.now()}_${tag.join('')}.jpg`;
        await files.writeBytes(path, await jpegOf(canvas, 0.9));
        return { path, width: region.width, height: region.height };
      } finally {
        bitmap.close();
      }
    },
  };
}
