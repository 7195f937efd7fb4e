import type { ViewProps } from 'react-native';

/**
 * In the browser a hidden tab's scene is only covered and marked hidden: Tab and Enter would
 * still reach its controls. Inert takes them out of the keyboard's reach as well.
 */
export function hiddenSceneProps(hidden: boolean): ViewProps {
  return { inert: hidden } as ViewProps;
}
