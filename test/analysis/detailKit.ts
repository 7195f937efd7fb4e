/*
 * Extends the chat kit into a fixture for the detail screens, mounting one of three on a stack
 * beside three routes that are named without a component. Tests make reports for the current
 * owner, open a route, then read alerts or the focused route.
 */
import IndicatorDetailScreen from '../../src/analysis/IndicatorDetailScreen';
import ReportDetailScreen from '../../src/analysis/ReportDetailScreen';
import SortDetailScreen from '../../src/analysis/SortDetailScreen';
import { makeReport } from '../support/factories';
import { setupChatKit } from './chatKit';
import { alertTexts, navigationRef, renderStack } from '../support/screens';

/** Per test: the chat kit's platform, stand-in and owner, with the three detail screens on one stack and reports of the current owner. */
export function setupDetailKit() {
  const chat = setupChatKit();
  const { t, kit, seed, streams } = chat;

  const alerts = () => alertTexts(t.platform.dialogs.alerts);
  const focused = () => navigationRef.getCurrentRoute()?.name;
  // The month index 2 is March, so day(3) is 3 March 2024 at 09:00 local time.
  const day = (d: number) => new Date(2024, 2, d, 9, 0).getTime();

  function open(
    route: 'ReportDetailScreen' | 'IndicatorDetailScreen' | 'SortDetailScreen',
    params: object,
  ) {
    return renderStack(
      [
        { name: 'ReportDetailScreen', component: ReportDetailScreen },
        { name: 'IndicatorDetailScreen', component: IndicatorDetailScreen },
        { name: 'SortDetailScreen', component: SortDetailScreen },
        { name: 'ReportEditScreen' },
        { name: 'FeedbackScreen' },
        { name: 'WXLoginScreen' },
      ],
      { initialRoute: route, initialParams: params },
    );
  }

  // The owner id is read from `chat` when called, since its getter gives -1 until beforeEach has
  // run.
  function report(fields: Parameters<typeof makeReport>[0] = {}) {
    return makeReport({ userId: kit.user.id, ownerId: chat.ownerId, ownerName: '妈妈', ...fields });
  }
  return { chat, t, kit, seed, streams, alerts, focused, day, open, report };
}
