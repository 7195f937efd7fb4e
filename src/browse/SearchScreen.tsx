/*
 * Lets the user search the current owner's reports by text and date range and open what matched.
 * useReportSearch holds the search text, dates, hits, suggestions, recent words and loading flags;
 * this screen draws them and sends input back through the hook's setters and handlers. Typed text,
 * a tapped alias and a tapped recent word all go through setSearchText, so they take the same
 * path. What the screen keeps itself is display state: the name form and whether the date picker
 * and the help dialog are open.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReportSearchHit } from '../data/types';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { CalendarIcon, ChevronDownIcon, ClearIcon, HelpIcon, SearchIcon } from '../ui/icons';
import IconButton from '../ui/IconButton';
import { getDisplayName } from '../ui/ownerName';
import type { RootStackParamList } from '../ui/routes';
import { textStyles } from '../ui/textStyles';
import TitledScreen from '../ui/TitledScreen';
import { useFieldFocus } from '../ui/useFieldFocus';
import DateRangePickerModal from './DateRangePickerModal';
import SearchResultItem from './SearchResultItem';
import { useScrollToTopOnTabPress } from './scrollToTopOnTabPress';
import { SEARCH_TEXT_LIMIT, emptyListText, isPlaceholderName } from './searchRules';
import { useReportSearch } from './useReportSearch';

/**
 * Each line also serves as its own React key in the help dialog, so no two may be equal.
 */
const HELP_LINES = [
  '• 点击搜索结果中匹配到的报告类型，可打开该类报告的 AI 分析界面',
  '• 点击搜索结果中匹配到的指标，可打开该指标的趋势变化及 AI 分析界面',
  '• 点击搜索结果中的其他位置，可打开该报告的 AI 分析界面',
];

/**
 * Rows are keyed by the hit's id, while opening a report uses reportId; the two fields are not
 * interchangeable. Defined outside the component, the function keeps one identity across renders.
 */
const keyOf = (hit: ReportSearchHit) => hit.id;

