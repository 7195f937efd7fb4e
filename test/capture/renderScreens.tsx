/*
 * Mounts a native stack for screen tests and gives them ways to steer and inspect it. Screens
 * without a component become probes that print their params as JSON, which paramsOf parses back.
 * Navigation goes through one module-level ref attached to the container on each render, so a test
 * can move between routes without pressing anything.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Shared by the renders of a test file, so only one container should be mounted at a time.
 */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Shows its route's name and params, standing for a screen of another part of the app. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`probe-${route.name}`}>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

export interface StackScreen {
  name: string;
  /**
   * The never props let screens with any props type be listed; renderStack casts them back for the
   * navigator.
   */
  component?: React.ComponentType<never>;
}

export interface RenderStackOptions {
  initialRoute: string;
  initialParams?: object;
  insets?: { top: number; bottom: number };
  width?: number;
  height?: number;
}

const Stack = createNativeStackNavigator();

/** Renders a stack of the given screens (probes where no component is given). */
export function renderStack(screens: StackScreen[], options: RenderStackOptions): RenderResult {
  const { top = 0, bottom = 0 } = options.insets ?? {};
  const width = options.width ?? 360;
  const height = options.height ?? 800;
  // With initialMetrics the safe area provider renders its children at once; otherwise it would
  // wait for a native measurement.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top, bottom, left: 0, right: 0 },
      }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={options.initialRoute}
          screenOptions={{ headerShown: false }}>
          {screens.map(s => (
            <Stack.Screen
              key={s.name}
              name={s.name}
              component={(s.component ?? RouteProbe) as React.ComponentType<object>}
              initialParams={s.name === options.initialRoute ? options.initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The alerts shown so far as "title|message". */
export function alertTexts(alerts: ReadonlyArray<{ title: string; message?: string }>): string[] {
  // An alert without a message keeps the separator, giving "title|".
  return alerts.map(a => `${a.title}|${a.message ?? ''}`);
}

/**
 * Works only for a route shown as a probe, and throws when that is not rendered. Because of the
 * JSON round trip, a param set to undefined disappears: { returningImages: undefined } reads as
 * {}. A route without params reads as null.
 */
export function paramsOf(screen: RenderResult, route: string): unknown {
  return JSON.parse(String(screen.getByTestId(`params-${route}`).props.children));
}
