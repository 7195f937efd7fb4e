/*
 * Checks that the app stays behind a message with a retry button while its database is held
 * elsewhere, and starts normally once a retry can open it. The test swaps the platform's database
 * opener for one that refuses until told otherwise, then presses retry before and after that
 * change.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { PRIVACY_AGREED_KEY } from '../../src/app/launchSequence';
import DatabaseService from '../../src/data/DatabaseService';
import { DatabaseInUseError, type SqliteFacility } from '../../src/platform';
import { focusedRootRoute, renderApp, setupAppTest } from './appHarness';
import { settleUntil } from '../support/screens';

const app = setupAppTest();

/** The platform's database refuses to open until `allow`, as a second tab's does. */
function refuseOpening(refusal: () => Error): { allow(): void } {
  const platform = app.t.platform;
  const real: SqliteFacility = platform.sqlite;
  let refusing = true;
  platform.sqlite = {
    // The flag is read at each call, so `allow` takes effect on the next retry without a new
    // opener. `refusal` builds a fresh error for each attempt.
    open: name => (refusing ? Promise.reject(refusal()) : real.open(name)),
  };
  return {
    allow() {
      refusing = false;
    },
  };
}

beforeEach(() => {
  // With consent already stored, the launcher has no dialog to show.
  app.t.platform.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
});

it('shows why instead of the app while another copy holds the database, and opens it on retry', async () => {
  const gate = refuseOpening(() => new DatabaseInUseError());

  renderApp();
  await settleUntil(() => screen.queryByText('重试') !== null);

  expect(screen.getByText('应用已在另一个标签页中打开')).toBeTruthy();
  expect(
    screen.getByText('本应用同一时间只能在一个标签页中使用。请关闭另一个标签页，然后点击“重试”。'),
  ).toBeTruthy();
  expect(focusedRootRoute()).toBeUndefined();
  expect(DatabaseService.isOpen).toBe(false);

  // A retry while the other copy still holds it keeps the message.
  fireEvent.press(screen.getByText('重试'));
  await settleUntil(() => screen.queryByText('重试') !== null);
  expect(DatabaseService.isOpen).toBe(false);

  gate.allow();
  fireEvent.press(screen.getByText('重试'));
  await settleUntil(() => focusedRootRoute() === 'LauncherScreen');
  expect(screen.queryByText('应用已在另一个标签页中打开')).toBeNull();
  expect(DatabaseService.isOpen).toBe(true);
});
