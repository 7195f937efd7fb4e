import { cleanup, configure } from '@testing-library/react-native/pure';

// The whole suite runs many files side by side: a screen's answer can take seconds on a busy
// machine, and a wait for it holds until then instead of failing at the library's one second.
configure({ asyncUtilTimeout: 10_000 });

// Native libraries that have no Node build are replaced here, once, for every test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-keychain', () => ({}));
jest.mock('@dr.pogodin/react-native-fs', () => ({}));
jest.mock('react-native-get-random-values', () => ({}));
// UI libraries that ship their own Jest support.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();
// The web view has no Jest build: a plain view that keeps its props, so a test can read the page
// address and fire its load events.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});
// A test is over once its body returns, so its screens are left right then. Unmounted
// asynchronously later, a list still runs its 50 ms cell-window batch into the cleanup, outside
// act. Registered here, before the library's own cleanup, so it runs first.
afterEach(() => cleanup());
