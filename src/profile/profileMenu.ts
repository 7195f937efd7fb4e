/*
 * Decides what the profile menu contains and does, without touching the screen. The login state
 * names the first row; a tap on a row type becomes an action object for the caller to carry out,
 * and the right-hand text is worked out from the same login state plus the owner's name. Both the
 * tap and the text ask one shared check whether a phone number can be shown, so they agree on it.
 */
import { getDisplayName } from '../ui/ownerName';
import { formatPhoneNumber } from './phoneMask';

export enum ProfileMenuType {
  LOGIN = 0,
  SWITCH_EXAMINER = 1,
  INDICATOR_MANAGEMENT = 2,
  REPORT_TYPE_MANAGEMENT = 3,
  PASSWORD_LOCK = 4,
  CONTACT_US = 5,
  MORE_SETTINGS = 6,
}

export type ProfileIcon =
  | 'me_cellphone'
  | 'me_switch_patient'
  | 'me_management'
  | 'me_report_sort'
  | 'me_psw'
  | 'me_customer_service'
  | 'me_more';

export interface ProfileMenuItem {
  type: ProfileMenuType;
  title: string;
  icon: ProfileIcon;
}

export interface LoginState {
  loggedIn: boolean;
  /** "wechat", "phone" or empty. */
  loginType: string;
  /**
   * May be empty even when the login type is "phone", and may still be filled when logged out, so
   * test it together with the other two fields.
   */
  phoneNumber: string;
}

/**
 * The array order is the order of the rows; only the first title depends on the login.
 */
export function buildProfileMenu({ loggedIn }: LoginState): ProfileMenuItem[] {
  return [
    { type: ProfileMenuType.LOGIN, title: loggedIn ? '已登录' : '登录', icon: 'me_cellphone' },
    { type: ProfileMenuType.SWITCH_EXAMINER, title: '当前体检人切换', icon: 'me_switch_patient' },
    { type: ProfileMenuType.INDICATOR_MANAGEMENT, title: '指标管理', icon: 'me_management' },
    { type: ProfileMenuType.REPORT_TYPE_MANAGEMENT, title: '报告类型管理', icon: 'me_report_sort' },
    { type: ProfileMenuType.PASSWORD_LOCK, title: '密码锁', icon: 'me_psw' },
    { type: ProfileMenuType.CONTACT_US, title: '联系我们', icon: 'me_customer_service' },
    { type: ProfileMenuType.MORE_SETTINGS, title: '设置', icon: 'me_more' },
  ];
}

/** The screens the menu opens, all without params. */
export type MenuRoute =
  | 'WXLoginScreen'
  | 'OwnerManageScreen'
  | 'IndicatorManageScreen'
  | 'SortManageScreen'
  | 'SettingsScreen';

/**
 * Partial because login and contact are answered before the lookup, which leaves the password lock
 * as the one type that ends in `none`.
 */
const MENU_ROUTES: Partial<Record<ProfileMenuType, MenuRoute>> = {
  [ProfileMenuType.SWITCH_EXAMINER]: 'OwnerManageScreen',
  [ProfileMenuType.INDICATOR_MANAGEMENT]: 'IndicatorManageScreen',
  [ProfileMenuType.REPORT_TYPE_MANAGEMENT]: 'SortManageScreen',
  [ProfileMenuType.MORE_SETTINGS]: 'SettingsScreen',
};

export type MenuAction =
  | { kind: 'navigate'; route: MenuRoute }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'contact' }
  | { kind: 'none' };

/**
 * All three conditions are needed: a number kept after logout must stay hidden, and a phone login
 * without a number has nothing to show.
 */
function phoneLogin({ loggedIn, loginType, phoneNumber }: LoginState): boolean {
  return loggedIn && loginType === 'phone' && phoneNumber !== '';
}

/** What a tap on a row does. */
export function menuAction(type: ProfileMenuType, login: LoginState): MenuAction {
  if (type === ProfileMenuType.LOGIN) {
    if (!login.loggedIn) {
      return { kind: 'navigate', route: 'WXLoginScreen' };
    }
    // Every logged-in state that fails the phone check gets the WeChat text, an empty login type
    // included.
    return phoneLogin(login)
      ? { kind: 'alert', title: '手机号', message: login.phoneNumber }
      : { kind: 'alert', title: '登录方式', message: '微信登录' };
  }
  if (type === ProfileMenuType.CONTACT_US) {
    return { kind: 'contact' };
  }
  const route = MENU_ROUTES[type];
  return route ? { kind: 'navigate', route } : { kind: 'none' };
}

/**
 * Extends the login state so that it can be handed to the phone check as it is.
 */
export interface RightTextState extends LoginState {
  showFullPhone: boolean;
  ownerName: string;
  showFullOwner: boolean;
}

/** The text before a row's arrow (which a tap shows in full or masks again); null for none. */
export function menuRightText(type: ProfileMenuType, state: RightTextState): string | null {
  if (type === ProfileMenuType.LOGIN) {
    return phoneLogin(state) ? formatPhoneNumber(state.phoneNumber, state.showFullPhone) : null;
  }
  if (type === ProfileMenuType.SWITCH_EXAMINER) {
    // An empty name gives null rather than an empty string, so the row counts as having no text.
    return state.ownerName !== '' ? getDisplayName(state.ownerName, state.showFullOwner) : null;
  }
  return null;
}

/** The account card's value: the id once there is one. */
export function accountIdText(accountId: number): string {
  // -1 stands for an id that has not arrived yet; any other number, 0 included, is printed.
  return accountId === -1 ? '获取中...' : String(accountId);
}
