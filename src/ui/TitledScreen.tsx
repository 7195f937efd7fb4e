import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from './Colors';
import ScreenHeader from './ScreenHeader';

interface Props {
  title: string;
  /** Shows the back arrow; true where the stack has a screen to go back to. */
  showBack?: boolean;
  right?: React.ReactNode;
  children?: React.ReactNode;
}

/** A white title bar under the top inset, with a back arrow, over the screen's body. */
export default function TitledScreen({ title, showBack = true, right, children }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const canGoBack = showBack && navigation.canGoBack();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ScreenHeader
        title={title}
        onBack={canGoBack ? () => navigation.goBack() : undefined}
        right={right}
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
});
