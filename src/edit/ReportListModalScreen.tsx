import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../ui/routes';
import { Colors } from '../ui/Colors';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportListModal'>;

/** A sheet over the dimmed screen below; a tap on the dimmed part closes it. */
export default function ReportListModalScreen({ navigation, route }: Props) {
  const { indicatorName, modalSubtitle } = route.params;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <Pressable
        testID="modalBackdrop"
        accessibilityLabel="关闭"
        style={styles.backdrop}
        onPress={() => navigation.goBack()}
      />
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {indicatorName}
        </Text>
        {modalSubtitle ? <Text style={styles.subtitle}>{modalSubtitle}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  backdrop: { flex: 1, backgroundColor: Colors.backdropLight },
  sheet: {
    minHeight: '50%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 16,
  },
  title: { fontSize: 17, fontWeight: '600', color: Colors.text, textAlign: 'center' },
  subtitle: {
    marginTop: 6,
    marginHorizontal: 16,
    fontSize: 13,
    color: Colors.warning,
    textAlign: 'center',
  },
});
