/*
 * Shows the live camera with its controls and turns a shot or picked gallery images into pages
 * that are handed on. Hooks supply the permission, the device with its layout, the active state
 * and the hand-over; the component joins them and picks one of three screens: permission, no
 * camera, or preview. Sizes measured from the drawn rows go back into the layout hook, whose
 * result decides when the preview may appear. A capture takes the photo, copies it to a temporary
 * file and passes the copy to the same callback the gallery uses.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { userLevelTracker } from '../api/services';
import { PAGE } from '../api/tracker/UserLevelTracker';
import FileUtil from '../data/FileUtil';
import { getPlatform } from '../platform';
import type { CameraPosition, CameraViewHandle, FlashMode, PreviewPoint } from '../platform/camera';
import { createLogger } from '../platform/logger';
import CameraPermissionHint from './CameraPermissionHint';
import { CaptureRow, ModeRow, type CaptureMode } from './CameraRows';
import CameraUnavailable from './CameraUnavailable';
import { copyImageToTmp } from './captureFiles';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import {
  FLASH_MODE_TEXT,
  focusBoxPoint,
  focusFractions,
  nextFlashMode,
  UNREADY_PREVIEW_HEIGHT,
} from './cameraLayout';
import FocusBox from './FocusBox';
import PermissionOverlay from './PermissionOverlay';
import PermissionScreen from './PermissionScreen';
import { useCameraActive } from './useCameraActive';
import { useCameraLayout } from './useCameraLayout';
import { useCameraPermission } from './useCameraPermission';
import { usePendingPages } from './usePendingPages';
import { usePickedImages } from './usePickedImages';
import BusyLayer from '../ui/BusyLayer';
import IconButton from '../ui/IconButton';
import ScreenHeader from '../ui/ScreenHeader';
import { CameraSwitchIcon, FlashIcon } from '../ui/icons';
import { useBusyFlag } from '../ui/useBusyFlag';

const log = createLogger('CameraScreen');

export default function CameraScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'CameraScreen'>>();
  const { camera, dialogs } = getPlatform();
  // JSX treats only capitalised names as components, so the platform's view needs this local name.
  const CameraView = camera.CameraView;

  const [mode, setMode] = useState<CaptureMode>('报告识别');
  const [position, setPosition] = useState<CameraPosition>('back');
  const [flash, setFlash] = useState<FlashMode>('off');
  const { busy, runBusy } = useBusyFlag();
  // Shared by capture and gallery, which is why a capture sets its own text again before it
  // starts.
  const [busyText, setBusyText] = useState('正在拍照...');
  // `seq` counts the touches and serves as the key of the focus box.
  const [focus, setFocus] = useState<{ point: PreviewPoint; seq: number } | undefined>();
  const { granted, permissionScreen, leavePermissionScreen, notice, requestPermission } =
    useCameraPermission();
  const { device, layout, kind, measure, insets, windowWidth } = useCameraLayout(position);
  const active = useCameraActive(navigation);
  // Receives the finished image paths from both the shutter and the gallery.
  const handOn = usePendingPages(navigation, route.params?.returningImages, mode);

  // Null as long as the preview is not drawn: without permission, without a device, or before the
  // layout is ready.
  const cameraRef = useRef<CameraViewHandle>(null);

  useEffect(() => {
    FileUtil.logStoragePaths();
    // A failed visit report is dropped on purpose; it must not end as an unhandled rejection or
    // disturb the camera.
    userLevelTracker.onPageVisited(PAGE.CAMERA_SCREEN).catch(() => undefined);
  }, []);

  const handleCapture = async () => {
    // Checked before the ref, because without permission the ref is null too and the tap would end
    // with no explanation.
    if (!granted) {
      dialogs.alert('提示', '请先授予相机权限才能拍照');
      return;
    }
    const view = cameraRef.current;
    // The preview is not there yet, so the tap does nothing.
    if (!view) {
      return;
    }
    await runBusy(async () => {
      setBusyText('正在拍照...');
      try {
        const photo = await view.takePhoto({ flash, shutterSound: true });
        const copy = await copyImageToTmp(photo.path);
        // No copy means nothing is handed on: the user gets a save error, distinct from the
        // capture error in the catch below.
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

  // The ingredient mode takes a single image; the report mode does not set that limit.
  const handleGallery = usePickedImages({
    single: mode === '拍成分',
    runBusy,
    setBusyText,
    onPicked: handOn,
  });

  const handleFlashToggle = () => {
    // Computed once, so the mode that is set and the mode named in the dialog agree.
    const next = nextFlashMode(flash);
    setFlash(next);
    dialogs.alert('', FLASH_MODE_TEXT[next]);
  };

  const handleSwitchCamera = () => {
    // `position` is still the old side here, so the text names the camera being switched to.
    dialogs.alert('', position === 'back' ? '切换到前置摄像头' : '切换到后置摄像头');
    setPosition(p => (p === 'back' ? 'front' : 'back'));
  };

  const handleCameraTouch = (touch: PreviewPoint) => {
    if (!granted || !cameraRef.current) {
      return;
    }
    // The box is drawn in the root view, not inside the preview, hence the inset and header height
    // passed along with the touch. `seq` goes 1, 2, 3 with each touch; the changed key makes React
    // mount a new box even if the same point is touched twice.
    setFocus(f => ({
      point: focusBoxPoint(touch, insets.top, layout.headH),
      seq: (f?.seq ?? 0) + 1,
    }));
    // The camera gets the touch relative to the preview's size. A failed focus is only logged, as
    // the picture can still be taken.
    cameraRef.current
      .focus(focusFractions(touch, windowWidth, layout.camHeight))
      .catch((error: unknown) => log.warn('Focus failed:', error));
  };

  // Built once and placed in all three screens below, so a permission notice stays visible
  // whichever is returned.
  const overlay = <PermissionOverlay visible={notice.visible} message={notice.message} />;

  if (!granted && permissionScreen) {
    return (
      <>
        <PermissionScreen onRetry={requestPermission} onBack={leavePermissionScreen} />
        {overlay}
      </>
    );
  }

  // Only null counts as no camera. An undefined device goes on to the normal screen, where the
  // preview band stays empty.
  if (granted && device === null) {
    return <CameraUnavailable onBack={navigation.goBack}>{overlay}</CameraUnavailable>;
  }

  // Until the measurements are in, the band has a fixed placeholder height.
  const bandHeight = layout.isLayoutReady ? layout.camHeight : UNREADY_PREVIEW_HEIGHT;
  // All three are needed: the view takes its format from the finished layout and cannot be drawn
  // without a device.
  const showCamera = layout.isLayoutReady && granted && device;
  const placement = { kind, layout, bottomInset: insets.bottom, windowWidth };

  // The header and both rows are drawn even before the layout is ready, since their `onLayout`
  // calls deliver the sizes it is computed from. The spacers follow the kind: 'normal' puts equal
  // ones above and below the capture row, 'compact' one pad under the mode labels. Focus box, busy
  // layer and notice come last so that they lie above the rest.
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

      <ModeRow mode={mode} onMode={setMode} onLayout={measure('tabHeight')} {...placement} />
      {kind === 'compact' && (
        <View style={[styles.primaryBand, { height: layout.compactTabBottomPad }]} />
      )}
      {kind === 'normal' && (
        <View style={[styles.primaryBand, { height: layout.captureSpacerHeight }]} />
      )}
      <CaptureRow
        busy={busy}
        onGallery={handleGallery}
        onCapture={handleCapture}
        onLayout={measure('captureHeight', true)}
        {...placement}
      />
      {kind === 'normal' && (
        <View style={[styles.primaryBand, { height: layout.captureSpacerHeight }]} />
      )}

      {focus && <FocusBox key={focus.seq} point={focus.point} onDone={() => setFocus(undefined)} />}
      {busy && <BusyLayer dark text={busyText} textStyle={styles.busyText} />}
      {overlay}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the band clips a preview that draws beyond the band's height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.black },
  fill: { flex: 1 },
  primaryBand: { backgroundColor: Colors.primary },
  header: { height: 44 },
  band: { backgroundColor: Colors.cameraBand, overflow: 'hidden' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { color: Colors.textHint },
  busyText: { fontSize: 15 },
});
