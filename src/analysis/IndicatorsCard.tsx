/*
 * Draws a card of indicator rows, each with its name, marked value, optional unit and reference
 * range. The list comes in through props, and the card itself holds just whether it is unfolded.
 * On each render visibleCardRows picks the rows to draw from the list and that flag. The double
 * tap and the arrow button share one toggle, so both fold and unfold with the same animation.
 */
import React, { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../ui/Colors';
import IconButton from '../ui/IconButton';
import { ChevronDownIcon } from '../ui/icons';
import { useDoubleTap } from './useDoubleTap';
import {
  CARD_FOLDED_ROWS,
  markedValue,
  visibleCardRows,
  type AbnormalStatus,
  type IndicatorCardRow,
} from './valueStatus';

export type { IndicatorCardRow } from './valueStatus';

/**
 * The 'none' entry serves rows with a null or undefined status, as the render looks up `row.status
 * ?? 'none'`. The Record type makes a status added to AbnormalStatus fail type checking until it
 * has a colour here.
 */
const VALUE_COLOR: Record<AbnormalStatus | 'none', string> = {
  high: Colors.valueHigh,
  low: Colors.valueLow,
  none: Colors.textStrong,
};

interface Props {
  indicators: readonly IndicatorCardRow[];
  /** Names cut to one line (the report-type screen). */
  singleLineNames?: boolean;
}

/** "指标详情": a report's values with high and low marks; more than 3 rows fold to 3. */
export default function IndicatorsCard({ indicators, singleLineNames }: Props) {
  // Kept while the card stays mounted: a new `indicators` list does not fold a card that was
  // unfolded.
  const [expanded, setExpanded] = useState(false);
  // A list of exactly CARD_FOLDED_ROWS rows gives false and draws no arrow; one row more gives
  // true.
  const collapsible = indicators.length > CARD_FOLDED_ROWS;

  const toggle = () => {
    // configureNext animates the next layout change, so it has to run before the state update that
    // adds or removes rows.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded(e => !e);
  };
  // The hook runs on short lists too, with false, because hooks must be called in the same order
  // on each render.
  const doubleTap = useDoubleTap(collapsible, toggle);

  return (
    <Pressable testID="indicatorsCard" style={styles.card} {...doubleTap}>
      <Text style={styles.title}>指标详情</Text>
      {visibleCardRows(indicators, expanded).map((row, i) => (
        <View key={`${i}-${row.name}`} style={styles.row} testID="indicatorCardRow">
          <Text style={styles.name} numberOfLines={singleLineNames ? 1 : undefined}>
            {row.name}
          </Text>
          <View style={styles.valueColumn}>
            <Text style={[styles.value, { color: VALUE_COLOR[row.status ?? 'none'] }]}>
              {markedValue(row.value, row.status)}
            </Text>
            {row.unit ? <Text style={styles.small}>{row.unit}</Text> : null}
          </View>
          <Text style={[styles.small, styles.range]}>{row.referRange}</Text>
        </View>
      ))}
      {collapsible ? (
        <IconButton label={expanded ? '收起' : '展开'} onPress={toggle} style={styles.arrow}>
          <View style={expanded ? styles.turned : undefined}>
            <ChevronDownIcon size={18} color={Colors.textMuted} />
          </View>
        </IconButton>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.divider,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.text, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
  },
  name: { flex: 1.2, fontSize: 14, color: Colors.text },
  valueColumn: { flex: 1, alignItems: 'center' },
  value: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 11, color: Colors.textHint },
  range: { flex: 1, textAlign: 'right' },
  arrow: { alignSelf: 'center', minHeight: 32 },
  turned: { transform: [{ rotate: '180deg' }] },
});
