import React, { useCallback, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import TitledScreen from '../ui/TitledScreen';
import Colors from '../ui/Colors';
import StorageUtil from '../data/StorageUtil';
import { isLockOn, lockModeForSwitch } from './profileLock';

export default function ProfileScreen() {
  const navigation = useNavigation();
  const [lockOn, setLockOn] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      StorageUtil.getPasswordLock().then(stored => {
        if (active) {
          setLockOn(isLockOn(stored));
        }
      });
      return () => {
        active = false;
      };
    }, []),
  );

  // The switch stores nothing: the lock screen does, and the tab reads it again on focus.
  const onToggle = (turnedOn: boolean) =>
    navigation.navigate('LockScreen', { type: lockModeForSwitch(turnedOn) });

  return (
    <TitledScreen title="我的" showBack={false}>
      <View style={styles.row}>
        <Text style={styles.label}>密码锁</Text>
        <Switch
          testID="lockSwitch"
          value={lockOn}
          onValueChange={onToggle}
          trackColor={{ true: Colors.primary }}
        />
      </View>
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
  },
  label: { fontSize: 16, color: Colors.text },
});
