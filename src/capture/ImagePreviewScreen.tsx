/*
 * Shows one image of a list full screen, with pinch, pan and double-tap, and offers to delete it.
 * Each gesture passes the current transform through a rule function from `imageViewer`, and the
 * result is kept in both a ref and state. Rotations are read separately and applied when they
 * arrive. Deleting changes nothing here: after confirmation the list and the index go back to the
 * target screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getPlatform } from '../platform';
import ImageJoinUtil from '../platform/ImageJoinUtil';
import ScreenHeader from '../ui/ScreenHeader';
import type { RootStackParamList } from '../ui/routes';
import {
  IDENTITY,
  deleteConfirmText,
  deleteTarget,
  doubleTap,
  drawnTransform,
  panEnd,
  panUpdate,
  pinchEnd,
  pinchUpdate,
  viewerTitle,
  type TitleMode,
  type ViewerTransform,
} from './imageViewer';
import { Colors } from '../ui/Colors';

export default function ImagePreviewScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'ImagePreviewScreen'>>();
  const insets = useSafeAreaInsets();
  const { dialogs } = getPlatform();
  const images = route.params.images;
  // Any value other than 'report', including a missing one, gives the page wording.
  const titleMode: TitleMode = route.params.titleMode === 'report' ? 'report' : 'page';
  // Fixed for the life of the screen: there is no paging.
  const [index] = useState(route.params.initialIndex);
  // Undefined until the rotations are read; the image is drawn unrotated meanwhile.
  const [rotations, setRotations] = useState<number[] | undefined>(undefined);
  const [transform, setTransform] = useState<ViewerTransform>(IDENTITY);
  // Gesture events can come faster than renders, so the newest transform is kept in a ref as well.
  const current = useRef(transform);
  current.current = transform;

  useEffect(() => {
    // Cleared when the list changes or the screen closes, so that a late answer for an older list
    // is not applied to the new one.
    let live = true;
    setRotations(undefined);
    ImageJoinUtil.getRotationsInTurn(images).then(r => live && setRotations(r));
    return () => {
      live = false;
    };
  }, [images]);

  const update = (next: (t: ViewerTransform) => ViewerTransform) => {
    // The ref is written first: a second event before the next render then builds on this result
    // instead of on the outdated state.
    current.current = next(current.current);
    setTransform(current.current);
  };

  // `runOnJS` keeps the callbacks on the JavaScript thread, where the ref and the state setter
  // live. The scale is reported relative to the start of the pinch, not to the previous event.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId('viewer-pinch')
    .onUpdate(e => update(t => pinchUpdate(t, e.scale)))
    .onEnd(e => update(t => pinchEnd(t, e.scale)));
  // The translations likewise are totals since the pan began: moving 10 and then 5 more reports
  // 10, then 15.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('viewer-pan')
    .onUpdate(e => update(t => panUpdate(t, e.translationX, e.translationY)))
    .onEnd(e => update(t => panEnd(t, e.translationX, e.translationY)));
  const tap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .withTestId('viewer-double-tap')
    .onEnd((_, success) => success && update(doubleTap));
  // Lets a pinch and a pan act together; otherwise the first to activate would cancel the other.
  const gestures = Gesture.Simultaneous(pinch, pan, tap);

  const onDelete = () => {
    dialogs.alert('确认删除', deleteConfirmText(titleMode, index), [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        // `merge` keeps the other params the target screen already has and adds these two. The
        // list is sent whole, still including the image at `deletedIndex`.
        onPress: () =>
          navigation.popTo(
            deleteTarget(route.params.sourceScreen),
            { images, deletedIndex: index },
            { merge: true },
          ),
      },
    ]);
  };

  // An index outside the list gives undefined, and the stage stays empty instead of drawing a
  // broken image.
  const uri = index >= 0 && index < images.length ? images[index] : undefined;
  const rotation = rotations?.[index] ?? 0;
  const drawn = drawnTransform(transform);

  // The order of the transforms matters. Translation follows scale, so it is scaled too: a
  // `translateX` of 30 at scale 2 moves the image by 60 on screen. Rotation stands last and turns
  // the image within itself, leaving the pan along the screen's axes.
  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={gestures}>
        <View style={styles.stage} testID="viewer-stage">
          {uri !== undefined && (
            <Image
              testID="viewer-image"
              source={{ uri }}
              resizeMode="contain"
              style={[
                styles.image,
                {
                  transform: [
                    { scale: drawn.scale },
                    { translateX: drawn.translateX },
                    { translateY: drawn.translateY },
                    ...(rotation !== 0 ? [{ rotate: `${rotation}deg` }] : []),
                  ],
                },
              ]}
            />
          )}
        </View>
      </GestureDetector>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <ScreenHeader
          tone="transparent"
          title={viewerTitle(titleMode, index)}
          onBack={navigation.goBack}
        />
      </View>
      <Text style={[styles.pageLine, { bottom: insets.bottom + 24 }]}>
        {`${index + 1} / ${images.length}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.delete, { bottom: insets.bottom + 16 }]}
        onPress={onDelete}>
        <Text style={styles.deleteText}>删除</Text>
      </Pressable>
    </GestureHandlerRootView>
  );
}

/**
 * Header, page line and delete button are positioned absolutely, so the image has the whole screen
 * and they lie over it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.black },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Colors.backdropLight,
  },
  pageLine: { position: 'absolute', alignSelf: 'center', color: Colors.white, fontSize: 15 },
  delete: {
    position: 'absolute',
    right: 16,
    backgroundColor: Colors.danger,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  deleteText: { color: Colors.white, fontSize: 15 },
});
