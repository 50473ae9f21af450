/*
 * Measures the contrast of the theme's colour pairs and checks how the colours are written. Each
 * pair names two keys of Colors, so a changed shade is measured again without touching the table.
 * The luminance helper reads only "#RRGGBB", so dim, an rgba value, cannot be used in a pair.
 */
import { Colors, DarkColors } from './theme';

// WCAG relative luminance and contrast ratio of two opaque "#RRGGBB" colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#": "#C24700" splits into C2, 47 and 00, which is 194, 71 and 0
  // before the division by 255.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter: white and black
  // give 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('theme colours', () => {
  // Every pairing the screens draw text in; a new shade must keep it readable.
  const readable: [string, keyof typeof Colors, keyof typeof Colors][] = [
    ['text on white', 'text', 'surface'],
    ['secondary text on white', 'textGrey', 'surface'],
    ['light text on white', 'textLight', 'surface'],
    ['light text on the page grey', 'textLight', 'pageBg'],
    ['secondary text on the page grey', 'textGrey', 'pageBg'],
    ['secondary text on a row', 'textGrey', 'rowBg'],
    ['secondary text in the search field', 'textGrey', 'fill'],
    ['secondary text in an input', 'textGrey', 'inputBg'],
    ['the side list on its highlighted row', 'textMid', 'placeholder'],
    ['the primary on white', 'primary', 'surface'],
    ['the primary on the page grey', 'primary', 'pageBg'],
    ['the primary on the current transcript line', 'primary', 'primaryTint'],
    ['secondary text on the current section row', 'textGrey', 'panel'],
    ['a link on white', 'link', 'surface'],
    ['the error on white', 'error', 'surface'],
    ['an action sheet entry', 'sheetAction', 'pageBg'],
    ['the reload action', 'retry', 'surface'],
    ['white on the primary', 'white', 'primary'],
    ['white on the error red', 'white', 'error'],
    ['white on the error toast', 'white', 'toastError'],
    ['white on the info toast', 'white', 'toastInfo'],
    ['white on the snackbar', 'white', 'snackbar'],
    ['a running class on white', 'active', 'surface'],
    ['the accent on white', 'accent', 'surface'],
    ['the accent on its tint', 'accent', 'accentTint'],
    ['the accent in the answer box', 'accent', 'panel'],
    ['white on the accent', 'white', 'accent'],
    ['the warm accent on white', 'accentWarm', 'surface'],
  ];

  test.each(readable)('%s meets 4.5:1', (_, fore, back) => {
    expect(contrast(Colors[fore], Colors[back])).toBeGreaterThanOrEqual(4.5);
  });

  test('white text on the dark editors meets 4.5:1', () => {
    // The lightest shade is the tightest case: white on #555555 comes to about 7.5.
    for (const shade of Object.values(DarkColors)) expect(contrast(Colors.white, shade)).toBeGreaterThanOrEqual(4.5);
  });

  test('every colour is a valid opaque hex colour or an rgba dim', () => {
    // Lowercase and three-digit hex fail here, and the only rgba form accepted is black with an
    // alpha below 1.
    for (const value of [...Object.values(Colors), ...Object.values(DarkColors)]) expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(0,0,0,0\.\d+\)$/);
  });
});
