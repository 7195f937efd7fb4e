import React from 'react';
import TitledScreen from '../TitledScreen';

export default function LoginScreen() {
  return <TitledScreen title="手机号登录" />;
}
