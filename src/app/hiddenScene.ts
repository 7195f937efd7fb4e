import type { ViewProps } from 'react-native';

/**
 * What a tab's scene carries while another tab is shown. On the phone the navigator already
 * hides it from touch and from the screen reader, and nothing else reaches it.
 */
export function hiddenSceneProps(_hidden: boolean): ViewProps {
  return {};
}
