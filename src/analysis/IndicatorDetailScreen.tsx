/*
 * Shows one indicator's stored values as a trend chart and a row of cards, beside an AI chat about
 * it. `readIndicator` gathers name, chart and error into one `Loaded` value, which `useStoreRead`
 * hands to the screen. The chart's arrays run in parallel: `points` pairs each position with the
 * whole chart, and `PointCard` picks its label, value, range and report id by that position.
 * Pressing a card opens that report for editing. The chat state comes from a hook of its own, so a
 * reload of the chart does not go through it.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import DatabaseService from '../data/DatabaseService';
import type { IndicatorChartData } from '../data/types';
import StorageUtil from '../data/StorageUtil';
import { createLogger, errorKind } from '../platform/logger';
import { Colors } from '../ui/Colors';
import { EditIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import { useStoreRead } from '../ui/useStoreRead';
import AIChatPanel from './AIChatPanel';
import {
  FullScreenError,
  FullScreenLoading,
  ReportAIContentButton,
  ToggleTitle,
} from './DetailParts';
import TrendChart from './TrendChart';
import { useChatPanel } from './useChatPanel';
import { boundsText, getPointStatus, STATUS_BADGE, type PointStatus } from './valueStatus';

const log = createLogger('IndicatorDetailScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'IndicatorDetailScreen'>;

const STATUS_COLOR: Record<PointStatus, string> = {
  high: Colors.valueHigh,
  low: Colors.valueLow,
  normal: Colors.primary,
};

// One set of styles per status, made once rather than per card.
const STATUS_STYLES = (['high', 'low', 'normal'] as const).reduce(
  (all, status) => {
    const colour = STATUS_COLOR[status];
    // Appending `22` needs the colours in #RRGGBB form: it then reads as the alpha pair, 0x22 of
    // 0xFF, which makes the badge a tint of about 13 % opacity.
    all[status] = StyleSheet.create({
      border: status === 'normal' ? {} : { borderLeftWidth: 4, borderLeftColor: colour },
      ink: { color: colour },
      badge: { backgroundColor: `${colour}22` },
    });
    // The accumulator starts as a cast `{}`, so the type checker does not notice a status missing
    // from the list above. A new `PointStatus` has to be added there as well as in `STATUS_COLOR`.
    return all;
  },
  {} as Record<PointStatus, { border: object; ink: object; badge: object }>,
);

/**
 * One shared object and not a fresh literal per use: `chart` is a dependency of the `points` memo,
 * so a new empty chart on each render would rebuild the list each time.
 */
const EMPTY: IndicatorChartData = {
  labels: [],
  values: [],
  valueTexts: [],
  referRanges: [],
  reportIds: [],
};

/**
 * `error` can stand beside an indicator and a chart, because a failed reload keeps what was known
 * before it.
 */
interface Loaded {
  indicator?: { id: number; name: string };
  chart?: IndicatorChartData;
  error?: string;
}

/**
 * The indicator and the owner's chart of it. A failure keeps what was shown: the indicator once
 * known, and its former chart (none on the first load).
 */
async function readIndicator(indicatorId: number, shown: Loaded | undefined): Promise<Loaded> {
  // Holds only what this load has found so far, so the merge at the end can tell new fields from
  // kept ones.
  let next: Partial<Loaded> = {};
  try {
    const row = await DatabaseService.getIndicatorIdById(indicatorId);
    if (!row?.id) {
      next = { error: '未找到指标信息' };
    } else {
      // Set before the chart is read: if a later step throws, the catch below still has the fresh
      // name.
      next = { indicator: { id: row.id, name: row.name ?? '' } };
      const ownerId = await StorageUtil.getCurrentOwnerId();
      const chart = await DatabaseService.getIndicatorChartData(indicatorId, ownerId);
      // A successful read without points also replaces a former chart, whereas a failed one leaves
      // `chart` unset and so keeps it.
      next.chart = chart.labels.length > 0 ? chart : EMPTY;
    }
  } catch (error) {
    log.error(`Load of indicator ${indicatorId} failed:`, errorKind(error));
    next = { ...next, error: '加载数据失败' };
  }
  // The order matters: old fields first, then the old error cleared, then this load's fields. With
  // indicator A and chart C shown, a reload that reads A but fails on the chart gives A, C and the
  // new error. Without the clearing, an earlier error would outlive a good load.
  return { ...shown, error: undefined, ...next };
}

/**
 * Carrying the chart in each item lets `renderCard` do without it as a dependency, and a new chart
 * gives the list new items to draw.
 */
interface Point {
  index: number;
  chart: IndicatorChartData;
}

