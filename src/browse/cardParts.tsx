import React from 'react';
import { StyleSheet } from 'react-native';
import { Colors } from '../ui/Colors';
import TagGroup from '../ui/TagGroup';

/** The report cards of the history tab and the report-type list. */
export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 14,
    borderRadius: 10,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  chip: { paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 12 },
  line: { fontSize: 13, color: Colors.textMuted, marginTop: 4 },
  owner: { fontSize: 16, fontWeight: '600', color: Colors.text, marginBottom: 6 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 16, color: Colors.textSecondary, marginTop: 12 },
  emptyHint: { fontSize: 13, color: Colors.textHint, marginTop: 6 },
});

/** The type names of a report card: chips and lines 6 apart, text size 12; none, no row. */
export function CardTags({ names }: { names: readonly string[] }): React.JSX.Element | null {
  return (
    <TagGroup
      tags={names}
      tagSpacing={6}
      lineSpacing={6}
      tagStyle={cardStyles.chip}
      tagTextStyle={cardStyles.chipText}
    />
  );
}
