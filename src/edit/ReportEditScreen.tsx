import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import Colors from '../ui/Colors';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import type { IndicatorValue } from '../data/types';
import ReportHead from '../ui/ReportHead';
import { useReport } from '../ui/useReport';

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
export default function ReportEditScreen({ route }: Props) {
  const load = useReport(route.params.reportId, route.params.showAllOwners === true);
  return (
    <TitledScreen title="编辑报告">
      {load.kind === 'shown' ? (
        <>
          <ReportHead report={load.report} />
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
  },
  name: { flex: 2, fontSize: 15, color: Colors.text },
  value: { flex: 2, fontSize: 15, color: Colors.text, textAlign: 'center' },
  refer: { flex: 2, fontSize: 13, color: Colors.textFaint, textAlign: 'right' },
  busy: { marginTop: 32 },
  empty: { padding: 24, textAlign: 'center', color: Colors.textHint },
});
