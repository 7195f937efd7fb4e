import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import ReportHead from '../ui/ReportHead';
import { useReport } from '../ui/useReport';

type Props = NativeStackScreenProps<RootStackParamList, 'EditContent'>;

export default function EditContentScreen({ route }: Props) {
  const load = useReport(route.params.reportId, route.params.showAllOwners === true);
  return (
    <TitledScreen title="编辑内容">
      {load.kind === 'shown' ? <ReportHead report={load.report} /> : null}
    </TitledScreen>
  );
}
