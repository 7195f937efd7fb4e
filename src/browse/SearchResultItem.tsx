/*
 * Draws a search hit as a pressable card with up to four parts: type chips, matching indicators, a
 * matching text snippet and a footer with the date. The card and its footer link report the whole
 * hit, while a matched type and an indicator report just their own id through separate callbacks.
 * The keyword and suggestions go to HighlightText for the indicator names and the snippet. The
 * card keeps no state, so its parent decides where each press leads.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReportSearchHit } from '../data/types';
import { Colors } from '../ui/Colors';
import HighlightText from './HighlightText';
import ReportTypeTag from './ReportTypeTag';
import { collectDateText, typeChips } from './resultCardRules';

/**
 * The fields of the hit are props in their own right, so a parent spreads the hit into the
 * element. The callbacks are optional, and a press without one does nothing.
 */
export interface SearchResultItemProps extends ReportSearchHit {
  searchKeyword: string;
  suggestions: readonly string[];
  onPress?: (hit: ReportSearchHit) => void;
  onIndicatorPress?: (standardIndicatorId: number) => void;
  onSortPress?: (sortId: number) => void;
}

/** One search hit as a card: its types, the indicators and text that matched, its date. */
function SearchResultItem({
  searchKeyword,
  suggestions,
  onPress,
  onIndicatorPress,
  onSortPress,
  ...hit
}: SearchResultItemProps): React.JSX.Element {
  // The rest pattern has already removed the search text and the callbacks, so the parent gets
  // back just the hit's fields.
  const press = () => onPress?.(hit);
  // A hit without matching indicators yields an empty array and therefore no indicator rows.
  const indicators = hit.matchingIndicators ?? [];
  // The inner pressables take their own touches, so tapping a type or an indicator does not also
  // open the report. Indicator keys include the position, so the same standard indicator appearing
  // twice, say id 7, still gives the distinct keys 7-0 and 7-1. An empty referRange drops the
  // bracketed reference text.
  return (
    <Pressable testID={`hit-${hit.id}`} style={styles.card} onPress={press}>
      <View style={styles.types}>
        {typeChips(hit.reportName, hit.matchingSorts).map((chip, i) =>
          chip.kind === 'matched' ? (
            <Pressable
              key={i}
              accessibilityRole="button"
              style={styles.sortButton}
              onPress={() => onSortPress?.(chip.sortId)}>
              <Text style={styles.sortButtonText}>{`${chip.name} › 查看此类报告`}</Text>
            </Pressable>
          ) : (
            <ReportTypeTag key={i} name={chip.name} />
          ),
        )}
      </View>
      {indicators.map((ind, i) => (
        <Pressable
          key={`${ind.standardIndicatorId}-${i}`}
          accessibilityRole="button"
          style={styles.indicator}
          onPress={() => onIndicatorPress?.(ind.standardIndicatorId)}>
          <View style={styles.indicatorText}>
            <HighlightText
              text={ind.indicatorName}
              keyword={searchKeyword}
              suggestions={suggestions}
              style={styles.indicatorName}
            />
            <Text style={styles.value}>
              {ind.value}
              {ind.referRange !== '' && (
                <Text style={styles.range}>{` (参考: ${ind.referRange})`}</Text>
              )}
            </Text>
          </View>
          <Text style={styles.badge}>趋势图 ›</Text>
        </Pressable>
      ))}
      {hit.matchingContent && (
        <View style={styles.content}>
          <Text style={styles.contentLabel}>报告内容</Text>
          <HighlightText
            text={hit.matchingContent.snippet}
            keyword={searchKeyword}
            suggestions={suggestions}
            style={styles.snippet}
          />
        </View>
      )}
      <View style={styles.footer}>
        <Text
          style={
            styles.date
          }>{`采集时间: ${collectDateText(hit.collectTime, hit.finishTime)}`}</Text>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={press}>
          <Text style={styles.open}>查看报告 ›</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a card skips rendering only while the callbacks, the
 * suggestions array and the hit's nested objects keep their identity. Inline callbacks from a
 * parent would defeat it.
 */
export default memo(SearchResultItem);

/**
 * The matched-type button has the same radius, padding and margins as the chip in ReportTypeTag,
 * so both kinds line up in the wrapping row. Change them together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
  },
  types: { flexDirection: 'row', flexWrap: 'wrap' },
  sortButton: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 6,
    marginBottom: 6,
  },
  sortButtonText: { fontSize: 12, color: Colors.white },
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.dividerLight,
  },
  indicatorText: { flex: 1 },
  indicatorName: { fontSize: 15, color: Colors.text },
  value: { fontSize: 14, color: Colors.textBody, marginTop: 2 },
  range: { fontSize: 12, color: Colors.textHint },
  badge: { fontSize: 12, color: Colors.primary },
  content: {
    marginTop: 6,
    padding: 8,
    borderRadius: 6,
    backgroundColor: Colors.contentMatch,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.contentMatchBorder,
  },
  contentLabel: { fontSize: 12, color: Colors.textFaint, marginBottom: 4 },
  snippet: { fontSize: 14, color: Colors.textBody },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  date: { fontSize: 12, color: Colors.textHint },
  open: { fontSize: 13, color: Colors.primary },
});
