/*
 * Shows one stored report for correction and connects its fields to dialogs, a time picker and a
 * table. The report, its working rows and the save state live in `useReportEditor`; the screen
 * itself only remembers which dialog is open. Owner and time choices go to the editor's callbacks,
 * while the type dialog stores its own change and then tells the editor through `typesStored`. Row
 * edits gather in the editor until the header button calls `saveAll`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getPlatform } from '../platform';
import { Colors } from '../ui/Colors';
import TagGroup from '../ui/TagGroup';
import IconButton from '../ui/IconButton';
import { ChevronRightIcon, EditIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useKeyboardBottomInset } from '../ui/useKeyboardBottomInset';
import DateTimePickerModal from './DateTimePickerModal';
import HeaderSaveButton from './HeaderSaveButton';
import IndicatorTable from './IndicatorTable';
import {
  contentLines,
  formatTimestamp,
  ownerAccountOf,
  pickerInitialDate,
  recognitionNotice,
  type PickerMode,
} from './editorRules';
import OwnerListDialog from './OwnerListDialog';
import ReportImageBox from './ReportImageBox';
import ReportTypeEditDialog from './ReportTypeEditDialog';
import { useReportEditor } from './useReportEditor';
import { changeField, getItemKey, makeNewRow } from './workingRows';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportEditScreen'>;

/** Corrects one stored report: its owner, times and types at once, its rows by a save. */
export default function ReportEditScreen({ navigation, route }: Props): React.JSX.Element {
  const { reportId } = route.params;
  // The strict comparison turns an absent parameter into false, so the editor and the content
  // screen both receive a plain boolean.
  const showAllOwners = route.params.showAllOwners === true;
  const insets = useSafeAreaInsets();
  const bottomInset = useKeyboardBottomInset();
  const editor = useReportEditor(navigation, reportId, showAllOwners);
  // `rows` goes down to the table and comes back through `setRows`; a changed order and the
  // deletion of a stored row are reported apart from that, by `markOrderChanged` and
  // `storedRowDeleted`.
  const { report, rows, saving, typeNames } = editor;

  // The owner dialog lists the account that `ownerAccountOf` gives for the report; if that is
  // undefined, the dialog falls back to the current account.
  const [ownerPickerShown, setOwnerPickerShown] = useState(false);
  // Cleared through the dialog's `onClose`, which it calls after a successful store as well as on
  // cancelling, so `onConfirm` need not hide it.
  const [typeDialogShown, setTypeDialogShown] = useState(false);
  // Doubles as the picker's visibility: undefined means closed, a mode says which time is being
  // edited. `pickerInitialDate` therefore also runs with undefined on renders where the picker is
  // closed.
  const [pickerMode, setPickerMode] = useState<PickerMode | undefined>(undefined);
  // Binds new rows to this report and keeps the same function between renders until `reportId`
  // changes.
  const makeRow = useCallback(() => makeNewRow(reportId), [reportId]);

  // Stores the picked time for the field that opened the picker. With no mode set nothing is
  // written, and when `confirmTime` resolves to false the picker stays open without the success
  // message, so another time can be chosen.
  const handleDateConfirm = async (ms: number) => {
    const mode = pickerMode;
    if (mode && (await editor.confirmTime(mode, ms))) {
      setPickerMode(undefined);
      getPlatform().dialogs.alert('成功', '时间已更新');
    }
  };

  // Shared by the loading page and the full page, so the bar looks the same before and after the
  // report arrives.
  const statusBar = <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />;

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. Past it, `report` is known to be present. The loading page hides the
  // back button.
  if (!report) {
    return (
      <TitledScreen
        title="报告编辑"
        showBack={false}
        insetColor={Colors.white}
        style={styles.root}
        headerStyle={styles.header}>
        {statusBar}
        <View style={styles.loading}>
          <Text style={styles.loadingText}>加载中...</Text>
        </View>
      </TitledScreen>
    );
  }

  // A falsy result hides the whole content card together with its edit button. An empty array is
  // truthy and would still show the title and the button, with no lines beneath.
  const lines = contentLines(report.content);
  // A falsy notice renders no banner; otherwise the banner sits above the image and outside the
  // scroll view, so it stays in place while the fields scroll.
  const notice = recognitionNotice(report.recognitionStatus);

  // While `saving` is set, a full-size view without a background is passed as the overlay. The
  // image box stands outside the scroll view, so the photo stays in sight while the rows below are
  // compared with it. The scroll padding adds the keyboard and safe-area insets, for example 300 +
  // 34 = 334, leaving room to scroll the last row up. `handled` lets a tap on a button act at once
  // while the keyboard is open, instead of being spent on closing it.
  return (
    <TitledScreen
      title="报告编辑"
      onBack={navigation.goBack}
      insetColor={Colors.white}
      hideHeaderWithKeyboard
      style={styles.root}
      headerStyle={styles.header}
      overlay={saving ? <View style={StyleSheet.absoluteFill} testID="savingLayer" /> : null}
      right={
        <HeaderSaveButton
          enabled={editor.unsaved}
          saving={saving}
          offColor={Colors.border}
          onPress={editor.saveAll}
        />
      }>
      {statusBar}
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
            onRowsChange={editor.setRows}
            onOrderChanged={editor.markOrderChanged}
            onStoredRowDeleted={editor.storedRowDeleted}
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
        onSelect={editor.selectOwner}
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
        currentTypes={report.reportTypes ?? ''}
        onClose={() => setTypeDialogShown(false)}
        onConfirm={editor.typesStored}
      />
    </TitledScreen>
  );
}

/**
 * A tappable line with a label, a value and an arrow. `??` prefers `children` to `value` unless
 * they are null or undefined, so an empty string passed as a child would still suppress the value.
 */
function InfoRow({
  label,
  value,
  onPress,
  children,
}: {
  label: string;
  /**
   * Left out by the types row, which passes a dash or a tag group as `children` instead.
   */
  value?: string;
  onPress: () => void;
  /**
   * Takes the place of the plain text, so a row with children has no `info-` test id.
   */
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

/**
 * The tag colours append two hex digits of alpha to `Colors.primary`, which works only while that
 * is a six-digit hex string: 40 is 64 of 255, about 25% opacity, and 20 is 32 of 255, about 13%.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: Colors.surface },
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
