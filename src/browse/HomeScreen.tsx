/*
 * Shows the current owner's report categories as cards with counts, narrowed by a search box, or
 * an invitation to photograph a report when there are none. useStoreRead runs readHomeView and
 * supplies the data along with its loading and refreshing state; the filter text and the full-name
 * switch are local. Each render draws one of three bodies: a spinner while loading, the card list,
 * or the empty page. Cards, owner line and camera button lead on to other screens through the
 * navigator.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { userLevelTracker } from '../api/services';
import { PAGE } from '../api/tracker/UserLevelTracker';
import { Colors } from '../ui/Colors';
import EmptyPicture from '../ui/EmptyPicture';
import IconButton from '../ui/IconButton';
import { CameraIcon, ChevronDownIcon, ClearIcon, SearchIcon } from '../ui/icons';
import { getDisplayName } from '../ui/ownerName';
import type { RootStackParamList } from '../ui/routes';
import { HEADER_HEIGHT } from '../ui/ScreenHeader';
import { textStyles } from '../ui/textStyles';
import TitledScreen from '../ui/TitledScreen';
import { useStoreRead } from '../ui/useStoreRead';
import { EMPTY_HOME, readHomeView } from './homeLoad';
import { filterCategories, noMatchText, type CategoryItem } from './homeRules';
import { useListScrollToTopOnTabPress } from './scrollToTopOnTabPress';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The tab's root screen, which is why both of its title bars turn the back arrow off. The hooks
 * all stand before the early return for loading, because React needs the same hooks in the same
 * order on each render.
 */
