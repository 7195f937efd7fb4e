/*
 * Drives the batch screen inside a navigation stack: page files are written to the temp folder,
 * opened as tiles, then started as one report each, or first moved, removed and merged.
 * Recognition replies and joiner failures are set before the button that needs them is pressed,
 * because the queue starts working on its own. Outcomes are read from three places: the alert
 * texts, the stored rows with their image files, and the routes of the navigation state. Tile
 * labels only give positions, so the tests tell images apart by their uri.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import MultiSelectPreviewScreen from '../../src/capture/MultiSelectPreviewScreen';
import DatabaseService from '../../src/data/DatabaseService';
import { RecognitionStatus } from '../../src/data/types';
import { recognitionReply, setupPreviewKit } from './previewTestKit';
import { navigationRef, paramsOf, renderStack } from '../support/screens';

const { t, kit, tmpDir, reportDir, pages, queueIdle, alerts, ...preview } = setupPreviewKit();

/** Recognition prompts answer in turn with the given outcomes. */
function answerRecognition(outcomes: Array<'ok' | 'fail'>) {
  // One outcome is used up per recognition prompt. The kit answers its other prompts itself with
  // an empty list, so they do not advance the turn. Past the end of the list the answer is 'ok':
  // with ['ok', 'fail'] the third prompt succeeds.
  let turn = 0;
  preview.answerRecognition(() => recognitionReply((outcomes[turn++] ?? 'ok') === 'ok'));
}

/**
 * Puts the screens named in `below` between Home and the preview, so a test can choose what the
 * preview finds under it. It resolves once the normal title shows, which also means merge mode is
 * off.
 */
async function openPreview(images: string[], below: string[] = []) {
  renderStack(
    [
      { name: 'Home' },
      { name: 'MultiSelectPreviewScreen', component: MultiSelectPreviewScreen },
      { name: 'ImagePreviewScreen' },
      { name: 'CameraScreen' },
    ],
    { initialRoute: 'Home' },
  );
  // The navigation ref can only navigate once the navigator is mounted, and the Home probe is the
  // sign of that.
  await screen.findByTestId('probe-Home');
  for (const name of below) {
    act(() => navigationRef.navigate(name));
  }
  act(() => navigationRef.navigate('MultiSelectPreviewScreen', { images }));
  await screen.findByText('批量识别');
}

/**
 * Reads the visible numbers in list order. The cast holds as long as each label is rendered as one
 * string; text mixed with an expression in JSX would give an array of children instead.
 */
const labels = () => screen.queryAllByText(/^报告 \d+$/).map(n => n.props.children as string);
const tileImage = (label: string) => screen.getByLabelText(label).findByType(Image);
const tileUri = (label: string) => tileImage(label).props.source.uri as string;
/**
 * The style may be a nested array, so it is flattened before the transform is read. The result is
 * undefined for a tile that sets no transform.
 */
const tileTurn = (label: string) => StyleSheet.flatten(tileImage(label).props.style).transform;

