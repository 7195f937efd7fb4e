import { StyleSheet } from 'react-native';
import Colors from '../../ui/Colors';

// The login screens' palette: the brand colour and the greys of their texts and lines.
export const PRIMARY = Colors.primary;
export const TEXT = '#222222';
export const TEXT_MUTED = '#999999';
export const DIVIDER = '#EEEEEE';

// The styles the login screens have in common; each screen places them its own way.
export const loginStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  primaryButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
