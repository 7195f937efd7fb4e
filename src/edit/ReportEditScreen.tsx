import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { aiApi } from '../api/ai/AiApi';
import { userLevelTracker } from '../api/services';
import { FEATURE } from '../api/tracker/UserLevelTracker';
import BroadcastReceiver, { addEventListener, sendBroadcast } from '../data/BroadcastReceiver';
import DatabaseService from '../data/DatabaseService';
import type { IndicatorValue, Owner, Report } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { Colors } from '../ui/Colors';
import TagGroup from '../ui/TagGroup';
import IconButton from '../ui/IconButton';
import { ChevronRightIcon, EditIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import ScreenHeader from '../ui/ScreenHeader';
import { useKeyboardBottomInset, useKeyboardShown } from '../ui/useKeyboardBottomInset';
import { useMounted } from '../ui/useMounted';
import DateTimePickerModal from './DateTimePickerModal';
import HeaderSaveButton from './HeaderSaveButton';
import IndicatorTable from './IndicatorTable';
import { saveIndicatorRows } from './indicatorSave';
import {
  contentLines,
  formatTimestamp,
  leaveEvents,
  ownerAccountOf,
  pickerInitialDate,
  recognitionNotice,
  timeChange,
  type PickerMode,
  type VisitFlags,
} from './editorRules';
import OwnerListDialog from './OwnerListDialog';
import ReportImageBox from './ReportImageBox';
import ReportTypeEditDialog from './ReportTypeEditDialog';
import { REPORT_CONTENT_UPDATED } from './reportEvents';
import { notSavedMessage, sameStoredRows, staleReasonOf, type StaleReason } from './staleEdits';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';
import {
  changeField,
  getItemKey,
  hasUnnamedUnsavedRow,
  hasUnsavedChanges,
  makeNewRow,
  mergeStoredRows,
  toWorkingRows,
  type EditableIndicatorRow,
} from './workingRows';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportEditScreen'>;

const log = createLogger('ReportEditScreen');

class MissingReport extends Error {}

// The save resolves names through the AI's same-name matching, outside its transaction.
const saveDeps = {
  db: DatabaseService,
  findSimilarIndicators: (name: string) => aiApi.findSimilarIndicators(name),
};

/** Corrects one stored report: its owner, times and types at once, its rows by a save. */
export default function ReportEditScreen({ navigation, route }: Props): React.JSX.Element {
  const { reportId } = route.params;
  const showAllOwners = route.params.showAllOwners === true;
  const insets = useSafeAreaInsets();
  const bottomInset = useKeyboardBottomInset();
  const mounted = useMounted();

  const [report, setReport] = useState<Report | undefined>(undefined);
  const [loadedRows, setLoadedRows] = useState<IndicatorValue[]>([]);
  const [rows, setRowsState] = useState<EditableIndicatorRow[]>([]);
  const [orderChanged, setOrderChangedState] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [typeNames, setTypeNames] = useState<string[]>([]);
  const keyboardShown = useKeyboardShown();
  const [ownerPickerShown, setOwnerPickerShown] = useState(false);
  const [typeDialogShown, setTypeDialogShown] = useState(false);
  const [pickerMode, setPickerMode] = useState<PickerMode | undefined>(undefined);
  const flags = useRef<VisitFlags>({ reportChanged: false, indicatorsChanged: false });
  const latest = useRef({ rows, loadedRows, orderChanged });
  latest.current = { rows, loadedRows, orderChanged };

  // The guard, the menu and the gestures act on the latest rows, before the next render.
  const setRows = useCallback((next: EditableIndicatorRow[]) => {
    latest.current = { ...latest.current, rows: next };
    setRowsState(next);
  }, []);
  const setOrderChanged = useCallback((on: boolean) => {
    latest.current = { ...latest.current, orderChanged: on };
    setOrderChangedState(on);
  }, []);

  const { dialogs } = getPlatform();

  const leaveAfter = useCallback(
    (message: string) => {
      dialogs.alert('错误', message);
      if (navigation.canGoBack()) {
        navigation.goBack();
      }
    },
    [dialogs, navigation],
  );

  const readReport = useCallback(async (): Promise<Report> => {
    const found = await DatabaseService.getReportById(reportId, showAllOwners);
    if (!found) {
      throw new MissingReport();
    }
    return found;
  }, [reportId, showAllOwners]);

  const reportLoadFailed = useCallback(
    (error: unknown) => {
      if (!mounted.current) {
        return;
      }
      if (error instanceof MissingReport) {
        log.warn(`Report ${reportId} not found`);
        leaveAfter('报告不存在');
      } else {
        log.error('Failed to load report data:', error);
        leaveAfter('加载报告数据失败');
      }
    },
    [leaveAfter, mounted, reportId],
  );

  const readStored = useCallback(async () => {
    const found = await readReport();
    const values = await DatabaseService.getIndicatorValuesByReportId(reportId);
    return { found, values };
  }, [readReport, reportId]);

  const showStored = useCallback(
    (found: Report, values: IndicatorValue[]) => {
      setReport(found);
      setLoadedRows(values);
      latest.current = { ...latest.current, loadedRows: values };
      setRows(toWorkingRows(values));
    },
    [setRows],
  );

  /** The whole report with its rows; the working rows start again from the store. */
  const loadReportData = useCallback(async () => {
    try {
      const { found, values } = await readStored();
      if (mounted.current) {
        showStored(found, values);
      }
    } catch (error) {
      reportLoadFailed(error);
    }
  }, [mounted, readStored, reportLoadFailed, showStored]);

  /** The rows a recognition stored, replacing the user's edits, which they chose to drop. */
  const loadRecognised = useCallback(async () => {
    setOrderChanged(false);
    await loadReportData();
  }, [loadReportData, setOrderChanged]);

  /**
   * The report's own fields after a write of owner, times or types or a content update: the
   * working rows keep their edits and marks.
   */
  const reloadReport = useCallback(async () => {
    const found = await readReport();
    if (mounted.current) {
      setReport(found);
    }
  }, [mounted, readReport]);

  useEffect(() => {
    loadReportData();
  }, [loadReportData]);

  const reportTypes = report?.reportTypes ?? '';
  useEffect(() => {
    if (!reportTypes) {
      setTypeNames([]);
      return;
    }
    let live = true;
    DatabaseService.getReportWithMeta(reportId).then(
      meta => live && setTypeNames(meta?.reportTypeNames ?? []),
      error => {
        log.error('Failed to load type names:', error);
        if (live) {
          setTypeNames([]);
        }
      },
    );
    return () => {
      live = false;
    };
  }, [reportId, reportTypes]);

  useEffect(() => {
    const subscription = addEventListener<{ reportId?: number }>(
      REPORT_CONTENT_UPDATED,
      payload => {
        if (payload?.reportId === reportId) {
          reloadReport().catch(reportLoadFailed);
        }
      },
    );
    return () => subscription.remove();
  }, [reportId, reloadReport, reportLoadFailed]);

  // A recognition that ends during the header save is taken up once the save is over.
  const recognitionEndedWhileSaving = useRef(false);
  const askingToReload = useRef(false);

  /**
   * A recognition of this report ended: the rows it stored are shown, after asking when the user
   * has edits they would lose. A failed recognition leaves the rows, and only the status changes.
   */
  const followRecognitionEnd = useCallback(async () => {
    if (savingRef.current) {
      recognitionEndedWhileSaving.current = true;
      return;
    }
    let stored: Awaited<ReturnType<typeof readStored>>;
    try {
      stored = await readStored();
    } catch (error) {
      reportLoadFailed(error);
      return;
    }
    if (!mounted.current) {
      return;
    }
    const { found, values } = stored;
    const current = latest.current;
    if (sameStoredRows(current.loadedRows, values)) {
      setReport(found);
      return;
    }
    if (!hasUnsavedChanges(current.rows, current.orderChanged)) {
      showStored(found, values);
      return;
    }
    // Owner, times and types are stored as soon as they are picked: only the rows are at stake.
    setReport(found);
    if (askingToReload.current) {
      return;
    }
    askingToReload.current = true;
    const asked = () => {
      askingToReload.current = false;
    };
    dialogs.alert('报告已重新识别', '是否刷新为新的识别结果？未保存的修改将会丢失。', [
      { text: '保留修改', style: 'cancel', onPress: asked },
      {
        text: '刷新',
        style: 'destructive',
        onPress: () => {
          asked();
          loadRecognised();
        },
      },
    ]);
  }, [dialogs, loadRecognised, mounted, readStored, reportLoadFailed, showStored]);

  useEffect(() => {
    const ours =
      (then: () => void) =>
      (payload: { reportId: number }): void => {
        if (payload?.reportId === reportId) {
          then();
        }
      };
    const subscriptions = [
      BroadcastReceiver.onRecognitionStarted(
        ours(() => {
          reloadReport().catch(reportLoadFailed);
        }),
      ),
      BroadcastReceiver.onRecognitionCompleted(ours(followRecognitionEnd)),
      BroadcastReceiver.onRecognitionFailed(ours(followRecognitionEnd)),
    ];
    return () => subscriptions.forEach(s => s.remove());
  }, [followRecognitionEnd, reloadReport, reportId, reportLoadFailed]);

  /** The save wrote nothing: the report changed or went since the rows were read. */
  const tellNotSaved = useCallback(
    (reason: StaleReason) => {
      const message = notSavedMessage(reason);
      if (reason === 'reportGone') {
        dialogs.alert('保存失败', message);
        return;
      }
      dialogs.alert('保存失败', message, [
        { text: '保留修改', style: 'cancel' },
        { text: '刷新', onPress: () => loadRecognised() },
      ]);
    },
    [dialogs, loadRecognised],
  );

  /** Writes the new and edited rows and the order; both edit flags once it has committed. */
  const writeRows = useCallback(async () => {
    const { rows: current, loadedRows: loaded } = latest.current;
    await saveIndicatorRows({ reportId, rows: current, loaded }, saveDeps);
    flags.current.reportChanged = true;
    flags.current.indicatorsChanged = true;
  }, [reportId]);

  const handleSaveAll = async () => {
    const { rows: current, orderChanged: moved } = latest.current;
    if (savingRef.current || !hasUnsavedChanges(current, moved)) {
      return;
    }
    if (hasUnnamedUnsavedRow(current)) {
      dialogs.alert('提示', '指标名称不能为空');
      return;
    }
    Keyboard.dismiss();
    savingRef.current = true;
    setSaving(true);
    try {
      try {
        await writeRows();
      } catch (error) {
        log.error(`Report ${reportId} rows save failed:`, error);
        const reason = staleReasonOf(error);
        if (reason) {
          // Its alert offers the recognised rows already.
          recognitionEndedWhileSaving.current = false;
          tellNotSaved(reason);
        } else {
          dialogs.alert('错误', '保存失败');
        }
        return;
      }
      setOrderChanged(false);
      await loadReportData();
      await userLevelTracker.onFeatureCompleted(FEATURE.EDIT_INDICATOR);
    } finally {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
      }
      if (recognitionEndedWhileSaving.current) {
        recognitionEndedWhileSaving.current = false;
        followRecognitionEnd();
      }
    }
  };

  /** A stored row was deleted from the menu: the rows are read again, keeping unsaved edits. */
  const handleStoredRowDeleted = useCallback(async () => {
    flags.current.reportChanged = true;
    flags.current.indicatorsChanged = true;
    try {
      const values = await DatabaseService.getIndicatorValuesByReportId(reportId);
      if (!mounted.current) {
        return;
      }
      setLoadedRows(values);
      latest.current = { ...latest.current, loadedRows: values };
      setRows(mergeStoredRows(latest.current.rows, values));
    } catch (error) {
      reportLoadFailed(error);
    }
  }, [mounted, reportId, reportLoadFailed, setRows]);

  const makeRow = useCallback(() => makeNewRow(reportId), [reportId]);
  const markOrderChanged = useCallback(() => setOrderChanged(true), [setOrderChanged]);

  useUnsavedChangesGuard(
    navigation,
    {
      isUnsaved: () => hasUnsavedChanges(latest.current.rows, latest.current.orderChanged),
      hasUnnamedRow: () => hasUnnamedUnsavedRow(latest.current.rows),
      save: writeRows,
      onLeave: () => {
        for (const event of leaveEvents(flags.current)) {
          sendBroadcast(event, { reportId });
        }
      },
    },
    reportId,
  );

  const handleOwnerSelect = async (owner: Owner) => {
    if (!report) {
      return;
    }
    try {
      const changed = await DatabaseService.updateReport(report.id, {
        ownerId: owner.id,
        ownerName: owner.name ?? '',
      });
      if (changed === 0) {
        reportLoadFailed(new MissingReport());
        return;
      }
      flags.current.reportChanged = true;
      await userLevelTracker.onFeatureCompleted(FEATURE.EDIT_OWNER_NAME);
      await reloadReport();
      dialogs.alert('成功', '体检人已更新');
    } catch (error) {
      log.error('Failed to update owner:', error);
      dialogs.alert('错误', '更新体检人失败');
    }
  };

  const handleDateConfirm = async (ms: number) => {
    const mode = pickerMode;
    if (!report || !mode) {
      return;
    }
    try {
      if ((await DatabaseService.updateReport(report.id, timeChange(mode, ms))) === 0) {
        reportLoadFailed(new MissingReport());
        return;
      }
      flags.current.reportChanged = true;
      await reloadReport();
      await userLevelTracker.onFeatureCompleted(
        mode === 'collect'
          ? FEATURE.EDIT_REPORT_COLLECTION_TIME
          : FEATURE.EDIT_REPORT_COMPLETE_TIME,
      );
      setPickerMode(undefined);
      dialogs.alert('成功', '时间已更新');
    } catch (error) {
      log.error('Failed to update time:', error);
      dialogs.alert('错误', '更新时间失败');
    }
  };

  const handleReportTypeConfirm = async () => {
    try {
      await reloadReport();
      flags.current.reportChanged = true;
      await userLevelTracker.onFeatureCompleted(FEATURE.EDIT_REPORT_TYPE);
      sendBroadcast('REPORT_TYPES_UPDATED', { reportId });
    } catch (error) {
      log.error('Failed to refresh after the type change:', error);
      dialogs.alert('错误', '刷新数据失败');
    }
  };

  const statusStrip = (
    <>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <View style={[styles.strip, { height: insets.top }]} />
    </>
  );

  if (!report) {
    return (
      <View style={styles.root}>
        {statusStrip}
        <ScreenHeader title="报告编辑" style={styles.header} />
        <View style={styles.loading}>
          <Text style={styles.loadingText}>加载中...</Text>
        </View>
      </View>
    );
  }

  const lines = contentLines(report.content);
  const notice = recognitionNotice(report.recognitionStatus);

  return (
    <View style={styles.root}>
      {statusStrip}
      {keyboardShown ? null : (
        <ScreenHeader
          title="报告编辑"
          onBack={navigation.goBack}
          style={styles.header}
          right={
            <HeaderSaveButton
              enabled={hasUnsavedChanges(rows, orderChanged)}
              saving={saving}
              offColor={Colors.border}
              onPress={handleSaveAll}
            />
          }
        />
      )}
      {notice ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
      <ReportImageBox title="报告图像" imagePath={report.imagePath} style={styles.card} />
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottomInset + insets.bottom }}>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>基本信息</Text>
          <InfoRow
            label="姓名"
            value={report.ownerName ?? ''}
            onPress={() => setOwnerPickerShown(true)}
          />
          <InfoRow
            label="采集时间"
            value={formatTimestamp(report.collectTime)}
            onPress={() => setPickerMode('collect')}
          />
          <InfoRow
            label="完成时间"
            value={formatTimestamp(report.finishTime)}
            onPress={() => setPickerMode('finish')}
          />
          <InfoRow label="报告类型" onPress={() => setTypeDialogShown(true)}>
            {typeNames.length === 0 ? (
              <Text style={styles.value}>-</Text>
            ) : (
              <TagGroup
                tags={typeNames}
                align="right"
                tagSpacing={6}
                lineSpacing={6}
                tagStyle={styles.tag}
                tagTextStyle={styles.tagText}
              />
            )}
          </InfoRow>
          <IndicatorTable
            rows={rows}
            saving={saving}
            onRowsChange={setRows}
            onOrderChanged={markOrderChanged}
            onStoredRowDeleted={handleStoredRowDeleted}
            keyOf={getItemKey}
            makeRow={makeRow}
            changeField={changeField}
          />
        </View>
        {lines ? (
          <View style={styles.card}>
            <View style={styles.cardTitleRow}>
              <Text style={styles.cardTitle}>报告内容</Text>
              <IconButton
                label="编辑报告内容"
                onPress={() => navigation.navigate('EditContent', { reportId, showAllOwners })}>
                <EditIcon size={20} color={Colors.primary} />
              </IconButton>
            </View>
            {lines.map((line, index) => (
              <Text key={index} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <OwnerListDialog
        visible={ownerPickerShown}
        accountId={ownerAccountOf(report)}
        onClose={() => setOwnerPickerShown(false)}
        onSelect={handleOwnerSelect}
      />
      <DateTimePickerModal
        visible={pickerMode !== undefined}
        initialDate={pickerInitialDate(report, pickerMode)}
        onClose={() => setPickerMode(undefined)}
        onConfirm={handleDateConfirm}
      />
      <ReportTypeEditDialog
        visible={typeDialogShown}
        reportId={reportId}
        currentTypes={reportTypes}
        onClose={() => setTypeDialogShown(false)}
        onConfirm={handleReportTypeConfirm}
      />
      {saving ? <View style={StyleSheet.absoluteFill} testID="savingLayer" /> : null}
    </View>
  );
}

function InfoRow({
  label,
  value,
  onPress,
  children,
}: {
  label: string;
  value?: string;
  onPress: () => void;
  children?: React.ReactNode;
}) {
  return (
    <Pressable accessibilityRole="button" style={styles.infoRow} onPress={onPress}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>
        {children ?? (
          <Text style={styles.value} testID={`info-${label}`}>
            {value}
          </Text>
        )}
      </View>
      <ChevronRightIcon size={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  strip: { backgroundColor: Colors.white },
  header: { height: 56 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: Colors.textHint, fontSize: 15 },
  notice: { backgroundColor: Colors.primarySoft, paddingHorizontal: 16, paddingVertical: 8 },
  noticeText: { fontSize: 13, color: Colors.primary },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '600', color: Colors.text, paddingVertical: 12 },
  scroll: { flex: 1 },
  card: {
    backgroundColor: Colors.white,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
  },
  label: { fontSize: 15, color: Colors.textMuted, marginRight: 12 },
  valueBox: { flex: 1, alignItems: 'flex-end', paddingVertical: 8 },
  value: { fontSize: 15, color: Colors.text, textAlign: 'right' },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: `${Colors.primary}40`,
    backgroundColor: `${Colors.primary}20`,
  },
  tagText: { fontSize: 12, color: Colors.primary },
  line: { fontSize: 14, lineHeight: 22, color: Colors.textBody },
});
