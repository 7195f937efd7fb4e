import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getPlatform } from '../../src/platform';
import type { NodePlatform } from './platform';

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
  // The app's root holds the gesture root too (App.tsx).
  return render(
    <GestureHandlerRootView>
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
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

const dialogs = () => (getPlatform() as NodePlatform).dialogs;

/** The alerts shown so far (by default every alert of the test), oldest first, as "title|message". */
export function alertTexts(
  alerts: ReadonlyArray<{ title: string; message?: string }> = dialogs().alerts,
): string[] {
  return alerts.map(a => `${a.title}|${a.message ?? ''}`);
}

/** The newest alert. */
export function lastAlert() {
  return dialogs().last();
}

const flush = () => new Promise(resolve => setImmediate(resolve));

/** Presses a button of the newest alert and lets the screen react. */
export async function pressDialog(text: string): Promise<void> {
  await act(async () => {
    dialogs().press(text);
    await flush();
  });
}

/** The back button or a tap outside the newest alert, which must allow it. */
export async function dismissDialog(): Promise<void> {
  const shown = dialogs().last();
  if (!shown || shown.options?.cancelable !== true) {
    throw new Error('no cancelable alert is shown');
  }
  await act(async () => {
    shown.options?.onDismiss?.();
    await flush();
  });
}

/** Lets pending promises and zero-delay timers of the screen run (real timers only). */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush();
    await new Promise(resolve => setTimeout(resolve, 0));
    await flush();
  });
}

/** Lets real I/O (SQLite, sockets) finish while fake timers hold the clock. */
export async function flushIo(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await flush();
    });
  }
}

/**
 * Lets real I/O run until `done` holds (the clock stays where fake timers hold it). Bounded by
 * real time, not by rounds, so a loaded machine only makes it slower.
 */
export async function settleUntil(done: () => boolean, limitMs = 10_000): Promise<void> {
  const start = process.hrtime.bigint();
  const elapsedMs = () => Number(process.hrtime.bigint() - start) / 1e6;
  while (!done() && elapsedMs() < limitMs) {
    await flushIo(1);
  }
  if (!done()) {
    throw new Error('settleUntil: condition never held');
  }
}

/** Moves fake timers on, then lets the I/O they started finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushIo();
}

export function paramsOf(screen: RenderResult, route: string): unknown {
  return JSON.parse(String(screen.getByTestId(`params-${route}`).props.children));
}

/**
 * Whether the gesture of that test id runs on the UI thread on the phone: gesture-handler keeps a
 * gesture on the JS thread when it is told to or when any of its callbacks is no worklet. (Jest
 * itself runs every gesture on the JS thread, so the library's own answer is always no here.)
 */
export function runsOnUiThread(testId: string): boolean {
  const gesture = getByGestureTestId(testId);
  if (!('handlers' in gesture)) {
    throw new Error(`${testId} is no gesture of the builder API`);
  }
  return gesture.config.runOnJS !== true && !gesture.handlers.isWorklet.includes(false);
}
