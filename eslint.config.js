// Flat config: Expo's rules plus the one-direction layer rule of the app's folders.
const expoConfig = require('eslint-config-expo/flat');

// Layers from the top: a folder may import only from its own layer and those below it.
const layers = [
  ['pages'],
  ['widgets'],
  ['models', 'controller', 'utils'],
  ['api', 'platform', 'common', 'constants'],
];

function forbiddenFor(index) {
  const above = layers.slice(0, index).flat();
  return above.map((folder) => ({
    group: [`**/${folder}/**`, `../${folder}/*`, `../../${folder}/*`, `../../../${folder}/*`],
    message: `A lower layer must not import from ${folder}/ (layers: ${layers.map((l) => l.join('+')).join(' -> ')}).`,
  }));
}

// In a wide browser window the app draws in a phone-width column: sizes come from that column.
const windowSizePaths = [
  {
    name: 'react-native',
    importNames: ['Dimensions', 'useWindowDimensions'],
    message: 'Take sizes from frameSize() / useFrameSize() of platform/screen/frame, not from the window.',
  },
];

const layerRules = layers.flatMap((folders, index) =>
  folders.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/screen/frame*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: forbiddenFor(index), paths: windowSizePaths }] },
  })),
);

// Colours and text sizes are design tokens, written once in constants/theme.ts. The vector scenes are artwork
// (a generator turns them into Lottie files) and keep their own paints, as image files do.
const hexColour = { message: 'Take colours from Colors in constants/theme.ts, or add a role there.' };
// One list for the whole app: a second 'no-restricted-syntax' entry for the same files would replace this
// one, not add to it, so further refused forms are added here.
const restrictedSyntax = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', ...hexColour },
  { selector: 'TemplateElement[value.raw=/#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})\\b(?!;)/]', ...hexColour },
  { selector: "Property[key.name='fontSize'] > Literal", message: 'Take text sizes from FontSize in constants/theme.ts.' },
];
const restrictedSyntaxRule = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/constants/theme.ts', 'src/widgets/animations/scenes.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
  rules: { 'no-restricted-syntax': ['error', ...restrictedSyntax] },
};

module.exports = [
  ...expoConfig,
  { ignores: ['dist/**', 'node_modules/**', 'server/h5/**', 'test-results/**', 'e2e/artifacts/**', 'bench/results/**'] },
  ...layerRules,
  restrictedSyntaxRule,
  // A record's table and its derived type share one name on purpose.
  { files: ['src/**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
];
