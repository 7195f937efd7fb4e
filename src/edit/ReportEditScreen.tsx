import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import Colors from '../app/Colors';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';
import DatabaseService from '../data/DatabaseService';
import DateUtil from '../data/DateUtil';
import type { IndicatorValue } from '../data/types';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { loadAlert, loadReport, type ReportLoad } from './reportLoad';

const log = createLogger('ReportEditScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'ReportEditScreen'>;

function ValueRow({ item }: { item: IndicatorValue }) {
  return (
    <View style={styles.row} testID="indicatorRow">
      <Text style={styles.name}>{item.indicatorName ?? ''}</Text>
      <Text style={styles.value}>{`${item.value ?? ''} ${item.unit ?? ''}`.trim()}</Text>
      <Text style={styles.refer}>{item.referRange ?? ''}</Text>
    </View>
  );
}

const keyOf = (item: IndicatorValue) => String(item.id);

/** The report with its values, read-only until the editor comes. */
export default function ReportEditScreen({ navigation, route }: Props) {
  const { reportId } = route.params;
  const showAllOwners = route.params.showAllOwners === true;
  const [load, setLoad] = useState<ReportLoad>({ kind: 'loading' });

  useEffect(() => {
    let active = true;
    loadReport(DatabaseService, reportId, showAllOwners).then(result => {
      if (!active) {
        return;
      }
      setLoad(result);
      const alert = loadAlert(result);
      if (!alert) {
        return;
      }
      if (result.kind === 'failed') {
        log.error('Report read failed:', result.error);
      } else {
        log.warn(`Report ${reportId} not found`);
      }
      getPlatform().dialogs.alert(alert.title, alert.message);
      if (navigation.canGoBack()) {
        navigation.goBack();
      }
    });
    return () => {
      active = false;
    };
  }, [navigation, reportId, showAllOwners]);

  return (
    <TitledScreen title="编辑报告">
      {load.kind === 'shown' ? (
        <>
          <View style={styles.head}>
            <Text style={styles.owner} testID="ownerName">
              {load.report.ownerName ?? ''}
            </Text>
            <Text style={styles.time} testID="collectTime">
              {DateUtil.formatTimestamp(load.report.collectTime)}
            </Text>
          </View>
          <FlatList
            data={load.values}
            keyExtractor={keyOf}
            renderItem={ValueRow}
            ListEmptyComponent={<Text style={styles.empty}>暂无指标</Text>}
          />
        </>
      ) : load.kind === 'loading' ? (
        <ActivityIndicator style={styles.busy} color={Colors.primary} />
      ) : null}
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  head: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  owner: { fontSize: 16, fontWeight: '600', color: '#222' },
  time: { marginTop: 4, fontSize: 13, color: '#888' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  name: { flex: 2, fontSize: 15, color: '#222' },
  value: { flex: 2, fontSize: 15, color: '#222', textAlign: 'center' },
  refer: { flex: 2, fontSize: 13, color: '#888', textAlign: 'right' },
  busy: { marginTop: 32 },
  empty: { padding: 24, textAlign: 'center', color: '#999' },
});
