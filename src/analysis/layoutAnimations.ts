import { Platform, UIManager } from 'react-native';

let enabled = false;

/** Android's old architecture animates layout changes only once this is switched on. */
export function enableLayoutAnimations(): void {
  if (enabled || Platform.OS !== 'android') {
    return;
  }
  enabled = true;
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}
