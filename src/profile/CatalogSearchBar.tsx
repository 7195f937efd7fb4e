/*
 * Draws a search box with its hit navigation, and a hint that can be dismissed. The box is
 * controlled: typed text goes out through `onSearch` and shows only once the parent passes it back
 * as `text`. The arrows merely report presses, so the parent decides which hit comes next; only
 * the hint holds state of its own.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Colors from '../ui/Colors';
import { ArrowDownIcon, ArrowUpIcon, ClearIcon, CrossIcon, SearchIcon } from '../ui/icons';
import { hitSlopFor } from '../ui/IconButton';
import { hitCounter } from './catalogSearch';

interface Props {
  placeholder: string;
  text: string;
  /**
   * Position of the current hit, passed with `count` to `hitCounter` for the text between the
   * arrows.
   */
  current: number;
  /**
   * May be zero while there is text; the navigation line is still shown then.
   */
  count: number;
  /**
   * Runs on every change of the text, not on submit, and with an empty string from the clear
   * button.
   */
  onSearch: (text: string) => void;
  /**
   * The arrows are not disabled when `count` is zero, so this and `onNext` must cope with having
   * no hit to go to.
   */
  onPrevious: () => void;
  onNext: () => void;
}

/** The search box with, while it holds text, the line of previous, counter and next. */
export function CatalogSearchBar({
  placeholder,
  text,
  current,
  count,
  onSearch,
  onPrevious,
  onNext,
}: Props) {
  // The clear button and the navigation line depend on `text` alone, untrimmed: a single space
  // already shows them.
  return (
    <View style={styles.bar}>
      <View style={styles.box}>
        <SearchIcon />
        <TextInput
          testID="catalogSearch"
          style={styles.input}
          value={text}
          placeholder={placeholder}
          placeholderTextColor={Colors.textMuted}
          onChangeText={onSearch}
          returnKeyType="search"
        />
        {text !== '' ? (
          <Pressable
            accessibilityLabel="清除搜索"
            hitSlop={hitSlopFor(18, 18)}
            onPress={() => onSearch('')}>
            <ClearIcon />
          </Pressable>
        ) : null}
      </View>
      {text !== '' ? (
        <View style={styles.nav}>
          <Pressable accessibilityLabel="上一个" hitSlop={hitSlopFor(16, 16)} onPress={onPrevious}>
            <ArrowUpIcon size={16} />
          </Pressable>
          <Text testID="hitCounter" style={styles.counter}>
            {hitCounter(current, count)}
          </Text>
          <Pressable accessibilityLabel="下一个" hitSlop={hitSlopFor(16, 16)} onPress={onNext}>
            <ArrowDownIcon size={16} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The hint under the search, closed until the screen is opened again. */
export function HintBar() {
  // Kept in component state only, so a new mount starts with the hint shown.
  const [shown, setShown] = useState(true);
  if (!shown) {
    return null;
  }
  return (
    <View style={styles.hint}>
      <Text style={styles.hintText}>点击展开，长按调整</Text>
      <Pressable accessibilityLabel="关闭提示" hitSlop={8} onPress={() => setShown(false)}>
        <CrossIcon size={16} color={Colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * The counter's minimum width keeps the previous arrow from shifting while the text fits in it. In
 * the hint, `flex: 1` on the text pushes the cross to the right edge.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingTop: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: Colors.white,
    gap: 6,
  },
  input: { flex: 1, height: 40, fontSize: 15, color: Colors.text },
  nav: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 16,
    paddingTop: 8,
  },
  counter: { fontSize: 14, color: Colors.textSecondary, minWidth: 40, textAlign: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: Colors.primaryTint,
  },
  hintText: { flex: 1, fontSize: 13, color: Colors.primary },
});
