/*
 * Draws a report's picture under a title line with a button that toggles it. Whether it is shown
 * is local state that starts as true, so it is forgotten when the component unmounts.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { EyeIcon, EyeOffIcon } from '../ui/icons';
import ZoomableImageView from '../ui/ZoomableImageView';
import { reportImageUri } from './editorRules';

/**
 * The box keeps this height even without a picture, so a missing image does not shift what
 * follows.
 */
export const IMAGE_BOX_HEIGHT = 220;

interface Props {
  imagePath: string | null | undefined;
  /** A title at the left of the eye button. */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/** The report's photo in a fixed, zoomable box under a title line whose eye shows or hides it. */
export default function ReportImageBox({ imagePath, title, style }: Props): React.JSX.Element {
  // Hiding takes the image view out of the tree, so showing it again mounts a new one and any zoom
  // held inside it starts over.
  const [shown, setShown] = useState(true);
  // A falsy URI leaves the tinted box empty.
  const uri = reportImageUri(imagePath);
  return (
    <View style={style}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title ?? ''}</Text>
        <IconButton label={shown ? '隐藏图像' : '显示图像'} onPress={() => setShown(on => !on)}>
          {shown ? <EyeOffIcon /> : <EyeIcon />}
        </IconButton>
      </View>
      {shown ? (
        <View style={styles.box} testID="reportImageBox">
          {uri ? <ZoomableImageView source={{ uri }} style={styles.image} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts an enlarged picture at the rounded edge of the box.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '600', color: Colors.text, paddingVertical: 12 },
  box: {
    height: IMAGE_BOX_HEIGHT,
    overflow: 'hidden',
    borderRadius: 6,
    backgroundColor: Colors.surfaceTile,
  },
  image: { width: '100%', height: '100%' },
});
