/*
 * Offers WeChat login and one-tap phone login, with the SMS screen as the way out when one-tap
 * login cannot start. A flow starts a native SDK and then waits: the outcome arrives later as an
 * event, which is turned into a step such as a backend exchange, a notice or a switch to SMS. One
 * busy state spans both flows and disables both buttons, and a separate ref marks the exchange
 * part. Consent lives in a shared flag as well as in this screen's state, and the two are brought
 * together on focus.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Dimensions, StatusBar, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { loggableFailure } from '../../api/ApiError';
import { userApi } from '../../api/UserApi';
import { onBroadcast } from '../../data/BroadcastReceiver';
import StorageUtil, { LOGIN_TYPE } from '../../data/StorageUtil';
import { getPlatform } from '../../platform';
import { createLogger } from '../../platform/logger';
import type { AliLoginResult } from '../../platform/modules/AliAuthModule';
import type { WeChatLoginResult } from '../../platform/modules/WeChatLoginModule';
import { nativeErrorMessage } from '../../platform/modules/nativeError';
import ConsentRow from './ConsentRow';
import { handleLoginResult, LOGIN_FAILED } from './handleLoginResult';
import { CrossIcon } from '../../ui/icons';
import { isPrivacyAgreed, setPrivacyAgreed } from './loginConsent';
import { showNotice } from './loginDialogs';
import {
  ONE_TAP_FAILED,
  ONE_TAP_UNAVAILABLE,
  PHONE_SWITCH_QUESTION,
  WECHAT_MISSING,
  WECHAT_SWITCH_QUESTION,
  accountIdOf,
  aliResultStep,
  messageOr,
  oneTapStartFailureMessage,
  weChatResultStep,
  weChatStartFailureMessage,
} from './loginFlows';
import type { LoginNavigation } from './loginRoutes';
import { loginStyles } from './loginTheme';
import { useLoginConsent } from './useLoginConsent';
import { Colors } from '../../ui/Colors';
import TitledScreen from '../../ui/TitledScreen';
import { useBusyFlag } from '../../ui/useBusyFlag';
import { useMounted } from '../../ui/useMounted';

export { isPrivacyAgreed, setPrivacyAgreed } from './loginConsent';

const log = createLogger('WXLoginScreen');

// Read once: the layout keeps its places when the keyboard or a split screen resizes the window.
const WINDOW_HEIGHT = Dimensions.get('window').height;

/** The pause between preparing the one-tap SDK and showing its page. */
export const ONE_TAP_SETTLE_MS = 800;

/**
 * This wait cannot be cancelled, so a caller has to check afterwards whether the screen is still
 * there.
 */
const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

