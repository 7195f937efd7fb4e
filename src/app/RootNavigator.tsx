/*
 * Builds the app's root stack from a single table of routes. `RootNavigator` turns each table
 * entry into a `Stack.Screen`, starting at the launcher screen with the library's header hidden
 * throughout. Options are shared constants, merged objects or, for `PrivacyScreen`, a function of
 * the route's params. A new screen needs an entry here and a name known to `RootRouteName`.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteProp } from '@react-navigation/native';
import type { RootRouteName, RootStackParamList } from '../ui/routes';
import LauncherScreen from './LauncherScreen';
import TabNavigator from './TabNavigator';
import PrivacyScreen from './PrivacyScreen';
import PrivacyWebViewScreen from './PrivacyWebViewScreen';
import LockScreen from './LockScreen';
import WXLoginScreen from './login/WXLoginScreen';
import LoginScreen from './login/LoginScreen';
import CountryCodePickerScreen from './login/CountryCodePickerScreen';
import CameraScreen from '../capture/CameraScreen';
import AlbumScreen from '../capture/AlbumScreen';
import SelectPreviewScreen from '../capture/SelectPreviewScreen';
import MultiSelectPreviewScreen from '../capture/MultiSelectPreviewScreen';
import ImagePreviewScreen from '../capture/ImagePreviewScreen';
import ReportEditScreen from '../edit/ReportEditScreen';
import EditContentScreen from '../edit/EditContentScreen';
import ReportListModalScreen from '../edit/ReportListModalScreen';
import ReportSortScreen from '../browse/ReportSortScreen';
import OwnerManageScreen from '../profile/OwnerManageScreen';
import SortManageScreen from '../profile/SortManageScreen';
import IndicatorManageScreen from '../profile/IndicatorManageScreen';
import SettingsScreen from '../profile/SettingsScreen';
import FeedbackScreen from '../profile/FeedbackScreen';
import FilingInfoScreen from '../profile/FilingInfoScreen';
import IndicatorDetailScreen from '../analysis/IndicatorDetailScreen';
import SortDetailScreen from '../analysis/SortDetailScreen';
import ReportDetailScreen from '../analysis/ReportDetailScreen';
import ComponentScreen from '../analysis/ComponentScreen';
import CutScreen from '../analysis/CutScreen';
import ComponentHistoryScreen from '../analysis/ComponentHistoryScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Given to the navigator as its `id`, so a nested screen can reach this stack with
 * `navigation.getParent(ROOT_STACK_ID)` rather than counting levels.
 */
export const ROOT_STACK_ID = 'RootStack';

/**
 * Governs the swipe that dismisses a screen on iOS. This object and the two below are shared by
 * several routes, so build a new object by spreading instead of changing one in place.
 */
const gestureOn: NativeStackNavigationOptions = { gestureEnabled: true };
/**
 * Used where a stray swipe must not leave the screen, such as the lock screen and the report
 * editor. It does not handle the Android back key; a screen has to deal with that itself.
 */
const gestureOff: NativeStackNavigationOptions = { gestureEnabled: false };
/**
 * Sets a different key from the gesture constants, so the two can be spread together in either
 * order: `{ ...gestureOn, ...fromBottom }` yields `gestureEnabled: true` and `animation:
 * 'slide_from_bottom'`. The camera route uses it alone and so keeps the library's default gesture.
 */
const fromBottom: NativeStackNavigationOptions = { animation: 'slide_from_bottom' };

/**
 * The function form is for options that depend on how a screen was opened; React Navigation calls
 * it with the route concerned.
 */
type RouteOptions =
  | NativeStackNavigationOptions
  | ((props: { route: RouteProp<RootStackParamList> }) => NativeStackNavigationOptions);

/** What the agreement page does on entering: at once when the consent dialog opens it. */
export function privacyScreenOptions(
  params: RootStackParamList['PrivacyScreen'],
): NativeStackNavigationOptions {
  // Just the value `true` turns the animation off. Missing params, or params without
  // `noAnimation`, fall through to 'default', so `{ type: 'privacy', noAnimation: true }` gives
  // 'none' and `undefined` gives 'default'.
  return { ...gestureOn, animation: params?.noAnimation === true ? 'none' : 'default' };
}

/**
 * One row of the table. `name` doubles as the React key when the screens are rendered, so it must
 * be unique.
 */
