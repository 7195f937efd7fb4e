import React from 'react';
import TitledScreen from '../TitledScreen';

export default function WXLoginScreen() {
  return <TitledScreen title="登录" />;
}