describe('start of recognition', () => {
  it('makes one waiting report per image, queues them and counts the batch to its summary', async () => {
    answerRecognition(['ok', 'fail', 'ok']);
    const images = pages('p1', 'p2', 'p3');
    await openPreview(images);
    expect(
      screen.getByText('已选择 3 张图片，每张图片将作为独立报告进行识别，长按图片进入合并模式。'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('开始识别'));
    // The alert doubles as the signal that all three rows have been stored, so the database is
    // read only after it.
    await waitFor(() =>
      expect(alerts()).toEqual(['识别中|已提交 3 份报告进行识别，您可以选择后台识别或等待完成']),
    );
    const reports = await DatabaseService.getAllReports(kit.user.id);
    expect(reports).toHaveLength(3);
    const files = reports.map(r => path.basename(r.imagePath ?? '')).sort();
    // A name that is not purely "report_", digits and ".jpg" gives NaN here, and NaN fails both
    // comparisons below. The check therefore covers the form of the names as well as their strict
    // increase.
    const stamps = files.map(f => Number(/^report_(\d+)\.jpg$/.exec(f)?.[1]));
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[2]).toBeGreaterThan(stamps[1]);
    for (const r of reports) {
      expect(path.dirname(r.imagePath ?? '')).toBe(reportDir());
      expect(r).toMatchObject({ userId: kit.user.id, serverId: -1, imageUrl: '' });
    }
    // The stamps rise in the order the reports were made, so sorting by path restores that order.
    // The file contents p1, p2, p3 then show that the list order was kept.
    const byName = [...reports].sort((a, b) =>
      (a.imagePath ?? '').localeCompare(b.imagePath ?? ''),
    );
    expect(byName.map(r => fs.readFileSync(r.imagePath ?? '', 'utf8'))).toEqual(['p1', 'p2', 'p3']);

    act(() => t.platform.dialogs.press('等待完成'));
    const dialog = await screen.findByTestId('progress-dialog');
    // Recognition runs on while the test does, so by now the dialog may show either its running or
    // its finished title.
    expect(within(dialog).getByText(/^(识别中\.\.\.|识别完成)$/)).toBeTruthy();
    // Three replies have to pass through the queue one after another, which can take longer than
    // the default wait.
    await waitFor(() => expect(within(dialog).getByText('成功 2 份，失败 1 份')).toBeTruthy(), {
      timeout: 10000,
    });
    expect(within(dialog).getByText('识别完成')).toBeTruthy();
    const statuses = (await DatabaseService.getAllReports(kit.user.id))
      .sort((a, b) => (a.imagePath ?? '').localeCompare(b.imagePath ?? ''))
      .map(r => r.recognitionStatus);
    // The second prompt was answered with a failure and the second report is the failed one, so
    // the queue worked through the batch in list order.
    expect(statuses).toEqual([
      RecognitionStatus.COMPLETED,
      RecognitionStatus.FAILED,
      RecognitionStatus.COMPLETED,
    ]);

    fireEvent.press(within(dialog).getByText('确定'));
    await screen.findByTestId('probe-Home');
  });

  it('sums up a batch that all succeeds', async () => {
    answerRecognition(['ok', 'ok', 'ok']);
    await openPreview(pages('a', 'b', 'c'));
    fireEvent.press(screen.getByText('开始识别'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    act(() => t.platform.dialogs.press('等待完成'));
    await screen.findByText('全部 3 份报告识别成功', {}, { timeout: 10000 });
  });

  it('counts a report deleted while it waits as failed, so the dialog comes to its end', async () => {
    let turn = 0;
    preview.answerRecognition(() => {
      turn += 1;
      if (turn === 1) {
        // The second report of the batch is deleted while the first is recognized.
        t.platform.sqlite.open('vistero.db').then(async other => {
          await other.execute('DELETE FROM reports WHERE id = (SELECT MAX(id) FROM reports)');
          await other.close();
        });
        return { ...recognitionReply(true), delayMs: 50 };
      }
      return recognitionReply(true);
    });
    await openPreview(pages('a', 'b'));
    fireEvent.press(screen.getByText('开始识别'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    act(() => t.platform.dialogs.press('等待完成'));
    const dialog = await screen.findByTestId('progress-dialog');
    await waitFor(() => expect(within(dialog).getByText('成功 1 份，失败 1 份')).toBeTruthy(), {
      timeout: 10000,
    });
    fireEvent.press(within(dialog).getByText('确定'));
    await screen.findByTestId('probe-Home');
    // Only the first report reached the gateway. The deleted one was counted as failed without a
    // prompt, which is what brings the total to two and lets the dialog finish.
    expect(turn).toBe(1);
  });

  it('goes back at once with "后台识别"', async () => {
    answerRecognition(['ok']);
    await openPreview(pages('a'));
    fireEvent.press(screen.getByText('开始识别'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    // The screen is left while recognition may still be under way. The kit waits for an idle queue
    // after each test, so the work does not run into the next one.
    act(() => t.platform.dialogs.press('后台识别'));
    await screen.findByTestId('probe-Home');
  });

  it('queues the reports made before a failing copy and leaves only the rest for a second start', async () => {
    answerRecognition(['ok', 'ok']);
    const [first, second] = pages('a', 'b');
    // Removing the source of the second page makes its copy fail after the first report has
    // already been stored. The uri prefix is cut off because the file call needs a plain path.
    fs.unlinkSync(second.slice('file://'.length));
    await openPreview([first, second]);

    fireEvent.press(screen.getByText('开始识别'));
    await waitFor(() => expect(alerts()[0]).toMatch(/^错误\|识别失败：/));
    // The first report was queued in spite of the error, so its recognition has to end before its
    // status can be checked.
    await queueIdle();
    const reports = await DatabaseService.getAllReports(kit.user.id);
    expect(reports).toHaveLength(1);
    expect(reports[0].recognitionStatus).toBe(RecognitionStatus.COMPLETED);
    // The page that became a report has left the list and the other one moved up to number 1. A
    // second start would therefore not create the first report again.
    expect(labels()).toEqual(['报告 1']);
    expect(tileUri('报告 1')).toBe(second);
  });
});

describe('list', () => {
  it('turns each tile by its rotation, 0 for a failed query', async () => {
    const images = pages('a', 'b');
    // Both rotations are set before the screen opens, since it asks for them by itself once it has
    // the images.
    t.platform.imageJoinUtil?.rotations.set(images[0], 90);
    t.platform.imageJoinUtil?.rotations.set(images[1], new Error('unreadable'));
    await openPreview(images);
    await waitFor(() => expect(tileTurn('报告 1')).toEqual([{ rotate: '90deg' }]));
    // A failed query counts as no rotation and gives no transform at all, not a turn by 0 degrees.
    // One unreadable image also does not stop the other tile from turning.
    expect(tileTurn('报告 2')).toBeUndefined();
  });

  it('moves and removes tiles', async () => {
    const images = pages('a', 'b', 'c');
    await openPreview(images);
    // The first tile offers no move up and the last none down, so a move cannot leave the list.
    expect(screen.queryByLabelText('上移报告 1')).toBeNull();
    expect(screen.queryByLabelText('下移报告 3')).toBeNull();
    // Moving tile 1 down swaps it with its neighbour: a, b, c becomes b, a, c. Deleting tile 2
    // then removes a, because the numbers follow the new order, and leaves b, c.
    fireEvent.press(screen.getByLabelText('下移报告 1'));
    expect([1, 2, 3].map(n => tileUri(`报告 ${n}`))).toEqual([images[1], images[0], images[2]]);
    fireEvent.press(screen.getByLabelText('删除报告 2'));
    expect([1, 2].map(n => tileUri(`报告 ${n}`))).toEqual([images[1], images[2]]);
  });

  it('opens the viewer for a tile and drops the image its delete returns', async () => {
    const images = pages('a', 'b', 'c', 'd');
    await openPreview(images);
    fireEvent.press(screen.getByLabelText('报告 2'));
    await screen.findByTestId('probe-ImagePreviewScreen');
    // Labels count from 1 and the index from 0, so tile 2 opens the viewer at index 1.
    expect(paramsOf(screen, 'ImagePreviewScreen')).toEqual({
      images,
      initialIndex: 1,
      titleMode: 'report',
      sourceScreen: 'MultiSelectPreviewScreen',
    });
    // Popping with merge returns to the preview already in the stack and adds deletedIndex to its
    // params, where a push would open a second preview. Index 2 stands for c, so a, b and d
    // remain.
    act(() =>
      navigationRef.dispatch({
        type: 'POP_TO',
        payload: {
          name: 'MultiSelectPreviewScreen',
          params: { images, deletedIndex: 2 },
          merge: true,
        },
      }),
    );
    await waitFor(() => expect(labels()).toHaveLength(3));
    expect([1, 2, 3].map(n => tileUri(`报告 ${n}`))).toEqual([images[0], images[1], images[3]]);
  });

  // The last column is the expected stack. With a camera below, the preview is popped and that
  // camera receives the images; without one, a new camera is pushed on top and the preview stays
  // beneath it.
  it.each([
    ['back to the camera below', ['CameraScreen'], ['Home', 'CameraScreen']],
    ['to a new camera', [], ['Home', 'MultiSelectPreviewScreen', 'CameraScreen']],
  ])('hands all pages %s with the "+" tile', async (_, below, stack) => {
    const images = pages('a', 'b');
    await openPreview(images, below);
    fireEvent.press(screen.getByLabelText('添加图片'));
    await screen.findByTestId('probe-CameraScreen');
    expect(paramsOf(screen, 'CameraScreen')).toEqual({ returningImages: images });
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(stack);
  });
});

describe('merge', () => {
  it('joins tiles 5, 2 and 3 in list order into one image at the place of the first', async () => {
    const images = pages('a', 'b', 'c', 'd', 'e');
    await openPreview(images);
    // A long press both enters merge mode and selects the pressed tile, so the count starts at 1.
    // The merge button stays hidden until a second tile is selected.
    fireEvent(screen.getByLabelText('报告 5'), 'longPress');
    expect(screen.getByText('已选择 1 项')).toBeTruthy();
    expect(screen.getByText('选择需要合并的图片，至少选择两张')).toBeTruthy();
    expect(screen.queryByText('合并')).toBeNull();
    // In merge mode a plain press toggles the selection, while outside it the same press opens the
    // viewer.
    fireEvent.press(screen.getByLabelText('报告 2'));
    fireEvent.press(screen.getByLabelText('报告 3'));
    fireEvent.press(screen.getByText('合并'));
    expect(t.platform.dialogs.last()).toMatchObject({ title: '合并报告' });
    expect(t.platform.dialogs.last()?.message).toMatch(/^是否将这 3 张报告合并成一张？/);
    act(() => t.platform.dialogs.press('确认'));

    await waitFor(() => expect(alerts()).toContain('成功|图片已合并'));
    const [call] = t.platform.imageJoinUtil?.stitchCalls ?? [];
    // The tiles were pressed in the order 5, 2, 3, yet the joiner receives b, c, e. The position
    // in the list decides the order of the joined pages, not the order of selection.
    expect(call.uris).toEqual([images[1], images[2], images[4]]);
    expect(call.outputPath).toMatch(new RegExp(`^${tmpDir()}/merged_\\d+(_\\d+)?\\.jpg$`));
    expect(fs.readFileSync(call.outputPath, 'utf8')).toBe('bce');
    expect(labels()).toEqual(['报告 1', '报告 2', '报告 3']);
    // The joined image takes the place of tile 2, the first one selected by position, and tiles 3
    // and 5 disappear. Five tiles become a, the joined image and d.
    expect([1, 2, 3].map(n => tileUri(`报告 ${n}`))).toEqual([
      images[0],
      call.outputPath,
      images[3],
    ]);
    // The normal title is back, so a successful join also ends merge mode.
    expect(screen.getByText('批量识别')).toBeTruthy();
  });

  it('keeps the list and the selection when the join fails', async () => {
    const images = pages('a', 'b', 'c');
    const joiner = t.platform.imageJoinUtil;
    // The joiner is optional in the platform type, hence the check. The failure has to be in place
    // before the merge is confirmed.
    if (joiner) {
      joiner.failStitch = new Error('out of memory');
    }
    await openPreview(images);
    fireEvent(screen.getByLabelText('报告 1'), 'longPress');
    fireEvent.press(screen.getByLabelText('报告 2'));
    fireEvent.press(screen.getByText('合并'));
    act(() => t.platform.dialogs.press('确认'));
    await waitFor(() => expect(alerts()).toContain('错误|合并失败：out of memory'));
    // The count still reads 2 after the error, so merge mode and the selection survive and the
    // join can be tried again without selecting anew.
    expect(screen.getByText('已选择 2 项')).toBeTruthy();
    expect(labels()).toEqual(['报告 1', '报告 2', '报告 3']);
  });

  it('ends merge mode when the last selected tile is deselected, or by the header back', async () => {
    await openPreview(pages('a', 'b'));
    fireEvent(screen.getByLabelText('报告 1'), 'longPress');
    // Deselecting the only selected tile brings the count to zero, and that alone ends merge mode.
    fireEvent.press(screen.getByLabelText('报告 1'));
    expect(screen.getByText('批量识别')).toBeTruthy();
    fireEvent(screen.getByLabelText('报告 2'), 'longPress');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(screen.getByText('批量识别')).toBeTruthy();
    // In merge mode the header back button only leaves the mode. The route is unchanged, so the
    // screen itself was not popped.
    expect(navigationRef.getCurrentRoute()?.name).toBe('MultiSelectPreviewScreen');
  });
});