export interface RootRoute {
  name: RootRouteName;
  /**
   * The screens take differing route props. A component that needs particular props is assignable
   * to `ComponentType<never>`, while a wider props type would reject it; the render step casts it
   * back.
   */
  component: React.ComponentType<never>;
  /**
   * Left out, the route gets just the navigator's `screenOptions` and the library defaults, as the
   * launcher and the tabs do.
   */
  options?: RouteOptions;
}

/** Every route of the root stack, in order of registration. */
export const ROOT_ROUTES: readonly RootRoute[] = [
  { name: 'LauncherScreen', component: LauncherScreen },
  { name: 'MainTabs', component: TabNavigator },
  { name: 'CameraScreen', component: CameraScreen, options: fromBottom },
  { name: 'PrivacyWebViewScreen', component: PrivacyWebViewScreen, options: gestureOn },
  { name: 'OwnerManageScreen', component: OwnerManageScreen, options: gestureOn },
  { name: 'AlbumScreen', component: AlbumScreen, options: { ...gestureOn, ...fromBottom } },
  {
    name: 'SelectPreviewScreen',
    component: SelectPreviewScreen,
    options: { ...gestureOn, ...fromBottom },
  },
  {
    name: 'MultiSelectPreviewScreen',
    component: MultiSelectPreviewScreen,
    options: { ...gestureOff, ...fromBottom },
  },
  { name: 'ImagePreviewScreen', component: ImagePreviewScreen, options: gestureOn },
  { name: 'ReportEditScreen', component: ReportEditScreen, options: gestureOff },
  { name: 'EditContent', component: EditContentScreen, options: gestureOn },
  { name: 'SortManageScreen', component: SortManageScreen, options: gestureOn },
  { name: 'IndicatorManageScreen', component: IndicatorManageScreen, options: gestureOn },
  { name: 'ReportSortScreen', component: ReportSortScreen, options: gestureOn },
  {
    name: 'WXLoginScreen',
    component: WXLoginScreen,
    options: { ...gestureOn, presentation: 'modal' },
  },
  {
    name: 'ReportListModal',
    component: ReportListModalScreen,
    options: {
      ...gestureOn,
      presentation: 'transparentModal',
      contentStyle: { backgroundColor: 'transparent' },
    },
  },
  { name: 'LoginScreen', component: LoginScreen, options: gestureOn },
  { name: 'CountryCodePickerScreen', component: CountryCodePickerScreen, options: gestureOff },
  {
    name: 'PrivacyScreen',
    component: PrivacyScreen,
    // The route is typed as one of all the root routes, so its params need narrowing. The cast
    // holds because the navigator calls this function with the route of this very entry.
    options: ({ route }) =>
      privacyScreenOptions(route.params as RootStackParamList['PrivacyScreen']),
  },
  { name: 'SettingsScreen', component: SettingsScreen, options: gestureOn },
  { name: 'FeedbackScreen', component: FeedbackScreen, options: gestureOn },
  { name: 'FilingInfoScreen', component: FilingInfoScreen, options: gestureOn },
  { name: 'LockScreen', component: LockScreen, options: gestureOff },
  { name: 'IndicatorDetailScreen', component: IndicatorDetailScreen, options: gestureOff },
  { name: 'SortDetailScreen', component: SortDetailScreen, options: gestureOn },
  { name: 'ReportDetailScreen', component: ReportDetailScreen, options: gestureOn },
  { name: 'ComponentScreen', component: ComponentScreen, options: gestureOn },
  { name: 'CutScreen', component: CutScreen, options: { ...gestureOn, ...fromBottom } },
  { name: 'ComponentHistoryScreen', component: ComponentHistoryScreen, options: gestureOn },
];

export default function RootNavigator() {
  // `initialRouteName` picks the first screen, so moving rows in the table does not change where
  // the app starts. The casts affect types alone: an options function passes through as it is, and
  // the navigator accepts both forms.
  return (
    <Stack.Navigator
      id={ROOT_STACK_ID}
      initialRouteName="LauncherScreen"
      screenOptions={{ headerShown: false }}>
      {ROOT_ROUTES.map(route => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component as React.ComponentType<object>}
          options={route.options as NativeStackNavigationOptions}
        />
      ))}
    </Stack.Navigator>
  );
}
