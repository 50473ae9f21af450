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

module.exports = [
  ...expoConfig,
  { ignores: ['dist/**', 'node_modules/**', 'server/h5/**', 'test-results/**', 'e2e/artifacts/**', 'bench/results/**'] },
  ...layerRules,
  // Where the phone and the browser differ, screens and widgets ask platform/ or have a .web.tsx twin.
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
          message: 'Ask platform/ (for example platform/views) or write a .web.tsx twin instead of reading Platform.OS here.',
        },
      ],
    },
  },
  // Logic and state hold no views: they can be tested and reused without rendering anything.
  {
    files: ['src/**/*Logic.ts', 'src/**/*State.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [{ target: './src/**', from: './src/**/*.tsx', message: 'A logic or state file must not import a view (.tsx).' }] }] },
  },
  // A record's table and its derived type share one name on purpose.
  { files: ['src/**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
];
