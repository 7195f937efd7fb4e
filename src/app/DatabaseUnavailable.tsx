/*
 * Shows a notice with a title, an explanation and one retry button. It keeps no state: App renders
 * it while its gate is "inUse" and decides what a retry does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Colors from '../ui/Colors';
import { IN_USE_DETAIL, IN_USE_TITLE, RETRY_TEXT } from './databaseGate';

interface Props {
  /**
   * App passes openDatabase, which sets the gate to "opening" first, so the spinner replaces this
   * screen during the new attempt. If the database is still held, the screen comes back.
   */
  onRetry: () => void;
}

/** Stands in for the whole app while another running copy of it holds the database. */
export default function DatabaseUnavailable({ onRetry }: Props): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body} accessibilityRole="alert">
        <Text style={styles.title}>{IN_USE_TITLE}</Text>
        <Text style={styles.detail}>{IN_USE_DETAIL}</Text>
        <Pressable accessibilityRole="button" style={styles.retry} onPress={onRetry}>
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The retry button's radius of 22 is half its minimum height of 44, which makes its ends round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  body: { maxWidth: 360, paddingHorizontal: 32, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: Colors.textStrong, textAlign: 'center' },
  detail: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 21,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  retry: {
    marginTop: 24,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 16, color: Colors.white },
});
