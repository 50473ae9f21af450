/*
 * Texts and icons meet 4.5:1 against white and the page grey (#F5F5F5), and white text meets it on
 * the primary and the error red, so these are the darkest shades of the brand colours that do.
 */
export const Colors = {
  primary: '#C24700',
  primaryLight: '#FFAD60',
  error: '#D50000',
  text: '#333333',
  textGrey: '#666666',
  textLight: '#707070',
  inputBg: '#F0F0F0',
  pageBg: '#F5F5F5',
  rowBg: '#FAFAFA',
  divider: '#D8D8D8',
  white: '#FFFFFF',
  black: '#000000',
  link: '#1565C0',
  toastError: '#C62828',
  toastInfo: '#222222',
  dim: 'rgba(0,0,0,0.49)',
};
