import { StyleSheet } from 'react-native';
import { Colors } from './Colors';

/** The text styles the screens share: titles, body texts and the hints under them. */
export const textStyles = StyleSheet.create({
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.text },
  dialogText: { fontSize: 14, lineHeight: 22, color: Colors.textBody },
  body: { fontSize: 15, color: Colors.text },
  hint: { fontSize: 13, color: Colors.textMuted },
  empty: { textAlign: 'center', color: Colors.textHint },
  buttonLabel: { color: Colors.white, fontSize: 16 },
});
