/*
 * Draws the progress of a PIN entry as a row of dots, telling how many digits are in but never
 * which.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Colors from '../ui/Colors';
import { PIN_LENGTH } from './lockRules';

/** Four dots, the first `count` filled. */
export default function PwdDots({ count }: { count: number }) {
  // With `count` 2, indexes 0 and 1 are filled and the rest are empty. The row's length comes from
  // `PIN_LENGTH` alone, so a larger `count` adds no dots.
  return (
    <View style={styles.row} accessibilityLabel={`已输入${count}位`}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View
          key={i}
          testID={i < count ? 'dotFilled' : 'dotEmpty'}
          style={i < count ? styles.filled : styles.empty}
        />
      ))}
    </View>
  );
}

/**
 * Half of this, 8, is the corner radius, which makes the square a circle.
 */
const DOT = 16;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  filled: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: 12,
    backgroundColor: Colors.primary,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  empty: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: 12,
    borderWidth: 1,
    borderColor: Colors.border,
  },
});
