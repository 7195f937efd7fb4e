import { useCallback, useEffect, useRef, useState } from 'react';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { useMounted } from '../ui/useMounted';

const log = createLogger('CameraScreen');

export const PERMISSION_NOTICE =
  '为了拍摄医疗报告文件（化验单、报告单）进行识别，需要使用相机功能。';

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * The camera permission of the camera screen: read when it mounts and whenever the app comes back
 * to the foreground, and asked for behind the notice that says why.
 */
export function useCameraPermission(): {
  granted: boolean;
  /** The full-screen retry page is shown after a request until the user leaves it. */
  permissionScreen: boolean;
  leavePermissionScreen: () => void;
  notice: { visible: boolean; message: string };
  requestPermission: () => Promise<void>;
} {
  const { camera, appState } = getPlatform();
  const mounted = useMounted();
  const [granted, setGranted] = useState(false);
  const [permissionScreen, setPermissionScreen] = useState(false);
  const [notice, setNotice] = useState({ visible: false, message: '' });
  const requesting = useRef(false);

  const readPermission = useCallback(() => {
    camera
      .hasPermission()
      .then(value => mounted.current && setGranted(value))
      .catch((error: unknown) => log.warn('Permission check failed:', error));
  }, [camera, mounted]);

  useEffect(() => readPermission(), [readPermission]);

  useEffect(() => {
    let last = appState.current();
    const subscription = appState.addChangeListener(next => {
      if (last !== 'active' && next === 'active') {
        readPermission();
      }
      last = next;
    });
    return () => subscription.remove();
  }, [appState, readPermission]);

  const requestPermission = async () => {
    // "重试" is on screen while a request waits; a second one would meet the system's dialog.
    if (requesting.current) {
      return;
    }
    requesting.current = true;
    setPermissionScreen(true);
    setNotice({ visible: true, message: PERMISSION_NOTICE });
    try {
      await wait(300);
      const ok = await camera.requestPermission();
      if (!mounted.current) {
        return;
      }
      setNotice(n => ({ ...n, visible: false }));
      if (ok) {
        setGranted(true);
      } else {
        log.info('Camera permission denied');
      }
    } catch (error) {
      log.error('Failed to request permission:', error);
      if (mounted.current) {
        setNotice(n => ({ ...n, visible: false }));
      }
    } finally {
      requesting.current = false;
    }
  };

  return {
    granted,
    permissionScreen,
    leavePermissionScreen: () => setPermissionScreen(false),
    notice,
    requestPermission,
  };
}
