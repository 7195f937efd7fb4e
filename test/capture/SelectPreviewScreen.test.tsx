/*
 * Drives the screen that turns all its pages into a single report: one page is copied, several are
 * first joined in their current order, and the file ends up in the report folder. Each test opens
 * the screen above a camera that still holds the returned images, starts recognition and answers
 * the alerts by title. Replies are set beforehand, and tests that expect silence wait for the
 * queue to be idle before they count alerts. Outcomes are read from the stored row, its file and
 * the routes.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import SelectPreviewScreen from '../../src/capture/SelectPreviewScreen';
import DatabaseService from '../../src/data/DatabaseService';
import { RecognitionStatus } from '../../src/data/types';
import { recognitionReply, setupPreviewKit } from './previewTestKit';
import { navigationRef, paramsOf, renderStack } from '../support/screens';

const { t, kit, tmpDir, reportDir, pages, queueIdle, alerts, ...preview } = setupPreviewKit();

function answerRecognition(ok: boolean, delayMs = 0) {
  // The delay is added to a fresh reply per prompt. A value above zero keeps the recognition
  // running long enough for a test to leave the screen first.
  preview.answerRecognition(() => ({ ...recognitionReply(ok), delayMs }));
}

/** Presses a button of the alert with that title, whichever alert came last. */
function press(title: string, button: string) {
  const alert = t.platform.dialogs.alerts.find(a => a.title === title);
  const target = alert?.buttons.find(b => b.text === button);
  // Throwing here makes a wrong title or button text fail the test at this point, where an ignored
  // press would only show up later as a timeout.
  if (!target) {
    throw new Error(`no "${button}" in an alert "${title}"`);
  }
  act(() => target.onPress?.());
}

async function openPages(images: string[]) {
  renderStack(
    [
      { name: 'Home' },
      { name: 'CameraScreen' },
      { name: 'SelectPreviewScreen', component: SelectPreviewScreen },
      { name: 'ReportEditScreen' },
      { name: 'ImagePreviewScreen' },
    ],
    { initialRoute: 'Home' },
  );
  await screen.findByTestId('probe-Home');
  // The camera is given the images so that a later test can see this param being cleared.
  act(() => navigationRef.navigate('CameraScreen', { returningImages: images }));
  act(() => navigationRef.navigate('SelectPreviewScreen', { images }));
  await screen.findByText('选择预览');
}

it('copies a single page into one waiting report and offers the editor once it is recognized', async () => {
  answerRecognition(true);
  await openPages(pages('only'));
  fireEvent.press(screen.getByText('开始识别'));
  await waitFor(() => expect(alerts()[0]).toMatch(/^识别中\|报告已提交识别/));
  press('识别中', '等待完成');

  const [report] = await DatabaseService.getAllReports(kit.user.id);
  expect(path.dirname(report.imagePath ?? '')).toBe(reportDir());
  expect(path.basename(report.imagePath ?? '')).toMatch(/^report_\d+\.jpg$/);
  expect(fs.readFileSync(report.imagePath ?? '', 'utf8')).toBe('only');
  expect(report).toMatchObject({ userId: kit.user.id, serverId: -1 });
  // A single page bypasses the joiner and is copied as it is.
  expect(t.platform.imageJoinUtil?.stitchCalls).toEqual([]);

  await waitFor(() => expect(alerts()).toContain('识别完成|报告识别已完成'), { timeout: 10000 });
  press('识别完成', '去查看');
  await screen.findByTestId('probe-ReportEditScreen');
  expect(paramsOf(screen, 'ReportEditScreen')).toEqual({ reportId: report.id });
  // The editor takes the place of the preview in the stack, so going back from it leads to the
  // camera.
  expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual([
    'Home',
    'CameraScreen',
    'ReportEditScreen',
  ]);
});

