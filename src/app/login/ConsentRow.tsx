/*
 * Draws a consent checkbox beside a sentence with two links, and keeps no state of its own.
 * `agreed` comes from the parent and a tap just calls back, so the tick changes once the parent
 * passes a new value. The links lie outside the checkbox's touchable, so opening a document does
 * not toggle consent.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CheckIcon } from '../../ui/icons';
import { Colors } from '../../ui/Colors';

/**
 * `style` is applied after the row's own style, so a caller can place the row or override its
 * layout.
 */
interface ConsentRowProps {
  agreed: boolean;
  onToggle: () => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The circular consent checkbox with the links to the user agreement and the privacy policy. */
export default function ConsentRow({
  agreed,
  onToggle,
  onOpenAgreement,
  onOpenPrivacy,
  style,
}: ConsentRowProps): React.JSX.Element {
  return (
    <View style={[styles.row, style]}>
      <TouchableOpacity
        onPress={onToggle}
        hitSlop={10}
        accessibilityRole="checkbox"
        accessibilityLabel="同意用户协议和隐私政策"
        accessibilityState={{ checked: agreed }}>
        <View style={[styles.box, agreed ? styles.boxChecked : null]}>
          {agreed ? <CheckIcon size={11} /> : null}
        </View>
      </TouchableOpacity>
      <Text style={styles.text}>
        阅读并同意{' '}
        <Text style={styles.link} onPress={onOpenAgreement} accessibilityRole="link">
          用户协议
        </Text>{' '}
        和{' '}
        <Text style={styles.link} onPress={onOpenPrivacy} accessibilityRole="link">
          隐私政策
        </Text>
      </Text>
    </View>
  );
}

/**
 * The radius of 8 is half the 16-point side, which makes the box a circle. Its 1-point border
 * leaves 14 points inside, enough for the tick of size 11.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.textHint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  boxChecked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  text: { fontSize: 12, color: Colors.textHint },
  link: { color: Colors.textStrong, textDecorationLine: 'underline' },
});
