/*
 * Draws the tiles of a preview grid: one for a page, with its picture and controls, and one for
 * adding pictures. Both take their size from the caller and share the tile and footer styles, so
 * they line up in a row. They hold no state: every press goes to a callback, and the caller passes
 * the changed position, rotation or selection back in as props.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import { hitSlopFor } from '../ui/IconButton';
import { ArrowDownIcon, ArrowUpIcon, CheckIcon, CrossIcon, PlusIcon } from '../ui/icons';

/**
 * Has to agree with the 26 by 26 box in styles.corner; change the two together.
 */
const CORNER_SLOP = hitSlopFor(26, 26);
const MOVE_SLOP = hitSlopFor(34, 28);

export interface PreviewTileProps {
  uri: string;
  /**
   * In degrees, as it goes straight into the rotate transform; 0 adds no transform.
   */
  rotation: number;
  label: string;
  width: number;
  pictureHeight: number;
  /**
   * Hides the up arrow, as isLast hides the down arrow. A single page is both first and last and
   * shows neither.
   */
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
  // `selecting` may be undefined, which counts as false and gives the remove and move buttons.
  // While it is true the box in the corner takes no touches, so a tap there reaches the picture
  // below and runs onPress. The rotation changes only how the picture is drawn, not its layout
  // box: at 90 degrees a picture of 160 by 200 covers 200 by 160 around the same centre, and the
  // tile's hidden overflow cuts off what sticks out at the sides.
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
          {props.selected && <CheckIcon size={14} />}
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`删除${label}`}
          style={[styles.corner, styles.remove]}
          hitSlop={CORNER_SLOP}
          onPress={props.onRemove}>
          <CrossIcon size={16} color={Colors.white} />
        </Pressable>
      )}
      <View style={styles.footer}>
        {!selecting && !props.isFirst && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`上移${label}`}
            style={styles.move}
            hitSlop={MOVE_SLOP}
            onPress={props.onMoveUp}>
            <ArrowUpIcon size={20} />
          </Pressable>
        )}
        <Text style={styles.label}>{label}</Text>
        {!selecting && !props.isLast && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`下移${label}`}
            style={styles.move}
            hitSlop={MOVE_SLOP}
            onPress={props.onMoveDown}>
            <ArrowDownIcon size={20} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The dashed area takes the picture's height and the footer has the same fixed 36 as on a page
 * tile, so this tile is as tall as its neighbour in the row. Only the dashed area reacts to a
 * press, not the caption.
 */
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
        <PlusIcon size={44} />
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
  footer: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  move: { paddingHorizontal: 8, paddingVertical: 4 },
  label: { fontSize: 14, color: Colors.textStrong },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceTile,
    borderWidth: 1,
    borderColor: Colors.divider,
    borderStyle: 'dashed',
  },
});
