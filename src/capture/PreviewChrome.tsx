import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../ui/Colors';
import { gridTileSize, type PreviewItem } from './previewList';
import { AddTile } from './PreviewTile';

/** The page of a preview screen: its background inside the safe area. */
export function PreviewPage({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[previewStyles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {children}
    </View>
  );
}

interface PreviewHeaderProps {
  title: string;
  onBack: () => void;
  /** What stands on the right side of the bar, if anything. */
  children?: React.ReactNode;
}

export function PreviewHeader({ title, onBack, children }: PreviewHeaderProps): React.JSX.Element {
  return (
    <View style={previewStyles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        style={previewStyles.headerSide}
        onPress={onBack}>
        <Text style={previewStyles.headerText}>←</Text>
      </Pressable>
      <Text style={previewStyles.title}>{title}</Text>
      <View style={previewStyles.headerSide}>{children}</View>
    </View>
  );
}

export type PreviewCell = { kind: 'page'; item: PreviewItem; index: number } | { kind: 'add' };

/** The pages as cells, with the add tile after them where it is offered. */
export function previewCells(items: readonly PreviewItem[], withAdd: boolean): PreviewCell[] {
  const cells = items.map((item, index): PreviewCell => ({ kind: 'page', item, index }));
  return withAdd ? [...cells, { kind: 'add' }] : cells;
}

const cellKey = (cell: PreviewCell) => (cell.kind === 'add' ? 'add' : cell.item.key);

export interface TileSize {
  width: number;
  pictureHeight: number;
}

interface PreviewGridProps {
  cells: PreviewCell[];
  listRef?: React.Ref<FlatList<PreviewCell>>;
  onAdd: () => void;
  renderPage: (item: PreviewItem, index: number, size: TileSize) => React.JSX.Element;
}

/** Two columns of page tiles, sized to the window. */
export function PreviewGrid({
  cells,
  listRef,
  onAdd,
  renderPage,
}: PreviewGridProps): React.JSX.Element {
  const { width: windowWidth } = useWindowDimensions();
  const size = gridTileSize(windowWidth);
  return (
    <FlatList
      ref={listRef}
      data={cells}
      numColumns={2}
      keyExtractor={cellKey}
      contentContainerStyle={previewStyles.grid}
      renderItem={({ item: cell }) =>
        cell.kind === 'add' ? (
          <AddTile width={size.width} pictureHeight={size.pictureHeight} onPress={onAdd} />
        ) : (
          renderPage(cell.item, cell.index, size)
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

/** Covers the screen while a start or a merge is under way. */
export function BusyLayer(): React.JSX.Element {
  return (
    <View testID="busy-layer" style={previewStyles.busyLayer}>
      <ActivityIndicator size="large" color="#fff" />
      <Text style={previewStyles.busyText}>正在处理...</Text>
    </View>
  );
}

export const previewStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f5f5f5' },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    paddingHorizontal: 8,
  },
  headerSide: { width: 56, alignItems: 'center', justifyContent: 'center' },
  headerText: { color: '#fff', fontSize: 16 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 17 },
  hint: { paddingHorizontal: 16, paddingVertical: 10, color: '#666', fontSize: 13 },
  grid: { paddingHorizontal: 8 },
  footer: { padding: 16 },
  startButton: {
    backgroundColor: Colors.primary,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  disabled: { opacity: 0.5 },
  startText: { color: '#fff', fontSize: 16 },
  busyLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyText: { color: '#fff', marginTop: 12 },
});
