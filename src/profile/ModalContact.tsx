/*
 * Shows the contact dialog and loads its content each time it becomes visible. The contacts arrive
 * as one text among the system parameters; parseContact turns it into the info kept in state, from
 * which contactRows derives the rows. Tapping a row copies its value if the row carries a toast
 * text and then opens its address, while a separate button leads to the feedback form.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { userApi } from '../api/UserApi';
import { getPlatform } from '../platform';
import { createLogger, loggableError } from '../platform/logger';
import { Colors } from '../ui/Colors';
import DialogShell from '../ui/DialogShell';
import { textStyles } from '../ui/textStyles';
import { useMounted } from '../ui/useMounted';
import { contactRows, parseContact, type ContactInfo, type ContactRow } from './contactInfo';

const log = createLogger('ModalContact');

interface Props {
  visible: boolean;
  onClose: () => void;
}

/** Puts the text on the clipboard and says so in a toast. */
export async function copyAndToast(text: string, message: string): Promise<void> {
  // The toast follows only a finished copy. Errors are logged and not passed on, so a caller such
  // as openRow carries on even when the copy failed.
  try {
    await getPlatform().clipboard.setText(text);
    getPlatform().dialogs.toast(message);
  } catch (error) {
    log.warn('copy failed:', loggableError(error));
  }
}

async function openRow(row: ContactRow): Promise<void> {
  // A null toast text marks a row that is opened without copying. Otherwise the copy is awaited
  // first, so the value is on the clipboard before another app comes to the front.
  if (row.copiedToast !== null) {
    await copyAndToast(row.value, row.copiedToast);
  }
  // No app for the address (no QQ, no WeChat): nothing to tell beyond the copy.
  getPlatform()
    .linking.openUrl(row.url)
    .catch(() => log.info('no app opened the', row.key, 'address'));
}

/** The service contacts handed out by the backend, each to copy and open, and the feedback form. */
export default function ModalContact({ visible, onClose }: Props): React.JSX.Element {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  // Survives closing the dialog. If a later load fails, the contacts from the earlier one are
  // shown again.
  const [info, setInfo] = useState<ContactInfo>({});

  useEffect(() => {
    // The effect also runs when the dialog is hidden; there is nothing to load then.
    if (!visible) {
      return;
    }
    // The spinner ends in finally, after success and failure alike. A missing parameter is parsed
    // as an empty text, and the mounted checks keep a late answer from setting state on a removed
    // component.
    setLoading(true);
    userApi
      .getSysParams()
      .then(params => mounted.current && setInfo(parseContact(params.ADR_USER_SERVICE ?? '')))
      .catch((error: unknown) => log.warn('contacts not loaded:', loggableError(error)))
      .finally(() => mounted.current && setLoading(false));
  }, [visible, mounted]);

  const openFeedback = () => {
    // The dialog is closed before navigating, so that it doesn't stay open over the feedback form.
    onClose();
    navigation.navigate('FeedbackScreen');
  };

  // The spinner takes the place of the rows only; the feedback and close buttons work while the
  // contacts are loading.
  return (
    <DialogShell
      visible={visible}
      onClose={onClose}
      closeOnBackdrop
      backdropTestID="contact-backdrop"
      title="联系我们"
      titleStyle={[textStyles.dialogTitle, styles.title]}>
      {loading ? (
        <ActivityIndicator testID="contact-loading" color={Colors.primary} style={styles.spinner} />
      ) : (
        contactRows(info).map(row => (
          <Pressable
            key={row.key}
            accessibilityRole="link"
            style={styles.row}
            onPress={() => openRow(row)}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {row.value}
            </Text>
          </Pressable>
        ))
      )}
      <Pressable accessibilityRole="button" style={styles.primary} onPress={openFeedback}>
        <Text style={textStyles.buttonLabel}>意见反馈</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.secondary} onPress={onClose}>
        <Text style={styles.secondaryLabel}>关闭</Text>
      </Pressable>
    </DialogShell>
  );
}

/**
 * The value may shrink and is held to one line, so a long one is cut short instead of pushing its
 * label aside.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 12 },
  spinner: { marginVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  label: { fontSize: 15, color: Colors.text },
  value: {
    flexShrink: 1,
    marginLeft: 16,
    fontSize: 15,
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
  primary: {
    marginTop: 20,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { marginTop: 10, height: 44, alignItems: 'center', justifyContent: 'center' },
  secondaryLabel: { fontSize: 16, color: Colors.textMuted },
});
