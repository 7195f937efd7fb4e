import {
  CommonActions,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  CAPTURE_SLOT,
  ROUTE_ADDRESSES,
  TAB_ADDRESSES,
  type AddressParam,
  type MainTabParamList,
  type RootRouteName,
  type RootStackParamList,
} from '../ui/routes';

type TabName = keyof MainTabParamList;
type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown>;

/** The screen an address opens: a tab, or a root route with the params its address kept. */
export type AddressTarget =
  { tab: TabName } | { screen: Exclude<RootRouteName, 'MainTabs'>; params?: Params };

const HOME: AddressTarget = { tab: '首页' };

/** The navigator's path configuration, from the route table's addresses. */
const ADDRESS_CONFIG = {
  screens: Object.fromEntries(
    (Object.keys(ROUTE_ADDRESSES) as RootRouteName[]).map(name =>
      name === 'MainTabs'
        ? [name, { path: ROUTE_ADDRESSES.MainTabs.path, screens: { ...TAB_ADDRESSES } }]
        : [name, ROUTE_ADDRESSES[name].path],
    ),
  ),
};

function isTab(name: unknown): name is TabName {
  return typeof name === 'string' && Object.hasOwn(TAB_ADDRESSES, name) && name !== CAPTURE_SLOT;
}

function isRootRoute(name: string): name is RootRouteName {
  return Object.hasOwn(ROUTE_ADDRESSES, name);
}

/** A param's value as its address keeps it; undefined when it is not one to keep. */
function kept(kind: AddressParam, value: unknown): number | boolean | string | undefined {
  if (kind === 'id') {
    const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
  }
  if (kind === 'flag') {
    return value === true || value === 'true' ? true : undefined;
  }
  return typeof value === 'string' && kind.includes(value) ? value : undefined;
}

/** The params of `route` that its address keeps, or undefined when it keeps none. */
function keptParams(route: RootRouteName, params: unknown): Params | undefined {
  const kinds = ROUTE_ADDRESSES[route].params ?? {};
  const given = (typeof params === 'object' && params !== null ? params : {}) as Params;
  const entries = Object.entries(kinds)
    .map(([name, kind]) => [name, kept(kind, given[name])] as const)
    .filter(([, value]) => value !== undefined);
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** What of a route's params its address shows; a tab's name is all of its address. */
function addressParams(route: { name: string; params?: object }): Params | undefined {
  if (!isRootRoute(route.name)) {
    return undefined;
  }
  if (route.name === 'MainTabs') {
    const screen = (route.params as Params | undefined)?.screen;
    return isTab(screen) ? { screen } : undefined;
  }
  return keptParams(route.name, route.params);
}

/** The navigation state as the address shows it: each route with only the params it keeps. */
function forAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(route => {
      const params = addressParams(route);
      const inner = (route as { state?: AnyState }).state;
      return {
        name: route.name,
        ...(params ? { params } : {}),
        ...(inner ? { state: forAddress(inner) } : {}),
      };
    }),
  } as AnyState;
}

/**
 * The screen an address opens after a reload: a tab, or a route that reopens from its address
 * with every id it names; anything else (an unknown address, a route that needs what only the
 * session had) is the home tab.
 */
export function targetOfAddress(address: string): AddressTarget {
  let state: AnyState | undefined;
  try {
    state = getStateFromPath(address, ADDRESS_CONFIG);
  } catch {
    return HOME;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || !isRootRoute(route.name) || !ROUTE_ADDRESSES[route.name].reopens) {
    return HOME;
  }
  if (route.name === 'MainTabs') {
    const tabs = route.state;
    const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name;
    return isTab(tab) ? { tab } : HOME;
  }
  const params = keptParams(route.name, route.params);
  const ids = Object.entries(ROUTE_ADDRESSES[route.name].params ?? {}).filter(
    ([, kind]) => kind === 'id',
  );
  if (ids.some(([name]) => params?.[name] === undefined)) {
    return HOME;
  }
  return params ? { screen: route.name, params } : { screen: route.name };
}

/** The navigation state of a target: its tab, or its route above the tabs. */
function stateOfTarget(target: AddressTarget): PartialState<NavigationState> {
  if ('tab' in target) {
    return { routes: [{ name: 'MainTabs', state: { routes: [{ name: target.tab }] } }] };
  }
  return {
    index: 1,
    routes: [{ name: 'MainTabs' }, { name: target.screen, params: target.params }],
  };
}

/** Opens a target above what is shown: its tab, or its route. */
export function openTarget(
  navigation: NavigationContainerRef<RootStackParamList>,
  target: AddressTarget,
): void {
  navigation.dispatch(
    'tab' in target
      ? CommonActions.navigate('MainTabs', { screen: target.tab })
      : CommonActions.navigate(target.screen, target.params),
  );
}

export interface ScreenLinking {
  linking: LinkingOptions<RootStackParamList>;
  /** What the page was opened at, to open once the launcher has handed over; none for home. */
  reopen?: AddressTarget;
}

/**
 * The browser's addresses for the screens: each screen its own, so Back and Forward move between
 * them. The app still starts at the launcher (consent, lock), whose address stays the one the
 * page was opened at, and opens that one's screen after it.
 */
export function createScreenLinking(openedAt: string): ScreenLinking {
  const target = targetOfAddress(openedAt);
  return {
    linking: {
      prefixes: [],
      config: ADDRESS_CONFIG,
      getStateFromPath: address => stateOfTarget(targetOfAddress(address)),
      getPathFromState: (state, config) => {
        const top = state.routes[state.index ?? state.routes.length - 1];
        return top?.name === 'LauncherScreen'
          ? openedAt
          : getPathFromState(forAddress(state), config);
      },
    },
    reopen: 'tab' in target && target.tab === '首页' ? undefined : target,
  };
}

/** The route the app starts at when it has addresses: the launcher, whatever the address. */
export const LAUNCH_STATE: PartialState<NavigationState> = {
  routes: [{ name: 'LauncherScreen' }],
};
