import * as fs from 'node:fs';
import * as path from 'node:path';
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  clipToImage,
  type CroppedImage,
  type ImageCropFacility,
  type PixelRect,
  type PixelSize,
} from '../../../src/platform/imageCrop';

const plain = (uri: string) => (uri.startsWith('file://') ? uri.slice('file://'.length) : uri);

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

const isPng = (bytes: Buffer) =>
  bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a;
const isJpeg = (bytes: Buffer) => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** Decodes a JPEG or PNG file; fails for anything else or a broken file. */
export function readBitmap(file: string): Bitmap {
  const bytes = fs.readFileSync(plain(file));
  if (isPng(bytes)) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (isJpeg(bytes)) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error('not a JPEG or PNG image');
}

/** Writes a picture of `width`×`height` whose pixels `paint` colours, as JPEG or PNG by extension. */
export function writeBitmap(
  file: string,
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): void {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (file.endsWith('.png')) {
    const png = new PNG({ width, height });
    data.copy(png.data);
    fs.writeFileSync(file, PNG.sync.write(png));
  } else {
    fs.writeFileSync(file, jpeg.encode({ data, width, height }, 95).data);
  }
}

/** The colour at (x, y) of a decoded picture. */
export function pixelAt(bitmap: Bitmap, x: number, y: number): [number, number, number] {
  const i = (y * bitmap.width + x) * 4;
  return [bitmap.data[i], bitmap.data[i + 1], bitmap.data[i + 2]];
}

/**
 * The crop on Node: the file is decoded with pure-JS codecs, the region cut out and written as a
 * new JPEG under the cache folder. Tests read the calls and can script a failure.
 */
export class NodeImageCrop implements ImageCropFacility {
  readonly cropCalls: Array<{ uri: string; rect: PixelRect }> = [];
  /** Fails every crop with this error while set. */
  failCrop: Error | undefined;
  /** Holds every crop until the test lets it go on. */
  hold: Promise<void> | undefined;
  private count = 0;

  constructor(private readonly cacheDir: string) {}

  async getSize(uri: string): Promise<PixelSize> {
    const { width, height } = readBitmap(uri);
    return { width, height };
  }

  async crop(uri: string, rect: PixelRect): Promise<CroppedImage> {
    this.cropCalls.push({ uri, rect });
    await this.hold;
    if (this.failCrop) {
      throw this.failCrop;
    }
    const source = readBitmap(uri);
    const region = clipToImage(rect, source);
    if (!region) {
      throw new Error('crop region lies outside the image');
    }
    const data = Buffer.alloc(region.width * region.height * 4);
    for (let row = 0; row < region.height; row++) {
      const from = ((region.y + row) * source.width + region.x) * 4;
      data.set(source.data.subarray(from, from + region.width * 4), row * region.width * 4);
    }
    const dir = path.join(this.cacheDir, 'ImageEditor');
    fs.mkdirSync(dir, { recursive: true });
    this.count += 1;
    const file = path.join(dir, `crop_${this.count}.jpg`);
    fs.writeFileSync(
      file,
      jpeg.encode({ data, width: region.width, height: region.height }, 95).data,
    );
    return { path: file, width: region.width, height: region.height };
  }
}
