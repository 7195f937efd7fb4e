/*
 * Draws the small line pictures shown beside the profile and settings rows. A row passes its icon
 * name and perhaps a colour; the name picks a drawing function from one table, the function
 * returns SVG shapes stroked in that colour, and the shared icon frame holds them at size 22. The
 * shapes lie between 3 and 21 on both axes, so a new picture drawn in that range matches the
 * others in size.
 */
import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';
import { Colors } from '../ui/Colors';
import { Icon, iconLine } from '../ui/icons';
import type { ProfileIcon } from './profileMenu';
import type { SettingsIcon } from './settingsRules';

type Drawing = (color: string) => React.ReactNode;

/**
 * The key type joins both icon unions, so a name added to either one fails type checking until it
 * has a drawing here.
 */
const DRAWINGS: Record<ProfileIcon | SettingsIcon, Drawing> = {
  me_cellphone: c => (
    <>
      <Rect x={7} y={3} width={10} height={18} rx={2} stroke={c} {...iconLine} />
      <Path d="M11 18H13" stroke={c} {...iconLine} />
    </>
  ),
  me_switch_patient: c => (
    <>
      <Circle cx={9} cy={8} r={3.5} stroke={c} {...iconLine} />
      <Path d="M3 20C3 16.5 5.7 14 9 14C12.3 14 15 16.5 15 20" stroke={c} {...iconLine} />
      <Path d="M16 6H21M19 4L21 6L19 8M21 12H16M18 10L16 12L18 14" stroke={c} {...iconLine} />
    </>
  ),
  me_management: c => (
    <>
      <Rect x={4} y={4} width={16} height={16} rx={2} stroke={c} {...iconLine} />
      <Path d="M8 9H16M8 13H16M8 17H12" stroke={c} {...iconLine} />
    </>
  ),
  // One path holds four closed boxes, each 6 wide and 4 high: columns start at x 4 and 14, rows at
  // y 6 and 14.
  me_report_sort: c => (
    <>
      <Path
        d="M4 6H10V10H4ZM14 6H20V10H14ZM4 14H10V18H4ZM14 14H20V18H14Z"
        stroke={c}
        {...iconLine}
      />
    </>
  ),
  // The shackle's half circle of radius 4 spans x 8 to 16, and both legs end at y 10, the top edge
  // of the body.
  me_psw: c => (
    <>
      <Rect x={5} y={10} width={14} height={10} rx={2} stroke={c} {...iconLine} />
      <Path d="M8 10V7A4 4 0 0 1 16 7V10" stroke={c} {...iconLine} />
    </>
  ),
  me_customer_service: c => (
    <>
      <Path d="M4 14V12A8 8 0 0 1 20 12V14" stroke={c} {...iconLine} />
      <Rect x={3} y={13} width={4} height={6} rx={1.5} stroke={c} {...iconLine} />
      <Rect x={17} y={13} width={4} height={6} rx={1.5} stroke={c} {...iconLine} />
    </>
  ),
  me_more: c => (
    <>
      <Circle cx={12} cy={12} r={3} stroke={c} {...iconLine} />
      <Path
        d="M12 3V5M12 19V21M3 12H5M19 12H21M5.6 5.6L7 7M17 17L18.4 18.4M5.6 18.4L7 17M17 7L18.4 5.6"
        stroke={c}
        {...iconLine}
      />
    </>
  ),
  set_bug_report: c => (
    <>
      <Rect x={7} y={7} width={10} height={13} rx={5} stroke={c} {...iconLine} />
      <Path
        d="M12 11V16M4 12H7M17 12H20M5 18L7.5 16.5M19 18L16.5 16.5M9 4L10 7M15 4L14 7"
        stroke={c}
        {...iconLine}
      />
    </>
  ),
  set_agreement: c => (
    <>
      <Path d="M6 3H14L18 7V21H6Z" stroke={c} {...iconLine} />
      <Path d="M9 11H15M9 15H15" stroke={c} {...iconLine} />
    </>
  ),
  set_privacy: c => (
    <>
      <Path d="M12 3L19 6V11C19 15.5 16 19 12 21C8 19 5 15.5 5 11V6Z" stroke={c} {...iconLine} />
      <Path d="M9 12L11 14L15 10" stroke={c} {...iconLine} />
    </>
  ),
  set_seal: c => (
    <>
      <Circle cx={12} cy={10} r={6} stroke={c} {...iconLine} />
      <Path d="M9 15L8 21L12 19L16 21L15 15" stroke={c} {...iconLine} />
    </>
  ),
  // The large-arc flag takes the long way round from (20, 12) to (17.7, 6.3), leaving the gap at
  // the upper right for the arrow head.
  set_check_update: c => (
    <>
      <Path d="M20 12A8 8 0 1 1 17.7 6.3" stroke={c} {...iconLine} />
      <Path d="M20 4V9H15" stroke={c} {...iconLine} />
    </>
  ),
};

/** The picture of a profile or settings row. */
export function MenuIcon({
  name,
  color = Colors.primary,
}: {
  name: ProfileIcon | SettingsIcon;
  color?: string;
}): React.JSX.Element {
  return <Icon size={22}>{DRAWINGS[name](color)}</Icon>;
}
