import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'OwnerManageScreen'>;

export default function OwnerManageScreen(_props: Props) {
  return <TitledScreen title="成员管理" />;
}
