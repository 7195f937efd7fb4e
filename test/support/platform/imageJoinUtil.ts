import * as fs from 'node:fs';
import type { ImageJoinUtilModule } from '../../../src/platform/modules/ImageJoinUtil';

function plain(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/**
 * The native image module on Node: rotations are scripted per uri (0 when not), and joining
 * writes a real file holding the inputs' bytes one after the other, so a test can read the order.
 */
export class FakeImageJoinUtil implements ImageJoinUtilModule {
  readonly rotations = new Map<string, number | Error>();
  readonly rotationCalls: string[] = [];
  readonly stitchCalls: Array<{ uris: string[]; outputPath: string }> = [];
  failStitch: Error | undefined;
  /** When set, joining answers this location instead of the output path. */
  answerLocation: ((outputPath: string) => string) | undefined;

  async getImageRotation(uri: string): Promise<number> {
    this.rotationCalls.push(uri);
    const answer = this.rotations.get(uri) ?? 0;
    if (answer instanceof Error) {
      throw answer;
    }
    return answer;
  }

  async stitchImagesSimple(uris: string[], outputPath: string): Promise<string> {
    this.stitchCalls.push({ uris: [...uris], outputPath });
    if (this.failStitch) {
      throw this.failStitch;
    }
    const parts = uris.map(u => fs.readFileSync(plain(u)));
    fs.writeFileSync(outputPath, Buffer.concat(parts));
    return this.answerLocation ? this.answerLocation(outputPath) : outputPath;
  }
}
