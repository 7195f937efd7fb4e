/*
 * Mounts the browse tabs inside a root stack for tests and offers ways to see where navigation
 * went. `renderTabs` builds the tree around the shared `tabsRef`; `focusedRoute` and `routeParams`
 * then read the current route from that ref, so they need a mounted tree. Routes outside the
 * browse screens are drawn by `RouteProbe`, which exposes the params it received as text.
 * `featureUsed` looks at the test platform's key-value data instead of the screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import HistoryScreen from '../../src/browse/HistoryScreen';
import HomeScreen from '../../src/browse/HomeScreen';
import ReportSortScreen from '../../src/browse/ReportSortScreen';
import SearchScreen from '../../src/browse/SearchScreen';
import type { MainTabParamList, RootStackParamList } from '../../src/ui/routes';
import type { TestPlatform } from '../support/harness';

/**
 * One ref for the whole module, attached by each render, so the helpers describe the tree mounted
 * at that time.
 */
export const tabsRef = createNavigationContainerRef<RootStackParamList>();

/** Stands for a screen of another part of the app: its name and params. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  // `JSON.stringify(undefined)` gives no string, so a route without params is shown as `null`.
  return (
    <View testID={`probe-${route.name}`}>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const Tab = createBottomTabNavigator<MainTabParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Returns a component, so it is called once per variant at module level. Calling it during a
 * render would create a new component type each time, and React would remount the tabs and lose
 * their state.
 */
function tabsWith(searchTab: typeof RouteProbe | typeof SearchScreen) {
  return function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="首页" component={HomeScreen} />
        <Tab.Screen name="搜索" component={searchTab} />
        <Tab.Screen name="历史" component={HistoryScreen} />
      </Tab.Navigator>
    );
  };
}

/**
 * With the probe as search tab, a test can read the params that another tab passes to it without
 * running a search.
 */
const ProbeSearchTabs = tabsWith(RouteProbe);
const Tabs = tabsWith(SearchScreen);

/**
 * The browse tabs under the root stack's names: the home and history tabs and the report-type
 * list are real, the search tab where `realSearch`; the routes they open of other parts are
 * probes.
 */
export function renderTabs(
  initialTab: keyof MainTabParamList = '首页',
  { realSearch = false } = {},
): RenderResult {
  // The initial metrics give the safe area provider its sizes at once; otherwise it waits for a
  // native measurement before it renders its children. The `screen` param of `MainTabs` selects
  // the tab to open.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
      }}>
      <NavigationContainer ref={tabsRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="MainTabs"
            component={realSearch ? Tabs : ProbeSearchTabs}
            initialParams={{ screen: initialTab }}
          />
          <Stack.Screen name="ReportSortScreen" component={ReportSortScreen} />
          <Stack.Screen name="ReportEditScreen" component={RouteProbe} />
          <Stack.Screen name="OwnerManageScreen" component={RouteProbe} />
          <Stack.Screen name="CameraScreen" component={RouteProbe} />
          <Stack.Screen name="IndicatorDetailScreen" component={RouteProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Gives the innermost focused route, so on the tabs it is a tab's name such as 首页 and not
 * `MainTabs`.
 */
export const focusedRoute = () => tabsRef.getCurrentRoute()?.name;

export function routeParams(): unknown {
  return tabsRef.getCurrentRoute()?.params;
}

/** Whether the usage tracker has stored the feature as used. */
export function featureUsed(test: TestPlatform, feature: string): boolean {
  // Before anything is stored the empty object stands in, so an unknown feature reads as unused;
  // only a stored `true` counts.
  const stored = test.platform.keyValue.data.get('user_level_tracker_feature_states') ?? '{}';
  return (JSON.parse(stored) as Record<string, boolean>)[feature] === true;
}
