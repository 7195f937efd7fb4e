import React, { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import TitledScreen from '../ui/TitledScreen';
import { useScrollToTopOnTabPress } from './scrollToTopOnTabPress';

export default function HomeScreen() {
  const list = useRef<React.ComponentRef<typeof ScrollView>>(null);
  useScrollToTopOnTabPress('首页', list);
  return (
    <TitledScreen title="首页" showBack={false}>
      <ScrollView ref={list} testID="HomeList" style={styles.list} />
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
