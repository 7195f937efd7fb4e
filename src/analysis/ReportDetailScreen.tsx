/*
 * Shows one stored report with its image, indicator values and text above an AI chat about it.
 * `readReport` collects the report and its rows into a `Loaded` value that `useStoreRead` keeps
 * for the screen. A subscription to stale reads of this report id then refreshes that value and
 * the chat history together. The header menu leads to the feedback form and to the report's
 * editor.
 */
import React, { useEffect, useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import DatabaseService from '../data/DatabaseService';
import type { Report } from '../data/types';
import { createLogger, errorKind } from '../platform/logger';
import { onStale } from '../ui/staleReads';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useStoreRead } from '../ui/useStoreRead';
import ZoomableImageView from '../ui/ZoomableImageView';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import AIChatPanel from './AIChatPanel';
import { MoreMenu } from './DetailMenu';
import { FullScreenError, FullScreenLoading, ReportTextBlock, ToggleTitle } from './DetailParts';
import IndicatorsCard from './IndicatorsCard';
import { reportLines } from './reportText';
import { enableLayoutAnimations } from './layoutAnimations';
import { useChatPanel } from './useChatPanel';
import { cardRows, type IndicatorCardRow } from './valueStatus';

const log = createLogger('ReportDetailScreen');
/**
 * The 32 is the image box's side margin of 16, twice: a window 390 wide gives an image of 358. It
 * is worked out once, when the module loads, and does not follow a later change of the window.
 */
const IMAGE_WIDTH = Dimensions.get('window').width - 32;

type Props = NativeStackScreenProps<RootStackParamList, 'ReportDetailScreen'>;

/**
 * `rows` is required, unlike the rest, so the screen can read its length without a check.
 */
interface Loaded {
  report?: Report;
  rows: IndicatorCardRow[];
  error?: string;
}

/** The report and its card rows; a failed reload keeps the report it had shown. */
async function readReport(reportId: number, shown: Loaded | undefined): Promise<Loaded> {
  let next: Partial<Loaded>;
  try {
    const report = await DatabaseService.getReportById(reportId);
    if (!report) {
      next = { error: '未找到报告信息' };
    } else {
      const values = await DatabaseService.getIndicatorValuesByReportId(reportId);
      // Report and rows are set together, after both reads succeeded. If the values fail, the new
      // report is dropped too, so the screen never pairs it with rows of an earlier load.
      next = { report, rows: cardRows(values) };
    }
  } catch (error) {
    log.error(`Load of report ${reportId} failed:`, errorKind(error));
    next = { error: '加载数据失败' };
  }
  // Reached after success and failure alike, before the result is handed back to be drawn.
  enableLayoutAnimations();
  // The empty `rows` comes first as a default for a first load that fails; kept data overrides it,
  // and this load's fields override both. The old error is cleared in between, so it cannot
  // outlast a good load.
  return { rows: [], ...shown, error: undefined, ...next };
}

/** One report: its image, its values and text, and the AI chat about it. */
export default function ReportDetailScreen({ route, navigation }: Props) {
  const { reportId } = route.params;
  const keyboardBottomInset = useKeyboardBottomInset();
  const [imageShown, setImageShown] = useState(true);
  const panel = useChatPanel('report', reportId, {
    openLogin: () => navigation.navigate('WXLoginScreen'),
  });
  // No `reads` key is given: the effect below calls `reload` itself, so that it can narrow to this
  // report and take the chat along.
  const load = useStoreRead<Loaded>(shown => readReport(reportId, shown), [reportId], {
    loadingOnReload: true,
  });

  // An edit of this report reloads the report and the chat; one of another report neither.
  const { reload } = load;
  // The two functions are taken out so that the effect depends on them and not on the whole `load`
  // and `panel` objects.
  const { loadChatHistory } = panel;
  useEffect(() => {
    const subscription = onStale(
      'reportDetail',
      () => {
        reload();
        loadChatHistory();
      },
      reportId,
    );
    // Runs on unmount and before each new subscription; without it a former report's listener
    // would stay active.
    return () => subscription.remove();
  }, [reportId, reload, loadChatHistory]);

  const body = () => {
    if (load.kind === 'loading') {
      return <FullScreenLoading />;
    }
    const data = load.kind === 'shown' ? load.value : undefined;
    // A failed reload still has its kept report and passes this check, so the error text appears
    // only when there is nothing to show.
    if (!data?.report) {
      return <FullScreenError text={data?.error ?? '加载数据失败'} />;
    }
    const lines = reportLines(data.report.content);
    const imagePath = data.report.imagePath;
    // In chat mode the head is null, which takes the values and the text away. The image stays
    // under its own toggle.
    return (
      <>
        <ToggleTitle title="报告图片" shown={imageShown} onToggle={() => setImageShown(s => !s)} />
        {imageShown && imagePath ? (
          <GestureHandlerRootView style={styles.imageBox}>
            <ZoomableImageView source={{ uri: `file://${imagePath}` }} style={styles.image} />
          </GestureHandlerRootView>
        ) : null}
        <AIChatPanel
          panel={panel}
          keyboardInset={keyboardBottomInset}
          head={
            panel.chatMode ? null : (
              <>
                {data.rows.length > 0 ? <IndicatorsCard indicators={data.rows} /> : null}
                {lines.length > 0 ? <ReportTextBlock lines={lines} /> : null}
              </>
            )
          }
        />
      </>
    );
  };

  return (
    <TitledScreen
      title="报告详情"
      hideHeaderWithKeyboard
      right={
        <MoreMenu
          entries={[
            {
              label: '举报',
              onPress: () => navigation.navigate('FeedbackScreen', { title: '举报' }),
            },
            { label: '编辑', onPress: () => navigation.navigate('ReportEditScreen', { reportId }) },
          ]}
        />
      }>
      {body()}
    </TitledScreen>
  );
}

/**
 * The box and the image share the height of 220, and `overflow: 'hidden'` keeps a zoomed image
 * inside the rounded box.
 */
const styles = StyleSheet.create({
  imageBox: {
    height: 220,
    marginHorizontal: 16,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceTile,
  },
  image: { width: IMAGE_WIDTH, height: 220 },
});
