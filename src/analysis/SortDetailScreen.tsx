import React, { useCallback } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import DatabaseService from '../data/DatabaseService';
import { useStoredTitle } from './useStoredTitle';

type Props = NativeStackScreenProps<RootStackParamList, 'SortDetailScreen'>;

export default function SortDetailScreen({ route }: Props) {
  const { sortId } = route.params;
  const read = useCallback(() => DatabaseService.getSortIdById(sortId), [sortId]);
  return <TitledScreen title={useStoredTitle(read, '报告类型详情')} />;
}
