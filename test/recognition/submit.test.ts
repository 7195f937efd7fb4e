/*
 * Pins down the order of steps around the recognition queue: a report must be stored, then
 * announced through the callback, and only then queued. The failing cases check that an early
 * error leaves nothing behind, neither in the folder, the store nor the queue, and that the
 * callback stays silent. The recognition replies come from the preview kit, so the queue can run
 * to completion here.
 */
import * as fs from 'node:fs';
import { recognitionQueue } from '../../src/recognition/AIRecognitionService';
import { recognizeAgain, submitForRecognition } from '../../src/recognition/submit';
import DatabaseService from '../../src/data/DatabaseService';
import { RecognitionStatus } from '../../src/data/types';
import { setTestAccount } from '../support/account';
import { makeReport } from '../support/factories';
import { recognitionReply, setupPreviewKit } from '../capture/previewTestKit';

const { kit, pages, reportDir, queueIdle, ...preview } = setupPreviewKit();
beforeEach(() => preview.answerRecognition(() => recognitionReply(true)));

const reportFiles = () => (fs.existsSync(reportDir()) ? fs.readdirSync(reportDir()) : []);

describe('submitForRecognition', () => {
  it.each(['perImage', 'allPages'] as const)(
    'makes nothing in %s mode without an account, failing with the text the user sees',
    async mode => {
      setTestAccount(null);
      const onCreated = jest.fn();

      await expect(submitForRecognition(pages('a', 'b'), mode, onCreated)).rejects.toThrow(
        '用户未登录',
      );

      expect(onCreated).not.toHaveBeenCalled();
      expect(reportFiles()).toEqual([]);
      expect(await DatabaseService.getAllReports(kit.user.id)).toEqual([]);
      expect(recognitionQueue.getQueueStatus().queueLength).toBe(0);
    },
  );

  it('hands the new ids to the watcher before the queue holds them', async () => {
    const seen: Array<{ ids: number[]; queued: number }> = [];

    // The queue length is read inside the callback, because once the await returns the queue may
    // already have been filled or emptied.
    const { ids, error } = await submitForRecognition(pages('a', 'b'), 'perImage', made =>
      seen.push({ ids: made, queued: recognitionQueue.getQueueStatus().queueLength }),
    );

    expect(error).toBeUndefined();
    // A single entry shows that the callback ran once, with the complete list of ids that the call
    // later returns.
    expect(seen).toEqual([{ ids, queued: 0 }]);
    // Recognition goes on after submitForRecognition resolves, so the statuses are final only once
    // the queue is idle.
    await queueIdle();
    const stored = await Promise.all(ids.map(id => DatabaseService.getReportById(id)));
    expect(stored.map(r => r?.recognitionStatus)).toEqual([
      RecognitionStatus.COMPLETED,
      RecognitionStatus.COMPLETED,
    ]);
  });
});

it('queues no report deleted before its re-recognition was stored, and shows nothing of it', async () => {
  const report = await makeReport({ userId: kit.user.id });
  // Deleting the row first leaves recognizeAgain with an id that matches no stored report.
  await DatabaseService.deleteReport(report.id);
  const onStored = jest.fn();

  await expect(recognizeAgain(report.id, onStored)).rejects.toThrow('is gone');

  expect(onStored).not.toHaveBeenCalled();
  expect(recognitionQueue.getQueueStatus().queueLength).toBe(0);
});
