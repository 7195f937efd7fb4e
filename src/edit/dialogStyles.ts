import { StyleSheet } from 'react-native';
import { Colors } from '../ui/Colors';

/** The title bar of the editor's list dialogs: the title at the left, the close button at the right. */
export const dialogHeaderStyles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: Colors.text },
});
