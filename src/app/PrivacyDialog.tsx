/*
 * Asks for consent and offers two inline links to the agreement texts. Agreeing and declining go
 * straight to the parent's callbacks; nothing is stored here. A link hides the dialog through
 * local state and navigates to `PrivacyScreen`; when the screen holding the dialog regains focus,
 * that state is cleared and the dialog returns, as long as the parent still passes `visible`.
 */
import React, { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import Colors from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import type { AgreementKind } from './agreementPages';

const logo = require('../assets/images/launcher_app_logo.png');

interface Props {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
}

/** The first-run consent: agree to go on, or leave the app. */
export default function PrivacyDialog({ visible, onAgree, onDisagree }: Props) {
  const navigation = useNavigation();
  // Kept apart from `visible`, so opening a page does not look like an answer to the parent. With
  // `visible` true and this true the shell gets false, and its animation is 'none', so the dialog
  // goes at once instead of fading over the page.
  const [linkHidden, setLinkHidden] = useState(false);

  // Back from an agreement page: the dialog shows again.
  useFocusEffect(useCallback(() => setLinkHidden(false), []));

  const openPage = (type: AgreementKind) => {
    setLinkHidden(true);
    // `noAnimation` is read by `privacyScreenOptions` in the root navigator, which then picks the
    // animation 'none'. The dialog's vanishing and the page's appearing thus read as one step.
    navigation.navigate('PrivacyScreen', { type, noAnimation: true });
  };

  return (
    // The back key does nothing while consent is asked.
    <DialogShell
      visible={visible && !linkHidden}
      onClose={() => undefined}
      animationType={linkHidden ? 'none' : 'fade'}
      statusBarTranslucent
      backdropStyle={styles.overlay}
      cardStyle={styles.card}>
      <Image source={logo} style={styles.logo} tintColor={Colors.primary} />
      <Text style={styles.title}>服务协议和隐私政策</Text>
      <ScrollView style={styles.body}>
        <Text style={styles.text}>
          请您务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款。包括但不限于：为了向你提供拍照，图像处理，账户安全等服务，我们需要收集您的设备信息、ip地址等个人信息。您可以在本机的"设置-应用管理-青檀簿-权限管理"中管理你的授权。
          {'\n\n'}您可以阅读
          <Text style={styles.link} onPress={() => openPage('agreement')}>
            《用户协议》
          </Text>
          和
          <Text style={styles.link} onPress={() => openPage('privacy')}>
            《隐私政策》
          </Text>
          了解详细信息。如您同意，请点击"同意并继续"开始接受我们的服务。
        </Text>
      </ScrollView>
      <Pressable accessibilityRole="button" style={styles.agree} onPress={onAgree}>
        <Text style={styles.agreeText}>同意并继续</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.disagree} onPress={onDisagree}>
        <Text style={styles.disagreeText}>不同意并退出</Text>
      </Pressable>
    </DialogShell>
  );
}

/**
 * The text scrolls within 300 points, which keeps a long text from pushing the two buttons away.
 * Their radius of 22 is half the height of 44, giving round ends.
 */
const styles = StyleSheet.create({
  overlay: { padding: 24 },
  card: { width: '100%', maxWidth: 350, alignItems: 'center' },
  logo: { width: 56, height: 56, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.text, marginBottom: 12 },
  body: { maxHeight: 300, alignSelf: 'stretch', marginBottom: 16 },
  text: { fontSize: 14, lineHeight: 22, color: Colors.textBody },
  link: { color: Colors.primary, fontWeight: 'bold' },
  agree: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  agreeText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  disagree: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disagreeText: { color: Colors.textFaint, fontSize: 16 },
});
