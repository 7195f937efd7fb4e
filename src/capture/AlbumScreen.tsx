import React from 'react';
import TitledScreen from '../app/TitledScreen';

export default function AlbumScreen() {
  return <TitledScreen title="相册" />;
}