/** The search tab: keyword, aliases and a date range over the current owner's reports. */
export default function SearchScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const s = useReportSearch();
  const searchFocus = useFieldFocus();
  const [showFullName, setShowFullName] = useState(false);
  const [rangeOpen, setRangeOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);

  const list = useRef<FlatList<ReportSearchHit>>(null);
  // The tab's scroll-to-top speaks scrollTo; the list scrolls by offset.
  const scrollAdapter = useMemo(
    () => ({
      current: {
        scrollTo: ({ y = 0, animated }: { y?: number; animated?: boolean }) =>
          list.current?.scrollToOffset({ offset: y, animated }),
      },
    }),
    [],
  );
  useScrollToTopOnTabPress('搜索', scrollAdapter);

  // Highlighting uses the trimmed text while the input keeps what was typed, so "  abc "
  // highlights abc and the cursor is not disturbed.
  const keyword = s.searchText.trim();
  const { suggestions } = s;

  // This and the next two handlers are memoized because they are passed to a memoized card; new
  // functions on each render would make all visible cards draw again.
  const handleResultPress = useCallback(
    (hit: ReportSearchHit) => navigation.navigate('ReportDetailScreen', { reportId: hit.reportId }),
    [navigation],
  );
  const handleIndicatorPress = useCallback(
    (indicatorId: number) => navigation.navigate('IndicatorDetailScreen', { indicatorId }),
    [navigation],
  );
  const handleSortPress = useCallback(
    (sortId: number) => navigation.navigate('SortDetailScreen', { sortId }),
    [navigation],
  );

  // Keyword and suggestions must be dependencies: they affect the highlighting but are not part of
  // the hits, so a stale renderer would keep marking the previous search.
  const renderSearchResult = useCallback(
    ({ item }: { item: ReportSearchHit }) => (
      <SearchResultItem
        {...item}
        searchKeyword={keyword}
        suggestions={suggestions}
        onPress={handleResultPress}
        onIndicatorPress={handleIndicatorPress}
        onSortPress={handleSortPress}
      />
    ),
    [keyword, suggestions, handleResultPress, handleIndicatorPress, handleSortPress],
  );

  // Tapping a recent word puts it in the input as if it had been typed. The word is also the key,
  // so the recent list must not hold duplicates.
  const renderRecentSearchTag = (word: string) => (
    <Pressable
      key={word}
      accessibilityRole="button"
      style={styles.recentChip}
      onPress={() => s.setSearchText(word)}>
      <Text style={styles.recentText} numberOfLines={1}>
        {word}
      </Text>
    </Pressable>
  );

  // A placeholder name is shown as it is and never goes through getDisplayName, so tapping it
  // changes nothing visible.
  const shownName = isPlaceholderName(s.ownerName)
    ? s.ownerName
    : getDisplayName(s.ownerName, showFullName);
  // One end of the range is enough to colour the calendar icon, so a range with a start and no end
  // counts as filtered.
  const filtered = s.startDate !== null || s.endDate !== null;

  // Covers loading while hits are on screen: a small spinner for a further page, or a labelled row
  // when a first page is being fetched and older hits are still shown. With no hits the list
  // itself is replaced by a loading row further down, so the two indicators never appear together.
  const footer = s.loadingMore ? (
    <ActivityIndicator style={styles.footer} size="small" color={Colors.primary} />
  ) : s.loadingFirst && s.hits.length > 0 ? (
    <View style={styles.loadingRow}>
      <ActivityIndicator size="small" color={Colors.primary} />
      <Text style={styles.loadingText}>加载中...</Text>
    </View>
  ) : undefined;

  // Aliases need non-empty input as well as suggestions, and recent words also need the hook's
  // permission. Both scrolling areas let handled taps through while the keyboard is open, so the
  // first tap on an alias or a card acts instead of just closing the keyboard. The end-reached
  // threshold of 0.5 asks for more once the end is within half a visible list length. The help and
  // name presses sit inside the owner bar but do not trigger its navigation.
  return (
    <TitledScreen style={styles.root}>
      <Pressable
        testID="owner-bar"
        style={styles.ownerBar}
        onPress={() => navigation.navigate('OwnerManageScreen')}>
        <Text style={styles.ownerLabel}>当前体检人：</Text>
        <Text style={styles.ownerName} onPress={() => setShowFullName(v => !v)}>
          {shownName}
        </Text>
        <ChevronDownIcon size={14} color={Colors.textMuted} />
        <View style={styles.spacer} />
        <IconButton label="使用说明" onPress={() => setHelpOpen(true)}>
          <HelpIcon size={20} />
        </IconButton>
      </Pressable>

      <View style={styles.searchRow}>
        <View style={[styles.inputBox, searchFocus.focused && styles.inputBoxFocused]}>
          <SearchIcon size={16} />
          <TextInput
            style={[styles.input, searchFocus.inputStyle]}
            onFocus={searchFocus.onFocus}
            onBlur={searchFocus.onBlur}
            value={s.searchText}
            onChangeText={s.setSearchText}
            placeholder="搜索指标或报告类型"
            placeholderTextColor={Colors.textHint}
            returnKeyType="search"
            maxLength={SEARCH_TEXT_LIMIT}
            autoCorrect={false}
          />
          {s.searchText !== '' && (
            <IconButton label="清除" onPress={s.handleClear}>
              <ClearIcon size={16} />
            </IconButton>
          )}
        </View>
        <IconButton label="日期筛选" onPress={() => setRangeOpen(true)}>
          <CalendarIcon size={22} color={filtered ? Colors.primary : Colors.textHint} />
        </IconButton>
      </View>

      {s.searchText !== '' && suggestions.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.suggestionRow}
          contentContainerStyle={styles.suggestionContent}
          keyboardShouldPersistTaps="handled">
          {suggestions.map(alias => (
            <Pressable
              key={alias}
              accessibilityRole="button"
              style={styles.suggestionChip}
              onPress={() => s.setSearchText(alias)}>
              <Text style={styles.suggestionText}>{alias}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}

      {s.recentAllowed && s.recent.length > 0 && (
        <View style={styles.recentBlock}>
          <Text style={styles.recentTitle}>最近搜索</Text>
          <View style={styles.recentChips}>{s.recent.map(renderRecentSearchTag)}</View>
        </View>
      )}

      {s.loadingFirst && s.hits.length === 0 ? (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={styles.loadingText}>加载中...</Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          testID="SearchList"
          style={styles.list}
          data={s.hits}
          keyExtractor={keyOf}
          renderItem={renderSearchResult}
          onEndReached={s.handleLoadMore}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={s.refreshing}
              onRefresh={s.handleRefresh}
              colors={[Colors.primary]}
              tintColor={Colors.primary}
            />
          }
          ListFooterComponent={footer}
          ListEmptyComponent={
            <View style={styles.empty}>
              <SearchIcon size={64} color={Colors.divider} />
              <Text style={[textStyles.empty, styles.emptyText]}>
                {emptyListText(s.accountId, s.ownerId)}
              </Text>
            </View>
          }
        />
      )}

      <DateRangePickerModal
        visible={rangeOpen}
        initialStartDate={s.startDate}
        initialEndDate={s.endDate}
        onClose={() => setRangeOpen(false)}
        onConfirm={(start, end) => {
          // The dates go to the hook, but the picker's visibility belongs to this screen, so
          // confirming has to close it here as well. Closing without confirming leaves the dates
          // as they were.
          s.handleDateRangeConfirm(start, end);
          setRangeOpen(false);
        }}
      />

      <DialogShell
        visible={helpOpen}
        onClose={() => setHelpOpen(false)}
        title="使用说明"
        closeOnAnyTap
        buttons={{ onConfirm: () => setHelpOpen(false), confirmLabel: '知道了' }}>
        <View style={styles.helpLines}>
          {HELP_LINES.map(line => (
            <Text key={line} style={textStyles.dialogText}>
              {line}
            </Text>
          ))}
        </View>
      </DialogShell>
    </TitledScreen>
  );
}

