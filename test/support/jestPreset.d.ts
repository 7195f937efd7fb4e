/**
 * Types the default export of a preset module as Jest mocks of host-view methods.
 */
declare module '@react-native/jest-preset/jest/MockNativeMethods' {
  const MockNativeMethods: {
    measure: jest.Mock;
    measureInWindow: jest.Mock;
    measureLayout: jest.Mock;
    setNativeProps: jest.Mock;
    focus: jest.Mock;
    blur: jest.Mock;
  };
  export default MockNativeMethods;
}
