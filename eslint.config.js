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

// Every press notes its control, so that a dialog it opens gives the screen reader's focus back to it.
const pressablePaths = [
  {
    name: 'react-native',
    importNames: ['Pressable'],
    message: 'Use Pressable of widgets/Pressable, which notes the control a dialog returns focus to.',
  },
];

const layerRules = layers.flatMap((folders, index) =>
  folders.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/screen/frame*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: forbiddenFor(index), paths: [...windowSizePaths, ...pressablePaths] }] },
  })),
);

module.exports = [
  ...expoConfig,
  { ignores: ['dist/**', 'node_modules/**', 'server/h5/**', 'test-results/**', 'e2e/artifacts/**', 'bench/results/**'] },
  ...layerRules,
  // The one place that wraps React Native's own Pressable.
  { files: ['src/widgets/Pressable.tsx'], rules: { 'no-restricted-imports': ['error', { patterns: forbiddenFor(1), paths: windowSizePaths }] } },
  // A record's table and its derived type share one name on purpose.
  { files: ['src/**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
];
