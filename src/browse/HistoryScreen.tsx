import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import { userApi } from '../api/UserApi';
import BroadcastReceiver from '../data/BroadcastReceiver';
import DatabaseService from '../data/DatabaseService';
import { RecognitionStatus, type AccountReportCount, type ReportWithMeta } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { Colors } from '../ui/Colors';
import EmptyPicture from '../ui/EmptyPicture';
import { CheckIcon, ChevronDownIcon, ErrorIcon } from '../ui/icons';
import { layerStyles } from '../ui/layers';
import type { RootStackParamList } from '../ui/routes';
import { HEADER_HEIGHT } from '../ui/ScreenHeader';
import { textStyles } from '../ui/textStyles';
import AIRecognitionService from '../recognition/AIRecognitionService';
import { useMounted } from '../ui/useMounted';
import { CardTags, cardStyles } from './cardParts';
import { PAGE_SIZE, readHistoryPage, readStatusCounts } from './historyLoad';
import {
  appendPage,
  askLoad,
  askMore,
  canReadMore,
  canRerecognize,
  changePages,
  emptyListTexts,
  endLoad,
  filterLabel,
  formatMinute,
  IDLE_GATE,
  listView,
  markRequeued,
  menuRowText,
  NO_PAGES,
  recount,
  reloadLimit,
  removeEntry,
  replaceEntry,
  historyCardLabel,
  samplingLine,
  statusBadge,
  statusCounts,
  STATUS_FILTER_OPTIONS,
  transferConfirmText,
  transferView,
  TRANSFER_NOTICE,
  type BadgeTone,
  type HistoryPages,
  type StatusFilter,
} from './historyRules';
import { useListScrollToTopOnTabPress } from './scrollToTopOnTabPress';

const log = createLogger('HistoryScreen');

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const BADGE_COLORS: Record<BadgeTone, { backgroundColor: string; color: string }> = {
  failed: { backgroundColor: Colors.statusFailed, color: Colors.statusFailedText },
  completed: { backgroundColor: Colors.statusCompleted, color: Colors.statusCompletedText },
  pending: { backgroundColor: Colors.statusPending, color: Colors.statusPendingText },
  unknown: { backgroundColor: Colors.statusUnknown, color: Colors.statusUnknownText },
};

interface CardProps {
  report: ReportWithMeta;
  onOpen: (id: number) => void;
  onRerecognize: (id: number) => void;
  onDelete: (id: number) => void;
}

