import React from 'react';
import TitledScreen from '../app/TitledScreen';

export default function ImagePreviewScreen() {
  return <TitledScreen title="图片" />;
}
