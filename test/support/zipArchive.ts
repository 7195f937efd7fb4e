import * as fs from 'node:fs';
import { TextWriter, Uint8ArrayReader, ZipReader } from '@zip.js/zip.js';

/** The entries of an encrypted zip file and their texts, read with `password`. */
export async function readZip(zipPath: string, password?: string): Promise<Record<string, string>> {
  const reader = new ZipReader(new Uint8ArrayReader(new Uint8Array(fs.readFileSync(zipPath))), {
    password,
    useWebWorkers: false,
  });
  try {
    const out: Record<string, string> = {};
    for (const entry of await reader.getEntries()) {
      if (!entry.directory) {
        out[entry.filename] = await entry.getData(new TextWriter());
      }
    }
    return out;
  } finally {
    await reader.close();
  }
}
