/*
 * Builds the state and helpers for tests of the ingredient screens in one call and returns them as
 * a single object. The helpers are closures over the same platform and AI kit, so user, server,
 * dialogs and file root agree between them. Seeding and reading go to the database, scripting and
 * counting go to the gateway server, and open mounts the screen that works between the two.
 */
import * as path from 'node:path';
import { screen, within } from '@testing-library/react-native';
import ComponentHistoryScreen from '../../src/analysis/ComponentHistoryScreen';
import ComponentScreen from '../../src/analysis/ComponentScreen';
import DatabaseService from '../../src/data/DatabaseService';
import type { ChatRole } from '../../src/data/types';
import { setupAiKit } from '../support/aiKit';
import { setupTestPlatform } from '../support/harness';
import { writeBitmap } from '../support/platform/imageCrop';
import { alertTexts, navigationRef, renderStack } from '../support/screens';
import { AI_PATHS, chatLines, gatewayReply } from '../../standin/ai';

/** Per test: a fresh platform with the stand-in gateway and account, the ingredient screens on one stack, and helpers that store and script the analysis chat. */
export function setupIngredientKit() {
  // Comes before the AI kit, which takes it as its argument.
  const t = setupTestPlatform();
  const kit = setupAiKit(t);

  const RELATED_ID = 1_716_000_000_000;
  const SYSTEM = '你是一位专业的化学家，熟悉各种化学成分对人体的作用。';
  // Joins the names with quotes and no escaping, so two names a and b become ['a','b']; tests
  // compare the result literally.
  const request = (names: string[]) =>
    `请分析一下['${names.join("','")}']是什么产品的成分，逐个分析各成分对人体健康的影响`;
  const alerts = () => alertTexts(t.platform.dialogs.alerts);
  const focused = () => navigationRef.getCurrentRoute()?.name;

  // Always writes to one path, so repeated calls return an equal URI.
  function croppedPhoto(): string {
    const file = path.join(t.root, 'external', 'files', 'tmp', 'cropped_1.jpg');
    writeBitmap(file, 40, 40, () => [200, 200, 200]);
    return `file://${file}`;
  }

  function open(params: { imagePath?: string; relatedId: number }) {
    return renderStack(
      [
        { name: 'ComponentHistoryScreen', component: ComponentHistoryScreen },
        { name: 'ComponentScreen', component: ComponentScreen },
        { name: 'FeedbackScreen' },
        { name: 'WXLoginScreen' },
      ],
      { initialRoute: 'ComponentScreen', initialParams: params },
    );
  }

  // Keeps database order and drops all fields but role and content.
  const stored = async (relatedId = RELATED_ID, userId = kit.user.id) =>
    (
      await DatabaseService.getAIChatRecordsByRelated('ingredient', relatedId, undefined, userId)
    ).map(r => [r.role, r.content]);

  // The explicit createTime fixes a record's place in the conversation; ownerId is -1 for
  // ingredient chats.
  async function seed(
    role: ChatRole,
    content: string,
    createTime: number,
    relatedId = RELATED_ID,
    userId = kit.user.id,
  ) {
    await DatabaseService.insertAIChatRecord({
      userId,
      ownerId: -1,
      relatedType: 'ingredient',
      relatedId,
      role,
      content,
      createTime,
    });
  }

  // Pass status false to script a refusal in place of an answer.
  const recognizes = (content: string, status: unknown = true, message = '') =>
    kit.backend.server.on('POST', AI_PATHS.GATEWAY, gatewayReply(content, status, message));
  const streams = (pieces: string[], lineDelayMs = 5) =>
    kit.backend.server.on('POST', AI_PATHS.GATEWAY_CHAT, { lines: chatLines(pieces), lineDelayMs });
  const chatRequests = () => kit.backend.server.requestsTo(AI_PATHS.GATEWAY_CHAT);

  // Returns an empty list, not an error, when no chips are drawn.
  function chipTexts(): string[] {
    return screen
      .queryAllByTestId('ingredientChip')
      .map(chip => String(within(chip).getByText(/./).props.children));
  }
  return {
    t,
    kit,
    RELATED_ID,
    SYSTEM,
    request,
    alerts,
    focused,
    croppedPhoto,
    open,
    stored,
    seed,
    recognizes,
    streams,
    chatRequests,
    chipTexts,
  };
}
