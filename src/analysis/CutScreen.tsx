import React, { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { userLevelTracker } from '../api/services';
import { PAGE } from '../api/tracker/UserLevelTracker';
import FileUtil, { toFileUri } from '../data/FileUtil';
import { getPlatform } from '../platform';
import { createLogger, errorKind } from '../platform/logger';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { HistoryIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';
import { requireLoginForAI } from './aiLogin';
import {
  cropPixels,
  croppedFileName,
  dimBands,
  firstCropSquare,
  fitImage,
  initialCropRect,
  initialImageRect,
  isFirstMeasurement,
  movedCrop,
  resizedCrop,
  type Corner,
  type Rect,
  type Size,
} from './cropRules';

type Props = NativeStackScreenProps<RootStackParamList, 'CutScreen'>;

const log = createLogger('CutScreen');

// The window as the app found it at start; the first measurement of the photo is told by it.
const WINDOW: Size = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

/** More than any photo: the crop operation cuts it to the photo, which tells its pixel size. */
const WHOLE_PHOTO = { x: 0, y: 0, width: 99999, height: 99999 };

const CORNERS: readonly Corner[] = ['TL', 'TR', 'BL', 'BR'];
const BANDS = [0, 1, 2, 3] as const;

const INITIAL_IMAGE = initialImageRect(WINDOW);
const INITIAL_CROP = initialCropRect(WINDOW);

/**
 * The first step of an ingredient analysis: frame the label's ingredient list and cut it out.
 * The rectangles are shared values that the gestures move on the UI thread: a drag redraws the
 * frame and its bands, never the screen.
 */
export default function CutScreen({ route, navigation }: Props) {
  const { imagePath, relatedId } = route.params;
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { busy, runBusy } = useBusyFlag();
  const imageRect = useSharedValue<Rect>(INITIAL_IMAGE);
  const cropRect = useSharedValue<Rect>(INITIAL_CROP);
  // Every drag step is computed from the rectangle at touch-down, so no error adds up.
  const dragStart = useSharedValue<Rect>(INITIAL_CROP);
  // Only this screen's JS places the photo: its own copy tells the first measurement.
  const measured = useRef<Rect>(INITIAL_IMAGE);
  const natural = useRef<Size>({ width: 0, height: 0 });
  // A photo that cannot be measured is no picture the crop could cut: it will never load.
  const unreadable = useRef(false);

  useEffect(() => {
    userLevelTracker.onPageVisited(PAGE.CUT_SCREEN).catch(() => undefined);
  }, []);

  const handleImageLayout = (e: LayoutChangeEvent) => {
    const area = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    getPlatform()
      .imageCrop.getSize(imagePath)
      .then(size => {
        const fitted = fitImage(size, area);
        if (!fitted || !mounted.current) {
          return;
        }
        natural.current = size;
        unreadable.current = false;
        const first = isFirstMeasurement(measured.current, WINDOW);
        measured.current = fitted;
        imageRect.value = fitted;
        if (first) {
          cropRect.value = firstCropSquare(fitted);
        }
      })
      .catch((error: unknown) => {
        unreadable.current = true;
        log.warn('Failed to get image size:', errorKind(error));
      });
  };

  const gestures = useMemo(() => {
    // Active from touch-down: a pan's translation counts from where it activated, and the frame
    // is to follow the finger's whole movement, not what is left after the slop.
    const move = Gesture.Pan()
      .withTestId('crop-move')
      .minDistance(0)
      .onBegin(() => {
        dragStart.value = cropRect.value;
      })
      .onUpdate(e => {
        cropRect.value = movedCrop(
          dragStart.value,
          imageRect.value,
          e.translationX,
          e.translationY,
        );
      });
    const corners = Object.fromEntries(
      CORNERS.map(corner => [
        corner,
        Gesture.Pan()
          .withTestId(`crop-${corner}`)
          .minDistance(0)
          .onBegin(() => {
            dragStart.value = cropRect.value;
          })
          .onUpdate(e => {
            cropRect.value = resizedCrop(
              corner,
              dragStart.value,
              imageRect.value,
              e.translationX,
              e.translationY,
            );
          }),
      ]),
    ) as Record<Corner, ReturnType<typeof Gesture.Pan>>;
    return { move, corners };
  }, [cropRect, dragStart, imageRect]);

  const frame = useAnimatedStyle(() => ({
    left: cropRect.value.x,
    top: cropRect.value.y,
    width: cropRect.value.width,
    height: cropRect.value.height,
  }));

  const handleConfirm = () =>
    runBusy(async () => {
      if (!(await requireLoginForAI(() => navigation.navigate('WXLoginScreen')))) {
        return;
      }
      const dialogs = getPlatform().dialogs;
      if (natural.current.width === 0 || natural.current.height === 0) {
        dialogs.alert('错误', unreadable.current ? '裁剪图片失败' : '图片尚未加载完成');
        return;
      }
      try {
        const crop = getPlatform().imageCrop;
        const whole = await crop.crop(imagePath, WHOLE_PHOTO);
        // Read from the UI thread, so the crop is where the frame was last drawn.
        const region = cropPixels(cropRect.value, measured.current, whole);
        if (!region) {
          throw new Error('crop covers no whole pixel');
        }
        const cut = await crop.crop(imagePath, region);
        const tmp = await FileUtil.getDirToSave(FileUtil.DIR_TMP);
        if (!tmp) {
          throw new Error('无法创建临时目录');
        }
        const target = `${tmp}/${croppedFileName(Date.now())}`;
        await FileUtil.copyFile(cut.path, target);
        if (mounted.current) {
          navigation.navigate('ComponentScreen', { imagePath: toFileUri(target), relatedId });
        }
      } catch (error) {
        log.error('CutScreen handleConfirm failed:', errorKind(error));
        if (mounted.current) {
          dialogs.alert('错误', '裁剪图片失败');
        }
      }
    });

  return (
    <TitledScreen
      title="调整裁剪区域"
      onBack={() => navigation.goBack()}
      style={styles.root}
      right={
        <IconButton label="识别历史" onPress={() => navigation.navigate('ComponentHistoryScreen')}>
          <HistoryIcon color={Colors.textStrong} />
        </IconButton>
      }>
      <GestureHandlerRootView style={styles.body}>
        <View style={styles.area} onLayout={handleImageLayout} testID="cropArea">
          <Image
            testID="cutPhoto"
            source={{ uri: imagePath }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
          />
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {BANDS.map(index => (
              <DimBand key={index} index={index} image={imageRect} crop={cropRect} />
            ))}
            <Animated.View style={[styles.frame, frame]} testID="cropFrame">
              <GestureDetector gesture={gestures.move}>
                <View style={StyleSheet.absoluteFill} />
              </GestureDetector>
              {CORNERS.map(corner => (
                <GestureDetector key={corner} gesture={gestures.corners[corner]}>
                  <View style={[styles.corner, cornerStyles[corner]]} />
                </GestureDetector>
              ))}
            </Animated.View>
          </View>
        </View>
        <Text style={styles.hint}>拖动边角调整大小 · 拖动中心移动位置</Text>
        <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="确认裁剪"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={handleConfirm}
            style={[styles.confirm, busy && styles.confirmBusy]}>
            {busy ? (
              <ActivityIndicator size="small" color={Colors.white} testID="confirmSpinner" />
            ) : (
              <Text style={styles.confirmText}>确认裁剪</Text>
            )}
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </TitledScreen>
  );
}

interface DimBandProps {
  index: (typeof BANDS)[number];
  image: SharedValue<Rect>;
  crop: SharedValue<Rect>;
}

/** One of the four dimmed parts of the photo around the crop, following it as it moves. */
function DimBand({ index, image, crop }: DimBandProps): React.JSX.Element {
  const placed = useAnimatedStyle(() => {
    const band = dimBands(image.value, crop.value)[index];
    return { left: band.x, top: band.y, width: band.width, height: band.height };
  });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.band, placed]}
      testID={`cropBand-${index}`}
    />
  );
}

