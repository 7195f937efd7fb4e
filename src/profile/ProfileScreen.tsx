/*
 * Draws the profile tab: a card with the account id, a menu built from the login state, and a
 * contact dialog. Two loaders copy stored and fetched values into state, and the render derives
 * the rows and their right-hand texts from it. Both loaders run when the screen gains focus and on
 * pull-to-refresh, while a stale event for the current owner or the account runs just
 * loadUserData. Loaded values pass a mounted check first, as a load can finish after the screen is
 * gone. Row taps go through menuAction, which decides between navigation, an alert and the contact
 * dialog.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { userApi } from '../api/UserApi';
import DatabaseService from '../data/DatabaseService';
import StorageUtil from '../data/StorageUtil';
import { getPlatform } from '../platform';
import { createLogger, loggableError } from '../platform/logger';
import { onStale } from '../ui/staleReads';
import { Colors } from '../ui/Colors';
import { ChevronRightIcon } from '../ui/icons';
import TitledScreen from '../ui/TitledScreen';
import { useMounted } from '../ui/useMounted';
import { MenuIcon } from './menuIcons';
import ModalContact from './ModalContact';
import { isLockOn, lockModeForSwitch } from './profileLock';
import {
  ProfileMenuType,
  accountIdText,
  buildProfileMenu,
  menuAction,
  menuRightText,
  type ProfileMenuItem,
} from './profileMenu';

const log = createLogger('ProfileScreen');

export default function ProfileScreen(): React.JSX.Element {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [loggedIn, setLoggedIn] = useState(false);
  // -1 stands for "no account id yet"; onAccountPress tests for it before it copies anything.
  const [accountId, setAccountId] = useState(-1);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [loginType, setLoginType] = useState('');
  const [showFullPhone, setShowFullPhone] = useState(false);
  const [ownerName, setOwnerName] = useState('');
  const [showFullOwner, setShowFullOwner] = useState(false);
  const [lockOn, setLockOn] = useState(false);
  const [contactVisible, setContactVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Each step shows its value as soon as it has it; a failure keeps what later steps showed last.
  const loadUserData = useCallback(async () => {
    // Checks mounted at the moment of each write, not once at the start, because the screen may
    // unmount during any of the awaits below.
    const apply = (set: () => void) => mounted.current && set();
    try {
      const logged = await StorageUtil.getIsLoggedIn();
      apply(() => setLoggedIn(logged));
      const account = await userApi.getAccount();
      apply(() => setAccountId(account?.id ?? -1));
      const ownerId = await StorageUtil.getCurrentOwnerId();
      // -1 means no owner is chosen, so the database is not asked and the name becomes empty.
      const owner = ownerId === -1 ? null : await DatabaseService.getOwnerById(ownerId);
      apply(() => setOwnerName(owner?.name ?? ''));
      // Logged out, both values become empty strings without a read, so a phone number shown
      // earlier disappears. Both are awaited before either is set, so a failure in the second read
      // leaves the old pair together.
      const phone = logged ? await StorageUtil.getPhoneNumber() : '';
      const type = logged ? await StorageUtil.getLoginType() : '';
      apply(() => {
        setPhoneNumber(phone);
        setLoginType(type);
      });
    } catch (error) {
      log.error('Failed to load user data:', loggableError(error));
    }
  }, [mounted]);

  const loadPasswordLockStatus = useCallback(async () => {
    const stored = await StorageUtil.getPasswordLock();
    if (mounted.current) {
      setLockOn(isLockOn(stored));
    }
  }, [mounted]);

  // Covers changes announced while the tab stays in focus, when the focus effect below would not
  // run again. Removing the subscription on cleanup keeps an unmounted screen from being called.
  useEffect(() => {
    const subscription = onStale(['currentOwner', 'account'], () => loadUserData());
    return () => subscription.remove();
  }, [loadUserData]);

  // The inner useCallback matters: useFocusEffect runs again whenever it gets a new function, so
  // an inline one would reload after every render, and each load sets state that can cause another
  // render.
  useFocusEffect(
    useCallback(() => {
      loadPasswordLockStatus();
      loadUserData();
    }, [loadPasswordLockStatus, loadUserData]),
  );

  // Both loaded flags are cleared before the requests that follow, so the order matters. The two
  // loaders do not depend on each other and run side by side. The finally block stops the spinner
  // even when a step fails.
  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      await StorageUtil.setAccountLoaded(false);
      await StorageUtil.setSysParamsLoaded(false);
      await userApi.getSysParams();
      await Promise.all([loadPasswordLockStatus(), loadUserData()]);
    } finally {
      if (mounted.current) {
        setRefreshing(false);
      }
    }
  };

  const login = { loggedIn, loginType, phoneNumber };
  // Depends on the three primitive values rather than on login, which is a new object on each
  // render and would make the memo rebuild the menu every time.
  const menu = useMemo(
    () => buildProfileMenu({ loggedIn, loginType, phoneNumber }),
    [loggedIn, loginType, phoneNumber],
  );
  const rightState = { ...login, showFullPhone, ownerName, showFullOwner };

  // An action of any other kind than these three does nothing.
  const onRowPress = (item: ProfileMenuItem) => {
    const action = menuAction(item.type, login);
    if (action.kind === 'navigate') {
      navigation.navigate(action.route);
    } else if (action.kind === 'alert') {
      getPlatform().dialogs.alert(action.title, action.message);
    } else if (action.kind === 'contact') {
      setContactVisible(true);
    }
  };

  // The text has its own press handler inside the pressable row, so a tap on it toggles between
  // the short and the full value without also opening the row. Any type other than LOGIN toggles
  // the owner name.
  const onRightTextPress = (type: ProfileMenuType) =>
    type === ProfileMenuType.LOGIN ? setShowFullPhone(v => !v) : setShowFullOwner(v => !v);

  const onAccountPress = async () => {
    const { dialogs, clipboard } = getPlatform();
    if (accountId === -1) {
      dialogs.alert('提示', '用户ID尚未生成');
      return;
    }
    // The success alert comes after the awaited copy, so a failed copy is logged and shows no
    // message.
    try {
      await clipboard.setText(String(accountId));
      dialogs.alert('提示', '用户ID已复制到剪切板');
    } catch (error) {
      log.warn('account id not copied:', loggableError(error));
    }
  };

  // The switch stores nothing: the lock screen does, and the tab reads it again on focus.
  const onToggleLock = (turnedOn: boolean) =>
    navigation.navigate('LockScreen', { type: lockModeForSwitch(turnedOn) });

  return (
    <TitledScreen title="我的" showBack={false}>
      <ScrollView
        testID="profile-scroll"
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={handleRefresh}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }>
        <Pressable
          testID="account-card"
          accessibilityRole="button"
          style={styles.card}
          onPress={onAccountPress}>
          <Text style={styles.accountLabel}>用户ID：</Text>
          <Text testID="account-id" style={styles.accountValue}>
            {accountIdText(accountId)}
          </Text>
        </Pressable>
        <View style={[styles.card, styles.menu]}>
          {menu.map((item, index) => {
            const right = menuRightText(item.type, rightState);
            // False for the last row, which React Native ignores in a style array: with 5 rows,
            // index 4 gives 4 < 4 and no line is drawn.
            const divider = index < menu.length - 1 && styles.divider;
            const body = (
              <>
                <MenuIcon name={item.icon} />
                <Text style={styles.title}>{item.title}</Text>
              </>
            );
            // The lock row is a plain View, so just the switch reacts to touch. The switch is
            // controlled by lockOn, which onToggleLock leaves alone; it therefore shows the stored
            // state until the next read changes it.
            if (item.type === ProfileMenuType.PASSWORD_LOCK) {
              return (
                <View key={item.type} style={[styles.row, divider]}>
                  {body}
                  <Switch
                    testID="lockSwitch"
                    value={lockOn}
                    onValueChange={onToggleLock}
                    trackColor={{ true: Colors.primary }}
                  />
                </View>
              );
            }
            return (
              <Pressable
                key={item.type}
                testID={`menu-${item.type}`}
                accessibilityRole="button"
                style={[styles.row, divider]}
                onPress={() => onRowPress(item)}>
                {body}
                {right !== null && (
                  <Text
                    testID={`menu-right-${item.type}`}
                    style={styles.rightText}
                    onPress={() => onRightTextPress(item.type)}>
                    {right}
                  </Text>
                )}
                <ChevronRightIcon size={18} />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <ModalContact visible={contactVisible} onClose={() => setContactVisible(false)} />
    </TitledScreen>
  );
}

/**
 * flexGrow lets the page colour fill the screen when the content is short. The menu reuses card
 * and must come after it in the style array, so that its column direction replaces the card's row
 * direction.
 */
const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: Colors.surface, flexGrow: 1 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
  },
  menu: { marginTop: 16, flexDirection: 'column', alignItems: 'stretch' },
  accountLabel: { fontSize: 15, color: Colors.textMuted },
  accountValue: { fontSize: 15, color: Colors.text },
  row: { flexDirection: 'row', alignItems: 'center', height: 56 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.dividerLight },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: Colors.text },
  rightText: { fontSize: 14, color: Colors.textMuted, marginRight: 4, paddingVertical: 8 },
});