export default function WXLoginScreen(): React.JSX.Element {
  const navigation = useNavigation<LoginNavigation>();
  const insets = useSafeAreaInsets();
  const { setAgreed, withConsent, rowProps } = useLoginConsent(navigation, false);
  // On from a flow's start until its result event arrives, and through a backend exchange.
  const { busy, claim, release, runBusy, isBusy } = useBusyFlag();
  // A backend exchange is under way: coming back to the foreground must not end its busy state.
  const exchangingRef = useRef(false);
  const mounted = useMounted();

  // Opens the SMS screen on top; this one stays mounted below and keeps its subscriptions.
  const openSmsLogin = useCallback(() => navigation.navigate('LoginScreen'), [navigation]);

  const performWeChatLogin = useCallback(
    (code: string) =>
      runBusy(async () => {
        // Raised before the first `await`, so a return to the foreground during the account read
        // already finds it set.
        exchangingRef.current = true;
        try {
          // Read before the exchange, since the same call afterwards gives the account that has
          // just logged in.
          const oldUserId = accountIdOf(await userApi.getAccount());
          await userApi.loginByWeChat(code);
          // Stored once the backend has accepted the code, so a refused exchange leaves the
          // earlier login type in place.
          await StorageUtil.setLoginType(LOGIN_TYPE.WECHAT);
          const newUserId = accountIdOf(await userApi.getAccount());
          log.info(`WeChat exchange done, old=${oldUserId} new=${newUserId}`);
          await handleLoginResult(oldUserId, newUserId, WECHAT_SWITCH_QUESTION);
        } catch (error) {
          log.warn('WeChat exchange failed:', loggableFailure(error));
          showNotice(messageOr(error, LOGIN_FAILED));
        } finally {
          // Cleared on success and failure alike. Left set, it would stop the foreground listener
          // from ending the busy state of a later flow that got no result event.
          exchangingRef.current = false;
        }
      }),
    [runBusy],
  );

  const performAliLogin = useCallback(
    (token: string) => {
      // Asks the SDK to close its own page before the exchange, so that notices and the account
      // question are not raised while it is still being used.
      getPlatform().aliAuthModule?.quitLoginPage();
      return runBusy(async () => {
        exchangingRef.current = true;
        try {
          const oldUserId = accountIdOf(await userApi.getAccount());
          await userApi.loginByAli(token);
          // The one-tap path is recorded as a phone login, and so uses the phone wording of the
          // account question too.
          await StorageUtil.setLoginType(LOGIN_TYPE.PHONE);
          const newUserId = accountIdOf(await userApi.getAccount());
          log.info(`One-tap exchange done, old=${oldUserId} new=${newUserId}`);
          await handleLoginResult(oldUserId, newUserId, PHONE_SWITCH_QUESTION);
        } catch (error) {
          log.warn('One-tap exchange failed:', loggableFailure(error));
          showNotice(messageOr(error, ONE_TAP_FAILED));
        } finally {
          exchangingRef.current = false;
        }
      });
    },
    [runBusy],
  );

  const handleWeChatResult = useCallback(
    (result: WeChatLoginResult) => {
      // Logs the outcome and error but leaves out the login code; keep it that way when adding
      // fields.
      log.info(`WeChat result: success=${result.success} error=${result.error || '-'}`);
      // Ends the hold taken when the flow started. It has to come before the exchange, which takes
      // the busy state anew: a release after that call would free the buttons while the exchange
      // is still running.
      release();
      const step = weChatResultStep(result);
      if (step.kind === 'exchange') {
        performWeChatLogin(step.code);
      } else if (step.kind === 'alert') {
        showNotice(step.message);
      }
    },
    [performWeChatLogin, release],
  );

  const handleAliResult = useCallback(
    (result: AliLoginResult) => {
      log.info(
        `One-tap result: success=${result.success} action=${result.action ?? '-'} error=${
          result.error || '-'
        }`,
      );
      // As with WeChat, the start flow's hold ends before a new exchange can begin. A cancelled
      // result therefore needs no further work: the buttons are free again and the user stays
      // here.
      release();
      const step = aliResultStep(result);
      switch (step.kind) {
        case 'switchToSms':
          openSmsLogin();
          break;
        case 'exchange':
          performAliLogin(step.token);
          break;
        case 'alert':
          showNotice(step.message);
          break;
        case 'cancelled':
          break;
      }
    },
    [openSmsLogin, performAliLogin, release],
  );

  // Once per opening: consent is asked afresh.
  useEffect(() => {
    // Declared ahead of the focus effect below, so on the first opening the shared flag is reset
    // before it is read back into the state.
    setPrivacyAgreed(false);
  }, []);

  // The result events are handled for as long as the screen is in the stack, also while the SMS
  // screen lies above it.
  useEffect(() => {
    // Either module can be absent on a platform. Its optional calls then leave undefined entries
    // in the list, which the cleanup skips with `s?.remove()`.
    const { aliAuthModule, weChatLoginModule } = getPlatform();
    const subscriptions = [
      weChatLoginModule?.onLoginResult(handleWeChatResult),
      aliAuthModule?.onLoginResult(handleAliResult),
      aliAuthModule?.onPrivacyChanged(value => {
        // A consent change on the SDK's page goes to both places: the shared flag for other
        // screens and the state for this checkbox.
        setPrivacyAgreed(value);
        setAgreed(value);
      }),
      // The WeChat app or the SDK's page can be left without a result event.
      getPlatform().appState.addChangeListener(state => {
        // If the user leaves WeChat without finishing, the app becomes active while busy with no
        // exchange running, so the buttons are freed. If the result came first and the exchange is
        // under way, the ref is true and the busy state stays.
        if (state === 'active' && isBusy() && !exchangingRef.current) {
          release();
        }
      }),
      onBroadcast('USER_LOGGED_IN', () => {
        log.info('Received USER_LOGGED_IN, closing screen');
        navigation.goBack();
      }),
    ];
    return () => subscriptions.forEach(s => s?.remove());
  }, [handleAliResult, handleWeChatResult, isBusy, navigation, release, setAgreed]);

  // Consent may have changed while another screen lay on top, so it is read again on each focus.
  // The inner `useCallback` is required: a new function on every render would rerun the effect
  // every time.
  useFocusEffect(
    useCallback(() => {
      setAgreed(isPrivacyAgreed());
    }, [setAgreed]),
  );

  const performWeChatLoginFlow = useCallback(async () => {
    // The disabled look follows a render; this check also stops a second press that comes before
    // it.
    if (isBusy()) {
      return;
    }
    const weChat = getPlatform().weChatLoginModule;
    if (!weChat) {
      log.warn('WeChat login module missing');
      showNotice(WECHAT_MISSING);
      return;
    }
    // Claimed before the first `await`, so another press during the installation check stops at
    // the guard above.
    claim();
    try {
      log.info('WeChat login starting');
      if (!(await weChat.isWXAppInstalled())) {
        // A missing app is an ordinary return and not an exception, so the `catch` does not run
        // and the hold must be given back here.
        release();
        showNotice(WECHAT_MISSING);
        return;
      }
      await weChat.login();
      // Busy stays on until the result event arrives.
    } catch (error) {
      log.warn('WeChat login start failed:', nativeErrorMessage(error));
      release();
      showNotice(weChatStartFailureMessage(error));
    }
  }, [claim, isBusy, release]);

  const performPhoneLoginFlow = useCallback(async () => {
    if (isBusy()) {
      return;
    }
    const ali = getPlatform().aliAuthModule;
    // Without the module there is nothing to wait for: the user is told and taken to SMS login,
    // and no busy state has been claimed yet.
    if (!ali) {
      log.info('One-tap module missing, opening SMS login');
      showNotice(ONE_TAP_UNAVAILABLE);
      openSmsLogin();
      return;
    }
    claim();
    try {
      log.info('One-tap login starting');
      await ali.init();
      await sleep(ONE_TAP_SETTLE_MS);
      // The screen can be closed during the preparation or the 800 ms pause; going on would open
      // the SDK's page over whatever the user is looking at by then.
      if (!mounted.current) {
        return;
      }
      await ali.login();
      // Busy stays on until the result event arrives.
    } catch (error) {
      log.warn('One-tap start failed:', nativeErrorMessage(error));
      release();
      const message = oneTapStartFailureMessage(error);
      // Null means the failure needs no notice. The SMS screen opens either way, so a failed start
      // still leaves a way to log in.
      if (message !== null) {
        showNotice(message);
      }
      openSmsLogin();
    }
  }, [claim, isBusy, mounted, openSmsLogin, release]);

  const handleWeChatLogin = () => withConsent(performWeChatLoginFlow);
  const handlePhoneLogin = () => withConsent(performPhoneLoginFlow);

  // Places are fractions of the window height. At 800 points the slogan sits at 160, the name at
  // 360, the button at 520 and the consent row at 590.
  const buttonTop = WINDOW_HEIGHT * 0.65;

  return (
    // The places below are measured from the bottom of the top inset, where the body begins.
    <TitledScreen style={loginStyles.page}>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <TouchableOpacity
        style={styles.close}
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={10}>
        <CrossIcon />
      </TouchableOpacity>
      <Text style={[styles.slogan, { top: WINDOW_HEIGHT * 0.2 }]}>健康点滴都记全</Text>
      <Text style={[styles.displayName, { top: WINDOW_HEIGHT * 0.45 }]}>青檀簿</Text>
      <TouchableOpacity
        style={[
          loginStyles.primaryButton,
          styles.weChatButton,
          { top: buttonTop },
          busy && styles.disabled,
        ]}
        onPress={handleWeChatLogin}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}>
        <Text style={loginStyles.primaryLabel}>微信一键登录</Text>
      </TouchableOpacity>
      <ConsentRow style={[styles.consent, { top: buttonTop + 70 }]} {...rowProps} />
      <TouchableOpacity
        style={[styles.phoneLink, { bottom: insets.bottom + 30 }]}
        onPress={handlePhoneLogin}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        hitSlop={10}>
        <Text style={[styles.phoneLabel, busy && styles.disabled]}>手机号登录</Text>
      </TouchableOpacity>
    </TitledScreen>
  );
}

/**
 * The close button's `zIndex` keeps it above the absolutely placed siblings drawn after it. Equal
 * `left` and `right` values stretch an element across the width, which is what centres its text.
 */
const styles = StyleSheet.create({
  close: { position: 'absolute', top: 16, right: 16, zIndex: 1 },
  slogan: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 26,
    fontWeight: '600',
    color: Colors.text,
    letterSpacing: 2,
  },
  displayName: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 20,
    color: Colors.primary,
    letterSpacing: 4,
  },
  weChatButton: { position: 'absolute', left: 40, right: 40 },
  consent: { position: 'absolute', left: 24, right: 24 },
  phoneLink: { position: 'absolute', alignSelf: 'center' },
  phoneLabel: { fontSize: 14, color: Colors.textStrong, textDecorationLine: 'underline' },
  disabled: { opacity: 0.5 },
});
