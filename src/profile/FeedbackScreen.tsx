import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'FeedbackScreen'>;

export default function FeedbackScreen({ route }: Props) {
  return <TitledScreen title={route.params?.title ?? '意见反馈'} />;
}
