import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { userLevelTracker } from '../api/services';
import { PAGE } from '../api/tracker/UserLevelTracker';
import FileUtil from '../data/FileUtil';
import { getPlatform } from '../platform';
import type {
  CameraDeviceInfo,
  CameraPosition,
  CameraViewHandle,
  FlashMode,
  PreviewPoint,
} from '../platform/camera';
import { createLogger } from '../platform/logger';
import CameraPermissionHint from './CameraPermissionHint';
import { copyImageToTmp } from './captureFiles';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import {
  FLASH_MODE_TEXT,
  computeCameraLayout,
  focusBoxPoint,
  focusFractions,
  isLayoutReady,
  layoutKind,
  nextFlashMode,
  UNREADY_PREVIEW_HEIGHT,
} from './cameraLayout';
import FocusBox from './FocusBox';
import PermissionOverlay from './PermissionOverlay';
import PermissionScreen from './PermissionScreen';
import { useCameraPermission } from './useCameraPermission';
import { usePickedImages } from './usePickedImages';
import BusyLayer from '../ui/BusyLayer';
import IconButton from '../ui/IconButton';
import ScreenHeader from '../ui/ScreenHeader';
import { CameraSwitchIcon, FlashIcon, GalleryIcon } from '../ui/icons';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';

const log = createLogger('CameraScreen');

export type CaptureMode = '报告识别' | '拍成分';
const MODES: readonly CaptureMode[] = ['报告识别', '拍成分'];

interface Heights {
  containerHeight: number;
  headHeight: number;
  tabHeight: number;
  captureHeight: number;
}

