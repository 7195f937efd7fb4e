import React from 'react';
import { Image, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import { Colors } from '../ui/Colors';

type Props = NativeStackScreenProps<RootStackParamList, 'CutScreen'>;

/** The photo handed on by the camera, under its title; cropping comes with the crop frame. */
export default function CutScreen({ route }: Props) {
  return (
    <TitledScreen title="调整裁剪区域">
      <Image
        testID="cutPhoto"
        source={{ uri: route.params.imagePath }}
        style={styles.photo}
        resizeMode="contain"
      />
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  photo: { flex: 1, backgroundColor: Colors.black },
});