/**
 * The input box has a 1 wide border in its own background colour even when unfocused, so focus
 * changes the colour without shifting the layout. The alias row sets flexGrow to 0 because a
 * ScrollView would otherwise grow and take height from the results. A recent chip is capped at the
 * full row width, which lets a long word be cut to one line instead of running off the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  ownerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    backgroundColor: Colors.white,
  },
  ownerLabel: { fontSize: 15, color: Colors.textStrong },
  ownerName: {
    fontSize: 15,
    color: Colors.text,
    fontWeight: '600',
    textDecorationLine: 'underline',
    marginRight: 4,
  },
  spacer: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingBottom: 8,
    backgroundColor: Colors.white,
  },
  inputBox: {
    flex: 1,
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: Colors.surface,
    backgroundColor: Colors.surface,
  },
  inputBoxFocused: { borderColor: Colors.primary },
  input: { flex: 1, fontSize: 15, color: Colors.text, paddingVertical: 0, marginLeft: 6 },
  suggestionRow: { flexGrow: 0, backgroundColor: Colors.white },
  suggestionContent: { paddingHorizontal: 12, paddingBottom: 8 },
  suggestionChip: {
    backgroundColor: Colors.aliasSoft,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
  },
  suggestionText: { fontSize: 13, color: Colors.alias },
  recentBlock: { paddingHorizontal: 12, paddingTop: 10 },
  recentTitle: { fontSize: 14, color: Colors.textStrong, marginBottom: 8 },
  recentChips: { flexDirection: 'row', flexWrap: 'wrap' },
  recentChip: {
    maxWidth: '100%',
    backgroundColor: Colors.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
    marginBottom: 8,
  },
  recentText: { fontSize: 13, color: Colors.textSecondary },
  list: { flex: 1 },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
  },
  loadingText: { marginLeft: 8, fontSize: 13, color: Colors.textHint },
  footer: { paddingVertical: 12 },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyText: { marginTop: 12, fontSize: 14 },
  helpLines: { marginTop: 12 },
});
