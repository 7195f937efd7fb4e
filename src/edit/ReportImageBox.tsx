import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { EyeIcon, EyeOffIcon } from '../ui/icons';
import ZoomableImageView from '../ui/ZoomableImageView';

export const IMAGE_BOX_HEIGHT = 220;

interface Props {
  imagePath: string;
  /** A title at the left of the toolbar. */
  title?: string;
}

/** The report's photo in a fixed box under a toolbar whose eye button shows or hides it. */
export default function ReportImageBox({ imagePath, title }: Props): React.JSX.Element {
  const [shown, setShown] = useState(true);
  return (
    <View style={styles.section}>
      <View style={styles.toolbar}>
        <Text style={styles.title}>{title ?? ''}</Text>
        <IconButton label={shown ? '隐藏图像' : '显示图像'} onPress={() => setShown(on => !on)}>
          {shown ? <EyeOffIcon color={Colors.textMuted} /> : <EyeIcon color={Colors.textMuted} />}
        </IconButton>
      </View>
      {shown ? (
        <View style={styles.box} testID="reportImageBox">
          <ZoomableImageView style={styles.image} source={{ uri: `file://${imagePath}` }} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: Colors.white },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
  },
  title: { fontSize: 16, fontWeight: '600', color: Colors.text },
  box: { height: IMAGE_BOX_HEIGHT, overflow: 'hidden', backgroundColor: Colors.surface },
  image: { flex: 1 },
});
