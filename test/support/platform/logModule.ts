import * as fs from 'node:fs';
import * as path from 'node:path';
import { BlobWriter, Uint8ArrayReader, ZipWriter, configure } from '@zip.js/zip.js';
import type { LogModule } from '../../../src/platform/modules/LogModule';
import { play, type Scripted } from './scripted';

// No workers and no wasm module in Jest: the library's own deflate and AES.
configure({ useWebWorkers: false });

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The native log module on Node: its folders under the test's root, and a real AES-encrypted
 * zip whose entries are "<folder name>/<path inside it>", which a test opens with the password.
 * The password is not kept.
 */
export class NodeLogModule implements LogModule {
  readonly zipped: Array<{ dirs: string[]; zipPath: string }> = [];
  private logDir: Scripted<string>;
  private crashDir: Scripted<string>;
  private zipFailure: string | undefined;

  constructor(root: string) {
    this.logDir = { value: path.join(root, 'native', 'LOG') };
    this.crashDir = { value: path.join(root, 'native', 'crash') };
  }

  scriptLogDir(answer: Scripted<string>): this {
    this.logDir = answer;
    return this;
  }

  scriptCrashDir(answer: Scripted<string>): this {
    this.crashDir = answer;
    return this;
  }

  failZip(message: string): this {
    this.zipFailure = message;
    return this;
  }

  getLogDir = () => play(this.logDir);
  getCrashDir = () => play(this.crashDir);

  async zipWithPassword(dirs: readonly string[], zipPath: string, password: string) {
    this.zipped.push({ dirs: [...dirs], zipPath });
    if (this.zipFailure !== undefined) {
      throw new Error(this.zipFailure);
    }
    const writer = new ZipWriter(new BlobWriter('application/zip'), {
      password,
      encryptionStrength: 3,
    });
    for (const dir of dirs) {
      for (const file of filesUnder(dir)) {
        const name = `${path.basename(dir)}/${path.relative(dir, file).split(path.sep).join('/')}`;
        await writer.add(name, new Uint8ArrayReader(new Uint8Array(fs.readFileSync(file))));
      }
    }
    const blob = await writer.close();
    fs.writeFileSync(zipPath, Buffer.from(await blob.arrayBuffer()));
  }
}
