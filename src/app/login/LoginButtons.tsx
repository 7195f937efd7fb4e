import React from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { hitSlopFor } from '../../ui/IconButton';
import { BackIcon, ClearIcon } from '../../ui/icons';

const BACK_SLOP = hitSlopFor(24, 24);
const CLEAR_SLOP = hitSlopFor(18, 18);

interface BackButtonProps {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  color?: string;
}

/** The back arrow at the left of a login title bar. */
export function BackButton({ style, onPress, color }: BackButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={BACK_SLOP}>
      <BackIcon color={color} />
    </TouchableOpacity>
  );
}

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
