/*
 * Shows the filing entries as rows in a card and reacts to a tap according to the flags of the
 * entry. An AI entry opens its filing text in a dialog and copies nothing. The others have their
 * value copied first and confirmed afterwards, and clickable ones also get a button that opens the
 * lookup page.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { DEPLOYMENT } from '../api/settings';
import { getPlatform } from '../platform';
import { createLogger, loggableError } from '../platform/logger';
import { Colors } from '../ui/Colors';
import type { RootStackParamList } from '../ui/routes';
import TitledScreen from '../ui/TitledScreen';
import { textStyles } from '../ui/textStyles';
import { copiedText, filingItems, type FilingItem } from './filingItems';

const log = createLogger('FilingInfoScreen');

type Props = NativeStackScreenProps<RootStackParamList, 'FilingInfoScreen'>;

export default function FilingInfoScreen(_props: Props): React.JSX.Element {
  // filingItems itself serves as the factory, so the list is built on the first render and kept
  // while the screen is mounted.
  const items = useMemo(filingItems, []);

  const handleItemPress = async (item: FilingItem) => {
    const { dialogs, clipboard, linking } = getPlatform();
    // Tested before clickable, so an entry with both flags shows its text and is not copied.
    if (item.isAI) {
      dialogs.alert('模型备案公示', DEPLOYMENT.MODEL_FILING_TEXT, [{ text: '我知道了' }]);
      return;
    }
    try {
      await clipboard.setText(item.value);
    } catch (error) {
      // Without a successful copy the handler stops, because the dialogs below state that the text
      // was copied.
      log.warn('copy failed:', loggableError(error));
      return;
    }
    if (!item.clickable) {
      dialogs.alert('提示', copiedText(item.label));
      return;
    }
    // The rejection is caught here since the dialog button doesn't wait for the result; the value
    // is on the clipboard by then either way.
    const lookUp = () =>
      linking.openUrl(DEPLOYMENT.FILING_LOOKUP_URL).catch(() => log.info('lookup page not opened'));
    dialogs.alert('提示', copiedText(item.label), [
      { text: '前往工信部查询', onPress: lookUp },
      { text: '确定' },
    ]);
  };

  // Labels serve as keys and must therefore be unique. The divider is skipped for the last row: of
  // three entries, rows 0 and 1 get one.
  return (
    <TitledScreen title="备案信息">
      <View style={styles.page}>
        <View style={styles.card}>
          {items.map((item, index) => (
            <Pressable
              key={item.label}
              accessibilityRole="button"
              style={[styles.row, index < items.length - 1 && styles.divider]}
              onPress={() => handleItemPress(item)}>
              <Text style={styles.label}>{item.label}</Text>
              <Text style={[styles.value, (item.clickable || item.isAI) && styles.link]}>
                {item.isAI ? '点击查看详情' : item.value}
              </Text>
            </Pressable>
          ))}
        </View>
        <Text style={[textStyles.hint, styles.hint]}>点击条目可复制内容</Text>
      </View>
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: Colors.surface },
  card: { backgroundColor: Colors.white, borderRadius: 12, paddingHorizontal: 16 },
  row: { paddingVertical: 14 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.dividerLight },
  label: { fontSize: 12, color: Colors.textHint, marginBottom: 4 },
  value: { fontSize: 15, color: Colors.text },
  link: { color: Colors.link, textDecorationLine: 'underline' },
  hint: { marginTop: 12, textAlign: 'center' },
});
