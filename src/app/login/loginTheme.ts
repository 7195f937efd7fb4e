import { StyleSheet } from 'react-native';
import Colors from '../../ui/Colors';

// The styles the login screens have in common; each screen places them its own way.
export const loginStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  primaryButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
});