it('joins several pages in their order into one report image', async () => {
  answerRecognition(true);
  const images = pages('p1', 'p2', 'p3');
  await openPages(images);
  // Moving page 1 down gives p2, p1, p3, and both the joiner's input and the content of the final
  // file must follow that order.
  fireEvent.press(screen.getByLabelText('下移报告第1页'));
  fireEvent.press(screen.getByText('开始识别'));
  await waitFor(() => expect(alerts()[0]).toMatch(/^识别中/));

  const [call] = t.platform.imageJoinUtil?.stitchCalls ?? [];
  expect(call.uris).toEqual([images[1], images[0], images[2]]);
  // The digits of the temporary joined file are reused in the name of the report image, so
  // stitched_5.jpg would become report_5.jpg.
  const stamp = /stitched_(\d+)\.jpg$/.exec(call.outputPath)?.[1];
  expect(path.dirname(call.outputPath)).toBe(tmpDir());
  const reports = await DatabaseService.getAllReports(kit.user.id);
  expect(reports).toHaveLength(1);
  expect(reports[0].imagePath).toBe(path.join(reportDir(), `report_${stamp}.jpg`));
  expect(fs.readFileSync(reports[0].imagePath ?? '', 'utf8')).toBe('p2p1p3');
  // The joined file is gone from the temp folder once the report has its own image.
  expect(fs.existsSync(call.outputPath)).toBe(false);
});

it('goes back with "后台识别", clears the camera return and stops listening', async () => {
  // The 300 ms delay makes the recognition end after the screen has been left, which is the case
  // this test needs.
  answerRecognition(true, 300);
  await openPages(pages('a'));
  fireEvent.press(screen.getByText('开始识别'));
  await waitFor(() => expect(alerts()).toHaveLength(1));
  press('识别中', '后台识别');
  await screen.findByTestId('probe-CameraScreen');
  // The images handed back earlier are no longer in the camera's params, since these pages have
  // already become a report.
  expect(paramsOf(screen, 'CameraScreen')).toEqual({});
  await queueIdle();
  const [report] = await DatabaseService.getAllReports(kit.user.id);
  expect(report.recognitionStatus).toBe(RecognitionStatus.COMPLETED);
  // The report completed, yet the first alert is still the only one: the screen had stopped
  // listening when it went away.
  expect(alerts()).toHaveLength(1);
});

it('shows nothing when the recognition fails', async () => {
  answerRecognition(false);
  await openPages(pages('a'));
  fireEvent.press(screen.getByText('开始识别'));
  await waitFor(() => expect(alerts()).toHaveLength(1));
  press('识别中', '等待完成');
  // Without this wait the count below would pass simply because the failure had not happened yet.
  await queueIdle();
  const [report] = await DatabaseService.getAllReports(kit.user.id);
  expect(report.recognitionStatus).toBe(RecognitionStatus.FAILED);
  expect(alerts()).toHaveLength(1);
  expect(navigationRef.getCurrentRoute()?.name).toBe('SelectPreviewScreen');
});

it('reports a failed join and stores nothing', async () => {
  const joiner = t.platform.imageJoinUtil;
  if (joiner) {
    joiner.failStitch = new Error('decoder failed');
  }
  await openPages(pages('a', 'b'));
  fireEvent.press(screen.getByText('开始识别'));
  await waitFor(() => expect(alerts()).toEqual(['错误|识别失败：decoder failed']));
  // The join comes before the row is stored, so a failed join leaves no report behind.
  expect(await DatabaseService.getAllReports(kit.user.id)).toEqual([]);
});

it('removes pages, opens the viewer as pages and drops the page its delete returns', async () => {
  const images = pages('a', 'b', 'c');
  await openPages(images);
  fireEvent.press(screen.getByLabelText('报告第3页'));
  await screen.findByTestId('probe-ImagePreviewScreen');
  expect(paramsOf(screen, 'ImagePreviewScreen')).toEqual({ images, initialIndex: 2 });
  act(() => navigationRef.goBack());
  await screen.findByText('选择预览');
  // The preview is already in front, so navigating to it by name updates its params and adds no
  // second copy.
  act(() => navigationRef.navigate('SelectPreviewScreen', { images, deletedIndex: 0 }));
  await waitFor(() => expect(screen.queryByLabelText('报告第3页')).toBeNull());
  // Index 0 has removed a, so b and c are now pages 1 and 2. Deleting page 1 leaves c, which is
  // renumbered to page 1.
  fireEvent.press(screen.getByLabelText('删除报告第1页'));
  expect(screen.queryByLabelText('报告第2页')).toBeNull();
  expect(screen.getByLabelText('报告第1页')).toBeTruthy();
});
