import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from './Colors';

interface Props {
  tags?: readonly string[];
  tagStyle?: StyleProp<ViewStyle>;
  tagTextStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Gap below every chip, which is the gap between wrapped lines. */
  lineSpacing?: number;
  /** Gap to the right of every chip. */
  tagSpacing?: number;
  /** "right" packs each line against the right edge; anything else against the left. */
  align?: string;
  testID?: string;
}

/** A wrapping row of chips, such as a report's type names. Shows nothing without a tag. */
export default function TagGroup({
  tags,
  tagStyle,
  tagTextStyle,
  containerStyle,
  lineSpacing = 8,
  tagSpacing = 8,
  align = 'left',
  testID,
}: Props): React.JSX.Element | null {
  if (!tags || tags.length === 0) {
    return null;
  }
  // The spacing comes last, so a chip style's own margins cannot change the gaps.
  const spacing = { marginRight: tagSpacing, marginBottom: lineSpacing };
  return (
    <View
      testID={testID}
      style={[styles.row, align === 'right' ? styles.right : styles.left, containerStyle]}>
      {tags.map((tag, index) => (
        // Equal texts are allowed: a chip is known by its place.
        <View key={index} testID="tag" style={[styles.chip, tagStyle, spacing]}>
          <Text style={[styles.text, tagTextStyle]}>{tag}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  chip: {
    borderRadius: 4,
    backgroundColor: `${Colors.primary}20`,
    borderWidth: 1,
    borderColor: `${Colors.primary}40`,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { fontSize: 13, color: Colors.primary },
});
