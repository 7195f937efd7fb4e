// Reanimated's browser build takes two helpers from react-native-web's style preprocessor that
// this version of react-native-web folds into `preprocess`; they are rebuilt from it here, so an
// animated transform reaches the page as CSS.
import preprocess from 'react-native-web/dist/exports/StyleSheet/preprocess.js';

export * from 'react-native-web/dist/exports/StyleSheet/preprocess.js';
export { default } from 'react-native-web/dist/exports/StyleSheet/preprocess.js';

export const createTransformValue = transform => preprocess({ transform }).transform;

export const createTextShadowValue = style => preprocess(style).textShadow;
