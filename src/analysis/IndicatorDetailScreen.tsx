import React, { useCallback } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import DatabaseService from '../data/DatabaseService';
import { useStoredTitle } from './useStoredTitle';

type Props = NativeStackScreenProps<RootStackParamList, 'IndicatorDetailScreen'>;

export default function IndicatorDetailScreen({ route }: Props) {
  const { indicatorId } = route.params;
  const read = useCallback(() => DatabaseService.getIndicatorIdById(indicatorId), [indicatorId]);
  return <TitledScreen title={useStoredTitle(read, '指标详情')} />;
}
