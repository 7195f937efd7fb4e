import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { userApi } from '../api/UserApi';
import { onBroadcast } from '../data/BroadcastReceiver';
import DatabaseService from '../data/DatabaseService';
import type { Report, StandardSort } from '../data/types';
import { createLogger } from '../platform/logger';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import { useMounted } from '../ui/useMounted';
import { useKeyboardBottomInset, useKeyboardShown } from '../ui/useKeyboardBottomInset';
import AIChatPanel from './AIChatPanel';
import { carouselItems, pagesToRead, shownReport, type CarouselImage } from './carouselRules';
import { useConfirmCard } from './ConfirmCard';
import { MenuHeader } from './DetailMenu';
import { FullScreenError, FullScreenLoading, ReportTextBlock, ToggleTitle } from './DetailParts';
import ImageCarousel from './ImageCarousel';
import IndicatorsCard from './IndicatorsCard';
import { enableLayoutAnimations } from './layoutAnimations';
import { reportLines } from './reportText';
import { useChatPanel } from './useChatPanel';
import { cardRows, type IndicatorCardRow } from './valueStatus';

const log = createLogger('SortDetailScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'SortDetailScreen'>;

/** The card rows of some reports, in one read. */
async function readRows(reportIds: readonly number[]): Promise<Map<number, IndicatorCardRow[]>> {
  const values = await DatabaseService.getIndicatorValuesByReportIds(reportIds);
  const rows = new Map<number, IndicatorCardRow[]>();
  for (const [reportId, reportValues] of values) {
    rows.set(reportId, cardRows(reportValues));
  }
  return rows;
}

interface Loaded {
  loading: boolean;
  sort: StandardSort | undefined;
  items: CarouselImage[];
  reports: Report[];
  rowsByReport: Map<number, IndicatorCardRow[]>;
  error: string | undefined;
}

/** The current owner's reports of one type, page by page, and the AI chat about the type. */
export default function SortDetailScreen({ route, navigation }: Props) {
  const { sortId } = route.params;
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const keyboardBottomInset = useKeyboardBottomInset();
  const mounted = useMounted();
  const [data, setData] = useState<Loaded>({
    loading: true,
    sort: undefined,
    items: [],
    reports: [],
    rowsByReport: new Map(),
    error: undefined,
  });
  const [index, setIndex] = useState(0);
  const [carouselShown, setCarouselShown] = useState(true);
  const confirm = useConfirmCard();
  const panel = useChatPanel('sort', sortId, {
    openLogin: () => navigation.navigate('WXLoginScreen'),
    ask: confirm.ask,
  });

  // Each load starts a generation: the page reads of an older one are dropped, as its reports
  // may be gone. `pending` holds the reports whose rows this generation is reading.
  const generation = useRef(0);
  const pending = useRef(new Set<number>());

  const loadData = useCallback(async () => {
    const mine = ++generation.current;
    pending.current = new Set();
    setData(d => ({ ...d, loading: true, error: undefined }));
    let next: Partial<Loaded> = {};
    try {
      const sort = await DatabaseService.getSortIdById(sortId);
      if (!sort) {
        next = { error: '未找到报告类型信息' };
      } else {
        next = { sort };
        const account = await userApi.getAccount();
        if (!account) {
          next.error = '用户信息获取失败';
        } else {
          const reports = await DatabaseService.getReportsByUserIdAndSortId(account.id, sortId);
          next.items = carouselItems(reports, sort.name ?? '');
          next.reports = reports;
          // The first page and its neighbour; the others are read as the pages turn.
          next.rowsByReport = await readRows(pagesToRead(reports, 0, new Set()));
        }
      }
    } catch (error) {
      log.error(`Load of type ${sortId} failed:`, error instanceof Error ? error.name : error);
      next = { ...next, error: '加载数据失败' };
    }
    if (mounted.current && mine === generation.current) {
      setIndex(0);
      setData(d => ({ ...d, ...next, loading: false }));
    }
    enableLayoutAnimations();
  }, [sortId, mounted]);

  // A turned page reads the rows of the new page and its neighbours that are not read yet.
  const { loading, reports, rowsByReport } = data;
  useEffect(() => {
    if (loading) {
      return;
    }
    const mine = generation.current;
    const reading = pending.current;
    const ids = pagesToRead(reports, index, {
      has: id => rowsByReport.has(id) || reading.has(id),
    });
    if (ids.length === 0) {
      return;
    }
    ids.forEach(id => reading.add(id));
    readRows(ids).then(
      rows => {
        if (mounted.current && mine === generation.current) {
          setData(d => ({ ...d, rowsByReport: new Map([...d.rowsByReport, ...rows]) }));
        }
      },
      (error: unknown) => {
        ids.forEach(id => reading.delete(id));
        log.error(
          `Rows of ${ids.length} reports of type ${sortId} failed:`,
          error instanceof Error ? error.name : error,
        );
      },
    );
  }, [loading, reports, rowsByReport, index, sortId, mounted]);

  useEffect(() => {
    loadData();
    const subscription = onBroadcast('REPORT_EDITED', () => loadData());
    return () => subscription.remove();
  }, [loadData]);

  const shown = shownReport(data.reports, index);
  const openShown = () => {
    if (shown) {
      navigation.navigate('ReportEditScreen', { reportId: shown.id });
    }
  };

  const content = () => {
    if (panel.chatMode || !shown) {
      return null;
    }
    const rows = data.rowsByReport.get(shown.id) ?? [];
    const lines = reportLines(shown.content);
    if (rows.length === 0 && lines.length === 0) {
      return null;
    }
    return (
      <View testID="sortContent">
        {rows.length > 0 ? <IndicatorsCard indicators={rows} singleLineNames /> : null}
        {rows.length > 0 && lines.length > 0 ? <View style={styles.divider} /> : null}
        {lines.length > 0 ? <ReportTextBlock lines={lines} /> : null}
      </View>
    );
  };

  const body = () => {
    if (data.loading) {
      return <FullScreenLoading />;
    }
    if (!data.sort) {
      return <FullScreenError text={data.error ?? '未找到报告类型信息'} />;
    }
    return (
      <>
        <ToggleTitle
          title="报告图片"
          shown={carouselShown}
          onToggle={() => setCarouselShown(s => !s)}
        />
        {carouselShown ? (
          // Reopened on the page the screen still follows, so image, content and edit target agree.
          <ImageCarousel images={data.items} initialIndex={index} onIndexChange={setIndex} />
        ) : null}
        <AIChatPanel panel={panel} keyboardInset={keyboardBottomInset} lightAsks head={content()} />
      </>
    );
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      {keyboardShown ? null : (
        <MenuHeader
          title={data.sort?.name || '报告类型详情'}
          onBack={() => navigation.goBack()}
          entries={[
            {
              label: '举报',
              onPress: () => navigation.navigate('FeedbackScreen', { title: '举报' }),
            },
            { label: '编辑当前报告', onPress: openShown },
          ]}
        />
      )}
      {confirm.card}
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: Colors.divider,
  },
});
