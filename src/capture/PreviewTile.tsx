import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';

export interface PreviewTileProps {
  uri: string;
  rotation: number;
  label: string;
  width: number;
  pictureHeight: number;
  isFirst: boolean;
  isLast: boolean;
  /** Merge mode: a selection box instead of the remove and move buttons. */
  selecting?: boolean;
  selected?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  onRemove: () => void;
  onMoveUp: () => void;
  onMoveDown: () => void;
}

/** One page of a preview grid. */
export function PreviewTile(props: PreviewTileProps): React.JSX.Element {
  const { label, width, pictureHeight, rotation, selecting } = props;
  return (
    <View style={[styles.tile, { width }]} testID={`tile-${label}`}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={label}
        onPress={props.onPress}
        onLongPress={props.onLongPress}>
        <Image
          source={{ uri: props.uri }}
          resizeMode="cover"
          style={[
            { width, height: pictureHeight },
            rotation !== 0 && { transform: [{ rotate: `${rotation}deg` }] },
          ]}
        />
      </Pressable>
      {selecting ? (
        <View
          style={[styles.corner, styles.checkBox, props.selected && styles.checked]}
          pointerEvents="none">
          {props.selected && <Text style={styles.cornerText}>✓</Text>}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`删除${label}`}
          style={[styles.corner, styles.remove]}
          onPress={props.onRemove}>
          <Text style={styles.cornerText}>×</Text>
        </Pressable>
      )}
      <View style={styles.footer}>
        {!selecting && !props.isFirst && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`上移${label}`}
            style={styles.move}
            onPress={props.onMoveUp}>
            <Text style={styles.moveText}>↑</Text>
          </Pressable>
        )}
        <Text style={styles.label}>{label}</Text>
        {!selecting && !props.isLast && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`下移${label}`}
            style={styles.move}
            onPress={props.onMoveDown}>
            <Text style={styles.moveText}>↓</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

export function AddTile({
  width,
  pictureHeight,
  onPress,
}: {
  width: number;
  pictureHeight: number;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.tile, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加图片"
        style={[styles.add, { height: pictureHeight }]}
        onPress={onPress}>
        <Text style={styles.plus}>+</Text>
      </Pressable>
      <View style={styles.footer}>
        <Text style={styles.label}>添加图片</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { margin: 8, backgroundColor: Colors.white, borderRadius: 8, overflow: 'hidden' },
  corner: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { backgroundColor: Colors.badge },
  checkBox: { borderWidth: 2, borderColor: Colors.white, backgroundColor: Colors.badgeSoft },
  checked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  cornerText: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  footer: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  move: { paddingHorizontal: 8, paddingVertical: 4 },
  moveText: { fontSize: 18, color: Colors.primary },
  label: { fontSize: 14, color: Colors.textStrong },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceTile,
    borderWidth: 1,
    borderColor: Colors.divider,
    borderStyle: 'dashed',
  },
  plus: { fontSize: 44, color: Colors.textHint },
});
