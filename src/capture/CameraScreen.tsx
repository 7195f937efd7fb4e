import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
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
import { HIGHLIGHT } from './captureColors';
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

const log = createLogger('CameraScreen');

export type CaptureMode = '报告识别' | '拍成分';
const MODES: readonly CaptureMode[] = ['报告识别', '拍成分'];
const PERMISSION_NOTICE = '为了拍摄医疗报告文件（化验单、报告单）进行识别，需要使用相机功能。';
const FLASH_ICON: Record<FlashMode, string> = { off: '⚡̸', on: '⚡', auto: '⚡A' };

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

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
  const { camera, imagePicker, appState, dialogs } = getPlatform();
  const CameraView = camera.CameraView;

  const [mode, setMode] = useState<CaptureMode>('报告识别');
  const [position, setPosition] = useState<CameraPosition>('back');
  const [flash, setFlash] = useState<FlashMode>('off');
  const [active, setActive] = useState(true);
  const [busy, setBusy] = useState(false);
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
  const [granted, setGranted] = useState(false);
  const [permissionScreen, setPermissionScreen] = useState(false);
  const [notice, setNotice] = useState({ visible: false, message: '' });

  const cameraRef = useRef<CameraViewHandle>(null);
  const busyRef = useRef(false);
  const requestingRef = useRef(false);
  const pendingRef = useRef<string[]>([]);
  const pickerOpen = useRef(false);
  const mounted = useRef(true);
  const reactivateTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The pending pages only travel on with the next photo; nothing draws them.
  const setPendingImages = (next: string[]) => {
    pendingRef.current = next;
  };
  const setBusyState = (on: boolean) => {
    busyRef.current = on;
    if (mounted.current) {
      setBusy(on);
    }
  };

  const readPermission = useCallback(() => {
    camera
      .hasPermission()
      .then(value => mounted.current && setGranted(value))
      .catch((error: unknown) => log.warn('Permission check failed:', error));
  }, [camera]);

  useEffect(() => {
    mounted.current = true;
    FileUtil.logStoragePaths();
    userLevelTracker.onPageVisited(PAGE.CAMERA_SCREEN).catch(() => undefined);
    readPermission();
    return () => {
      mounted.current = false;
      clearTimeout(reactivateTimer.current);
    };
  }, [readPermission]);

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
      if (pickerOpen.current) {
        setBusyText('正在导入图片...');
      }
      return () => setActive(false);
    }, []),
  );

  useEffect(() => {
    let last = appState.current();
    const subscription = appState.addChangeListener(next => {
      if (last !== 'active' && next === 'active') {
        readPermission();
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
  }, [appState, navigation, readPermission]);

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

  const handleRequestPermission = async () => {
    // "重试" is on screen while a request waits; a second one would meet the system's dialog.
    if (requestingRef.current) {
      return;
    }
    requestingRef.current = true;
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
      requestingRef.current = false;
    }
  };

  const handleCapture = async () => {
    if (!granted) {
      dialogs.alert('提示', '请先授予相机权限才能拍照');
      return;
    }
    const view = cameraRef.current;
    if (!view || busyRef.current) {
      return;
    }
    setBusyState(true);
    setBusyText('正在拍照...');
    try {
      const photo = await view.takePhoto({ flash, shutterSound: true });
      const copy = await copyImageToTmp(photo.path);
      if (!copy) {
        dialogs.alert('错误', '保存图片失败，请重试');
        return;
      }
      if (mode === '拍成分') {
        navigation.navigate('CutScreen', { imagePath: copy, relatedId: Date.now() });
      } else {
        navigation.navigate('MultiSelectPreviewScreen', { images: [...pendingRef.current, copy] });
        setPendingImages([]);
      }
    } catch (error) {
      log.error('Capture failed:', error);
      dialogs.alert('错误', '拍照失败，请重试');
    } finally {
      setBusyState(false);
    }
  };

  const handleGallery = async () => {
    if (busyRef.current) {
      return;
    }
    const pickMode = mode;
    setBusyText('处理中...');
    setBusyState(true);
    try {
      await wait(200);
      pickerOpen.current = true;
      let answer;
      try {
        answer = await imagePicker.pickImages({
          selectionLimit: pickMode === '拍成分' ? 1 : 0,
          quality: 1,
        });
      } finally {
        pickerOpen.current = false;
      }
      if (answer.kind === 'cancelled') {
        return;
      }
      if (answer.kind === 'error') {
        dialogs.alert(
          '错误',
          answer.code === 'permission'
            ? '无法访问相册，请在设置中允许访问相册权限'
            : '无法访问相册',
        );
        return;
      }
      const uris = answer.uris.filter(uri => uri !== '');
      if (uris.length === 0) {
        return;
      }
      setBusyText('正在导入图片...');
      await wait(0);
      try {
        const copies: string[] = [];
        for (const [i, uri] of uris.entries()) {
          const copy = await copyImageToTmp(uri);
          if (!copy) {
            dialogs.alert('错误', `复制第 ${i + 1} 张图片失败`);
            return;
          }
          copies.push(copy);
        }
        if (pickMode === '拍成分') {
          navigation.navigate('CutScreen', { imagePath: copies[0], relatedId: Date.now() });
        } else {
          navigation.navigate('MultiSelectPreviewScreen', {
            images: [...pendingRef.current, ...copies],
          });
          setPendingImages([]);
        }
      } catch (error) {
        log.error('Handing on picked images failed:', error);
        dialogs.alert('错误', '保存图片失败，请重试');
      }
    } catch (error) {
      log.error('Opening the picker failed:', error);
      dialogs.alert('错误', '无法打开相册');
    } finally {
      setBusyState(false);
    }
  };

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
        <PermissionScreen
          onRetry={handleRequestPermission}
          onBack={() => setPermissionScreen(false)}
        />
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="相册"
        style={styles.sideButton}
        onPress={handleGallery}>
        <Text style={styles.sideIcon}>🖼</Text>
      </Pressable>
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
        <View testID="camera-head" style={styles.header} onLayout={measure('headHeight')}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.headerButton}
            onPress={navigation.goBack}>
            <Text style={styles.headerIcon}>←</Text>
          </Pressable>
          <Text style={styles.title}>拍照识别</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`闪光灯 ${flash}`}
            style={styles.headerButton}
            onPress={handleFlashToggle}>
            <Text style={styles.headerIcon}>{FLASH_ICON[flash]}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="切换摄像头"
            style={styles.headerButton}
            onPress={handleSwitchCamera}>
            <Text style={styles.headerIcon}>⟲</Text>
          </Pressable>
        </View>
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
          <CameraPermissionHint onPress={handleRequestPermission} />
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
      {busy && (
        <View testID="busy-layer" style={styles.busyLayer}>
          <ActivityIndicator size="large" color="#fff" />
          <Text style={styles.busyText}>{busyText}</Text>
        </View>
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1 },
  primaryBand: { backgroundColor: Colors.primary },
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    paddingHorizontal: 8,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerIcon: { color: '#fff', fontSize: 20 },
  title: { flex: 1, color: '#fff', fontSize: 17, textAlign: 'center' },
  band: { backgroundColor: '#111', overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { color: '#999' },
  modeRow: {
    height: 46,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    gap: 32,
  },
  modeText: { color: '#fff', fontSize: 15 },
  modeTextCurrent: { color: HIGHLIGHT, fontWeight: 'bold' },
  floating: { position: 'absolute', left: 0, backgroundColor: 'transparent' },
  captureRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 20,
    backgroundColor: Colors.primary,
  },
  sideButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sideIcon: { fontSize: 28, color: '#fff' },
  shutter: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#000' },
  dimmed: { opacity: 0.4 },
  busyLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyText: { color: '#fff', marginTop: 12, fontSize: 15 },
  unavailable: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  unavailableTitle: { color: '#fff', fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  unavailableText: { color: '#ccc', fontSize: 15, marginBottom: 24 },
  backButton: {
    backgroundColor: Colors.primary,
    borderRadius: 8,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  backButtonText: { color: '#fff', fontSize: 16 },
});
