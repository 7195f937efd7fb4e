import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import { Colors } from '../ui/Colors';

type Props = NativeStackScreenProps<RootStackParamList, 'ComponentScreen'>;

/** The label photo to be analysed, when one was handed on. */
export default function ComponentScreen({ route }: Props) {
  const imagePath = route.params.imagePath;
  return (
    <TitledScreen title="成分分析">
      {imagePath ? (
        <Image
          testID="labelPhoto"
          source={{ uri: imagePath }}
          style={styles.photo}
          resizeMode="contain"
        />
      ) : null}
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', aspectRatio: 1, backgroundColor: Colors.black },
});
