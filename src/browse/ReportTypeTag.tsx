/*
 * Draws a name in a small rounded chip that takes no presses; the right and bottom margins keep
 * chips apart when a parent places several in a wrapping row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';

/** A report type that did not match, as a plain chip. */
export default function ReportTypeTag({ name }: { name: string }): React.JSX.Element {
  return (
    <View style={styles.chip}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: Colors.surfaceTile,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 6,
    marginBottom: 6,
  },
  text: { fontSize: 12, color: Colors.textMuted },
});
