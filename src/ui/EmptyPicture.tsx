/*
 * Draws a static SVG picture in the shared colours; it keeps no state, and the caller can change
 * only its size.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { Colors } from './Colors';

/** The picture of an empty list: a report sheet with no lines on it. */
export default function EmptyPicture({ size = 120 }: { size?: number }): React.JSX.Element {
  // Shapes are placed on a fixed 120×120 grid and scaled to `size`: at 60 the 52-wide sheet is
  // drawn 26 wide. Later shapes paint over earlier ones, so the white-filled ring must follow the
  // sheet to hide its corner.
  return (
    <Svg testID="emptyPicture" width={size} height={size} viewBox="0 0 120 120">
      <Circle cx={60} cy={60} r={56} fill={Colors.surfaceTile} />
      <Rect
        x={34}
        y={24}
        width={52}
        height={68}
        rx={6}
        fill={Colors.white}
        stroke={Colors.borderStrong}
        strokeWidth={2}
      />
      <Path
        d="M44 42H76M44 54H70M44 66H62"
        stroke={Colors.divider}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Circle cx={82} cy={86} r={12} fill={Colors.white} stroke={Colors.primary} strokeWidth={3} />
      <Path d="M91 95L99 103" stroke={Colors.primary} strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}
