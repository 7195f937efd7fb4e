import React from 'react';
import { TouchableOpacity } from 'react-native';
import { hitSlopFor } from '../../ui/IconButton';
import { ClearIcon } from '../../ui/icons';

const CLEAR_SLOP = hitSlopFor(18, 18);

/** The cross at the end of a text field that empties it. */
export function ClearButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={CLEAR_SLOP}>
      <ClearIcon />
    </TouchableOpacity>
  );
}
