import React, { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import TitledScreen from '../ui/TitledScreen';
import { useScrollToTopOnTabPress } from './scrollToTopOnTabPress';

export default function HistoryScreen() {
  const list = useRef<React.ComponentRef<typeof ScrollView>>(null);
  useScrollToTopOnTabPress('历史', list);
  return (
    <TitledScreen title="历史" showBack={false}>
      <ScrollView ref={list} testID="HistoryList" style={styles.list} />
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
