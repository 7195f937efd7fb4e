import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import ReportHead from '../ui/ReportHead';
import { useReport } from '../ui/useReport';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportDetailScreen'>;

export default function ReportDetailScreen({ route }: Props) {
  const load = useReport(route.params.reportId, false);
  return (
    <TitledScreen title="报告详情">
      {load.kind === 'shown' ? <ReportHead report={load.report} /> : null}
    </TitledScreen>
  );
}
