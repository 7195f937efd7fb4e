import React from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from './Colors';
import DialogButtons from './DialogButtons';
import { layerStyles } from './layers';

type ButtonProps = React.ComponentProps<typeof DialogButtons>;

interface Props {
  visible: boolean;
  /** The back key; a tap on the backdrop too where `closeOnBackdrop`. */
  onClose: () => void;
  title?: string;
  closeOnBackdrop?: boolean;
  /** `center`: a card in the middle; `bottom`: a sheet along the bottom edge, above its inset. */
  placement?: 'center' | 'bottom';
  animationType?: 'fade' | 'slide' | 'none';
  /** The button pair at the foot of the card; without it the body brings its own. */
  buttons?: ButtonProps;
  cardStyle?: StyleProp<ViewStyle>;
  /** The dimmed layer's own look, for a card placed other than in the middle (a menu). */
  backdropStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
  backdropTestID?: string;
  children?: React.ReactNode;
}

/** A dialog over the screen: the dimmed backdrop, the white card, its title and buttons. */
export default function DialogShell({
  visible,
  onClose,
  title,
  closeOnBackdrop = false,
  placement = 'center',
  animationType,
  buttons,
  cardStyle,
  backdropStyle,
  titleStyle,
  testID,
  backdropTestID,
  children,
}: Props): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const bottom = placement === 'bottom';
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType ?? (bottom ? 'slide' : 'fade')}
      onRequestClose={onClose}>
      <Pressable
        testID={backdropTestID}
        accessible={false}
        style={[layerStyles.backdrop, bottom && styles.bottomBackdrop, backdropStyle]}
        onPress={closeOnBackdrop ? onClose : undefined}>
        {/* A tap inside the card stays there. */}
        <Pressable
          testID={testID}
          accessible={false}
          style={[
            bottom ? [styles.sheet, { paddingBottom: insets.bottom + 12 }] : layerStyles.card,
            cardStyle,
          ]}
          onPress={() => undefined}>
          {title ? (
            <Text style={[styles.title, titleStyle]} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {children}
          {buttons ? (
            <View style={styles.buttons}>
              <DialogButtons {...buttons} />
            </View>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bottomBackdrop: { justifyContent: 'flex-end', alignItems: 'stretch' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 16,
  },
  title: { fontSize: 17, fontWeight: '600', color: Colors.text, textAlign: 'center' },
  buttons: { marginTop: 20 },
});
