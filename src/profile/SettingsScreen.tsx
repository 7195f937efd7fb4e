/*
 * Shows the settings rows and, for a logged-in user, the buttons for logging out and deleting the
 * account. SETTINGS_ROWS supplies the rows, and the rules module decides from the busy flags and
 * the version what each row shows and whether it can be pressed. Slow work runs through a busy
 * flag, which disables the controls tied to it. Both account changes follow one path: confirm
 * asks, the action runs under the shared account flag, and finish reports success and leaves the
 * screen. The route parameters can also start an error log export after a delay.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { DeviceInfo } from '../api/DeviceInfo';
import StorageUtil from '../data/StorageUtil';
import { getPlatform } from '../platform';
import { createLogger, loggableError } from '../platform/logger';
import { nativeErrorMessage } from '../platform/modules/nativeError';
import { Colors } from '../ui/Colors';
import { ChevronRightIcon } from '../ui/icons';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';
import { deleteAccount as deleteCurrentAccount, logOut } from './accountActions';
import { exportErrorLog } from './errorLogExport';
import { MenuIcon } from './menuIcons';
import { autoSendLogDelay } from './settingsAutoSend';
import {
  SETTINGS_ROWS,
  UPDATE_CHECK_MS,
  rowDisabled,
  rowRight,
  upToDateText,
  type SettingsRow,
} from './settingsRules';

const log = createLogger('SettingsScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'SettingsScreen'>;

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** The version name the phone reports; "1.0.0" without one. */
export function getAppVersion(): Promise<string> {
  return DeviceInfo.getInstance().getClientVersion();
}

