/*
 * Shows the device's photos and videos as a grid and lets the user pick several of them for the
 * screen that opened it. One read on mount fills the items and groups them into directories; the
 * chosen directory decides what the grid shows. Taps add or remove uris in a selection that is
 * shared by all directories, and confirming turns those uris back into items and returns them
 * through goBackWith. A panel sliding in from the top switches the directory.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import {
  albumCellSize,
  confirmLabel,
  confirmedItems,
  formatDuration,
  groupDirectories,
  initialDirectory,
  maxSelectOf,
  selectionBadge,
  toAlbumItem,
  toggleAlbumSelection,
  type AlbumDirectory,
  type AlbumItem,
} from './album';
import { goBackWith } from '../ui/goBackWith';
import IconButton from '../ui/IconButton';
import { CheckIcon, ChevronDownIcon, CrossIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { Colors } from '../ui/Colors';

const log = createLogger('AlbumScreen');
/**
 * albumCellSize is not given this number, so a change here must be matched there for a row of
 * cells to fill the window's width.
 */
const COLUMNS = 4;

type Row = AlbumItem[];

/**
 * Cuts the items into rows of four, the last one holding the remainder: ten items give rows of 4,
 * 4 and 2, and an empty list gives no rows.
 */
function rowsOf(items: readonly AlbumItem[]): Row[] {
  const rows: Row[] = [];
  for (let i = 0; i < items.length; i += COLUMNS) {
    rows.push(items.slice(i, i + COLUMNS));
  }
  return rows;
}

