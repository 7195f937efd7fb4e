import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import type { SortPage, StandardSort } from '../data/types';
import { createLogger, errorKind } from '../platform/logger';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import { useMounted } from '../ui/useMounted';
import { useStoreRead } from '../ui/useStoreRead';
import AIChatPanel from './AIChatPanel';
import { carouselItems, pagesToRead, shownReport, type CarouselImage } from './carouselRules';
import { useConfirmCard } from './ConfirmCard';
import { MoreMenu } from './DetailMenu';
import { FullScreenError, FullScreenLoading, ReportTextBlock, ToggleTitle } from './DetailParts';
import ImageCarousel from './ImageCarousel';
import IndicatorsCard from './IndicatorsCard';
import { enableLayoutAnimations } from './layoutAnimations';
import { reportLines } from './reportText';
import { useChatPanel } from './useChatPanel';
import { cardRows, type IndicatorCardRow } from './valueStatus';

const log = createLogger('SortDetailScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'SortDetailScreen'>;

/** What shows below a page: its report's card rows and text lines. */
interface PageContent {
  rows: IndicatorCardRow[];
  lines: string[];
}

/**
 * The card rows and text of some reports, in two reads: the list holds neither, as a type's
 * reports run to hundreds and only the pages in view need them.
 */
async function readPages(reportIds: readonly number[]): Promise<Map<number, PageContent>> {
  const values = await DatabaseService.getIndicatorValuesByReportIds(reportIds);
  const texts = await DatabaseService.getReportContentsByIds(reportIds);
  const pages = new Map<number, PageContent>();
  for (const id of reportIds) {
    pages.set(id, { rows: cardRows(values.get(id) ?? []), lines: reportLines(texts.get(id)) });
  }
  return pages;
}

interface Loaded {
  sort?: StandardSort;
  items: CarouselImage[];
  reports: SortPage[];
  /** The pages read with the load: the first page's and its neighbour's. */
  pagesByReport: Map<number, PageContent>;
  error?: string;
}

const NOTHING_LOADED: Loaded = { items: [], reports: [], pagesByReport: new Map() };

/**
 * The type, the account's reports of it and the rows of the first pages. A failure keeps what was
 * shown: the type once known, with the reports it had (none on the first load).
 */
async function readSort(sortId: number, shown: Loaded | undefined): Promise<Loaded> {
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
        const reports = await DatabaseService.getSortPagesByUserIdAndSortId(account.id, sortId);
        next.items = carouselItems(reports, sort.name ?? '');
        next.reports = reports;
        // The others are read as the pages turn.
        next.pagesByReport = await readPages(pagesToRead(reports, 0, new Set()));
      }
    }
  } catch (error) {
    log.error(`Load of type ${sortId} failed:`, errorKind(error));
    next = { ...next, error: '加载数据失败' };
  }
  enableLayoutAnimations();
  return { ...NOTHING_LOADED, ...shown, error: undefined, ...next };
}

/** The current owner's reports of one type, page by page, and the AI chat about the type. */
export default function SortDetailScreen({ route, navigation }: Props) {
  const { sortId } = route.params;
  const keyboardBottomInset = useKeyboardBottomInset();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  const [carouselShown, setCarouselShown] = useState(true);
  // The pages read as the pages turn, of the reports of the newest load.
  const [turnedPages, setTurnedPages] = useState<Map<number, PageContent>>(new Map());
  const confirm = useConfirmCard();
  const panel = useChatPanel('sort', sortId, {
    openLogin: () => navigation.navigate('WXLoginScreen'),
    ask: confirm.ask,
  });

  // Each load starts a generation: the page reads of an older one are dropped, as its reports
  // may be gone. `pending` holds the reports whose rows this generation is reading.
  const generation = useRef(0);
  const pending = useRef(new Set<number>());

  // Any report's edit can change the type's reports; the chat stays as it is. The carousel is
  // drawn anew after each load, on its first page.
  const load = useStoreRead<Loaded>(
    shown => {
      generation.current += 1;
      pending.current = new Set();
      setTurnedPages(new Map());
      setIndex(0);
      return readSort(sortId, shown);
    },
    [sortId],
    { reads: 'typeDetail', loadingOnReload: true },
  );
  const data = load.kind === 'shown' ? load.value : undefined;
  const pageOf = (id: number) => turnedPages.get(id) ?? data?.pagesByReport.get(id);

  // A turned page reads the rows of the new page and its neighbours that are not read yet.
  useEffect(() => {
    if (!data) {
      return;
    }
    const mine = generation.current;
    const reading = pending.current;
    const ids = pagesToRead(data.reports, index, {
      has: id => data.pagesByReport.has(id) || turnedPages.has(id) || reading.has(id),
    });
    if (ids.length === 0) {
      return;
    }
    ids.forEach(id => reading.add(id));
    readPages(ids).then(
      rows => {
        if (mounted.current && mine === generation.current) {
          setTurnedPages(known => new Map([...known, ...rows]));
        }
      },
      (error: unknown) => {
        ids.forEach(id => reading.delete(id));
        log.error(`Rows of ${ids.length} reports of type ${sortId} failed:`, errorKind(error));
      },
    );
  }, [data, turnedPages, index, sortId, mounted]);

  const shown = shownReport(data?.reports ?? [], index);
  const openShown = () => {
    if (shown) {
      navigation.navigate('ReportEditScreen', { reportId: shown.id });
    }
  };

  const content = () => {
    if (panel.chatMode || !shown) {
      return null;
    }
    const { rows, lines } = pageOf(shown.id) ?? { rows: [], lines: [] };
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
    if (load.kind === 'loading') {
      return <FullScreenLoading />;
    }
    if (!data?.sort) {
      return <FullScreenError text={data?.error ?? '加载数据失败'} />;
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
    <TitledScreen
      title={data?.sort?.name || '报告类型详情'}
      hideHeaderWithKeyboard
      right={
        <MoreMenu
          entries={[
            {
              label: '举报',
              onPress: () => navigation.navigate('FeedbackScreen', { title: '举报' }),
            },
            { label: '编辑当前报告', onPress: openShown },
          ]}
        />
      }>
      {confirm.card}
      {body()}
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    marginTop: 12,
    backgroundColor: Colors.divider,
  },
});
