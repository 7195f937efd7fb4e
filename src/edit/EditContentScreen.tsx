import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../app/TitledScreen';
import type { RootStackParamList } from '../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'EditContent'>;

export default function EditContentScreen(_props: Props) {
  return <TitledScreen title="编辑内容" />;
}
