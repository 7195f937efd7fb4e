// The brand colour of the login screens.
export const PRIMARY = '#006867';
export const TEXT = '#222222';
export const TEXT_MUTED = '#999999';
export const DIVIDER = '#EEEEEE';
