import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'FilingInfoScreen'>;

export default function FilingInfoScreen(_props: Props) {
  return <TitledScreen title="备案信息" />;
}
