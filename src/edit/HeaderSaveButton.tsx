import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../ui/Colors';

interface Props {
  /** Something is there to save. */
  enabled: boolean;
  saving: boolean;
  /** The label's grey while there is nothing to save. */
  offColor: string;
  onPress(): void;
}

/** "保存" at the right of an editor's header: grey with nothing to save, a spinner while saving. */
export default function HeaderSaveButton({
  enabled,
  saving,
  offColor,
  onPress,
}: Props): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="保存"
      disabled={!enabled || saving}
      style={styles.save}
      onPress={onPress}>
      {saving ? (
        <ActivityIndicator size="small" color={Colors.primary} testID="savingSpinner" />
      ) : (
        <Text style={[styles.text, !enabled && { color: offColor }]}>保存</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  save: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: Colors.primary },
});
