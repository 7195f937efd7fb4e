// Colours of the capture screens that are their own.
export const HIGHLIGHT = '#F5FD32';
export const ALBUM_ACCENT = '#F05251';
export const DANGER = '#E53935';
