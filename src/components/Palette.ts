export const Palette = {
  black: '#353535',
  gray: '#cccccc',
  borderColor: 'rgba(0,0,0,0.15)',
  red: '#fc6554',
  backgroundColor: 'rgb(234,235,236)',
} as const;

export type PaletteColor = keyof typeof Palette;

// Every other colour the screens draw with, named by what it is for; a screen never writes a
// colour literal of its own.
export const Colors = {
  white: '#ffffff',
  ink: '#000000',
  darkText: '#333333',
  grayText: '#666666',
  lightText: '#999999',
  mutedText: '#888888',
  faintText: '#bbbbbb',
  placeholderText: '#aaaaaa',
  inactiveTint: '#929292',
  screen: '#f0f0f0',
  lightFill: '#f2f2f2',
  separator: '#eeeeee',
  rowBorder: '#e5e5e5',
  bodyText: '#555555',
  destructive: '#ff3b30',
  listBackground: '#f4f4f4',
  thumbPlaceholder: '#f5f5f5',
  inputBar: '#f7f7f7',
  editorBackground: '#282828',
  marker: 'rgba(252,101,84,0.75)',
  progressTrack: 'rgba(255,255,255,0.2)',
  headerBorder: 'rgba(0,0,0,0.1)',
  barBorder: 'rgba(0,0,0,0.2)',
  dialogRule: 'rgba(0,0,0,0.12)',
  pressedShade: 'rgba(0,0,0,0.06)',
  toast: 'rgba(0,0,0,0.78)',
  backdrop: 'rgba(0,0,0,0.4)',
  shade: 'rgba(0,0,0,0.3)',
} as const;

// Spacing. A size in design units is multiplied by the unit, the window width divided by
// DESIGN_WIDTH (designUnit.ts measures it); the gaps below are in points.
export const DESIGN_WIDTH = 750;

export const Spacing = {
  /** Between grid cells and around the grid, in design units. */
  gridGapUnits: 24,
  /** Left and right inset of list rows, form fields and section titles. */
  rowInset: 15,
  /** Between one block of a screen and the next. */
  section: 12,
  /** Between a spinner and the label it leads. */
  spinner: 8,
  /** Between a small icon (or spinner) and the text beside it. */
  inline: 6,
} as const;
