/*
 * Shows the recognition history as a paged list with a status filter, a notice that opens the
 * transfer dialog, and per-report actions. The useHistoryPages hook holds the entries, filter,
 * counts and refresh state; this component turns taps into calls on it and draws what it returns.
 * Re-recognition and deletion first ask through the platform's dialogs, then run the work together
 * with a hook function that updates the list. Only the visibility of the filter menu is kept as
 * state directly in the component.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReportWithMeta } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger, loggableError } from '../platform/logger';
import { recognizeAgain } from '../recognition/submit';
import { Colors } from '../ui/Colors';
import EmptyPicture from '../ui/EmptyPicture';
import { ChevronDownIcon, ErrorIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import { HEADER_HEIGHT } from '../ui/ScreenHeader';
import TitledScreen from '../ui/TitledScreen';
import { cardStyles } from './cardParts';
import FilterMenu from './FilterMenu';
import HistoryCard from './HistoryCard';
import { deleteHistoryReport } from './historyActions';
import { emptyListTexts, filterLabel, TRANSFER_NOTICE, type StatusFilter } from './historyRules';
import { useListScrollToTopOnTabPress } from './scrollToTopOnTabPress';
import TransferDialog, { useTransferDialog } from './TransferDialog';
import { useHistoryPages } from './useHistoryPages';

const log = createLogger('HistoryScreen');

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The recognition history of the account: every report with its status, filtered by status. */
export default function HistoryScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const { dialogs } = getPlatform();
  const history = useHistoryPages();
  // chooseFilter is renamed because the screen defines its own chooseFilter below, which also
  // closes the menu. These functions are pulled out singly so the callbacks can depend on them and
  // not on the whole history object.
  const { load, holds, showRequeued, removeWhile, chooseFilter: choose } = history;
  const [menuShown, setMenuShown] = useState(false);
  // The transfer dialog gets a reload of this list as its callback; the second argument to load
  // names the reason, as it does for the other reloads here.
  const transfer = useTransferDialog(() => load(false, 'transfer'));

  // One ref serves two users: the FlatList fills it, and the tab-press hook reads it to scroll.
  const list = useRef<FlatList<ReportWithMeta>>(null);
  useListScrollToTopOnTabPress('历史', list);

  const handleReportClick = useCallback(
    (id: number) => {
      // A card can outlive its report, so the id is checked at the moment of the tap. An id no
      // longer held gets a notice and a reload instead of an edit screen for a missing report.
      if (holds(id)) {
        navigation.navigate('ReportEditScreen', { reportId: id });
        return;
      }
      dialogs.alert('提示', '该报告已被删除');
      load(false, 'missing report');
    },
    [dialogs, holds, load, navigation],
  );

  const rerecognizeReport = useCallback(
    (id: number) => {
      // The dialog call returns nothing to wait for; the work sits entirely in the confirming
      // button, so cancelling leaves the report as it was.
      dialogs.alert('确认重新识别', '确定要重新识别这份报告吗？', [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          onPress: async () => {
            try {
              // showRequeued is handed over and not called here: recognizeAgain decides when the
              // card switches to its requeued look.
              await recognizeAgain(id, () => showRequeued(id));
            } catch (error) {
              // Nothing awaits the promise of a button handler, so an error not caught here would
              // become an unhandled rejection. This failure is logged without a dialog, unlike a
              // failed deletion.
              log.error('Failed to rerecognize report:', loggableError(error));
            }
          },
        },
      ]);
    },
    [dialogs, showRequeued],
  );

  const deleteReport = useCallback(
    (id: number) => {
      dialogs.alert('确认删除', '确定要删除这条识别历史吗？删除后无法恢复。', [
        { text: '取消', style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          onPress: async () => {
            try {
              // The deletion is passed as a function so that removeWhile can wrap it and tie the
              // entry's removal from the list to the outcome. A rejection has to come back out of
              // removeWhile for the catch below to see it.
              await removeWhile(id, () => deleteHistoryReport(id));
            } catch (error) {
              log.error('Failed to delete report:', loggableError(error));
              dialogs.alert('删除失败', '删除报告时发生错误，请重试。');
            }
          },
        },
      ]);
    },
    [dialogs, removeWhile],
  );

  const chooseFilter = useCallback(
    (value: StatusFilter) => {
      // The menu closes at once, without waiting for the newly filtered entries.
      setMenuShown(false);
      choose(value);
    },
    [choose],
  );

  // FlatList compares its props shallowly, so a new renderItem on each render would redraw the
  // rows; the handlers it depends on are memoized for the same reason.
  const renderReportItem: ListRenderItem<ReportWithMeta> = useCallback(
    ({ item }) => (
      <HistoryCard
        report={item}
        onOpen={handleReportClick}
        onRerecognize={rerecognizeReport}
        onDelete={deleteReport}
      />
    ),
    [deleteReport, handleReportClick, rerecognizeReport],
  );

  // The wording follows the filter, since an empty filtered list does not mean an empty history.
  const empty = emptyListTexts(history.filter);

  // The empty picture waits for emptyKnown, so a list that merely has no entries yet stays blank
  // and does not claim there are none. Pull-to-refresh passes true to load where the other reloads
  // pass false. The bottom padding adds 12 to the safe-area inset, so an inset of 34 gives 46. An
  // entry without an id gets the key "0".
  return (
    <TitledScreen style={styles.root}>
      <View style={styles.header}>
        <Pressable
          testID="statusFilter"
          accessibilityRole="button"
          style={styles.titleButton}
          onPress={() => setMenuShown(true)}>
          <Text accessibilityRole="header" style={styles.title}>
            {filterLabel(history.filter)}
          </Text>
          <ChevronDownIcon size={16} />
        </Pressable>
      </View>
      <Pressable testID="transferNotice" style={styles.notice} onPress={transfer.open}>
        <ErrorIcon size={16} color={Colors.warning} />
        <Text style={styles.noticeText}>{TRANSFER_NOTICE}</Text>
      </Pressable>
      <FlatList
        ref={list}
        testID="HistoryList"
        data={history.view.entries}
        keyExtractor={item => String(item.id ?? 0)}
        renderItem={renderReportItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        onEndReached={history.loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 12 }]}
        refreshControl={
          <RefreshControl
            refreshing={history.refreshing}
            onRefresh={() => load(true, 'pull-to-refresh')}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
        ListEmptyComponent={
          history.view.emptyKnown ? (
            <View style={cardStyles.emptyBox}>
              <EmptyPicture />
              <Text style={cardStyles.emptyTitle}>{empty.title}</Text>
              <Text style={cardStyles.emptyHint}>{empty.hint}</Text>
            </View>
          ) : undefined
        }
      />
      <FilterMenu
        visible={menuShown}
        chosen={history.filter}
        counts={history.counts}
        onChoose={chooseFilter}
        onClose={() => setMenuShown(false)}
      />
      <TransferDialog {...transfer.props} />
    </TitledScreen>
  );
}

/**
 * flexGrow on the list content lets it fill the list's height even with no rows, leaving the empty
 * box room to lay itself out.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: Colors.surface },
  header: {
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  titleButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12 },
  title: { fontSize: 17, fontWeight: '600', color: Colors.text, marginRight: 4 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: Colors.statusPending,
  },
  noticeText: {
    flex: 1,
    marginLeft: 6,
    fontSize: 12,
    lineHeight: 18,
    color: Colors.statusPendingText,
  },
  listContent: { flexGrow: 1 },
});