/** The history of one standard indicator for the current owner, and the AI chat about it. */
export default function IndicatorDetailScreen({ route, navigation }: Props) {
  const { indicatorId } = route.params;
  const keyboardBottomInset = useKeyboardBottomInset();
  const [chartShown, setChartShown] = useState(true);
  const panel = useChatPanel('indicator', indicatorId, {
    openLogin: () => navigation.navigate('WXLoginScreen'),
  });
  // Any report's edit can change the chart; the chat stays as it is.
  const load = useStoreRead<Loaded>(shown => readIndicator(indicatorId, shown), [indicatorId], {
    reads: 'indicatorDetail',
    loadingOnReload: true,
  });
  // Undefined in every state but 'shown', so the title and the body fall back together.
  const data = load.kind === 'shown' ? load.value : undefined;

  // Kept stable through `useCallback` because `renderCard` depends on it: a new function per
  // render would hand the list a new `renderItem` each time.
  const openReport = useCallback(
    (reportId: number) => navigation.navigate('ReportEditScreen', { reportId }),
    [navigation],
  );

  const renderCard: ListRenderItem<Point> = useCallback(
    ({ item: { index, chart } }) => <PointCard chart={chart} index={index} onPress={openReport} />,
    [openReport],
  );

  // Stands in for a chart that is not there yet or failed on the first load, so the count reads 0
  // and no card list is drawn.
  const chart = data?.chart ?? EMPTY;
  // A long history makes one card entry per point: made once per load, not per keystroke.
  const points = useMemo<Point[]>(
    () => chart.labels.map((_, index) => ({ index, chart })),
    [chart],
  );

  const body = () => {
    // This replaces the chart and the chat panel's view, but `panel` and `chartShown` are held by
    // the screen itself and survive it.
    if (load.kind === 'loading') {
      return <FullScreenLoading />;
    }
    // The error text takes the screen only while no indicator is known. Once one is, a failed
    // reload goes on showing the kept data.
    if (!data?.indicator) {
      return <FullScreenError text={data?.error ?? '加载数据失败'} />;
    }
    return (
      <>
        <View style={styles.chartCard}>
          <ToggleTitle title="趋势图" shown={chartShown} onToggle={() => setChartShown(s => !s)} />
          {chartShown ? <TrendChart data={data.chart} /> : null}
        </View>
        <AIChatPanel
          panel={panel}
          keyboardInset={keyboardBottomInset}
          head={
            <View style={styles.info} testID="indicatorInfo">
              <Text style={styles.sectionTitle}>指标信息</Text>
              <View style={styles.infoRow}>
                <Text style={styles.infoLabel}>指标名称</Text>
                <Text style={styles.infoValue}>{data.indicator.name}</Text>
              </View>
              <View style={styles.infoRow}>
                <Text style={styles.infoLabel}>数据点数</Text>
                <Text style={styles.infoValue}>{`${chart.labels.length} 条记录`}</Text>
              </View>
              {points.length > 0 ? (
                <FlatList
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  data={points}
                  keyExtractor={p => String(p.index)}
                  renderItem={renderCard}
                  contentContainerStyle={styles.cards}
                />
              ) : null}
            </View>
          }
        />
      </>
    );
  };

  // `||` and not `??` in the title: `readIndicator` stores a missing name as an empty string,
  // which must fall back too.
  return (
    <TitledScreen
      title={data?.indicator?.name || '指标详情'}
      hideHeaderWithKeyboard
      right={
        <ReportAIContentButton
          onPress={() => navigation.navigate('FeedbackScreen', { title: '举报' })}
        />
      }>
      {body()}
    </TitledScreen>
  );
}

/**
 * `onPress` takes the report id, so one function serves all cards and none needs its own closure
 * from the list.
 */
interface PointCardProps {
  chart: IndicatorChartData;
  index: number;
  onPress: (reportId: number) => void;
}

/**
 * One report's value of the indicator, with its range and status badge. A value without a number
 * stands as recorded, with no badge: there is nothing to judge against the range.
 */
function PointCard({ chart, index, onPress }: PointCardProps) {
  const bounds = chart.referRanges[index];
  const value = chart.values[index];
  // Compared with null and not by truthiness: a recorded 0 is a real value and is judged against
  // its range.
  const status = value === null ? undefined : getPointStatus(value, bounds);
  // Without a status the card borrows the normal look, which has no side border. Its badge style
  // goes unused then, as the badge is drawn only for a status.
  const look = STATUS_STYLES[status ?? 'normal'];
  const range = boundsText(bounds);
  return (
    <Pressable
      testID="pointCard"
      style={[styles.card, look.border]}
      onPress={() => onPress(chart.reportIds[index])}>
      <View style={styles.editMark}>
        <EditIcon size={12} color={Colors.textHint} />
      </View>
      <Text style={styles.date}>{chart.labels[index]}</Text>
      <Text style={[styles.value, look.ink]} numberOfLines={1} adjustsFontSizeToFit>
        {value === null ? chart.valueTexts[index] : String(value)}
      </Text>
      {range ? <Text style={styles.range}>{range}</Text> : null}
      {status ? (
        <View style={[styles.badge, look.badge]}>
          <Text style={[styles.badgeText, look.ink]}>{STATUS_BADGE[status]}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The card's fixed width of 110 less 10 of padding on each side leaves 90 for the value, or 86
 * beside the 4 wide border of a high or low one. A longer value shrinks to fit its single line.
 */
const styles = StyleSheet.create({
  chartCard: { paddingHorizontal: 16, paddingBottom: 8 },
  info: { paddingHorizontal: 16, paddingTop: 8 },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: Colors.text, marginBottom: 6 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5, gap: 12 },
  infoLabel: { fontSize: 14, color: Colors.textMuted, flexShrink: 0 },
  // A long name wraps within the row instead of running off it.
  infoValue: { fontSize: 14, color: Colors.text, flexShrink: 1, textAlign: 'right' },
  cards: { gap: 10, paddingVertical: 8 },
  card: {
    width: 110,
    padding: 10,
    borderRadius: 8,
    backgroundColor: Colors.surface,
    gap: 4,
  },
  editMark: { position: 'absolute', top: 6, right: 6 },
  date: { fontSize: 11, color: Colors.textMuted },
  value: { fontSize: 20, fontWeight: 'bold' },
  range: { fontSize: 11, color: Colors.textHint },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11 },
});
