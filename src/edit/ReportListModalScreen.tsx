/*
 * Shows a bottom sheet with the reports in which an indicator has a value, and opens the tapped
 * one in the report editor. The route parameters decide which of two database queries runs. Its
 * pairs are turned into display rows by sheetRow, and the sheet shows a loading text, an empty
 * text or the list accordingly.
 */
import React, { useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import DatabaseService from '../data/DatabaseService';
import type { SheetPair } from '../data/types';
import { createLogger, errorKind } from '../platform/logger';
import Colors from '../ui/Colors';
import { ChevronRightIcon, CrossIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import { useStoreRead } from '../ui/useStoreRead';
import { sheetRow, type SheetRow } from './reportSheetRows';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportListModal'>;

const log = createLogger('ReportListModalScreen');

/**
 * The reports holding a value of one indicator, over every account. Opened for an alias it lists
 * the values recorded under that alias text; opened for a standard (`standardIndicatorId`) it
 * lists every value of the standard, whatever alias they were recorded under.
 */
export default function ReportListModalScreen({ navigation, route }: Props) {
  // indicatorName is the heading in both cases, but it serves as the search text only when
  // standardIndicatorId is undefined. The check is against undefined, so an id of 0 would still
  // select the query by standard.
  const { indicatorName, modalSubtitle, standardIndicatorId } = route.params;
  const insets = useSafeAreaInsets();
  // Read as the sheet opens: edits made in the editor opened from here show when the sheet opens anew.
  const read = useStoreRead(
    (): Promise<SheetPair[]> =>
      standardIndicatorId !== undefined
        ? DatabaseService.getSheetPairsByStandardIndicatorId(standardIndicatorId)
        : DatabaseService.getSheetPairsByIndicatorName(indicatorName),
    [indicatorName, standardIndicatorId],
  );
  const failure = read.kind === 'failed' ? read.error : undefined;
  // Logging from an effect writes one entry per failure instead of one per render. Only the kind
  // of error is logged, not the error itself.
  useEffect(() => {
    if (failure !== undefined) {
      log.error('Failed to load reports:', errorKind(failure));
    }
  }, [failure]);
  const loading = read.kind === 'loading';
  const pairs = read.kind === 'shown' ? read.value : undefined;
  // The fallback to an empty array sits inside the memo. Placed outside, it would be a new array
  // on each render and the rows would be computed every time.
  const rows = useMemo(() => (pairs ?? []).map(sheetRow), [pairs]);

  // The list covers every account, so the editor is told to look beyond the current one as well;
  // otherwise a report listed here might not be found there.
  const handleReportPress = (reportId: number) =>
    navigation.navigate('ReportEditScreen', { reportId, showAllOwners: true });

  // Time and owner take the width of their text, the owner 80 at most, and the value fills the
  // rest, aligned to the right. Owner and value are cut to one line, so a long entry does not make
  // its row taller.
  const renderItem = ({ item }: { item: SheetRow }) => (
    <Pressable
      testID="sheetRow"
      accessibilityRole="button"
      style={styles.row}
      onPress={() => handleReportPress(item.reportId)}>
      <View style={styles.rowMain}>
        <Text style={styles.time}>{item.time}</Text>
        <Text style={styles.owner} numberOfLines={1}>
          {item.ownerName}
        </Text>
        <Text style={styles.value} numberOfLines={1}>
          {item.value}
        </Text>
      </View>
      <ChevronRightIcon size={16} />
    </Pressable>
  );

  // The root fills the screen with the backdrop colour and pushes the sheet to the bottom. The
  // backdrop has no press handler, so within this view the cross is what closes it. The bottom
  // padding adds 8 to the safe area: an inset of 34 gives 42.
  return (
    <View style={styles.root}>
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
              {indicatorName}
            </Text>
            {modalSubtitle ? <Text style={styles.subtitle}>{modalSubtitle}</Text> : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={8}
            style={styles.close}
            onPress={() => navigation.goBack()}>
            <CrossIcon size={16} color={Colors.textSecondary} />
          </Pressable>
        </View>
        {loading ? (
          <Text style={styles.status}>加载中...</Text>
        ) : rows.length === 0 ? (
          <Text style={styles.status}>暂无相关报告</Text>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={r => r.key}
            renderItem={renderItem}
            showsVerticalScrollIndicator={false}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The minimum height keeps the sheet from shrinking to a strip around a single status text, and
 * the maximum leaves a fifth of the screen showing the backdrop above a long list.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '80%',
    minHeight: 200,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, gap: 12 },
  headText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: Colors.text },
  subtitle: { marginTop: 6, fontSize: 13, color: Colors.warningDeep, lineHeight: 18 },
  close: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceMuted,
  },
  status: { paddingVertical: 40, textAlign: 'center', fontSize: 14, color: Colors.textMuted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  time: { fontSize: 14, color: Colors.text },
  owner: { fontSize: 14, color: Colors.textSecondary, maxWidth: 80 },
  value: { flex: 1, fontSize: 14, color: Colors.text, textAlign: 'right' },
});
