/*
 * Pins the mapping between navigation states and browser addresses in both directions. Hand-built
 * states go through the linking object's getPathFromState and come out as paths; addresses go
 * through targetOfAddress, getStateFromPath and createScreenLinking and come out as targets or
 * states. The address tables are the app's own, so they are also held to unique, single-segment
 * paths. Nothing is rendered: states are plain objects, and openTarget runs against a stub that
 * records what it dispatches.
 */
import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { ROUTE_ADDRESSES, TAB_ADDRESSES } from '../ui/routes';
import type { RootStackParamList } from '../ui/routes';
import {
  type AddressTarget,
  createScreenLinking,
  openTarget,
  targetOfAddress,
} from './screenAddresses';

/**
 * The opening address is returned only while the launcher is on top, so "/history" cannot leak
 * into the cases that share this object.
 */
const linking = createScreenLinking('/history').linking;
const HOME = { tab: '首页' };

/** The stack with `name` above the tabs, showing `tab`. */
function above(name: string, params?: object, tab = '首页'): PartialState<NavigationState> {
  // Index 1 makes the named route the one shown; the tabs below keep a nested state of their own.
  return {
    index: 1,
    routes: [
      { name: 'MainTabs', state: { index: 0, routes: [{ name: tab }] } },
      { name, params },
    ],
  };
}

/**
 * The linking type declares getPathFromState optional, hence the `?.`; a missing function would
 * give undefined and fail the comparison.
 */
const addressOf = (state: PartialState<NavigationState>) =>
  linking.getPathFromState?.(state, linking.config);

describe('the address of what is shown', () => {
  // The home row borrows the MainTabs entry from above() and slices off the route over it, so the
  // name passed there does not matter.
  it.each([
    ['the home tab', above('首页').routes.slice(0, 1), '/'],
    [
      'another tab',
      [{ name: 'MainTabs', state: { index: 0, routes: [{ name: '历史' }] } }],
      '/history',
    ],
  ])('%s', (_what, routes, address) => {
    // With no index in the state, the last route counts as the one shown.
    expect(addressOf({ routes } as PartialState<NavigationState>)).toBe(address);
  });

  // A flag is written only when true, so showAllOwners false leaves just "/edit?reportId=5";
  // noAnimation is dropped while type stays.
  it.each([
    ['ReportDetailScreen', { reportId: 5 }, '/report?reportId=5'],
    ['ReportEditScreen', { reportId: 5, showAllOwners: false }, '/edit?reportId=5'],
    [
      'ReportEditScreen',
      { reportId: 5, showAllOwners: true },
      '/edit?reportId=5&showAllOwners=true',
    ],
    ['PrivacyScreen', { type: 'privacy', noAnimation: true }, '/agreement?type=privacy'],
    // What is not an id stays out of the address bar and the browser's history.
    ['LockScreen', { type: 'confirm', firstPassword: '1357' }, '/lock'],
    [
      'ReportListModal',
      { indicatorName: '血红蛋白', standardIndicatorId: 3 },
      '/indicator-reports',
    ],
    ['ImagePreviewScreen', { images: ['file:///a.jpg'], initialIndex: 0 }, '/image'],
    ['SettingsScreen', { autoSendLog: true }, '/settings'],
    ['ComponentHistoryScreen', undefined, '/ingredient-history'],
  ])('%s with %j is at %s', (name, params, address) => {
    // The tab underneath is "历史", yet "/history" must not appear: only the top route makes the
    // address.
    expect(addressOf(above(name, params, '历史'))).toBe(address);
  });

  it('keeps the address the page was opened at while the launcher shows', () => {
    // A linking object of its own is needed here, because the launcher's address is whatever
    // createScreenLinking was given.
    const opened = createScreenLinking('/report?reportId=9').linking;
    const launching = { routes: [{ name: 'LauncherScreen' }] };
    expect(opened.getPathFromState?.(launching, opened.config)).toBe('/report?reportId=9');
  });
});

