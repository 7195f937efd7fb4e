import React, { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import TitledScreen from '../ui/TitledScreen';
import { useScrollToTopOnTabPress } from './scrollToTopOnTabPress';

export default function SearchScreen() {
  const list = useRef<React.ComponentRef<typeof ScrollView>>(null);
  useScrollToTopOnTabPress('搜索', list);
  return (
    <TitledScreen title="搜索" showBack={false}>
      <ScrollView ref={list} testID="SearchList" style={styles.list} />
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
