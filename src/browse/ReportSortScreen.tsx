/*
 * Shows the reports of one report type as a list of cards and opens a pressed one in the edit
 * screen. The route parameters choose the type, the title and whether reports of all owners or of
 * the current one are read. They feed `readReports`, which `useStoreRead` runs; its state then
 * selects one of three bodies: loading text, empty picture or list. The owner setting travels on
 * to the edit screen with the report id.
 */
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import DatabaseService from '../data/DatabaseService';
import type { ReportCard } from '../data/types';
import StorageUtil from '../data/StorageUtil';
import { createLogger, loggableError } from '../platform/logger';
import { Colors } from '../ui/Colors';
import EmptyPicture from '../ui/EmptyPicture';
import { ChevronRightIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import { textStyles } from '../ui/textStyles';
import TitledScreen from '../ui/TitledScreen';
import { useStoreRead } from '../ui/useStoreRead';
import { CardTags, cardStyles } from './cardParts';
import { formatTime } from './reportSortRules';

const log = createLogger('ReportSortScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'ReportSortScreen'>;

/** The cards of the type's reports: of every account, or of the current owner. */
async function readReports(sortId: number, showAllOwners: boolean): Promise<ReportCard[]> {
  // Both branches await inside the try: a promise returned bare would reject after the function
  // had left it, and the failure would pass by the log.
  try {
    if (showAllOwners) {
      return await DatabaseService.getReportCardsBySortIdAllOwners(sortId);
    }
    const ownerId = await StorageUtil.getCurrentOwnerId();
    return await DatabaseService.getReportCardsByOwnerIdAndSortId(ownerId, sortId);
  } catch (error) {
    log.error('Error loading reports:', loggableError(error));
    // Thrown on after logging, so the caller gets a failed read and not a result that looks like
    // an empty list.
    throw error;
  }
}

export default function ReportSortScreen({ route, navigation }: Props) {
  const { sortId, sortName, showAllOwners } = route.params;
  const insets = useSafeAreaInsets();
  // Only an explicit true reads all owners; false and a missing parameter both read the current
  // owner's reports. The two parameters are also the dependencies, since the read closes over
  // them.
  const read = useStoreRead(
    () => readReports(sortId, showAllOwners === true),
    [sortId, showAllOwners],
    // Every reload hides the list behind the loading text, as the first one does.
    { reads: 'reportsOfType', loadingOnReload: true },
  );

  // An undefined `showAllOwners` is left out of the edit screen's parameters, while an explicit
  // false is passed on. The callback is kept between renders so the list gets a new row renderer
  // only when one of its dependencies changes.
  const renderItem: ListRenderItem<ReportCard> = useCallback(
    ({ item }) => (
      <Pressable
        testID="reportCard"
        accessibilityRole="button"
        style={[cardStyles.card, styles.row]}
        onPress={() =>
          navigation.navigate(
            'ReportEditScreen',
            showAllOwners === undefined
              ? { reportId: item.id }
              : { reportId: item.id, showAllOwners },
          )
        }>
        <View style={styles.body}>
          {item.ownerName ? <Text style={cardStyles.owner}>{item.ownerName}</Text> : null}
          <CardTags names={item.reportTypeNames} />
          <Text style={cardStyles.line}>{`采集时间：${formatTime(item.collectTime)}`}</Text>
          <Text style={cardStyles.line}>{`${item.indicatorCount} 项指标`}</Text>
        </View>
        <ChevronRightIcon size={20} />
      </Pressable>
    ),
    [navigation, showAllOwners],
  );

  // A finished read without a value counts as no reports, so the empty picture shows.
  const reports = read.kind === 'loading' ? [] : (read.value ?? []);
  let body: React.ReactNode;
  if (read.kind === 'loading') {
    body = (
      <View style={cardStyles.emptyBox}>
        <Text style={textStyles.hint}>加载中...</Text>
      </View>
    );
  } else if (reports.length === 0) {
    body = (
      <View style={cardStyles.emptyBox}>
        <EmptyPicture />
        <Text style={cardStyles.emptyTitle}>暂无报告</Text>
      </View>
    );
  } else {
    // The padding lets the last card scroll clear of the bottom inset: an inset of 34 gives 46.
    body = (
      <FlatList
        testID="sortReportList"
        data={reports}
        keyExtractor={item => String(item.id)}
        renderItem={renderItem}
        contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}
      />
    );
  }

  return (
    <TitledScreen title={sortName} right={<View style={styles.backSpace} />} style={styles.root}>
      {body}
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  backSpace: { width: 44 },
});