const STROKE = 4;
const HANDLE = 30;

const styles = StyleSheet.create({
  root: { backgroundColor: Colors.black },
  body: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  band: { position: 'absolute', backgroundColor: Colors.backdropDark },
  frame: { position: 'absolute', borderWidth: 2, borderColor: Colors.white },
  corner: { position: 'absolute', width: HANDLE, height: HANDLE, borderColor: Colors.white },
  hint: { color: Colors.white, fontSize: 13, textAlign: 'center', paddingVertical: 10 },
  bar: { paddingHorizontal: 24, paddingTop: 4 },
  confirm: {
    height: 46,
    borderRadius: 23,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmBusy: { opacity: 0.7 },
  confirmText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
});

// Each handle is an L along the frame's two outer sides, reaching past the frame's corner.
const OUT = -STROKE - 2;
const cornerStyles = StyleSheet.create({
  TL: { left: OUT, top: OUT, borderLeftWidth: STROKE, borderTopWidth: STROKE },
  TR: { right: OUT, top: OUT, borderRightWidth: STROKE, borderTopWidth: STROKE },
  BL: { left: OUT, bottom: OUT, borderLeftWidth: STROKE, borderBottomWidth: STROKE },
  BR: { right: OUT, bottom: OUT, borderRightWidth: STROKE, borderBottomWidth: STROKE },
});
