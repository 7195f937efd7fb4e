import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';
import ReportHead from '../edit/ReportHead';
import { useReport } from '../edit/useReport';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportDetailScreen'>;

export default function ReportDetailScreen({ route }: Props) {
  const load = useReport(route.params.reportId, false);
  return (
    <TitledScreen title="报告详情">
      {load.kind === 'shown' ? <ReportHead report={load.report} /> : null}
    </TitledScreen>
  );
}
