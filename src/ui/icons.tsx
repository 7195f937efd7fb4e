import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { Colors } from './Colors';

// Every icon is drawn on a 24×24 grid in one colour, so that it shows the same on every device
// and in the browser, where a text glyph or an emoji depends on the fonts installed.
export interface IconProps {
  size?: number;
  color?: string;
}

/** The stroke every line icon is drawn with. */
export const iconLine = {
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The 24×24 frame of an icon; a feature folder draws its own icons in it. */
export function Icon({
  size = 24,
  children,
}: {
  size?: number;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

export function BackIcon({ size, color = Colors.white }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M15 5L8 12L15 19" stroke={color} {...iconLine} />
    </Icon>
  );
}

/** The cross that closes a screen or a panel. */
export function CrossIcon({ size, color = Colors.textStrong }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M6 6L18 18M18 6L6 18" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function ChevronRightIcon({ size, color = Colors.textHint }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M9 5L16 12L9 19" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function ChevronDownIcon({ size, color = Colors.text }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M6 9L12 15L18 9" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function CheckIcon({ size = 12, color = Colors.white }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M5 12.5L10 17L19 7" stroke={color} {...iconLine} strokeWidth={3} />
    </Icon>
  );
}

export function SearchIcon({ size = 18, color = Colors.textHint }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Circle cx={11} cy={11} r={6.5} stroke={color} {...iconLine} />
      <Path d="M16 16L20 20" stroke={color} {...iconLine} />
    </Icon>
  );
}

/** The small round clear mark inside text fields. */
export function ClearIcon({ size = 18, color = Colors.clearMark }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M8.5 8.5L15.5 15.5M15.5 8.5L8.5 15.5" stroke={Colors.white} strokeWidth={2} />
    </Icon>
  );
}

export function PlusIcon({ size, color = Colors.textHint }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M12 5V19M5 12H19" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function GalleryIcon({ size, color = Colors.white }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={color} {...iconLine} />
      <Circle cx={8.5} cy={9.5} r={1.5} fill={color} />
      <Path d="M4 18L10 12L14 16L16.5 13.5L20 17" stroke={color} {...iconLine} />
    </Icon>
  );
}

export type FlashIconMode = 'off' | 'on' | 'auto';

/** The lightning bolt, struck through when off and with an "A" for automatic. */
export function FlashIcon({
  size,
  color = Colors.white,
  mode,
}: IconProps & { mode: FlashIconMode }): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M13 2L5 14H11L10 22L18 10H12L13 2Z" stroke={color} {...iconLine} />
      {mode === 'off' ? <Path d="M4 4L20 20" stroke={color} {...iconLine} /> : null}
      {mode === 'auto' ? (
        <Path d="M17 22L19.5 15L22 22M18 20H21" stroke={color} {...iconLine} strokeWidth={1.5} />
      ) : null}
    </Icon>
  );
}

/** Two arrows around a circle: front camera to back and back again. */
export function CameraSwitchIcon({ size, color = Colors.white }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M4 12A8 8 0 0 1 18 6.7M20 12A8 8 0 0 1 6 17.3" stroke={color} {...iconLine} />
      <Path d="M18 3V7H14M6 21V17H10" stroke={color} {...iconLine} />
      <Circle cx={12} cy={12} r={2.5} stroke={color} {...iconLine} />
    </Icon>
  );
}

export function HelpIcon({ size, color = Colors.textMuted }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} {...iconLine} />
      <Path d="M9.5 9.5A2.5 2.5 0 1 1 12 12V13.5" stroke={color} {...iconLine} />
      <Circle cx={12} cy={17} r={1} fill={color} />
    </Icon>
  );
}

/** Three dots in a row: a menu of further actions. */
export function MoreIcon({ size, color = Colors.textStrong }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Circle cx={5} cy={12} r={1.8} fill={color} />
      <Circle cx={12} cy={12} r={1.8} fill={color} />
      <Circle cx={19} cy={12} r={1.8} fill={color} />
    </Icon>
  );
}

export function HistoryIcon({ size, color = Colors.textStrong }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={8.5} stroke={color} {...iconLine} />
      <Path d="M12 7.5V12L15 14" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function ProfileIcon({ size, color = Colors.textStrong }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={8} r={4} stroke={color} {...iconLine} />
      <Path d="M4 21C4 16.6 7.6 14 12 14C16.4 14 20 16.6 20 21" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function EditIcon({ size, color = Colors.textStrong }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M4 20H8L19 9L15 5L4 16V20Z" stroke={color} {...iconLine} />
      <Path d="M13 7L17 11" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function ArrowUpIcon({ size, color = Colors.primary }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M12 19V5M6 11L12 5L18 11" stroke={color} {...iconLine} />
    </Icon>
  );
}

export function ArrowDownIcon({ size, color = Colors.primary }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M12 5V19M6 13L12 19L18 13" stroke={color} {...iconLine} />
    </Icon>
  );
}

/** An open eye: shows what is hidden. */
export function EyeIcon({ size, color = Colors.textMuted }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path
        d="M2 12C4.5 7.5 8 5.5 12 5.5C16 5.5 19.5 7.5 22 12C19.5 16.5 16 18.5 12 18.5C8 18.5 4.5 16.5 2 12Z"
        stroke={color}
        {...iconLine}
      />
      <Circle cx={12} cy={12} r={3} stroke={color} {...iconLine} />
    </Icon>
  );
}

/** A closed eye: hides what is shown. */
export function EyeOffIcon({ size, color = Colors.textMuted }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M3 10C5.5 13.5 8.5 15 12 15C15.5 15 18.5 13.5 21 10" stroke={color} {...iconLine} />
      <Path d="M6 13.5L4.5 16M12 15V18M18 13.5L19.5 16" stroke={color} {...iconLine} />
    </Icon>
  );
}

/** A circling arrow: do it again. */
export function RefreshIcon({ size, color = Colors.textStrong }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M19.5 12A7.5 7.5 0 1 1 17.3 6.7" stroke={color} {...iconLine} />
      <Path d="M18 3V7H14" stroke={color} {...iconLine} />
    </Icon>
  );
}

/** A paper plane: send. */
export function SendIcon({ size, color = Colors.white }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M21 3L10 14M21 3L14.5 21L10 14L3 9.5L21 3Z" stroke={color} {...iconLine} />
    </Icon>
  );
}

/** A camera body with its lens: taking a report photo. */
export function CameraIcon({ size, color = Colors.white }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Path d="M4 8H7.5L9 5.5H15L16.5 8H20V19H4V8Z" stroke={color} {...iconLine} />
      <Circle cx={12} cy={13} r={3.5} stroke={color} {...iconLine} />
    </Icon>
  );
}

/** A ringed exclamation mark: an error or a warning the user should read. */
export function ErrorIcon({ size = 16, color = Colors.danger }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} {...iconLine} />
      <Path d="M12 7.5V13" stroke={color} {...iconLine} />
      <Circle cx={12} cy={16.5} r={1.2} fill={color} />
    </Icon>
  );
}

/** A calendar page: picks a date. */
export function CalendarIcon({ size, color = Colors.textHint }: IconProps): React.JSX.Element {
  return (
    <Icon size={size}>
      <Rect x={3.5} y={5} width={17} height={15} rx={2} stroke={color} {...iconLine} />
      <Path d="M3.5 10H20.5M8 3V7M16 3V7" stroke={color} {...iconLine} />
    </Icon>
  );
}
