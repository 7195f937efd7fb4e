/*
 * Logs a user in with a phone number and an SMS code. Both fields keep their display text in
 * state; the number to send is derived from it and checked when a button is pressed. Requesting a
 * code starts a countdown that holds back the next request, while logging in compares the account
 * before and after the backend call. Both actions pass through the consent hook first. The country
 * code comes from a default, then storage, then the picker's route parameter, and a broadcast
 * closes the screen after a login.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { loggableFailure } from '../../api/ApiError';
import { userApi } from '../../api/UserApi';
import { onBroadcast } from '../../data/BroadcastReceiver';
import StorageUtil from '../../data/StorageUtil';
import { createLogger } from '../../platform/logger';
import { useBusyFlag } from '../../ui/useBusyFlag';
import { useFieldFocus } from '../../ui/useFieldFocus';
import ConsentRow from './ConsentRow';
import {
  CODE_COUNTDOWN_SECONDS,
  COUNTDOWN_STEP_MS,
  canRequestCode,
  countdownLabel,
  nextCountdown,
} from './countdown';
import { handleLoginResult, LOGIN_FAILED } from './handleLoginResult';
import { ClearButton } from './LoginButtons';
import { isPrivacyAgreed } from './loginConsent';
import { showNotice } from './loginDialogs';
import { PHONE_SWITCH_QUESTION, accountIdOf, messageOr } from './loginFlows';
import type { LoginNavigation } from './loginRoutes';
import type { RootStackParamList } from '../../ui/routes';
import { loginStyles } from './loginTheme';
import {
  CODE_LENGTH,
  MAX_PHONE_DIGITS,
  codeProblem,
  codeTextFor,
  formatPhoneNumber,
  phoneNumberOf,
  phoneNumberProblem,
  phoneTextFor,
} from './phoneNumber';
import { useLoginConsent } from './useLoginConsent';
import { Colors } from '../../ui/Colors';
import TitledScreen from '../../ui/TitledScreen';
import { ChevronDownIcon } from '../../ui/icons';

const log = createLogger('LoginScreen');

export default function LoginScreen(): React.JSX.Element {
  const navigation = useNavigation<LoginNavigation>();
  // Undefined on an ordinary opening; set when the picker goes back with a choice.
  const picked = useRoute<RouteProp<RootStackParamList, 'LoginScreen'>>().params?.pickedCountry;
  const consent = useLoginConsent(navigation, isPrivacyAgreed);
  // '86' stands until a stored code has been read or the user picks another.
  const [countryCode, setCountryCode] = useState('86');
  const [phoneText, setPhoneText] = useState('');
  const phoneFocus = useFieldFocus();
  const codeFocus = useFieldFocus();
  const [codeText, setCodeText] = useState('');
  // Above zero while the wait for another code runs; at zero no timer is pending.
  const [countdown, setCountdown] = useState(0);
  // Two separate flags, so a running code request shows its spinner without disabling the login
  // button, and a running login leaves the code button as it was.
  const codeRequest = useBusyFlag();
  const login = useBusyFlag();
  const requesting = codeRequest.busy;
  const loggingIn = login.busy;

  // The login flow below makes no navigation call of its own on success; this broadcast is what
  // closes the screen, also when the login was completed elsewhere.
  useEffect(() => {
    const subscription = onBroadcast('USER_LOGGED_IN', () => {
      log.info('Received USER_LOGGED_IN, closing screen');
      navigation.goBack();
    });
    return () => subscription.remove();
  }, [navigation]);

  useEffect(() => {
    // The read can finish after the screen has gone; the cleanup clears this flag and the late
    // result is dropped.
    let active = true;
    StorageUtil.getCountryCode()
      .then(stored => {
        // An empty string means no usable code, so the default stays in place.
        if (active && stored !== '') {
          setCountryCode(stored);
        }
      })
      .catch((error: unknown) => log.warn('Failed to load country code:', error));
    return () => {
      active = false;
    };
  }, []);

  // One step per timer; unmounting cancels the pending one.
  useEffect(() => {
    // Each new value reruns this effect, which sets a single timer for the next step. Zero sets
    // none and ends the chain; the positive value set after a successful code request starts it
    // again.
    if (countdown <= 0) {
      return;
    }
    const timer = setTimeout(() => setCountdown(nextCountdown), COUNTDOWN_STEP_MS);
    return () => clearTimeout(timer);
  }, [countdown]);

  // The text is reshaped before it is stored, so the field shows what the helper returns and not
  // the raw input. The phone helper also needs the current country code, which is why a new pick
  // has to reformat the number.
  const handlePhoneChange = (text: string) => setPhoneText(phoneTextFor(text, countryCode));
  const handleCodeChange = (text: string) => setCodeText(codeTextFor(text));

  // The picker hands its choice back in our params; taking it clears it, so a second pick of the
  // same entry is taken too.
  useEffect(() => {
    if (!picked) {
      return;
    }
    setCountryCode(picked.code);
    // Uses `picked.code` because `countryCode` still holds the old value during this run. An empty
    // field is left alone.
    setPhoneText(current => (current === '' ? current : formatPhoneNumber(current, picked.code)));
    // Clearing the parameter reruns the effect once more, and that run stops at the guard above.
    navigation.setParams({ pickedCountry: undefined });
  }, [picked, navigation]);

  const handleSelectCountryCode = () => navigation.navigate('CountryCodePickerScreen');

  /** The number to send, or null after telling the user what is wrong with it. */
  const checkedPhone = (): string | null => {
    // The state holds display text, so the number is extracted first, and the check and the
    // backend both get that same value.
    const phone = phoneNumberOf(phoneText);
    const problem = phoneNumberProblem(phone, countryCode);
    if (problem !== null) {
      showNotice(problem);
      return null;
    }
    return phone;
  };

  // The number is checked before the busy flag is taken, so a rejected one shows its notice
  // without a flash of the spinner.
  const performRequestCodeFlow = async () => {
    const phone = checkedPhone();
    if (phone === null) {
      return;
    }
    await codeRequest.runBusy(async () => {
      try {
        await userApi.requestVerifyCode(countryCode, phone);
        log.info('Verification code requested');
        // Set after the backend has accepted the request. A failed request leaves the countdown
        // untouched, so the user need not sit out a wait for a code that was not sent.
        setCountdown(CODE_COUNTDOWN_SECONDS);
        showNotice('验证码已发送');
      } catch (error) {
        // The log gets the reduced form of the failure, while the user sees the error's message or
        // the fallback text.
        log.warn('Verification code request failed:', loggableFailure(error));
        showNotice(messageOr(error, '发送验证码失败'));
      }
    });
  };

  // Checks the phone number first and the code second, stopping at the first problem, so one press
  // shows at most one validation notice.
  const performLoginFlow = async () => {
    const phone = checkedPhone();
    if (phone === null) {
      return;
    }
    const problem = codeProblem(codeText);
    if (problem !== null) {
      showNotice(problem);
      return;
    }
    await login.runBusy(async () => {
      try {
        // The old id has to be read before the login call, because afterwards the account is read
        // again as the new one. For example, old 7 and new 9 tell the result handler that the
        // account changed, while 7 and 7 tell it that the user stayed the same.
        const oldUserId = accountIdOf(await userApi.getAccount());
        await userApi.loginBySms(codeText, phone, countryCode);
        const newUserId = accountIdOf(await userApi.getAccount());
        log.info(`SMS login done, old=${oldUserId} new=${newUserId}`);
        // Awaited inside the `try`, so a failure while the result is handled is also reported as a
        // login failure, and the button stays busy until it ends.
        await handleLoginResult(oldUserId, newUserId, PHONE_SWITCH_QUESTION);
      } catch (error) {
        log.warn('SMS login failed:', loggableFailure(error));
        showNotice(messageOr(error, LOGIN_FAILED));
      }
    });
  };

  // The buttons call these wrappers and not the flows, which keeps the consent step ahead of any
  // validation or request. A new action that sends the number belongs behind the same hook.
  const handleRequestCode = () => consent.withConsent(performRequestCodeFlow);
  const handleLogin = () => consent.withConsent(performLoginFlow);

  // One value drives both `disabled` and the accessibility state, so what is announced matches
  // what can be pressed.
  const codeButtonFree = canRequestCode(countdown, requesting);

  return (
    <TitledScreen
      title="手机号登录"
      tone="primary"
      insetColor={Colors.primary}
      onBack={() => navigation.goBack()}
      style={loginStyles.page}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.primary} />

      <View style={styles.form}>
        <View style={[styles.fieldRow, phoneFocus.focused && styles.fieldRowFocused]}>
          <TouchableOpacity
            style={styles.countryButton}
            onPress={handleSelectCountryCode}
            accessibilityRole="button">
            <Text style={styles.countryLabel}>{`+${countryCode}`}</Text>
            <ChevronDownIcon size={14} />
          </TouchableOpacity>
          <TextInput
            style={[styles.input, phoneFocus.inputStyle]}
            onFocus={phoneFocus.onFocus}
            onBlur={phoneFocus.onBlur}
            value={phoneText}
            onChangeText={handlePhoneChange}
            placeholder="请输入手机号"
            placeholderTextColor={Colors.textHint}
            keyboardType="phone-pad"
            maxLength={MAX_PHONE_DIGITS}
            autoFocus
          />
          {phoneText !== '' ? (
            <ClearButton label="清除手机号" onPress={() => setPhoneText('')} />
          ) : null}
        </View>

        <View style={[styles.fieldRow, codeFocus.focused && styles.fieldRowFocused]}>
          <TextInput
            style={[styles.input, codeFocus.inputStyle]}
            onFocus={codeFocus.onFocus}
            onBlur={codeFocus.onBlur}
            value={codeText}
            onChangeText={handleCodeChange}
            placeholder="请输入验证码"
            placeholderTextColor={Colors.textHint}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
          />
          {codeText !== '' ? (
            <ClearButton label="清除验证码" onPress={() => setCodeText('')} />
          ) : null}
          <TouchableOpacity
            style={styles.codeButton}
            onPress={handleRequestCode}
            disabled={!codeButtonFree}
            accessibilityRole="button"
            accessibilityLabel="获取验证码"
            accessibilityState={{ disabled: !codeButtonFree, busy: requesting }}>
            {requesting ? (
              <ActivityIndicator size="small" color={Colors.primary} />
            ) : (
              <Text style={[styles.codeLabel, countdown > 0 && styles.codeLabelDimmed]}>
                {countdownLabel(countdown)}
              </Text>
            )}
          </TouchableOpacity>
        </View>

        <TouchableOpacity
          style={[loginStyles.primaryButton, styles.nextButton, loggingIn && styles.nextDisabled]}
          onPress={handleLogin}
          disabled={loggingIn}
          accessibilityRole="button"
          accessibilityState={{ disabled: loggingIn }}>
          <Text style={loginStyles.primaryLabel}>下一步</Text>
        </TouchableOpacity>

        <ConsentRow style={styles.consent} {...consent.rowProps} />
      </View>
    </TitledScreen>
  );
}

/**
 * The code button's minimum width of 88 keeps the field beside it from jumping when a short label
 * or the spinner takes the place of a longer text.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 28, paddingTop: 32 },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dividerLight,
    marginBottom: 12,
  },
  fieldRowFocused: { borderBottomColor: Colors.primary },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    minHeight: 44,
    paddingRight: 12,
  },
  countryLabel: { fontSize: 16, color: Colors.text },
  input: { flex: 1, fontSize: 16, color: Colors.text, paddingVertical: 0 },
  codeButton: { minWidth: 88, height: 32, alignItems: 'flex-end', justifyContent: 'center' },
  codeLabel: { fontSize: 14, color: Colors.primary },
  codeLabelDimmed: { color: Colors.textHint },
  nextButton: { marginTop: 36 },
  nextDisabled: { opacity: 0.6 },
  consent: { marginTop: 20 },
});
