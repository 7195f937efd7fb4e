import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'ComponentHistoryScreen'>;

export default function ComponentHistoryScreen(_props: Props) {
  return <TitledScreen title="成分分析记录" />;
}
