import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';
import ReportHead from './ReportHead';
import { useReport } from './useReport';

type Props = NativeStackScreenProps<RootStackParamList, 'EditContent'>;

export default function EditContentScreen({ route }: Props) {
  const load = useReport(route.params.reportId, route.params.showAllOwners === true);
  return (
    <TitledScreen title="编辑内容">
      {load.kind === 'shown' ? <ReportHead report={load.report} /> : null}
    </TitledScreen>
  );
}
