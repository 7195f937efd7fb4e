// Native libraries that have no Node build are replaced here, once, for every test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-keychain', () => ({}));
jest.mock('@dr.pogodin/react-native-fs', () => ({}));
jest.mock('react-native-get-random-values', () => ({}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: require('./test/support/platform/nativeDialogs').nativeDialogs.dialogManagerAndroid,
}));
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: require('./test/support/platform/nativeDialogs').nativeDialogs.toastAndroid,
}));
