import React from 'react';
import TitledScreen from '../app/TitledScreen';

export default function SelectPreviewScreen() {
  return <TitledScreen title="预览" />;
}
