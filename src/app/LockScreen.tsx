/*
 * Runs the PIN pad for setting, confirming, verifying and clearing the app's lock. Keys from the
 * pad and from a keyboard go through one handler, and a complete entry is judged after a short
 * delay. Setting pushes a second copy of this screen that must receive the same PIN before it is
 * stored; verifying and clearing compare with the stored PIN. A mode that may not be left blocks
 * the back button and removal of the route until the right PIN is in or the lock proves to be off.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { StackActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Colors from '../ui/Colors';
import PwdDots from './PwdDots';
import TitledScreen from '../ui/TitledScreen';
import type { RootStackParamList } from '../ui/routes';
import {
  BLANK_KEY,
  CLEAR_FAILED_HINT,
  COMPLETE_DELAY_MS,
  KEYPAD,
  RETRY_LABEL,
  SET_FAILED_HINT,
  SHAKE_LEG_MS,
  SHAKE_OFFSETS,
  UNREADABLE_HINT,
  canLeave,
  checksStoredPin,
  lockModeOf,
  modeTexts,
  padKeyOf,
  pressKey,
} from './lockRules';
import StorageUtil from '../data/StorageUtil';
import { getPlatform } from '../platform';
import { onPasswordLockEnabled } from './lockUsage';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useMounted } from '../ui/useMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'LockScreen'>;

export default function LockScreen({ route, navigation }: Props) {
  const mode = lockModeOf(route.params);
  const firstPassword = route.params?.firstPassword ?? '';
  const texts = modeTexts(mode);
  const insets = useSafeAreaInsets();
  const [entry, setEntry] = useState('');
  const [hint, setHint] = useState(texts.hint);
  const shake = useRef(new Animated.Value(0)).current;
  // True from a complete entry until its judgement ends, so that no second judgement starts
  // meanwhile.
  const judging = useRef(false);
  // Mirrors the entry state: two quick keys can arrive before a render, and the second must build
  // on the first.
  const entryRef = useRef('');
  const completion = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set once the right PIN is in: only then may the verify screen go.
  const unlocked = useRef(false);
  // The lock is on but its PIN cannot be read: no entry can be judged until a read succeeds.
  const [unreadable, setUnreadable] = useState(false);
  const mounted = useMounted();
  const retrying = useBusyFlag();
  // Asks for the stored lock's status up front, so an unreadable lock shows its notice before a
  // digit is typed.
  const guarded = checksStoredPin(mode);

  useEffect(() => setHint(modeTexts(mode).hint), [mode]);

  useEffect(() => {
    if (!guarded) {
      return;
    }
    StorageUtil.getPasswordLockStatus().then(status => {
      // The read may finish after the screen has gone.
      if (mounted.current) {
        setUnreadable(status === 'unreadable');
      }
    });
  }, [guarded, mounted]);

  // A screen left before its fourth digit is judged stores nothing and opens nothing.
  useEffect(() => () => clearTimeout(completion.current), []);

  // The verify screen swallows the hardware back button while it is shown.
  useFocusEffect(
    useCallback(() => {
      if (canLeave(mode)) {
        return undefined;
      }
      const subscription = getPlatform().backHandler.addListener(() => true);
      return () => subscription.remove();
    }, [mode]),
  );

  // In the browser, Back moves through the screens' addresses: it would remove the screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', event => {
        // Code-driven goBack passes through here too, which is why unlocked must be set before
        // leaving.
        if (!canLeave(mode) && !unlocked.current) {
          event.preventDefault();
        }
      }),
    [navigation, mode],
  );

  // Where a keyboard types into the app, its digits and Backspace work the pad.
  const keyHandler = useRef<(key: string) => void>(() => undefined);
  useFocusEffect(
    useCallback(() => {
      // The platform may have no keyboard, and then nothing is subscribed. The return value tells
      // whether the pad used the key.
      const subscription = getPlatform().keyboard?.addKeyListener(typed => {
        const key = padKeyOf(typed);
        if (key !== undefined) {
          keyHandler.current(key);
        }
        return key !== undefined;
      });
      return () => subscription?.remove();
    }, []),
  );

  // Changes the ref and the state together; setting one alone would let the dots and the next key
  // disagree.
  const updateEntry = (next: string) => {
    entryRef.current = next;
    setEntry(next);
  };

  // Clears the entry along with showing the hint, so the next try starts from no digits.
  const wrong = (text: string) => {
    setHint(text);
    updateEntry('');
    Animated.sequence(
      SHAKE_OFFSETS.map(toValue =>
        Animated.timing(shake, { toValue, duration: SHAKE_LEG_MS, useNativeDriver: true }),
      ),
    ).start();
  };

  const handleComplete = async (pin: string) => {
    switch (mode) {
      case 'set':
        navigation.dispatch(
          StackActions.push('LockScreen', { type: 'confirm', firstPassword: pin }),
        );
        // The "set" screen stays mounted beneath the pushed one; cleared, it is empty when the
        // user comes back to it.
        updateEntry('');
        return;
      case 'confirm':
        // A mismatch stays on the confirm screen and keeps the first PIN, so the user can repeat
        // the second entry.
        if (pin !== firstPassword) {
          wrong(texts.wrongHint);
          return;
        }
        if (!(await StorageUtil.setPasswordLock(pin))) {
          wrong(SET_FAILED_HINT);
          return;
        }
        await onPasswordLockEnabled();
        // Removes two screens, this one and the "set" screen beneath it.
        navigation.dispatch(StackActions.pop(2));
        return;
      case 'verify':
      case 'clear': {
        // One read judges the PIN: a lock that cannot be read is never a wrong PIN.
        const judged = await StorageUtil.judgePasswordLock(pin);
        if (judged === 'unreadable') {
          setUnreadable(true);
          updateEntry('');
          return;
        }
        // The read succeeded, so an earlier notice goes; otherwise it would hide the wrong-PIN
        // hint, which shares its place.
        setUnreadable(false);
        if (judged !== 'right') {
          wrong(texts.wrongHint);
          return;
        }
        // An empty PIN stands for "no lock". If storing it fails, the lock is still on and the
        // screen stays.
        if (mode === 'clear' && !(await StorageUtil.setPasswordLock(''))) {
          wrong(CLEAR_FAILED_HINT);
          return;
        }
        // Must precede goBack, or the beforeRemove listener cancels the removal where the mode may
        // not be left.
        unlocked.current = true;
        navigation.goBack();
      }
    }
  };

  // Reads the status again without judging a PIN; the button is disabled while this runs.
  const retry = () =>
    retrying.runBusy(async () => {
      const status = await StorageUtil.getPasswordLockStatus();
      if (!mounted.current) {
        return;
      }
      if (status === 'off' && mode === 'verify') {
        // Read at last, the lock is off: there is nothing to guard.
        unlocked.current = true;
        navigation.goBack();
        return;
      }
      // Still unreadable keeps the notice and the button; any other status brings the normal hint
      // back.
      setUnreadable(status === 'unreadable');
    });

  const handleKey = (key: string) => {
    const result = pressKey(entryRef.current, key);
    updateEntry(result.entry);
    // An incomplete entry just updates the dots. While a judgement is pending, keys still change
    // the entry, but completing it again starts nothing.
    if (result.completed === undefined || judging.current) {
      return;
    }
    const pin = result.completed;
    judging.current = true;
    // The PIN is captured beforehand, so later keys do not alter what is judged. Unmounting during
    // the delay clears this timer.
    completion.current = setTimeout(() => {
      handleComplete(pin).finally(() => {
        // Runs on failure as well; otherwise one rejected judgement would leave the pad unable to
        // judge again.
        judging.current = false;
      });
    }, COMPLETE_DELAY_MS);
  };
  // Renewed at each render: the key listener is registered once per focus and would otherwise keep
  // calling a handler with an old mode and old texts.
  keyHandler.current = handleKey;

  return (
    <TitledScreen
      title={texts.title}
      tone="primary"
      insetColor={Colors.primary}
      showBack={canLeave(mode)}
      onBack={() => navigation.goBack()}>
      <StatusBar barStyle="dark-content" backgroundColor="transparent" translucent />
      <View style={styles.body}>
        <Animated.View testID="pinDots" style={{ transform: [{ translateX: shake }] }}>
          <PwdDots count={entry.length} />
        </Animated.View>
        {unreadable ? (
          <>
            <Text style={styles.hint}>{UNREADABLE_HINT}</Text>
            <Pressable
              accessibilityRole="button"
              disabled={retrying.busy}
              style={styles.retry}
              onPress={retry}>
              <Text style={styles.retryText}>{RETRY_LABEL}</Text>
            </Pressable>
          </>
        ) : hint !== '' ? (
          <Text style={styles.hint}>{hint}</Text>
        ) : null}
      </View>
      <View style={[styles.keypad, { marginBottom: insets.bottom + 16 }]}>
        {KEYPAD.map((row, r) => (
          <View key={r} style={styles.keyRow}>
            {row.map(key =>
              key === BLANK_KEY ? (
                <View key="blank" style={[styles.key, styles.blankKey]} />
              ) : (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityLabel={key === '⌫' ? '删除' : key}
                  style={styles.key}
                  onPress={() => handleKey(key)}>
                  <Text style={styles.keyText}>{key}</Text>
                </Pressable>
              ),
            )}
          </View>
        ))}
      </View>
    </TitledScreen>
  );
}

/**
 * The blank key keeps the full key size and differs in background alone, so the columns stay
 * aligned.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 24, color: Colors.textMuted, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: Colors.primary,
  },
  retryText: { color: Colors.white, fontSize: 15 },
  keypad: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceMuted,
  },
  keyRow: { flexDirection: 'row' },
  key: {
    flex: 1,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  blankKey: { backgroundColor: Colors.surfaceMuted },
  keyText: { fontSize: 24, color: Colors.text },
});
