// The layout measuring of host views: Jest's React Native has no layout, and its mock of
// `measureInWindow` never answers. A test that opens a menu at a button places the button here.
import MockNativeMethods from '@react-native/jest-preset/jest/MockNativeMethods';

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;

/** Every view measured in the window from now on reports this rectangle. */
export function placeMeasuredViews(x: number, y: number, width: number, height: number): void {
  (MockNativeMethods.measureInWindow as jest.MockedFunction<Measure>).mockImplementation(callback =>
    callback(x, y, width, height),
  );
}
