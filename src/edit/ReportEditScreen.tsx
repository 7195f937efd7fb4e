import React from 'react';
import TitledScreen from '../app/TitledScreen';

export default function ReportEditScreen() {
  return <TitledScreen title="编辑报告" />;
}
