/*
 * Describes the settings screen as data and answers the questions it asks while drawing. Each row
 * carries an action; the action's kind, with the flags of the running jobs, decides what stands at
 * the row's right and whether it can be tapped.
 */
import type { RootRouteName, RootStackParamList } from '../ui/routes';

export type SettingsIcon =
  'set_bug_report' | 'set_agreement' | 'set_privacy' | 'set_seal' | 'set_check_update';

export type SettingsRowAction =
  | { kind: 'errorLog' }
  | { kind: 'checkUpdate' }
  | {
      kind: 'navigate';
      /**
       * Extract keeps only names that exist among the root routes, so a row naming a removed
       * screen fails type checking.
       */
      route: Extract<RootRouteName, 'PrivacyScreen' | 'FilingInfoScreen'>;
      /**
       * Optional because the filing row opens its screen without params, while the two
       * `PrivacyScreen` rows need `type` to tell them apart.
       */
      params?: RootStackParamList['PrivacyScreen'];
    };

export interface SettingsRow {
  title: string;
  icon: SettingsIcon;
  action: SettingsRowAction;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { title: '错误日志发送', icon: 'set_bug_report', action: { kind: 'errorLog' } },
  {
    title: '用户协议',
    icon: 'set_agreement',
    action: { kind: 'navigate', route: 'PrivacyScreen', params: { type: 'agreement' } },
  },
  {
    title: '隐私政策',
    icon: 'set_privacy',
    action: { kind: 'navigate', route: 'PrivacyScreen', params: { type: 'privacy' } },
  },
  { title: '备案信息', icon: 'set_seal', action: { kind: 'navigate', route: 'FilingInfoScreen' } },
  { title: '检测更新', icon: 'set_check_update', action: { kind: 'checkUpdate' } },
];

export interface RowBusy {
  errorLog: boolean;
  checkUpdate: boolean;
}

/** What a row shows at its right: a spinner while its work runs, the version, or the arrow. */
export function rowRight(
  action: SettingsRowAction,
  busy: RowBusy,
  version: string,
): { kind: 'spinner' } | { kind: 'text'; text: string } | { kind: 'arrow' } {
  if (action.kind === 'errorLog' && busy.errorLog) {
    return { kind: 'spinner' };
  }
  // The version stays in place during a check too; the row is then disabled but shows no spinner.
  if (action.kind === 'checkUpdate') {
    return { kind: 'text', text: version };
  }
  return { kind: 'arrow' };
}

/** A row is disabled while its own work runs. */
export function rowDisabled(action: SettingsRowAction, busy: RowBusy): boolean {
  return (
    (action.kind === 'errorLog' && busy.errorLog) ||
    (action.kind === 'checkUpdate' && busy.checkUpdate)
  );
}

export const UPDATE_CHECK_MS = 1000;

export function upToDateText(version: string): string {
  return `当前已是最新版本（${version}）`;
}

/** Whether `USER_LOGGED_OUT` follows: a logout only when the account changed, a deletion always. */
export function sendsLoggedOut(action: 'logout' | 'delete', oldId: number, newId: number): boolean {
  // A logout from 5 to 6 sends the event and one from 5 to 5 does not; a deletion sends it even
  // from 5 to 5.
  return action === 'delete' || oldId !== newId;
}
