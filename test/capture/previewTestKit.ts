import * as fs from 'node:fs';
import * as path from 'node:path';
import { waitFor } from '@testing-library/react-native';
import AIRecognitionService from '../../src/recognition/AIRecognitionService';
import { setupAiKit, type AiKit } from '../support/aiKit';
import { setupTestPlatform, type TestPlatform } from '../support/harness';
import { AI_PATHS, SAMPLE_RECOGNITION, gatewayReply } from '../../standin/ai';
import type { Reply } from '../../standin/StandInServer';
import { alertTexts } from '../support/screens';

export interface PreviewKit {
  readonly t: TestPlatform;
  readonly kit: AiKit;
  /** The camera's tmp folder. */
  tmpDir(): string;
  /** Where the reports' own image copies go. */
  reportDir(): string;
  /** Pages as the camera hands them on: "file://" copies in the tmp folder. */
  pages(...names: string[]): string[];
  /** Recognition prompts answer with `reply` in turn; other prompts find nothing. */
  answerRecognition(reply: () => Reply): void;
  /** Waits until the recognition queue has nothing under way. */
  queueIdle(): Promise<void>;
  alerts(): string[];
}

/**
 * Per test of a preview screen: the platform, the AI stand-ins and the device account, and a
 * queue left idle afterwards so that no recognition outlives its test.
 */
export function setupPreviewKit(): PreviewKit {
  const t = setupTestPlatform();
  const kit = setupAiKit(t);
  const tmpDir = () => path.join(t.platform.files.externalFilesDir ?? '', 'tmp');
  const queueIdle = async () => {
    const queue = AIRecognitionService.getInstance();
    await waitFor(() => expect(queue.getQueueStatus().isProcessing).toBe(false), {
      timeout: 10000,
    });
  };
  afterEach(queueIdle);
  return {
    t,
    kit,
    tmpDir,
    reportDir: () => path.join(t.platform.files.externalFilesDir ?? '', 'report'),
    pages: (...names) => {
      fs.mkdirSync(tmpDir(), { recursive: true });
      return names.map(name => {
        const file = path.join(tmpDir(), `${name}.jpg`);
        fs.writeFileSync(file, name);
        return `file://${file}`;
      });
    },
    answerRecognition: reply => {
      kit.backend.server.on('POST', AI_PATHS.GATEWAY, request => {
        const prompt = String((request.json() as { prompt?: unknown }).prompt ?? '');
        if (prompt.startsWith('以下指标') || prompt.startsWith('以下报告类型')) {
          return gatewayReply('[]');
        }
        return reply();
      });
    },
    queueIdle,
    alerts: () => alertTexts(t.platform.dialogs.alerts),
  };
}

/** The gateway's answer of a recognized report, or of a gateway that is down. */
export function recognitionReply(ok: boolean): Reply {
  return ok
    ? gatewayReply(JSON.stringify(SAMPLE_RECOGNITION))
    : { status: 500, json: { msg: 'gateway down' } };
}
