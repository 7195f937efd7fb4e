import { useCallback, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

// In the browser a focused field draws the page's own outline inside the app's rounded box; there
// the box shows focus instead, on its border in the primary colour. On the phone the caret does.
const BOX_SHOWS_FOCUS = Platform.OS === 'web';

/**
 * A text field's focus as its box shows it: `focused` (only ever true in the browser) picks the
 * box's focused style; the field takes `onFocus`, `onBlur` and `inputStyle`.
 */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return {
    focused: BOX_SHOWS_FOCUS && focused,
    onFocus,
    onBlur,
    inputStyle: BOX_SHOWS_FOCUS ? styles.noOutline : undefined,
  };
}

const styles = StyleSheet.create({
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
});
