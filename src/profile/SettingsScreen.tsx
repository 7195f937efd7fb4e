import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';
import { autoSendLogDelay } from './settingsAutoSend';
import { Colors } from '../ui/Colors';

const log = createLogger('SettingsScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'SettingsScreen'>;

export default function SettingsScreen({ route }: Props) {
  const busy = useRef(false);

  const sendErrorLog = () => {
    if (busy.current) {
      return;
    }
    busy.current = true;
    log.info('error-log export requested');
    // The archive and the share sheet come with the log export; until then the user is told.
    getPlatform().dialogs.alert('提示', '错误日志发送暂不可用');
    busy.current = false;
  };
  const sendRef = useRef(sendErrorLog);
  sendRef.current = sendErrorLog;

  const delay = autoSendLogDelay(route.params);
  useEffect(() => {
    if (delay === null) {
      return;
    }
    const timer = setTimeout(() => sendRef.current(), delay);
    return () => clearTimeout(timer);
  }, [delay]);

  return (
    <TitledScreen title="设置">
      <Pressable accessibilityRole="button" style={styles.row} onPress={sendErrorLog}>
        <Text style={styles.label}>错误日志发送</Text>
      </Pressable>
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    height: 56,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
  },
  label: { fontSize: 16, color: Colors.text },
});