const HistoryCard = memo(function ReportCard({
  report,
  onOpen,
  onRerecognize,
  onDelete,
}: CardProps) {
  const badge = statusBadge(report.recognitionStatus);
  const colors = BADGE_COLORS[badge.tone];
  const sampling = samplingLine(report);
  const open = () => onOpen(report.id);
  // The card's texts are one button and its actions are buttons beside it, not inside it, so
  // each has a name of its own; a tap on the action row outside its buttons still opens.
  return (
    <View testID="historyCard" style={[cardStyles.card, styles.card]}>
      {badge.failed ? (
        <View testID="cornerMark" pointerEvents="none" style={styles.cornerMark} />
      ) : null}
      <Pressable
        testID="historyCardBody"
        accessibilityRole="button"
        accessibilityLabel={historyCardLabel(report)}
        style={styles.cardBody}
        onPress={open}>
        <CardTags names={report.reportTypeNames} />
        <View style={styles.timeRow}>
          <View style={styles.times}>
            <Text style={styles.createTime}>{formatMinute(report.createTime)}</Text>
            {sampling ? <Text style={cardStyles.line}>{sampling}</Text> : null}
          </View>
          <View
            testID="statusBadge"
            style={[styles.badge, { backgroundColor: colors.backgroundColor }]}>
            {badge.failed ? <ErrorIcon size={14} color={colors.color} /> : null}
            <Text style={[styles.badgeText, { color: colors.color }]}>{badge.text}</Text>
          </View>
        </View>
        <Text style={cardStyles.line}>{`${report.indicatorCount} 项指标`}</Text>
        {badge.failed ? (
          <View testID="failBox" style={styles.failBox}>
            <Text style={styles.failLabel}>失败原因</Text>
            <Text style={styles.failReason}>{report.failReason ?? ''}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable accessible={false} style={styles.actions} onPress={open}>
        {canRerecognize(report.recognitionStatus) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重新识别"
            style={styles.action}
            onPress={() => onRerecognize(report.id)}>
            <Text style={styles.actionText}>重新识别</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          style={styles.action}
          onPress={() => onDelete(report.id)}>
          <Text style={[styles.actionText, styles.deleteText]}>删除</Text>
        </Pressable>
      </Pressable>
    </View>
  );
});

export default function HistoryScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { dialogs } = getPlatform();

  const [pages, setPagesState] = useState<HistoryPages>(NO_PAGES);
  const pagesRef = useRef<HistoryPages>(NO_PAGES);
  const [counts, setCounts] = useState<ReadonlyMap<StatusFilter, number>>(() => new Map());
  const [filter, setFilterState] = useState<StatusFilter>('all');
  const filterRef = useRef<StatusFilter>('all');
  const [menuShown, setMenuShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const loadedOnce = useRef(false);
  const gate = useRef(IDLE_GATE);
  const readsEnded = useRef(0);
  // Reports whose delete is still on its way to the store: a read that raced it leaves them out.
  const deleting = useRef(new Set<number>());

  const [dialogShown, setDialogShown] = useState(false);
  const [countsLoading, setCountsLoading] = useState(false);
  const [accountCounts, setAccountCounts] = useState<AccountReportCount[]>([]);
  const [dialogAccountId, setDialogAccountId] = useState(-1);
  const [transferring, setTransferring] = useState(false);
  const transferringRef = useRef(false);

  const list = useRef<FlatList<ReportWithMeta>>(null);
  useListScrollToTopOnTabPress('历史', list);

  // The pages are changed by reads and by the actions alike; the ref lets a tap and the next
  // read judge the newest.
  const updatePages = useCallback(
    (change: (current: HistoryPages) => HistoryPages) => {
      pagesRef.current = change(pagesRef.current);
      if (mounted.current) {
        setPagesState(pagesRef.current);
      }
    },
    [mounted],
  );

  /** A change made here to one entry, with the menu's counts following it. */
  const changeEntry = useCallback(
    (id: number, change: (entries: readonly ReportWithMeta[]) => readonly ReportWithMeta[]) => {
      const from = pagesRef.current.entries.find(r => r.id === id);
      updatePages(current => changePages(current, change));
      if (from && mounted.current) {
        const to = change([from])[0];
        setCounts(current => recount(current, { from, to }));
      }
    },
    [mounted, updatePages],
  );

  const loadOnce = useCallback(
    async (refresh: boolean) => {
      if (refresh && mounted.current) {
        setRefreshing(true);
      }
      try {
        const account = await userApi.getAccount();
        if (!account) {
          log.warn('User not logged in');
          return;
        }
        // What is shown is read again in one statement: the first page, or every page the
        // user has scrolled through, of the filter chosen now.
        const chosen = filterRef.current;
        const limit = reloadLimit(pagesRef.current, chosen, PAGE_SIZE);
        const read = await readHistoryPage(account.id, chosen, 0, limit);
        const tally = await readStatusCounts(account.id);
        const entries = read.filter(r => !deleting.current.has(r.id));
        updatePages(() => ({ entries, filter: chosen, complete: read.length < limit }));
        if (mounted.current) {
          setCounts(statusCounts(tally));
        }
      } catch (error) {
        log.error('Failed to load reports:', error);
      } finally {
        loadedOnce.current = true;
        if (mounted.current) {
          setRefreshing(false);
        }
      }
    },
    [mounted, updatePages],
  );

  const readMore = useCallback(async () => {
    const before = pagesRef.current;
    if (!canReadMore(before, filterRef.current)) {
      return;
    }
    try {
      const account = await userApi.getAccount();
      if (!account) {
        log.warn('User not logged in');
        return;
      }
      const page = await readHistoryPage(account.id, before.filter, before.entries.length);
      const kept = page.filter(r => !deleting.current.has(r.id));
      updatePages(current =>
        current.filter === before.filter
          ? { ...appendPage(current, kept, PAGE_SIZE), complete: page.length < PAGE_SIZE }
          : current,
      );
    } catch (error) {
      log.error('Failed to load reports:', error);
    }
  }, [updatePages]);

  /** Runs reads one after another until none is asked for. */
  const runReads = useCallback(
    async (first: { refresh: boolean } | 'more') => {
      let next: { refresh: boolean } | 'more' | undefined = first;
      while (next) {
        await (next === 'more' ? readMore() : loadOnce(next.refresh));
        readsEnded.current += 1;
        const ended = endLoad(gate.current);
        gate.current = ended.gate;
        next = ended.again ? { refresh: ended.refresh } : ended.more ? 'more' : undefined;
      }
    },
    [loadOnce, readMore],
  );

  /** One read at a time; a load asked for meanwhile runs once the running read has ended. */
  const loadReports = useCallback(
    (refresh: boolean, source: string) => {
      const asked = askLoad(gate.current, refresh);
      gate.current = asked.gate;
      if (!asked.start) {
        log.info(`loadReports deferred (already loading), source: ${source}`);
        return;
      }
      runReads({ refresh });
    },
    [runReads],
  );

  const loadMoreReports = useCallback(() => {
    if (!canReadMore(pagesRef.current, filterRef.current)) {
      return;
    }
    const asked = askMore(gate.current);
    gate.current = asked.gate;
    if (asked.start) {
      runReads('more');
    }
  }, [runReads]);

  const chooseFilter = useCallback(
    (value: StatusFilter) => {
      setMenuShown(false);
      if (value === filterRef.current) {
        return;
      }
      filterRef.current = value;
      setFilterState(value);
      loadReports(false, 'filter');
    },
    [loadReports],
  );

  useFocusEffect(
    useCallback(() => {
      if (!loadedOnce.current) {
        loadReports(false, 'focus');
      }
    }, [loadReports]),
  );

  useEffect(() => {
    const subscriptions = [
      BroadcastReceiver.onRecognitionStarted(() => loadReports(false, 'RECOGNITION_STARTED')),
      BroadcastReceiver.onRecognitionCompleted(() => loadReports(false, 'RECOGNITION_COMPLETED')),
      BroadcastReceiver.onRecognitionFailed(() => loadReports(false, 'RECOGNITION_FAILED')),
      BroadcastReceiver.onUserLoggedOut(() => loadReports(false, 'USER_LOGGED_OUT')),
      BroadcastReceiver.onReportTypesUpdated(() => loadReports(false, 'REPORT_TYPES_UPDATED')),
      BroadcastReceiver.onReportEdited(async ({ reportId }) => {
        try {
          const row = await DatabaseService.getReportWithMeta(reportId);
          if (row) {
            changeEntry(row.id, current => replaceEntry(current, row));
          }
        } catch (error) {
          log.error('Failed to refresh single report:', error);
        }
      }),
    ];
    return () => subscriptions.forEach(s => s.remove());
  }, [changeEntry, loadReports]);

  const handleReportClick = useCallback(
    (id: number) => {
      if (pagesRef.current.entries.some(r => r.id === id)) {
        navigation.navigate('ReportEditScreen', { reportId: id });
        return;
      }
      dialogs.alert('提示', '该报告已被删除');
      loadReports(false, 'missing report');
    },
    [dialogs, loadReports, navigation],
  );

  const rerecognizeReport = useCallback(
    (id: number) => {
      dialogs.alert('确认重新识别', '确定要重新识别这份报告吗？', [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          onPress: async () => {
            try {
              await DatabaseService.updateReport(id, {
                failReason: '',
                recognitionStatus: RecognitionStatus.IN_PROGRESS,
              });
              // Shown before the queue starts: a recognition that ends quickly reloads the
              // list, and that newer status must not be overwritten afterwards.
              changeEntry(id, current => markRequeued(current, id));
              await AIRecognitionService.getInstance().addReportToQueue(id);
              await userLevelTracker.onFeatureCompleted(FEATURE.RECOGNIZE_AGAIN);
            } catch (error) {
              log.error('Failed to rerecognize report:', error);
            }
          },
        },
      ]);
    },
    [changeEntry, dialogs],
  );

  const deleteReport = useCallback(
    (id: number) => {
      dialogs.alert('确认删除', '确定要删除这条识别历史吗？删除后无法恢复。', [
        { text: '取消', style: 'cancel' },
        {
          text: '删除',
          style: 'destructive',
          onPress: async () => {
            deleting.current.add(id);
            const readsBefore = readsEnded.current;
            changeEntry(id, current => removeEntry(current, id));
            try {
              await DatabaseService.deleteReport(id);
              deleting.current.delete(id);
              // A read that overlapped the delete counted the row and paged around it.
              if (readsEnded.current !== readsBefore || gate.current.running) {
                loadReports(false, 'delete');
              }
              await userLevelTracker.onFeatureCompleted(FEATURE.DELETE_REPORT);
              BroadcastReceiver.sendReportDeleted(id);
            } catch (error) {
              deleting.current.delete(id);
              log.error('Failed to delete report:', error);
              dialogs.alert('删除失败', '删除报告时发生错误，请重试。');
              loadReports(false, 'delete failed');
            }
          },
        },
      ]);
    },
    [changeEntry, dialogs, loadReports],
  );

  const handleWarningClick = useCallback(async () => {
    setCountsLoading(true);
    setDialogShown(true);
    try {
      const account = await userApi.getAccount();
      const read = await DatabaseService.getReportCountsGroupedByUserId();
      if (mounted.current) {
        setDialogAccountId(account?.id ?? -1);
        setAccountCounts(read);
      }
    } catch (error) {
      log.error('Failed to load report groups:', error);
    } finally {
      if (mounted.current) {
        setCountsLoading(false);
      }
    }
  }, [mounted]);

  const view = transferView(accountCounts, dialogAccountId);

  const closeDialog = useCallback(() => {
    if (!transferringRef.current) {
      setDialogShown(false);
    }
  }, []);

  const handleTransferConfirm = useCallback(() => {
    const sourceIds = view.others.map(c => c.userId);
    const targetId = dialogAccountId;
    dialogs.alert('确认转移', transferConfirmText(sourceIds), [
      { text: '取消', style: 'cancel' },
      {
        text: '确认',
        onPress: async () => {
          if (transferringRef.current || targetId === -1) {
            return;
          }
          transferringRef.current = true;
          setTransferring(true);
          try {
            await DatabaseService.transferReportsToUser(sourceIds, targetId);
            log.info(`Transferred reports of ${sourceIds.length} accounts`);
            if (mounted.current) {
              setDialogShown(false);
            }
            loadReports(false, 'transfer');
            BroadcastReceiver.sendReportTransfered();
          } catch (error) {
            log.error('Failed to transfer reports:', error);
            dialogs.alert('转移失败', '转移报告时发生错误，请重试。');
          } finally {
            transferringRef.current = false;
            if (mounted.current) {
              setTransferring(false);
            }
          }
        },
      },
    ]);
  }, [dialogAccountId, dialogs, loadReports, mounted, view.others]);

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

  const shown = useMemo(() => listView(pages, filter, counts), [pages, filter, counts]);
  const empty = emptyListTexts(filter);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          testID="statusFilter"
          accessibilityRole="button"
          style={styles.titleButton}
          onPress={() => setMenuShown(true)}>
          <Text accessibilityRole="header" style={styles.title}>
            {filterLabel(filter)}
          </Text>
          <ChevronDownIcon size={16} />
        </Pressable>
      </View>
      <Pressable testID="transferNotice" style={styles.notice} onPress={handleWarningClick}>
        <ErrorIcon size={16} color={Colors.warning} />
        <Text style={styles.noticeText}>{TRANSFER_NOTICE}</Text>
      </Pressable>
      <FlatList
        ref={list}
        testID="HistoryList"
        data={shown.entries}
        keyExtractor={item => String(item.id ?? 0)}
        renderItem={renderReportItem}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        onEndReached={loadMoreReports}
        onEndReachedThreshold={0.5}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 12 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => loadReports(true, 'pull-to-refresh')}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
        ListEmptyComponent={
          shown.emptyKnown ? (
            <View style={cardStyles.emptyBox}>
              <EmptyPicture />
              <Text style={cardStyles.emptyTitle}>{empty.title}</Text>
              <Text style={cardStyles.emptyHint}>{empty.hint}</Text>
            </View>
          ) : undefined
        }
      />

      <Modal
        transparent
        visible={menuShown}
        animationType="fade"
        onRequestClose={() => setMenuShown(false)}>
        <Pressable
          testID="filterBackdrop"
          style={styles.menuBackdrop}
          onPress={() => setMenuShown(false)}>
          <View style={[styles.menu, { top: insets.top + 56 }]}>
            {STATUS_FILTER_OPTIONS.map(option => {
              const chosen = option.value === filter;
              return (
                <Pressable
                  key={String(option.value)}
                  testID="filterOption"
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.menuRow, chosen && styles.menuRowChosen]}
                  onPress={() => chooseFilter(option.value)}>
                  <Text style={[styles.menuText, chosen && styles.menuTextChosen]}>
                    {menuRowText(option.label, counts.get(option.value) ?? 0)}
                  </Text>
                  {chosen ? <CheckIcon size={16} color={Colors.primary} /> : null}
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>

      <Modal transparent visible={dialogShown} animationType="fade" onRequestClose={closeDialog}>
        <View style={layerStyles.backdrop}>
          <View testID="transferDialog" style={layerStyles.card}>
            <Text style={textStyles.dialogTitle}>本地报告归属情况</Text>
            {countsLoading ? (
              <ActivityIndicator style={styles.dialogBody} color={Colors.primary} />
            ) : (
              <>
                <Text style={[textStyles.dialogText, styles.dialogBody]}>{view.message}</Text>
                {view.canTransfer ? (
                  <View style={styles.dialogButtons}>
                    <Pressable
                      accessibilityRole="button"
                      disabled={transferring}
                      style={[styles.dialogButton, styles.cancelButton]}
                      onPress={closeDialog}>
                      <Text style={styles.cancelText}>取消</Text>
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="转移至当前账户"
                      disabled={transferring}
                      style={[styles.dialogButton, styles.primaryButton]}
                      onPress={handleTransferConfirm}>
                      {transferring ? (
                        <ActivityIndicator testID="transferSpinner" color={Colors.white} />
                      ) : (
                        <Text style={styles.primaryText}>转移至当前账户</Text>
                      )}
                    </Pressable>
                  </View>
                ) : (
                  <Pressable
                    accessibilityRole="button"
                    style={[styles.dialogButton, styles.primaryButton]}
                    onPress={closeDialog}>
                    <Text style={styles.primaryText}>我知道了</Text>
                  </Pressable>
                )}
              </>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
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
  cornerMark: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 36,
    height: 36,
    borderBottomLeftRadius: 36,
    backgroundColor: Colors.failurePale,
  },
  timeRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  times: { flex: 1 },
  createTime: { fontSize: 15, color: Colors.text },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  badgeText: { fontSize: 12, marginLeft: 2 },
  failBox: { marginTop: 8, padding: 10, borderRadius: 6, backgroundColor: Colors.failurePale },
  failLabel: { fontSize: 12, fontWeight: '600', color: Colors.danger },
  failReason: { fontSize: 13, color: Colors.textBody, marginTop: 2 },
  // The card's padding moves into its two parts, so both reach its edges.
  card: { padding: 0 },
  cardBody: { paddingHorizontal: 14, paddingTop: 14 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: 6,
    paddingHorizontal: 14,
    paddingBottom: 14,
  },
  action: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, color: Colors.primary },
  deleteText: { color: Colors.danger },
  menuBackdrop: { flex: 1, backgroundColor: Colors.backdropMenu },
  menu: {
    position: 'absolute',
    left: 40,
    minWidth: 180,
    borderRadius: 8,
    paddingVertical: 4,
    backgroundColor: Colors.white,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 16,
  },
  menuRowChosen: { backgroundColor: Colors.surfaceTile },
  menuText: { fontSize: 15, color: Colors.text },
  menuTextChosen: { fontWeight: '600', color: Colors.primary },
  dialogBody: { marginVertical: 16 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 10,
  },
  cancelButton: { backgroundColor: Colors.surfaceTile },
  cancelText: { fontSize: 15, color: Colors.textStrong },
  primaryButton: { backgroundColor: Colors.primary },
  primaryText: { fontSize: 15, color: Colors.white },
});
