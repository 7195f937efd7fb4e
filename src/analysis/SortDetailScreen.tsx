import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'SortDetailScreen'>;

export default function SortDetailScreen(_props: Props) {
  return <TitledScreen title="报告类型详情" />;
}
