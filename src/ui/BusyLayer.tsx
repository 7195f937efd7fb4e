import React from 'react';
import { ActivityIndicator, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from './Colors';
import { layerStyles } from './layers';

interface Props {
  text?: string;
  /** Darker, over a camera picture. */
  dark?: boolean;
  textStyle?: StyleProp<TextStyle>;
}

/** Covers the screen, with a spinner and what is under way, while a start or a write runs. */
export default function BusyLayer({
  text = '正在处理...',
  dark = false,
  textStyle,
}: Props): React.JSX.Element {
  return (
    <View testID="busy-layer" style={[layerStyles.busy, dark && layerStyles.busyDark]}>
      <ActivityIndicator size="large" color={Colors.white} />
      <Text style={[layerStyles.busyText, textStyle]}>{text}</Text>
    </View>
  );
}