export default function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  // Belongs to this mounted screen alone: the choice between short and full name is not written
  // anywhere.
  const [showFullName, setShowFullName] = useState(false);
  const [filter, setFilter] = useState('');
  // The read takes no dependencies, so the screen relies on the "home" key, the refresh on focus
  // and the pull gesture to bring in newer data.
  const home = useStoreRead(readHomeView, [], {
    reads: 'home',
    refreshOnFocus: true,
  });
  // Two cases fall back to EMPTY_HOME: the first load, and a finished read without a value. The
  // destructured fields therefore always exist, and a read that gave no value shows the empty
  // page.
  const { ownerName, hasReports, categories } =
    home.kind === 'loading' ? EMPTY_HOME : (home.value ?? EMPTY_HOME);

  // The ref stays null while the spinner or the empty page shows, since the FlatList is mounted
  // only when there are reports.
  const list = useRef<FlatList<CategoryItem>>(null);
  useListScrollToTopOnTabPress('首页', list);

  // useFocusEffect needs a memoized callback: an inline one would change on each render and run
  // the effect again while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // Counts a visit on each focus, so coming back from another screen counts again. The braces
      // keep the call's result from being returned, as a returned value would be taken for a
      // cleanup function.
      userLevelTracker.onPageVisited(PAGE.HOME_SCREEN);
    }, []),
  );

  // Both id and name travel as params, giving the sort screen a title without another lookup.
  const handleCategoryPress = useCallback(
    (item: CategoryItem) =>
      navigation.navigate('ReportSortScreen', { sortId: item.id, sortName: item.name }),
    [navigation],
  );

  // Memoized so that typing in the search box, which renders the screen on each keystroke, does
  // not hand the list a new renderItem.
  const renderCategoryItem: ListRenderItem<CategoryItem> = useCallback(
    ({ item }) => (
      <Pressable
        testID="categoryCard"
        accessibilityRole="button"
        style={styles.card}
        onPress={() => handleCategoryPress(item)}>
        <Text style={styles.cardName} numberOfLines={2}>
          {item.name}
        </Text>
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{item.count}</Text>
        </View>
      </Pressable>
    ),
    [handleCategoryPress],
  );

  // Two touch targets are nested here. The name's own onPress takes the touch and toggles between
  // short and full form, while a tap elsewhere on the line opens the owner screen. Without an
  // owner name the line is null, which also brings the plain title back.
  const ownerLine = ownerName ? (
    <Pressable
      testID="ownerLine"
      accessibilityRole="button"
      accessibilityLabel="切换体检人"
      style={styles.ownerLine}
      onPress={() => navigation.navigate('OwnerManageScreen')}>
      <Text style={styles.ownerLabel}>当前体检人：</Text>
      <Text
        testID="ownerName"
        style={styles.ownerName}
        suppressHighlighting
        onPress={() => setShowFullName(shown => !shown)}>
        {getDisplayName(ownerName, showFullName)}
      </Text>
      <ChevronDownIcon size={16} />
    </Pressable>
  ) : null;

  // Only the loading kind lands here. A refresh under way is reported by home.refreshing instead,
  // so the list stays up with its own indicator.
  if (home.kind === 'loading') {
    return (
      <TitledScreen title="首页" showBack={false} style={styles.root}>
        <View style={styles.center}>
          <ActivityIndicator testID="homeSpinner" size="large" color={Colors.primary} />
        </View>
      </TitledScreen>
    );
  }

  // Filtering happens on each render from the loaded categories, so clearing the box restores the
  // full list without a new read.
  const shown = filterCategories(categories, filter);
  // hasReports, not the filtered list, picks between list and empty page. A search without matches
  // therefore keeps the list and shows the no-match text inside it; with a blank filter and no
  // categories the list simply stays empty.
  return (
    // With an owner the owner line stands in the title's place.
    <TitledScreen title={ownerLine ? undefined : '首页'} showBack={false} style={styles.root}>
      {ownerLine}
      <View style={styles.filterBox}>
        <SearchIcon />
        <TextInput
          testID="categoryFilter"
          style={styles.filterInput}
          placeholder="搜索报告分类"
          placeholderTextColor={Colors.textHint}
          value={filter}
          onChangeText={setFilter}
        />
        {filter !== '' ? (
          <IconButton label="清除" onPress={() => setFilter('')}>
            <ClearIcon />
          </IconButton>
        ) : null}
      </View>
      {hasReports ? (
        <FlatList
          ref={list}
          testID="HomeList"
          data={shown}
          keyExtractor={item => String(item.id)}
          renderItem={renderCategoryItem}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl
              refreshing={home.refreshing}
              onRefresh={home.refresh}
              colors={[Colors.primary]}
              tintColor={Colors.primary}
            />
          }
          ListEmptyComponent={
            filter !== '' ? <Text style={styles.noMatch}>{noMatchText(filter)}</Text> : undefined
          }
        />
      ) : (
        <View testID="homeEmpty" style={styles.center}>
          <EmptyPicture />
          <Text style={styles.emptyLine}>健康点滴都记全</Text>
          <Text style={styles.emptyLine}>日子平和又心安</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.cameraButton}
            onPress={() => navigation.navigate('CameraScreen')}>
            <CameraIcon size={20} />
            <Text style={[textStyles.buttonLabel, styles.cameraLabel]}>录入医疗报告</Text>
          </Pressable>
        </View>
      )}
    </TitledScreen>
  );
}

/**
 * The owner line has the standard header height, so the content below does not shift when it
 * replaces the title. In a card the name takes the free width and pushes the badge to the right
 * edge; the badge is at least 28 wide and grows with longer counts. noMatch flattens the shared
 * style into a plain object first, so it can be spread and given its own top margin.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  ownerLine: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.white,
  },
  ownerLabel: { fontSize: 16, color: Colors.textStrong },
  ownerName: {
    fontSize: 16,
    fontWeight: '600',
    color: Colors.text,
    textDecorationLine: 'underline',
    marginRight: 4,
  },
  filterBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
    paddingLeft: 12,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: Colors.white,
  },
  filterInput: { flex: 1, fontSize: 15, color: Colors.text, paddingHorizontal: 8 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: Colors.white,
  },
  cardName: { flex: 1, fontSize: 16, color: Colors.text },
  countBadge: {
    minWidth: 28,
    height: 24,
    paddingHorizontal: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  countText: { color: Colors.white, fontSize: 13, fontWeight: '600' },
  noMatch: { ...StyleSheet.flatten(textStyles.empty), marginTop: 32 },
  emptyLine: { fontSize: 16, color: Colors.textSecondary, marginTop: 8 },
  cameraButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 28,
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: Colors.primary,
  },
  cameraLabel: { marginLeft: 8 },
});
