import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'CutScreen'>;

export default function CutScreen(_props: Props) {
  return <TitledScreen title="调整裁剪区域" />;
}
