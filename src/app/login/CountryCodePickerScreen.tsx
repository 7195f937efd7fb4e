import React from 'react';
import TitledScreen from '../TitledScreen';

export default function CountryCodePickerScreen() {
  return <TitledScreen title="选择国家和地区" />;
}
