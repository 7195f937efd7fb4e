import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import type { RootStackParamList } from '../ui/routes';
import type { CaptureMode } from './CameraRows';

/**
 * Where the camera's photos go: a label photo alone to the crop screen; report pages to the
 * preview behind the pages a preview handed back (`returningImages`), which travel only once.
 */
export function usePendingPages(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  returning: readonly string[] | undefined,
  mode: CaptureMode,
): (pages: string[]) => void {
  // Nothing draws the pending pages, so they live outside the render state.
  const pendingRef = useRef<string[]>([]);

  useEffect(() => {
    if (returning && returning.length > 0) {
      pendingRef.current = [...returning];
      navigation.setParams({ returningImages: undefined });
    }
  }, [returning, navigation]);

  return (pages: string[]) => {
    if (mode === '拍成分') {
      navigation.navigate('CutScreen', { imagePath: pages[0], relatedId: Date.now() });
    } else {
      navigation.navigate('MultiSelectPreviewScreen', {
        images: [...pendingRef.current, ...pages],
      });
      pendingRef.current = [];
    }
  };
}
