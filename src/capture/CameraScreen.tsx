import React from 'react';
import TitledScreen from '../app/TitledScreen';

export default function CameraScreen() {
  return <TitledScreen title="拍照" />;
}
