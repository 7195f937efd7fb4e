import Colors from '../Colors';

// The login screens' palette: the brand colour and the greys of their texts and lines.
export const PRIMARY = Colors.primary;
export const TEXT = '#222222';
export const TEXT_MUTED = '#999999';
export const DIVIDER = '#EEEEEE';
