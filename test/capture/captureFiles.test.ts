/*
 * Checks that work files get distinct names and that images are copied into the temp folder under
 * such names, with failures answered by undefined and a log entry instead of a rejection.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { copyImageToTmp, uniqueStamp, workFilePath } from '../../src/capture/captureFiles';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();

it('keeps names apart within one millisecond', () => {
  const now = 1_700_000_000_123;
  // The suffix counts repeated calls for the same millisecond. Once another millisecond has come
  // in between, the count starts over, so the fourth call gives the plain stamp again.
  expect([uniqueStamp(now), uniqueStamp(now), uniqueStamp(now + 1), uniqueStamp(now)]).toEqual([
    '1700000000123',
    '1700000000123_1',
    '1700000000124',
    '1700000000123',
  ]);
  // The stamp state is shared with the calls above, so an unused millisecond is chosen to get a
  // name without a suffix: 123 + 5 gives 128.
  expect(workFilePath('/d', 'img', now + 5)).toBe('/d/img_1700000000128.jpg');
});

describe('copyImageToTmp', () => {
  function source(name: string, text: string): string {
    const file = path.join(t.root, name);
    fs.writeFileSync(file, text);
    return file;
  }

  it.each([
    ['a plain path', (p: string) => p],
    ['a file uri', (p: string) => `file://${p}`],
  ])('copies %s into tmp and answers the copy as a file uri', async (_, form) => {
    const uri = await copyImageToTmp(form(source('photo.jpg', 'jpeg bytes')));
    const tmp = path.join(t.platform.files.externalFilesDir ?? '', 'tmp');
    // The suffix is optional in the pattern because the clock is real here and an earlier copy may
    // have used the same millisecond.
    expect(uri).toMatch(new RegExp(`^file://${tmp}/img_\\d+(_\\d+)?\\.jpg$`));
    expect(fs.readFileSync((uri ?? '').slice('file://'.length), 'utf8')).toBe('jpeg bytes');
  });

  it('makes a distinct copy of every image even when they come in one burst', async () => {
    const sources = ['1', '2', '3', '4'].map(n => source(`p${n}.jpg`, n));
    const copies = [];
    for (const s of sources) {
      copies.push(await copyImageToTmp(s));
    }
    expect(new Set(copies).size).toBe(4);
    expect(copies.map(c => fs.readFileSync((c ?? '').slice(7), 'utf8'))).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
  });

  it('answers none and logs when the source is missing', async () => {
    expect(await copyImageToTmp(path.join(t.root, 'missing.jpg'))).toBeUndefined();
    expect(t.platform.log.text()).toContain('Failed to copy image to tmp:');
  });

  it('answers none when no tmp folder can be made', async () => {
    const base = t.platform.files.externalFilesDir ?? '';
    // The parent folder has to exist before a plain file can be put where the base folder belongs.
    // That file then makes creating the tmp folder beneath it fail.
    fs.mkdirSync(path.dirname(base), { recursive: true });
    fs.writeFileSync(base, 'a file where the base folder should be');
    expect(await copyImageToTmp(source('x.jpg', 'x'))).toBeUndefined();
    expect(t.platform.log.text()).toContain('Failed to copy image to tmp:');
  });
});
