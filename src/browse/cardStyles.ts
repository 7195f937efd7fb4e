import { StyleSheet } from 'react-native';
import { Colors } from '../ui/Colors';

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

/** The chip row of a report card: chips 6 apart, lines 6 apart. */
export const CARD_TAG_SPACING = 6;
