import { StyleSheet } from 'react-native';
import { Colors } from './Colors';

/** The layers over a screen: a dialog's dimmed backdrop and its card, and the busy layer. */
export const layerStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 20,
  },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyDark: { backgroundColor: Colors.backdropDark },
  busyText: { color: Colors.white, marginTop: 12 },
});
