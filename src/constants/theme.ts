/*
 * The app's design tokens: the one place a colour, a text size or a spacing step is written.
 * Texts and icons meet 4.5:1 against white and the page grey (#F5F5F5), and white text meets it on
 * the primary and the error red, so these are the darkest shades of the brand colours that do.
 * The start-up skeleton in public/index.html repeats the courses tab's colours in CSS: change both.
 */
export const Colors = {
  // Brand
  primary: '#C24700',
  primaryLight: '#FFAD60',
  /** Behind the current line of a transcript. */
  primaryTint: '#FFF3EB',
  /** The unfilled part of a progress bar drawn in the primary. */
  primaryTrack: '#FFE2CF',
  // Text
  text: '#333333',
  /** Secondary text: subtitles, times, hints that must still be read. */
  textGrey: '#666666',
  textLight: '#707070',
  /** Unselected entries of a side list, between text and secondary text. */
  textMid: '#555555',
  link: '#1565C0',
  /** Actions of an action sheet. */
  sheetAction: '#0062CC',
  /** The web page's reload action and the robot drawn beside it. */
  retry: '#0067B8',
  // Danger and state
  error: '#D50000',
  toastError: '#C62828',
  toastInfo: '#222222',
  snackbar: '#323232',
  success: '#2E9E4F',
  /** A class that is running, or has members. */
  active: '#007C85',
  // The AI assistant's and the business card's accent
  accent: '#086CBD',
  accentTint: '#F2F8FF',
  /** Status bar over the AI test pages. */
  accentBar: '#CAE4FD',
  accentWarm: '#C43E12',
  // Surfaces
  surface: '#FFFFFF',
  pageBg: '#F5F5F5',
  rowBg: '#FAFAFA',
  inputBg: '#F0F0F0',
  /** A grey panel: the current row of a list, the AI's input bar and answer box. */
  panel: '#F2F2F2',
  /** Where an image or a bar has nothing to show yet: covers loading, empty progress tracks. */
  placeholder: '#EEEEEE',
  /** A light grey fill or border: the search field, a grey button, an avatar's ring. */
  fill: '#E9E9E9',
  pressed: '#E3E3E3',
  divider: '#D8D8D8',
  /** The off side of a switch. */
  trackOff: '#DDDDDD',
  chipBorder: '#C8C8C8',
  // On the dark player and editors
  spinner: '#999999',
  iconMuted: '#AAAAAA',
  iconOff: '#424242',
  white: '#FFFFFF',
  black: '#000000',
  dim: 'rgba(0,0,0,0.49)',
};

/** The dark screens (the image cropper, the business card editor), lightest last. */
export const DarkColors = {
  page: '#141414',
  bar: '#1C1C1C',
  tile: '#222222',
  tileRaised: '#2A2A2A',
  control: '#333333',
  chip: '#3A3A3A',
  add: '#444444',
  line: '#555555',
};

/** Drawn shapes that are not controls: the broken-page robot. */
export const ArtColors = {
  robotFace: '#DEE8F5',
  robotLight: '#FD5F00',
};

/** The type scale. Sizes grow with the system text size; layouts that need a fixed size say so. */
export const FontSize = {
  /** A character count under a field. */
  micro: 10,
  /** Badges, labels under icons, a cover's corner tag. */
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  /** Dialog and sheet titles, a page's section headings. */
  title: 17,
  titleLarge: 18,
  heading: 20,
  headingLarge: 22,
  /** The business card's two headlines. */
  display: 28,
  displayLarge: 32,
};

/** Spacing steps for padding, margins and gaps. Other distances follow from a layout and stay numbers. */
export const Spacing = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
};
