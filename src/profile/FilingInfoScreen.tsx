import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'FilingInfoScreen'>;

export default function FilingInfoScreen(_props: Props) {
  return <TitledScreen title="备案信息" />;
}