describe('the screen an address opens after a reload', () => {
  // A bad flag or type is merely dropped and the route still opens, but a bad id sends the whole
  // address home: "0" becomes the number 0 and fails the above-zero check, while "1.5" is not all
  // digits and stays a string. A throw from the path parser also ends at home.
  it.each([
    ['/', HOME],
    ['/history', { tab: '历史' }],
    ['/me', { tab: '我的' }],
    ['/report?reportId=5', { screen: 'ReportDetailScreen', params: { reportId: 5 } }],
    [
      '/edit?reportId=7&showAllOwners=true',
      { screen: 'ReportEditScreen', params: { reportId: 7, showAllOwners: true } },
    ],
    ['/edit?reportId=7&showAllOwners=no', { screen: 'ReportEditScreen', params: { reportId: 7 } }],
    ['/indicator?indicatorId=12', { screen: 'IndicatorDetailScreen', params: { indicatorId: 12 } }],
    ['/agreement?type=privacy', { screen: 'PrivacyScreen', params: { type: 'privacy' } }],
    ['/agreement?type=other', { screen: 'PrivacyScreen' }],
    ['/settings?autoSendLog=true', { screen: 'SettingsScreen' }],
    ['/owners', { screen: 'OwnerManageScreen' }],
    // An id that is missing or no id at all.
    ['/report', HOME],
    ['/report?reportId=abc', HOME],
    ['/report?reportId=0', HOME],
    ['/report?reportId=-4', HOME],
    ['/report?reportId=1.5', HOME],
    // Routes that need what only the session had, or that the app opens itself.
    ['/lock?type=set', HOME],
    ['/image', HOME],
    ['/type-reports', HOME],
    ['/launch', HOME],
    ['/capture-slot', HOME],
    ['/nowhere', HOME],
    ['/%E0%A4%A', HOME],
  ])('%s opens %j', (address, target) => {
    expect(targetOfAddress(address)).toEqual(target);
  });

  it('puts a reopened route above the tabs, so its back arrow has somewhere to go', () => {
    // MainTabs carries no nested state here, so the address does not dictate a tab for the screen
    // beneath.
    expect(linking.getStateFromPath?.('/report?reportId=5', linking.config)).toEqual({
      index: 1,
      routes: [{ name: 'MainTabs' }, { name: 'ReportDetailScreen', params: { reportId: 5 } }],
    });
  });

  it.each([
    ['/report?reportId=5', { screen: 'ReportDetailScreen', params: { reportId: 5 } }],
    ['/history', { tab: '历史' }],
    ['/', undefined],
    ['/lock', undefined],
  ])('a page opened at %s opens %j once the launcher is done', (address, reopen) => {
    // "/lock" resolves to the home tab just as "/" does, and a home target is reported as nothing
    // to reopen.
    expect(createScreenLinking(address).reopen).toEqual(reopen);
  });
});

it('gives every route and tab an address of its own, one path segment long', () => {
  // MainTabs is only the container; its tabs bring their own addresses, which are added below.
  const roots = Object.entries(ROUTE_ADDRESSES)
    .filter(([name]) => name !== 'MainTabs')
    .map(([, address]) => address.path);
  const all = [...roots, ...Object.values(TAB_ADDRESSES)];
  // A Set collapses duplicates, so two routes sharing a path would make it smaller than the list.
  expect(new Set(all).size).toBe(all.length);
  for (const path of all) {
    // The pattern admits no slash, which keeps a path to one segment, and its `*` also admits an
    // empty path.
    expect(path).toMatch(/^[a-z-]*$/);
  }
});

it.each<[AddressTarget, { name: string; params: object | undefined }]>([
  [{ tab: '历史' }, { name: 'MainTabs', params: { screen: '历史' } }],
  [
    { screen: 'ReportEditScreen', params: { reportId: 7 } },
    { name: 'ReportEditScreen', params: { reportId: 7 } },
  ],
  [{ screen: 'OwnerManageScreen' }, { name: 'OwnerManageScreen', params: undefined }],
])('opens %j with the navigate form that is not deprecated', (target, payload) => {
  // The spy must be in place before openTarget runs, both to catch a deprecation warning and to
  // keep it off the console.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const dispatched: NavigationAction[] = [];
  // openTarget touches nothing but dispatch, so the stub offers only that and is cast to the full
  // ref type.
  const navigation = {
    dispatch: (action: NavigationAction) => dispatched.push(action),
  } as unknown as NavigationContainerRef<RootStackParamList>;
  openTarget(navigation, target);
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
  // The one-element array proves a single dispatch; objectContaining leaves room for further
  // payload fields.
  expect(dispatched).toEqual([{ type: 'NAVIGATE', payload: expect.objectContaining(payload) }]);
});
