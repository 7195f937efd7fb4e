import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from './Colors';
import IconButton from './IconButton';
import { BackIcon } from './icons';
import { textStyles } from './textStyles';

/**
 * `plain`: a white bar with dark text and a hairline under it; `primary`: the brand bar with white
 * text; `overlay`: a dark translucent bar over a photo; `transparent`: white text on whatever
 * band the screen draws under it.
 */
export type HeaderTone = 'plain' | 'primary' | 'overlay' | 'transparent';

interface Props {
  title: string;
  /** Shows the back arrow at the left; without it the left slot holds `left`, if anything. */
  onBack?: () => void;
  left?: React.ReactNode;
  right?: React.ReactNode;
  tone?: HeaderTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
}

/** The title bar of a screen: back arrow or left slot, the title, and the right slot. */
export default function ScreenHeader({
  title,
  onBack,
  left,
  right,
  tone = 'plain',
  style,
  testID,
  onLayout,
}: Props): React.JSX.Element {
  const ink = tone === 'plain' ? Colors.textStrong : Colors.white;
  return (
    <View testID={testID} onLayout={onLayout} style={[styles.bar, toneStyles[tone], style]}>
      <View style={styles.side}>
        {onBack ? (
          <IconButton label="返回" onPress={onBack}>
            <BackIcon color={ink} />
          </IconButton>
        ) : (
          left
        )}
      </View>
      <Text
        style={[textStyles.headerTitle, { color: tone === 'plain' ? Colors.text : Colors.white }]}
        numberOfLines={1}
        accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

export const HEADER_HEIGHT = 48;

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
});

const toneStyles = StyleSheet.create({
  plain: {
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  primary: { backgroundColor: Colors.primary },
  overlay: { backgroundColor: Colors.backdropLight },
  transparent: { backgroundColor: Colors.transparent },
});
