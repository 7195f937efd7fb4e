/*
 * Draws the two control rows of a camera screen: the mode labels, and the gallery button with the
 * shutter. Both take the same placement props and hold no state; taps and measured sizes go
 * straight to the parent through callbacks. The `kind` decides whether a row stays in the normal
 * flow or is positioned over the preview.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { GalleryIcon } from '../ui/icons';
import type { CameraLayout, LayoutKind } from './cameraLayout';

/**
 * The values double as the label texts on screen, so changing one changes both the mode's identity
 * and what the user reads.
 */
export type CaptureMode = '报告识别' | '拍成分';
const MODES: readonly CaptureMode[] = ['报告识别', '拍成分'];

/** Where a row of the camera screen sits: in the flow, or floating over the preview. */
interface RowPlacement {
  /**
   * 'compact' floats the capture row only, 'overflow' floats both rows, and any other kind leaves
   * both in the flow.
   */
  kind: LayoutKind;
  layout: CameraLayout;
  bottomInset: number;
  windowWidth: number;
  /**
   * Attached to the outer view of the row, so the row's size is reported whether it floats or not.
   */
  onLayout: (e: LayoutChangeEvent) => void;
}

/** The two mode labels under the preview; the current one is highlighted. */
export function ModeRow({
  mode,
  onMode,
  kind,
  layout,
  bottomInset,
  windowWidth,
  onLayout,
}: RowPlacement & { mode: CaptureMode; onMode: (mode: CaptureMode) => void }): React.JSX.Element {
  // When floating, the row sits directly on top of the capture row: with an inset of 34 and a
  // `captureH` of 110 its bottom is at 144, while the capture row starts at 34.
  return (
    <View
      testID="mode-row"
      onLayout={onLayout}
      style={[
        styles.modeRow,
        kind === 'overflow' && [
          styles.floating,
          { bottom: bottomInset + layout.captureH, width: windowWidth },
        ],
      ]}>
      {MODES.map(m => (
        <Pressable key={m} accessibilityRole="button" onPress={() => onMode(m)}>
          <Text style={[styles.modeText, m === mode && styles.modeTextCurrent]}>{m}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The gallery button and the shutter, kept centred by an empty slot as wide as the button. */
export function CaptureRow({
  busy,
  onGallery,
  onCapture,
  kind,
  layout,
  bottomInset,
  windowWidth,
  onLayout,
}: RowPlacement & {
  /**
   * Dims and disables the shutter only; the gallery button does not look at it.
   */
  busy: boolean;
  onGallery: () => void;
  onCapture: () => void;
}): React.JSX.Element {
  // 'compact' pins the row by its top edge and 'overflow' by its bottom edge. `floating` comes
  // after the base style in the array, so its transparent background wins over the primary colour.
  return (
    <View
      testID="capture-row"
      onLayout={onLayout}
      style={[
        styles.captureRow,
        kind === 'compact' && [styles.floating, { top: layout.captureAbsTop, width: windowWidth }],
        kind === 'overflow' && [styles.floating, { bottom: bottomInset, width: windowWidth }],
      ]}>
      <IconButton label="相册" style={styles.sideButton} onPress={onGallery}>
        <GalleryIcon size={28} />
      </IconButton>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="拍照"
        disabled={busy}
        style={[styles.shutter, busy && styles.dimmed]}
        onPress={onCapture}>
        <View style={styles.shutterCore} />
      </Pressable>
      <View style={styles.sideButton} />
    </View>
  );
}

/**
 * The shutter is 70 wide with a border of 4, leaving 62 inside; the core of 52 therefore shows a
 * ring of 5 around it.
 */
const styles = StyleSheet.create({
  modeRow: {
    height: 46,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Colors.primary,
    gap: 32,
  },
  modeText: { color: Colors.white, fontSize: 15 },
  modeTextCurrent: { color: Colors.highlight, fontWeight: 'bold' },
  floating: { position: 'absolute', left: 0, backgroundColor: 'transparent' },
  captureRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 20,
    backgroundColor: Colors.primary,
  },
  sideButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  shutter: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterCore: { width: 52, height: 52, borderRadius: 26, backgroundColor: Colors.black },
  dimmed: { opacity: 0.4 },
});
