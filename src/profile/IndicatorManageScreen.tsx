import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'IndicatorManageScreen'>;

export default function IndicatorManageScreen(_props: Props) {
  return <TitledScreen title="指标管理" />;
}
