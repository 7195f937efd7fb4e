import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'SortManageScreen'>;

export default function SortManageScreen(_props: Props) {
  return <TitledScreen title="报告类型管理" />;
}