export default function CameraScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'CameraScreen'>>();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const { camera, appState, dialogs } = getPlatform();
  const CameraView = camera.CameraView;

  const [mode, setMode] = useState<CaptureMode>('报告识别');
  const [position, setPosition] = useState<CameraPosition>('back');
  const [flash, setFlash] = useState<FlashMode>('off');
  const [active, setActive] = useState(true);
  const { busy, runBusy } = useBusyFlag();
  const [busyText, setBusyText] = useState('正在拍照...');
  const [focus, setFocus] = useState<{ point: PreviewPoint; seq: number } | undefined>();
  const [heights, setHeights] = useState<Heights>({
    containerHeight: 0,
    headHeight: 0,
    tabHeight: 0,
    captureHeight: 0,
  });
  const [ready, setReady] = useState(false);
  // undefined while the camera facility has not answered yet, null for "no device".
  const [device, setDevice] = useState<CameraDeviceInfo | null | undefined>(undefined);
  const { granted, permissionScreen, leavePermissionScreen, notice, requestPermission } =
    useCameraPermission();

  const cameraRef = useRef<CameraViewHandle>(null);
  const pendingRef = useRef<string[]>([]);
  const mounted = useMounted();
  const reactivateTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The pending pages only travel on with the next photo; nothing draws them.
  const setPendingImages = (next: string[]) => {
    pendingRef.current = next;
  };

  useEffect(() => {
    FileUtil.logStoragePaths();
    userLevelTracker.onPageVisited(PAGE.CAMERA_SCREEN).catch(() => undefined);
    return () => clearTimeout(reactivateTimer.current);
  }, []);

  useEffect(() => {
    let current = true;
    camera
      .getDevice(position)
      .then(found => current && setDevice(found ?? null))
      .catch((error: unknown) => {
        log.warn('Camera device lookup failed:', error);
        if (current) {
          setDevice(null);
        }
      });
    return () => {
      current = false;
    };
  }, [camera, position]);

  const returning = route.params?.returningImages;
  useEffect(() => {
    if (returning && returning.length > 0) {
      setPendingImages([...returning]);
      navigation.setParams({ returningImages: undefined });
    }
  }, [returning, navigation]);

  useFocusEffect(
    useCallback(() => {
      setActive(true);
      return () => setActive(false);
    }, []),
  );

  useEffect(() => {
    let last = appState.current();
    const subscription = appState.addChangeListener(next => {
      if (last !== 'active' && next === 'active') {
        // Behind a preview, the crop screen or the lock screen the camera stays off.
        if (navigation.isFocused()) {
          setActive(false);
          clearTimeout(reactivateTimer.current);
          reactivateTimer.current = setTimeout(() => {
            if (mounted.current && navigation.isFocused()) {
              setActive(true);
            }
          }, 150);
        }
      }
      last = next;
    });
    return () => subscription.remove();
  }, [appState, navigation, mounted]);

  const layoutReady = ready || isLayoutReady(heights);
  useEffect(() => {
    if (!ready && isLayoutReady(heights)) {
      setReady(true);
    }
  }, [ready, heights]);

  const formats = device?.formats;
  const layout = useMemo(
    () =>
      computeCameraLayout(
        {
          ...heights,
          topInset: insets.top,
          bottomInset: insets.bottom,
          windowWidth,
          formats,
        },
        layoutReady,
      ),
    [heights, insets.top, insets.bottom, windowWidth, formats, layoutReady],
  );
  const kind = layoutKind(layout);

  const measure =
    (key: keyof Heights, once = false) =>
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      setHeights(h => (h[key] === height || (once && h[key] > 0) ? h : { ...h, [key]: height }));
    };

  const handleCapture = async () => {
    if (!granted) {
      dialogs.alert('提示', '请先授予相机权限才能拍照');
      return;
    }
    const view = cameraRef.current;
    if (!view) {
      return;
    }
    await runBusy(async () => {
      setBusyText('正在拍照...');
      try {
        const photo = await view.takePhoto({ flash, shutterSound: true });
        const copy = await copyImageToTmp(photo.path);
        if (!copy) {
          dialogs.alert('错误', '保存图片失败，请重试');
          return;
        }
        handOn([copy]);
      } catch (error) {
        log.error('Capture failed:', error);
        dialogs.alert('错误', '拍照失败，请重试');
      }
    });
  };

  const handOn = (pages: string[]) => {
    if (mode === '拍成分') {
      navigation.navigate('CutScreen', { imagePath: pages[0], relatedId: Date.now() });
    } else {
      navigation.navigate('MultiSelectPreviewScreen', {
        images: [...pendingRef.current, ...pages],
      });
      setPendingImages([]);
    }
  };

  const handleGallery = usePickedImages({
    single: mode === '拍成分',
    runBusy,
    setBusyText,
    onPicked: handOn,
  });

  const handleFlashToggle = () => {
    const next = nextFlashMode(flash);
    setFlash(next);
    dialogs.alert('', FLASH_MODE_TEXT[next]);
  };

  const handleSwitchCamera = () => {
    dialogs.alert('', position === 'back' ? '切换到前置摄像头' : '切换到后置摄像头');
    setPosition(p => (p === 'back' ? 'front' : 'back'));
  };

  const handleCameraTouch = (touch: PreviewPoint) => {
    if (!granted || !cameraRef.current) {
      return;
    }
    setFocus(f => ({
      point: focusBoxPoint(touch, insets.top, layout.headH),
      seq: (f?.seq ?? 0) + 1,
    }));
    cameraRef.current
      .focus(focusFractions(touch, windowWidth, layout.camHeight))
      .catch((error: unknown) => log.warn('Focus failed:', error));
  };

  const overlay = <PermissionOverlay visible={notice.visible} message={notice.message} />;

  if (!granted && permissionScreen) {
    return (
      <>
        <PermissionScreen onRetry={requestPermission} onBack={leavePermissionScreen} />
        {overlay}
      </>
    );
  }

  if (granted && device === null) {
    return (
      <View style={styles.unavailable}>
        <Text style={styles.unavailableTitle}>相机不可用</Text>
        <Text style={styles.unavailableText}>无法访问相机设备，请检查设备设置。</Text>
        <Pressable accessibilityRole="button" style={styles.backButton} onPress={navigation.goBack}>
          <Text style={styles.backButtonText}>返回</Text>
        </Pressable>
        {overlay}
      </View>
    );
  }

  const bandHeight = layout.isLayoutReady ? layout.camHeight : UNREADY_PREVIEW_HEIGHT;
  const showCamera = layout.isLayoutReady && granted && device;

  const modeRow = (
    <View
      testID="mode-row"
      onLayout={measure('tabHeight')}
      style={[
        styles.modeRow,
        kind === 'overflow' && [
          styles.floating,
          { bottom: insets.bottom + layout.captureH, width: windowWidth },
        ],
      ]}>
      {MODES.map(m => (
        <Pressable key={m} accessibilityRole="button" onPress={() => setMode(m)}>
          <Text style={[styles.modeText, m === mode && styles.modeTextCurrent]}>{m}</Text>
        </Pressable>
      ))}
    </View>
  );

  const captureRow = (
    <View
      testID="capture-row"
      onLayout={measure('captureHeight', true)}
      style={[
        styles.captureRow,
        kind === 'compact' && [styles.floating, { top: layout.captureAbsTop, width: windowWidth }],
        kind === 'overflow' && [styles.floating, { bottom: insets.bottom, width: windowWidth }],
      ]}>
      <IconButton label="相册" style={styles.sideButton} onPress={handleGallery}>
        <GalleryIcon size={28} />
      </IconButton>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="拍照"
        disabled={busy}
        style={[styles.shutter, busy && styles.dimmed]}
        onPress={handleCapture}>
        <View style={styles.shutterCore} />
      </Pressable>
      <View style={styles.sideButton} />
    </View>
  );

  return (
    <View testID="camera-screen" style={styles.root} onLayout={measure('containerHeight')}>
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <View style={[styles.primaryBand, { height: insets.top }]} />
      <Pressable
        testID="camera-header"
        onPress={() =>
          log.debug('Preview band:', { top: insets.top + layout.headH, height: bandHeight })
        }>
        <ScreenHeader
          testID="camera-head"
          tone="primary"
          style={styles.header}
          onLayout={measure('headHeight')}
          title="拍照识别"
          onBack={navigation.goBack}
          right={
            <>
              <IconButton label={`闪光灯 ${flash}`} onPress={handleFlashToggle}>
                <FlashIcon mode={flash} />
              </IconButton>
              <IconButton label="切换摄像头" onPress={handleSwitchCamera}>
                <CameraSwitchIcon />
              </IconButton>
            </>
          }
        />
      </Pressable>

      <View testID="preview-band" style={[styles.band, { height: bandHeight }]}>
        {showCamera ? (
          <CameraView
            ref={cameraRef}
            device={device}
            format={layout.format}
            isActive={active}
            style={styles.fill}
            onTouchStart={handleCameraTouch}
          />
        ) : !granted ? (
          <CameraPermissionHint onPress={requestPermission} />
        ) : device ? (
          <View style={styles.waiting}>
            <Text style={styles.waitingText}>布局计算中...</Text>
          </View>
        ) : null}
      </View>

      {modeRow}
      {kind === 'compact' && (
        <View style={[styles.primaryBand, { height: layout.compactTabBottomPad }]} />
      )}
      {kind === 'normal' && (
        <View style={[styles.primaryBand, { height: layout.captureSpacerHeight }]} />
      )}
      {captureRow}
      {kind === 'normal' && (
        <View style={[styles.primaryBand, { height: layout.captureSpacerHeight }]} />
      )}

      {focus && <FocusBox key={focus.seq} point={focus.point} onDone={() => setFocus(undefined)} />}
      {busy && <BusyLayer dark text={busyText} textStyle={styles.busyText} />}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.black },
  fill: { flex: 1 },
  primaryBand: { backgroundColor: Colors.primary },
  header: { height: 44 },
  band: { backgroundColor: Colors.cameraBand, overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { color: Colors.textHint },
  modeRow: {
    height: 46,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    gap: 32,
  },
  modeText: { color: Colors.white, fontSize: 15 },
  modeTextCurrent: { color: Colors.highlight, fontWeight: 'bold' },
  floating: { position: 'absolute', left: 0, backgroundColor: 'transparent' },
  captureRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 20,
    backgroundColor: Colors.primary,
  },
  sideButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shutter: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: 52, height: 52, borderRadius: 26, backgroundColor: Colors.black },
  dimmed: { opacity: 0.4 },
  busyText: { fontSize: 15 },
  unavailable: {
    flex: 1,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  unavailableTitle: { color: Colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  unavailableText: { color: Colors.border, fontSize: 15, marginBottom: 24 },
  backButton: {
    backgroundColor: Colors.primary,
    borderRadius: 8,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  backButtonText: { color: Colors.white, fontSize: 16 },
});
