import React from 'react';
import TitledScreen from '../app/TitledScreen';

export default function MultiSelectPreviewScreen() {
  return <TitledScreen title="预览" />;
}
