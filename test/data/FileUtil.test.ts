/*
 * Runs the file helpers against real files under the test platform's temporary root and checks
 * results on disk with node's fs. The helpers differ in how they report trouble: copyFile rejects,
 * deleteFile answers a boolean, saveBitmap answers a message, and the readers fall back to an
 * empty value. Callers depend on those differences, so each style has its own cases.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import FileUtil, { fromFileUri, toFileUri } from '../../src/data/FileUtil';
import { setupTestPlatform } from '../support/harness';

const t = setupTestPlatform();
/**
 * A function, so the root is read when a test asks for it and not when the file loads.
 */
const base = () => path.join(t.root, 'external', 'files');

describe('getDirToSave', () => {
  it('makes "report" and "tmp" under the external files folder on demand', async () => {
    const report = await FileUtil.getDirToSave(FileUtil.DIR_REPORT);
    expect(report).toBe(`${base()}/report`);
    expect(fs.statSync(report!).isDirectory()).toBe(true);
    expect(await FileUtil.getDirToSave(FileUtil.DIR_TMP)).toBe(`${base()}/tmp`);
    // Asking again for an existing folder gives the same path.
    expect(await FileUtil.getDirToSave(FileUtil.DIR_REPORT)).toBe(report);
  });

  it('replaces a plain file that stands where the folder belongs', async () => {
    fs.mkdirSync(base(), { recursive: true });
    // A file named "report" blocks the folder of that name; it has to go before the folder can be
    // made.
    fs.writeFileSync(path.join(base(), 'report'), 'x');
    const report = await FileUtil.getDirToSave('report');
    expect(fs.statSync(report!).isDirectory()).toBe(true);
  });
});

describe('copying and deleting', () => {
  it('copies an existing file and fails for a missing source', async () => {
    const tmp = (await FileUtil.getDirToSave('tmp'))!;
    fs.writeFileSync(`${tmp}/a.jpg`, 'jpeg');
    // The source is a file URI and the target a plain path, which shows that the source is
    // converted before it is read.
    await FileUtil.copyFile(toFileUri(`${tmp}/a.jpg`), `${tmp}/b.jpg`);
    expect(fs.readFileSync(`${tmp}/b.jpg`, 'utf8')).toBe('jpeg');

    await expect(FileUtil.copyFile(`${tmp}/missing.jpg`, `${tmp}/c.jpg`)).rejects.toThrow(
      'copyFile failed: source file does not exist',
    );
    // A failed copy must not leave an empty target behind.
    expect(fs.existsSync(`${tmp}/c.jpg`)).toBe(false);
  });

  it('deletes trees, keeping the top folder when asked', async () => {
    const top = path.join(t.root, 'tree');
    fs.mkdirSync(path.join(top, 'a', 'b'), { recursive: true });
    fs.writeFileSync(path.join(top, 'a', 'b', 'f.jpg'), 'x');
    fs.writeFileSync(path.join(top, 'g.jpg'), 'x');

    // With true the contents go, nested folders included, but the top folder stays; the next call
    // without it removes the folder too.
    await FileUtil.delete(top, true);
    expect(fs.readdirSync(top)).toEqual([]);
    await FileUtil.delete(top);
    expect(fs.existsSync(top)).toBe(false);
    // Deleting what is already gone resolves, so cleanup can be repeated.
    await expect(FileUtil.delete(top)).resolves.toBeUndefined();
  });

  it('deleteFile removes one file and never a folder', async () => {
    const report = (await FileUtil.getDirToSave('report'))!;
    fs.writeFileSync(`${report}/report_1.jpg`, 'x');
    expect(await FileUtil.deleteFile(`${report}/report_1.jpg`)).toBe(true);
    expect(fs.existsSync(`${report}/report_1.jpg`)).toBe(false);
    fs.writeFileSync(`${report}/report_2.jpg`, 'x');
    // A folder is refused with false and its files survive, whereas a missing file below answers
    // true: the wanted state is already reached.
    expect(await FileUtil.deleteFile(report)).toBe(false);
    expect(fs.existsSync(`${report}/report_2.jpg`)).toBe(true);
    expect(await FileUtil.deleteFile(`${report}/gone.jpg`)).toBe(true);
  });
});

describe('small readers and writers', () => {
  it('answers fallbacks instead of failing', async () => {
    const missing = path.join(t.root, 'nope');
    expect(await FileUtil.exists(missing)).toBe(false);
    expect(await FileUtil.readFile(missing)).toBe('');
    expect(await FileUtil.getFileInfo(missing)).toBeUndefined();
    expect(await FileUtil.listFiles(missing)).toEqual([]);
    // Takes a bare file name, not a path; the folder is the helper's own choice.
    expect(await FileUtil.getJsonFromFile('.ACC')).toBe('');
  });

  it('writes and reads texts', async () => {
    const saved = await FileUtil.save2File('{"a":1}', 'x.json');
    // The text lands in the "if" folder under the external files, which the test does not create
    // beforehand.
    expect(saved).toBe(`${base()}/if/x.json`);
    expect(await FileUtil.getJsonFromFile('x.json')).toBe('{"a":1}');
    const file = path.join(t.root, 'note.txt');
    expect(await FileUtil.writeFile(file, '你好')).toBe(true);
    expect(await FileUtil.readFile(toFileUri(file))).toBe('你好');
    expect((await FileUtil.getFileInfo(file))?.isFile).toBe(true);
    expect(await FileUtil.listFiles(t.root)).toContain('note.txt');
  });

  // Problems come back as text instead of a rejection, so callers must compare the answer with the
  // empty string, which means success.
  it.each([
    ['', '/x', 'FileUtil.saveBitmap: imageUri is empty'],
    ['/x', '', 'FileUtil.saveBitmap: targetPath is empty'],
    ['/does/not/exist.jpg', '/tmp/y.jpg', 'FileUtil.saveBitmap: source file does not exist'],
  ])('saveBitmap(%j, %j) answers %j', async (source, target, answer) => {
    expect(await FileUtil.saveBitmap(source, target)).toBe(answer);
  });

  it('saveBitmap copies over an existing target', async () => {
    const a = path.join(t.root, 'a.jpg');
    const b = path.join(t.root, 'b.jpg');
    fs.writeFileSync(a, 'new');
    fs.writeFileSync(b, 'old');
    // The files hold plain text, and "new" arrives unchanged although a quality of 80 is passed.
    expect(await FileUtil.saveBitmap(a, b, 80)).toBe('');
    expect(fs.readFileSync(b, 'utf8')).toBe('new');
  });

  it('converts between paths and file uris', () => {
    expect(toFileUri('/a/b.jpg')).toBe('file:///a/b.jpg');
    // Converting twice does no harm: a URI stays as it is, and so does a plain path in the other
    // direction.
    expect(toFileUri('file:///a/b.jpg')).toBe('file:///a/b.jpg');
    expect(fromFileUri('file:///a/b.jpg')).toBe('/a/b.jpg');
    expect(fromFileUri('/a/b.jpg')).toBe('/a/b.jpg');
  });
});
