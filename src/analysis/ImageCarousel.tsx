/*
 * Shows images one page at a time and tracks which page is in view. `onScroll` turns the scroll
 * offset into a page index, stores it, leaves zoom mode and tells the caller. The page index and
 * the zoom flag each live twice, in state for rendering and in a ref for the handlers, so both
 * copies have to be written together. While zoomed, the list does not scroll by touch, and the
 * current page swaps its plain image for a zoomable one.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { getPlatform } from '../platform';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { CrossIcon, PlusIcon } from '../ui/icons';
import ZoomableImageView from '../ui/ZoomableImageView';
import {
  clampIndex,
  pageCounter,
  pageIndexAt,
  pageSize,
  type CarouselImage,
} from './carouselRules';

export type { CarouselImage } from './carouselRules';

// Read once, as the layout of the screen is.
const PAGE = pageSize(Dimensions.get('window').width);

interface Props {
  images: readonly CarouselImage[];
  /** Called with the new page index whenever scrolling changes it. */
  onIndexChange?: (index: number) => void;
  /** The page it opens on; a caller that hides and shows it again passes the page it showed. */
  initialIndex?: number;
}

/** Report images as horizontal pages, with a counter, date badges and a zoom mode. */
export default function ImageCarousel({ images, onIndexChange, initialIndex = 0 }: Props) {
  // One start value feeds the state, the ref and the list's initialScrollIndex, so they agree on
  // the first render. A later change of `initialIndex` does not move the page index, since
  // useState and useRef take their argument on the first render only.
  const start = clampIndex(initialIndex, images.length);
  const [index, setIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  // Several scroll events can arrive before the next render, so the handlers compare with these
  // refs and not with state caught in an older closure.
  const indexRef = useRef(start);
  const zoomedRef = useRef(false);

  // The ref is set first, so a handler that runs before the next render already sees the new mode.
  // Each call shows a toast, which is why `onScroll` checks the ref before it switches zoom off.
  const setZoom = useCallback((on: boolean) => {
    zoomedRef.current = on;
    setZoomed(on);
    getPlatform().dialogs.toast(on ? '已进入缩放模式，双指缩放拖动' : '已退出缩放模式');
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = pageIndexAt(e.nativeEvent.contentOffset.x, PAGE.width, images.length);
      // One swipe sends many events; those that stay on the same page stop here, so neither a
      // render nor `onIndexChange` follows from them.
      if (next === indexRef.current) {
        return;
      }
      indexRef.current = next;
      setIndex(next);
      // Without this, zoom mode would carry over to a page the user never zoomed.
      if (zoomedRef.current) {
        setZoom(false);
      }
      onIndexChange?.(next);
    },
    [images.length, onIndexChange, setZoom],
  );

  const renderItem: ListRenderItem<CarouselImage> = useCallback(
    ({ item, index: i }) => {
      const current = i === index;
      // The other pages stay mounted while zoomed, which keeps the list's layout and offset, but
      // they turn transparent and take no touches. With `index` 1 and zoom on, page 1 is raised
      // and pages 0 and 2 are hidden.
      const hidden = zoomed && !current;
      return (
        <View
          style={[styles.page, zoomed && current && styles.raised, hidden && styles.hidden]}
          pointerEvents={hidden ? 'none' : 'auto'}
          testID="carouselPage">
          {zoomed && current ? (
            <ZoomableImageView source={{ uri: item.uri }} style={styles.fill} />
          ) : (
            <Image source={{ uri: item.uri }} style={styles.fill} resizeMode="contain" />
          )}
          {!zoomed && item.date ? (
            <View style={styles.date}>
              <Text style={styles.dateText}>{item.date}</Text>
            </View>
          ) : null}
          <IconButton
            label={zoomed ? '退出缩放' : '缩放'}
            onPress={() => setZoom(!zoomedRef.current)}
            style={styles.zoomTarget}>
            <View style={styles.zoomButton}>
              {zoomed ? (
                <CrossIcon size={14} color={Colors.white} />
              ) : (
                <PlusIcon size={14} color={Colors.white} />
              )}
            </View>
          </IconButton>
        </View>
      );
    },
    [index, zoomed, setZoom],
  );

  // This return has to stay below the hooks: above them, a list that goes from empty to filled
  // would change the number of hooks between renders, which React does not allow.
  if (images.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>暂无图片</Text>
      </View>
    );
  }
  const counter = pageCounter(index, images.length);
  // `getItemLayout` places page i at i times the page width, so page 2 starts at two widths; with
  // it the list can open on `initialScrollIndex` without measuring the pages before it.
  // `extraData` becomes, say, "2-true" when the page or the zoom changes, so the rows redraw
  // although `images` is the same.
  return (
    <GestureHandlerRootView style={styles.root}>
      <FlatList
        horizontal
        pagingEnabled
        snapToInterval={PAGE.width}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEnabled={!zoomed}
        data={images}
        extraData={`${index}-${zoomed}`}
        keyExtractor={item => String(item.id)}
        renderItem={renderItem}
        getItemLayout={(_, i) => ({ length: PAGE.width, offset: PAGE.width * i, index: i })}
        initialScrollIndex={start}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="carouselList"
      />
      {counter ? (
        <View style={styles.counter} pointerEvents="none">
          <Text style={styles.counterText}>{counter}</Text>
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

/**
 * `root` and `page` take their width from PAGE, as do the snapping, `getItemLayout` and
 * `onScroll`. A margin or gap between pages would make the real offsets drift from the computed
 * ones, and with them the page index.
 */
const styles = StyleSheet.create({
  root: { width: PAGE.width, height: PAGE.height, alignSelf: 'center' },
  page: {
    width: PAGE.width,
    height: PAGE.height,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceTile,
  },
  raised: { zIndex: 2, elevation: 2 },
  hidden: { opacity: 0 },
  fill: { width: '100%', height: '100%' },
  date: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: Colors.backdropDark,
  },
  dateText: { color: Colors.white, fontSize: 12 },
  zoomTarget: { position: 'absolute', top: 0, right: 0 },
  zoomButton: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backdropLight,
  },
  counter: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: Colors.backdropDark,
  },
  counterText: { color: Colors.white, fontSize: 12 },
  empty: {
    height: PAGE.height,
    marginHorizontal: 16,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  emptyText: { color: Colors.textHint },
});