export default function SettingsScreen({ route, navigation }: Props): React.JSX.Element {
  const mounted = useMounted();
  // Shown until the first read of the version completes.
  const [version, setVersion] = useState('1.0.0');
  const [loggedIn, setLoggedIn] = useState(false);
  // Export and update check have separate flags, so one does not block the other's row. Logging
  // out and deleting share the third, so while either runs both buttons are disabled and dimmed.
  const logExport = useBusyFlag();
  const updateCheck = useBusyFlag();
  const account = useBusyFlag();

  // The version is shown as soon as it is known, before the login state is read. The footer stays
  // hidden until that second read returns true. Each write has its own mounted check because each
  // follows an await.
  useEffect(() => {
    (async () => {
      const shown = await getAppVersion();
      if (mounted.current) {
        setVersion(shown);
      }
      const logged = await StorageUtil.getIsLoggedIn();
      if (mounted.current) {
        setLoggedIn(logged);
      }
    })();
  }, [mounted]);

  const handleErrorLog = () => logExport.runBusy(exportErrorLog);
  // handleErrorLog is a new function on each render. The ref lets the timer below call the latest
  // one without listing it as a dependency, which would restart the countdown on every render.
  const exportRef = useRef(handleErrorLog);
  exportRef.current = handleErrorLog;

  const delay = autoSendLogDelay(route.params);
  // A null delay means no automatic export. Otherwise the timer starts once per delay value, and
  // the cleanup cancels it when the value changes or the screen unmounts, so leaving early starts
  // no export.
  useEffect(() => {
    if (delay === null) {
      return;
    }
    const timer = setTimeout(() => exportRef.current(), delay);
    return () => clearTimeout(timer);
  }, [delay]);

  const { dialogs } = getPlatform();

  // The row stays busy through the wait between the two alerts. The second text uses the version
  // that was in state when the row was pressed.
  const handleCheckUpdate = () =>
    updateCheck.runBusy(async () => {
      dialogs.alert('提示', '正在检测更新...');
      await sleep(UPDATE_CHECK_MS);
      dialogs.alert('提示', upToDateText(version));
    });

  // Opens no second question while an account change is running. The work starts from the confirm
  // button alone; cancelling, or dismissing the dialog by a tap outside it on Android, leaves the
  // account as it is.
  const confirm = (title: string, message: string, run: () => Promise<void>) => {
    if (account.busy) {
      return;
    }
    dialogs.alert(
      title,
      message,
      [
        { text: '取消', style: 'cancel' },
        { text: '确定', style: 'destructive', onPress: () => account.runBusy(run) },
      ],
      { cancelable: true },
    );
  };

  // The result is reported even if the user has already left, but going back is limited to a
  // mounted screen, since otherwise it would navigate on behalf of a page that is no longer there.
  const finish = (done: string) => {
    dialogs.alert('提示', done);
    if (mounted.current) {
      navigation.goBack();
    }
  };

  // Catches its own errors, so a failure ends in a log entry and an alert instead of a rejected
  // promise inside runBusy. The screen stays open then, because finish is skipped. The fixed text
  // is used when the error yields no message.
  const logout = async () => {
    try {
      const { oldId, newId } = await logOut();
      log.info('logged out:', oldId, '→', newId);
      finish('已退出登录');
    } catch (error) {
      log.error('logout failed:', loggableError(error));
      dialogs.alert('提示', nativeErrorMessage(error) || '退出登录失败');
    }
  };

  // Follows the same pattern as logout. With no current account the imported function throws
  // before it asks the backend to delete anything, and that error lands in this catch too.
  const deleteAccount = async () => {
    try {
      const { oldId, newId } = await deleteCurrentAccount();
      log.info('account deleted:', oldId, '→', newId);
      finish('账号已注销');
    } catch (error) {
      log.error('account deletion failed:', loggableError(error));
      dialogs.alert('提示', nativeErrorMessage(error) || '注销失败');
    }
  };

  const handleLogout = () => confirm('退出登录', '确定要退出登录吗？', logout);
  const handleDeleteAccount = () =>
    confirm('注销账号', '注销后将清除所有云端数据，且无法恢复，确定要注销吗？', deleteAccount);

  // The account flag is left out because its buttons sit below the list, not in it.
  const busy = { errorLog: logExport.busy, checkUpdate: updateCheck.busy };
  const onRowPress = ({ action }: SettingsRow) => {
    if (action.kind === 'errorLog') {
      handleErrorLog();
    } else if (action.kind === 'checkUpdate') {
      // PrivacyScreen is split off because its rows carry parameters; the remaining routes open
      // without any.
      handleCheckUpdate();
    } else if (action.route === 'PrivacyScreen') {
      navigation.navigate('PrivacyScreen', action.params);
    } else {
      navigation.navigate(action.route);
    }
  };

  return (
    <TitledScreen title="设置">
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.card}>
          {SETTINGS_ROWS.map((row, index) => {
            // Yields one kind per row, so at most one of the three elements below is drawn: a
            // spinner, the version text or an arrow.
            const right = rowRight(row.action, busy, version);
            return (
              <Pressable
                key={row.title}
                accessibilityRole="button"
                accessibilityState={{ disabled: rowDisabled(row.action, busy) }}
                disabled={rowDisabled(row.action, busy)}
                style={[styles.row, index < SETTINGS_ROWS.length - 1 && styles.divider]}
                onPress={() => onRowPress(row)}>
                <MenuIcon name={row.icon} />
                <Text style={styles.title}>{row.title}</Text>
                {right.kind === 'spinner' && (
                  <ActivityIndicator testID="log-export-busy" size="small" color={Colors.primary} />
                )}
                {right.kind === 'text' && (
                  <Text testID="app-version" style={styles.version}>
                    {right.text}
                  </Text>
                )}
                {right.kind === 'arrow' && <ChevronRightIcon size={18} />}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {loggedIn && (
        <View style={styles.footer}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: account.busy }}
            disabled={account.busy}
            style={[styles.button, account.busy && styles.dimmed]}
            onPress={handleLogout}>
            <Text style={styles.buttonText}>退出登录</Text>
            {account.busy && <ActivityIndicator size="small" color={Colors.textHint} />}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: account.busy }}
            disabled={account.busy}
            style={[styles.button, styles.destructive, account.busy && styles.dimmed]}
            onPress={handleDeleteAccount}>
            <Text style={[styles.buttonText, styles.destructiveText]}>注销账号</Text>
            {account.busy && <ActivityIndicator size="small" color={Colors.destructive} />}
          </Pressable>
        </View>
      )}
    </TitledScreen>
  );
}

/**
 * The button radius of 23 is half its height of 46, which gives fully rounded ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  card: { backgroundColor: Colors.white, borderRadius: 12, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', height: 56 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.dividerLight },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: Colors.text },
  version: { fontSize: 14, color: Colors.textMuted },
  footer: { padding: 16, gap: 12 },
  button: {
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: Colors.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { fontSize: 16, color: Colors.textStrong },
  destructive: { borderColor: Colors.destructive },
  destructiveText: { color: Colors.destructive },
  dimmed: { opacity: 0.6 },
});
