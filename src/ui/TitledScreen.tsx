import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from './Colors';
import ScreenHeader, { type HeaderTone } from './ScreenHeader';
import { useKeyboardShown } from './useKeyboardBottomInset';

interface Props {
  /** Without a title the screen has no bar: only the top inset, for screens that draw their own. */
  title?: string;
  /** A small line under the title. */
  subtitle?: string;
  /** Shows the back arrow; true where the stack has a screen to go back to. */
  showBack?: boolean;
  /** What the back arrow does; going back by default. */
  onBack?: () => void;
  right?: React.ReactNode;
  tone?: HeaderTone;
  /** The colour of the band under the status bar; the screen's own by default. */
  insetColor?: string;
  /** The editors give the keyboard the header's room while it is up. */
  hideHeaderWithKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  /** Drawn over the whole screen, the header included (a layer that takes every touch). */
  overlay?: React.ReactNode;
  children?: React.ReactNode;
}

/** A screen under the top inset: its title bar with the back arrow, over the screen's body. */
export default function TitledScreen({
  title,
  subtitle,
  showBack = true,
  onBack,
  right,
  tone = 'plain',
  insetColor,
  hideHeaderWithKeyboard = false,
  style,
  headerStyle,
  overlay,
  children,
}: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown(hideHeaderWithKeyboard);
  const canGoBack = showBack && (onBack !== undefined || navigation.canGoBack());
  const back = onBack ?? (() => navigation.goBack());
  const headerShown = title !== undefined && !(hideHeaderWithKeyboard && keyboardShown);
  return (
    <View style={[styles.root, style]}>
      <View style={{ height: insets.top, backgroundColor: insetColor }} />
      {headerShown ? (
        <View>
          <ScreenHeader
            title={title}
            tone={tone}
            onBack={canGoBack ? back : undefined}
            right={right}
            style={[subtitle ? styles.withSubtitle : undefined, headerStyle]}
          />
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.body}>{children}</View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  // The title moves up to make room for the line under it, inside the same bar.
  withSubtitle: { paddingBottom: 12 },
  subtitle: {
    position: 'absolute',
    left: 56,
    right: 56,
    bottom: 4,
    fontSize: 11,
    color: Colors.textHint,
    textAlign: 'center',
  },
});