export default function AlbumScreen(): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AlbumScreen'>>();
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const maxSelect = maxSelectOf(route.params?.maxSelect);

  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<AlbumItem[]>([]);
  const [directories, setDirectories] = useState<AlbumDirectory[]>([]);
  const [current, setCurrent] = useState<AlbumDirectory | undefined>(undefined);
  // Holds uris rather than items, and is left alone when the directory changes, so one selection
  // can span several directories.
  const [selection, setSelection] = useState<string[]>([]);
  // Stays true while the panel slides out, because the panel is drawn only as long as this is set.
  const [listOpen, setListOpen] = useState(false);
  // Kept in a ref so that one animated value lasts for the life of the screen; the value built on
  // later renders is discarded.
  const position = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Cleared on unmount. Each await below may end after the screen is gone, so the flag is
    // checked before state is set.
    let live = true;
    (async () => {
      try {
        const album = getPlatform().albumModule;
        // The throw lands in the catch below, so a platform without the album module ends in a log
        // line and an empty grid rather than an endless spinner.
        if (!album) {
          throw new Error('AlbumModule is not available');
        }
        // Taken once, so that all items are converted against the same moment.
        const now = Date.now();
        // A single page is requested and no later one follows, so the grid is built from at most
        // the 200 newest entries.
        const page = await album.getPhotos({
          first: 200,
          assetType: 'All',
          sortBy: 'creationTime',
          order: 'desc',
        });
        const loaded = page.edges.map(e => toAlbumItem(e, now));
        if (live) {
          setItems(loaded);
        }
        // Grouping needs both the loaded items and the directory list. The items were stored
        // before this second read, so they remain even if it fails.
        const dirs = groupDirectories(loaded, await album.getDirectories());
        if (live) {
          setDirectories(dirs);
          setCurrent(initialDirectory(dirs));
        }
      } catch (error) {
        log.error('加载相册失败:', error);
      } finally {
        // Runs after success and failure alike, so the loading view goes away in both cases.
        if (live) {
          setLoading(false);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const animateList = useCallback(
    (to: 0 | 1, done?: () => void) => {
      // The native driver can animate opacity and transforms but not layout properties such as top
      // or height, which is why the panel moves by translateY.
      Animated.parallel([
        Animated.timing(position, { toValue: to, duration: 200, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: to, duration: 200, useNativeDriver: true }),
      ]).start(() => done?.());
    },
    [position, opacity],
  );

  const openList = () => {
    // The panel is mounted first and then animated in; closing goes the other way round and
    // unmounts it once the animation has ended, or it would vanish without sliding.
    setListOpen(true);
    animateList(1);
  };
  const closeList = () => animateList(0, () => setListOpen(false));

  const chooseDirectory = (dir: AlbumDirectory) => {
    setCurrent(dir);
    closeList();
  };

  const onCellPress = (uri: string) => {
    // The updater form makes two quick taps build on each other, so the limit is judged against
    // the newest selection and not the one last drawn.
    setSelection(previous => {
      const result = toggleAlbumSelection(previous, uri, maxSelect);
      if (result.refused) {
        log.info(`最多只能选择 ${maxSelect} 张`);
      }
      return result.selection;
    });
  };

  const confirm = () => {
    // Looks the uris up among all loaded items, not just the shown directory, so picks made in
    // another directory are returned too.
    goBackWith(navigation, { albumSelection: confirmedItems(items, selection) });
  };

  // The same size sets the cell's width, the row's height and the length given to getItemLayout.
  // These must stay equal, since the list places rows by that length without measuring them.
  const cell = albumCellSize(windowWidth);
  const renderRow: ListRenderItem<Row> = ({ item: row }) => (
    <View style={[styles.row, { height: cell }]}>
      {row.map(item => {
        // A badge above zero is drawn as a number on a filled circle; otherwise an empty ring is
        // shown. The key below falls back to the file name when an item has no uri.
        const badge = selectionBadge(selection, item.uri);
        return (
          <Pressable
            key={item.uri || item.filename}
            accessibilityRole="imagebutton"
            accessibilityLabel={item.filename}
            style={[styles.cell, { width: cell, height: cell }]}
            onPress={() => onCellPress(item.uri)}>
            <Image source={{ uri: item.uri }} style={styles.fill} resizeMode="cover" />
            {item.type === 'video' && (
              <View style={styles.duration}>
                <Text style={styles.durationText}>{formatDuration(item.duration)}</Text>
              </View>
            )}
            <View style={[styles.badge, badge > 0 ? styles.badgeOn : styles.badgeOff]}>
              {badge > 0 && <Text style={styles.badgeText}>{badge}</Text>}
            </View>
          </Pressable>
        );
      })}
    </View>
  );

  // The path identifies a directory: it is the list key and also decides which row gets the
  // highlight and the check mark.
  const renderDirectory: ListRenderItem<AlbumDirectory> = ({ item: dir }) => (
    <Pressable
      accessibilityRole="button"
      style={[styles.dirRow, dir.path === current?.path && styles.dirCurrent]}
      onPress={() => chooseDirectory(dir)}>
      <Image source={{ uri: dir.coverUri }} style={styles.cover} />
      <Text style={styles.dirName} numberOfLines={1}>
        {dir.name}
      </Text>
      <Text style={styles.dirCount}>{dir.count}</Text>
      {dir.path === current?.path && <CheckIcon size={18} color={Colors.albumAccent} />}
    </Pressable>
  );

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={Colors.albumAccent} />
        <Text style={styles.loadingText}>加载相册中...</Text>
      </View>
    );
  }

  // No directory is chosen after a failed load, and the grid then simply has no rows.
  const shown = current?.medias ?? [];
  // Position 0 puts the panel 300 above its place, 0.5 puts it 150 above and 1 brings it to rest.
  // At a window height of 800 the panel is 560 tall, so 260 of it would still show at the start;
  // the fade hides that part.
  const panelShift = position.interpolate({ inputRange: [0, 1], outputRange: [-300, 0] });

  // Confirming is disabled while nothing is selected, so an empty selection is not sent back. The
  // sticky index 0 refers to the list's header, which keeps the directory's name in view while the
  // rows scroll. Pressing the mask closes the panel with the same animation as choosing a
  // directory.
  return (
    <View style={styles.root}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      {/* The directory list lies over the whole screen, its inset band too. */}
      <TitledScreen insetColor={Colors.white}>
        <View style={styles.header}>
          <IconButton label="关闭" onPress={navigation.goBack}>
            <CrossIcon size={20} />
          </IconButton>
          <Pressable
            accessibilityRole="button"
            testID="album-title"
            style={styles.titleButton}
            onPress={openList}>
            <Text style={styles.title}>{current?.name ?? '全部照片'}</Text>
            <ChevronDownIcon size={16} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={selection.length === 0}
            onPress={confirm}
            style={selection.length === 0 && styles.dimmed}>
            <Text style={styles.confirm}>{confirmLabel(selection.length)}</Text>
          </Pressable>
        </View>
        <FlatList
          data={rowsOf(shown)}
          keyExtractor={(row, i) => `${i}:${row[0]?.uri ?? ''}`}
          renderItem={renderRow}
          getItemLayout={(_, index) => ({ length: cell, offset: cell * index, index })}
          ListHeaderComponent={
            <View style={styles.listHeader}>
              <Text style={styles.listHeaderText}>{current?.name ?? '相册'}</Text>
            </View>
          }
          stickyHeaderIndices={[0]}
        />
      </TitledScreen>
      {listOpen && (
        <View style={StyleSheet.absoluteFill}>
          <Pressable testID="album-mask" style={styles.mask} onPress={closeList} />
          <Animated.View
            style={[
              styles.panel,
              { height: windowHeight * 0.7, opacity, transform: [{ translateY: panelShift }] },
            ]}>
            <View style={styles.panelTop} />
            {/* A phone can hold more directories than the panel shows. */}
            <FlatList
              testID="album-directories"
              style={styles.fill}
              data={directories}
              keyExtractor={dir => dir.path}
              renderItem={renderDirectory}
            />
          </Animated.View>
        </View>
      )}
    </View>
  );
}

/**
 * The cell padding of 0.25 on each side leaves a gap of 0.5 between neighbouring pictures without
 * widening the cell, so the row arithmetic is unaffected. The badge's radius is half its size of
 * 22, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  fill: { width: '100%', height: '100%' },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  loadingText: { marginTop: 12, color: Colors.textMuted },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  titleButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 44,
  },
  title: { fontSize: 16, color: Colors.text },
  confirm: { fontSize: 16, color: Colors.albumAccent },
  dimmed: { opacity: 0.4 },
  row: { flexDirection: 'row', gap: 0 },
  cell: { padding: 0.25 },
  duration: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    backgroundColor: Colors.backdropDark,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  durationText: { color: Colors.white, fontSize: 11 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOn: { backgroundColor: Colors.albumAccent },
  badgeOff: { borderWidth: 1.5, borderColor: Colors.border, backgroundColor: Colors.badgeFaint },
  badgeText: { color: Colors.white, fontSize: 12, fontWeight: 'bold' },
  listHeader: { backgroundColor: Colors.white, paddingHorizontal: 12, paddingVertical: 8 },
  listHeaderText: { fontSize: 14, color: Colors.textStrong },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: Colors.backdropLight },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Colors.surfacePanel },
  panelTop: { height: 60, backgroundColor: Colors.white },
  dirRow: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  dirCurrent: { backgroundColor: Colors.albumCurrent },
  cover: { width: 48, height: 48, backgroundColor: Colors.divider },
  dirName: { flex: 1, fontSize: 15, color: Colors.text },
  dirCount: { fontSize: 13, color: Colors.textFaint },
});
