import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'IndicatorDetailScreen'>;

export default function IndicatorDetailScreen(_props: Props) {
  return <TitledScreen title="指标详情" />;
}
