/**
 * The app's palette: every colour a screen draws comes from here. `primary` marks the selected,
 * active and primary elements.
 */
export const Colors = {
  primary: '#006867',
  /** A light tint of the brand colour behind text in it. */
  primarySoft: 'rgba(0,104,103,0.1)',
  /** A light tint of `primary`, behind a selected row. */
  primaryTint: '#E6F0F0',
  white: '#fff',
  black: '#000',

  // Texts, darkest first.
  text: '#222',
  textStrong: '#333',
  textBody: '#444',
  textSecondary: '#555',
  textMuted: '#666',
  textFaint: '#888',
  textHint: '#999',

  // Lines, frames and surfaces.
  disabled: '#aaa',
  borderStrong: '#bbb',
  border: '#ccc',
  divider: '#ddd',
  dividerLight: '#eee',
  track: '#e5e5e5',
  clearMark: '#C8C8C8',
  surface: '#f5f5f5',
  surfaceMuted: '#f4f4f4',
  surfaceTile: '#f0f0f0',
  surfacePanel: '#f2f2f2',
  cameraBand: '#111',

  // Marks of state.
  highlight: '#F5FD32',
  albumAccent: '#F05251',
  albumCurrent: '#fde8e8',
  danger: '#E53935',
  /** The red of a button that ends something for good (account deletion). */
  destructive: '#FF3B30',
  /** Texts drawn as links. */
  link: '#1677FF',
  // Values against their range on the detail screens.
  valueHigh: '#DC3535',
  valueLow: '#FF8C00',
  chartLine: '#E0E0E0',
  warning: '#e6a23c',
  warningDeep: '#FF5722',
  /** Behind the row of the current search hit. */
  searchCurrent: '#FFF9E6',
  // The report editors: a value above its range and the delete entry, a row not stored yet,
  // the line being typed in, and a save with nothing to save.
  alarm: '#F44336',
  newRow: '#FFFDE7',
  editingLine: '#E3F2FD',
  disabledLabel: '#BDBDBD',
  /** An alias found for a search word: its chips and its marks in the hits. */
  alias: '#1976D2',
  aliasSoft: '#E3F2FD',
  /** Behind the report text that matched a search. */
  contentMatch: '#FFF8E1',
  contentMatchBorder: '#FFE0A3',

  // Recognition status badges: background and text of each.
  statusFailed: '#ffdad6',
  statusFailedText: '#93000a',
  statusCompleted: '#85d3d7',
  statusCompletedText: '#004f52',
  statusPending: '#ffdea4',
  statusPendingText: '#5d4200',
  statusUnknown: '#bec9c9',
  statusUnknownText: '#3e4949',
  failurePale: '#fdeeee',

  // Layers over the content.
  backdrop: 'rgba(0,0,0,0.5)',
  backdropLight: 'rgba(0,0,0,0.4)',
  backdropDark: 'rgba(0,0,0,0.6)',
  backdropMenu: 'rgba(0,0,0,0.3)',
  badge: 'rgba(0,0,0,0.55)',
  badgeSoft: 'rgba(0,0,0,0.25)',
  badgeFaint: 'rgba(0,0,0,0.15)',
  veil: 'rgba(255,255,255,0.8)',
  veilLight: 'rgba(255,255,255,0.7)',
  shadow: '#000',
  transparent: 'transparent',
} as const;

export default Colors;
