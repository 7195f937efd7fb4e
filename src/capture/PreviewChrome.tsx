/*
 * Supplies the common frame of the preview screens: a titled page, a two-column grid of image
 * tiles and a footer button. The screen owns the item list and passes it in with its setter; the
 * grid turns it into cells, and tile edits go back through that setter by position. What a tile
 * shows and does on a press comes from the screen's tile function, while size and first or last
 * place are worked out here. The add tile leaves for the camera with the current pages.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { type Dispatch, type SetStateAction } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../ui/Colors';
import { gridTileSize, type PreviewItem } from './previewList';
import { returnPagesToCamera } from './previewNavigation';
import { tileEdits } from './previewState';
import { AddTile, PreviewTile, type PreviewTileProps } from './PreviewTile';
import TitledScreen from '../ui/TitledScreen';

interface PreviewPageProps {
  title: string;
  onBack: () => void;
  /** What stands on the right side of the bar, if anything. */
  right?: React.ReactNode;
  children: React.ReactNode;
}

/** The page of a preview screen: its bar in the brand colour over its background, inside the safe area. */
export function PreviewPage({
  title,
  onBack,
  right,
  children,
}: PreviewPageProps): React.JSX.Element {
  // The bottom inset becomes padding of the whole page, which keeps the footer button clear of the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <TitledScreen
      title={title}
      tone="primary"
      onBack={onBack}
      right={right}
      style={[previewStyles.root, { paddingBottom: insets.bottom }]}>
      {children}
    </TitledScreen>
  );
}

/**
 * Check kind before reading item or index, since the add cell has neither. The index is the page's
 * place in the item list, which the edits and the first and last marks rely on.
 */
export type PreviewCell = { kind: 'page'; item: PreviewItem; index: number } | { kind: 'add' };

/** The pages as cells, with the add tile after them where it is offered. */
function previewCells(items: readonly PreviewItem[], withAdd: boolean): PreviewCell[] {
  // The PreviewCell return type keeps kind a literal; without it kind would widen to string and
  // the array would not fit the union. Three items with the add tile give four cells, and an empty
  // list gives the add cell alone.
  const cells = items.map((item, index): PreviewCell => ({ kind: 'page', item, index }));
  return withAdd ? [...cells, { kind: 'add' }] : cells;
}

/**
 * Page keys follow the item and not its position, so a tile keeps its identity when pages are
 * reordered. No item may use the key "add".
 */
const cellKey = (cell: PreviewCell) => (cell.kind === 'add' ? 'add' : cell.item.key);

export interface TileSize {
  width: number;
  pictureHeight: number;
}

/** What a screen chooses for each of its page tiles; the grid adds size, order and edits. */
export type PageTile = Pick<
  PreviewTileProps,
  'rotation' | 'label' | 'selecting' | 'selected' | 'onPress' | 'onLongPress'
>;

interface PreviewGridProps {
  items: PreviewItem[];
  setItems: Dispatch<SetStateAction<PreviewItem[]>>;
  /** The add tile, which hands the pages back to the camera. */
  withAdd: boolean;
  navigation: NavigationProp<ParamListBase>;
  /**
   * Lets a screen scroll the list itself; leave it out where that is not needed.
   */
  listRef?: React.Ref<FlatList<PreviewCell>>;
  /**
   * Called for page cells only, each time one is rendered; the add cell bypasses it.
   */
  tile: (item: PreviewItem, index: number) => PageTile;
}

/** Two columns of page tiles, sized to the window. */
export function PreviewGrid({
  items,
  setItems,
  withAdd,
  navigation,
  listRef,
  tile,
}: PreviewGridProps): React.JSX.Element {
  // The hook renders again when the window changes, so tiles are resized after a rotation.
  const { width: windowWidth } = useWindowDimensions();
  const size = gridTileSize(windowWidth);
  // Hands over the uris in their current order and nothing else of the items, such as their
  // rotation.
  const onAdd = () =>
    returnPagesToCamera(
      navigation,
      items.map(i => i.uri),
    );
  // The last page is judged by items, not by cells: with 3 pages and an add tile, index 2 is still
  // the last. Props from tileEdits are spread last and win over equal names from tile. The inline
  // renderItem is new on each render, which is how a changed selection reaches the tiles.
  return (
    <FlatList
      ref={listRef}
      data={previewCells(items, withAdd)}
      numColumns={2}
      keyExtractor={cellKey}
      contentContainerStyle={previewStyles.grid}
      renderItem={({ item: cell }) =>
        cell.kind === 'add' ? (
          <AddTile width={size.width} pictureHeight={size.pictureHeight} onPress={onAdd} />
        ) : (
          <PreviewTile
            uri={cell.item.uri}
            width={size.width}
            pictureHeight={size.pictureHeight}
            isFirst={cell.index === 0}
            isLast={cell.index === items.length - 1}
            {...tile(cell.item, cell.index)}
            {...tileEdits(setItems, cell.index)}
          />
        )
      }
    />
  );
}

interface PreviewFooterButtonProps {
  label: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The disabled flag both blocks the press and halves the opacity, so callers need no styling of
 * their own.
 */
export function PreviewFooterButton({
  label,
  disabled,
  onPress,
}: PreviewFooterButtonProps): React.JSX.Element {
  return (
    <View style={previewStyles.footer}>
      <Pressable
        accessibilityRole="button"
        disabled={disabled}
        style={[previewStyles.startButton, disabled && previewStyles.disabled]}
        onPress={onPress}>
        <Text style={previewStyles.startText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Also used by the screens themselves, for hints, header actions and the text of a dialog button,
 * so a change here shows beyond this page frame.
 */
export const previewStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  headerAction: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, justifyContent: 'center' },
  headerText: { color: Colors.white, fontSize: 16 },
  hint: { paddingHorizontal: 16, paddingVertical: 10, color: Colors.textMuted, fontSize: 13 },
  grid: { paddingHorizontal: 8 },
  footer: { padding: 16 },
  startButton: {
    backgroundColor: Colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  disabled: { opacity: 0.5 },
  startText: { color: Colors.white, fontSize: 16 },
});
