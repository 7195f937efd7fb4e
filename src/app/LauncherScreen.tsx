/*
 * Shows the splash while the app starts and holds everything back until the privacy policy is
 * agreed to. A stored consent leads straight to the startup steps; otherwise the dialog opens, and
 * agreeing stores the consent before the same steps run. Afterwards the launcher's route is
 * replaced by the main tabs, so going back does not return to the splash.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import Colors from '../ui/Colors';
import PrivacyDialog from './PrivacyDialog';
import {
  moveOnDelay,
  readPrivacyAgreed,
  runStartupSteps,
  storePrivacyAgreed,
} from './launchSequence';
import { getPlatform } from '../platform';
import { createLogger } from '../platform/logger';

const log = createLogger('LauncherScreen');
const logo = require('../assets/images/launcher_app_logo.png');

export default function LauncherScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  // Keeps the time of the first render; moveOnDelay measures against it.
  const mountTime = useRef(Date.now()).current;
  const [dialogVisible, setDialogVisible] = useState(false);
  const started = useRef(false);

  const initializeApp = async () => {
    if (started.current) {
      return;
    }
    // Set before the first await, so a second call during startup returns at once.
    started.current = true;
    const { failed } = await runStartupSteps();
    // Aimed at the launcher's own route: a lock screen that came up meanwhile stays on top.
    setTimeout(
      () =>
        navigation.dispatch({
          ...StackActions.replace('MainTabs'),
          source: route.key,
          target: navigation.getState()?.key,
        }),
      moveOnDelay(mountTime, Date.now(), failed),
    );
  };
  const initRef = useRef(initializeApp);
  initRef.current = initializeApp;

  useEffect(() => {
    // While the splash shows, the back button neither leaves the app nor goes back.
    const back = getPlatform().backHandler.addListener(() => true);
    const checkPrivacyAndInit = async () => {
      try {
        if (await readPrivacyAgreed()) {
          await initRef.current();
          return;
        }
      } catch (error) {
        log.error('检查隐私政策失败:', error);
      }
      // Reached without a stored consent and also when reading it failed: an unknown answer is
      // asked for again.
      setDialogVisible(true);
    };
    checkPrivacyAndInit();
    return () => back.remove();
  }, []);

  const handleAgreePrivacy = async () => {
    try {
      await storePrivacyAgreed();
    } catch (error) {
      log.error('保存隐私政策同意失败:', error);
      // The dialog stays open and startup does not begin, since the consent was not stored; the
      // user can agree again.
      return;
    }
    setDialogVisible(false);
    await initializeApp();
  };

  const handleDisagreePrivacy = () => getPlatform().backHandler.exitApp();

  return (
    <View style={styles.root} testID="launcherSplash">
      <StatusBar barStyle="light-content" backgroundColor={Colors.primary} translucent={false} />
      <Image source={logo} style={styles.logo} />
      <Text style={styles.name}>青檀簿</Text>
      <Text style={styles.slogan}>健康点滴都记全</Text>
      <PrivacyDialog
        visible={dialogVisible}
        onAgree={handleAgreePrivacy}
        onDisagree={handleDisagreePrivacy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 96, height: 96, marginBottom: 20 },
  name: { color: Colors.white, fontSize: 32, fontWeight: 'bold', marginBottom: 10 },
  slogan: { color: Colors.veil, fontSize: 16 },
});
