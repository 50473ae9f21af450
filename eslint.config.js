// Flat config: Expo's rules plus the one-direction layer rule of the app's folders.
const expoConfig = require('eslint-config-expo/flat');
const textsInTable = require('./scripts/lint/textsInTable');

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

// Texts shown as written in every language on purpose, by file ('*': the whole file), each with its reason.
const textsAsWritten = {
  // The assistant's common questions are fixed in the app and shown as they are.
  'src/pages/ai/SpecialServiceEntity.ts': '*',
  // The first-run agreement translates only its two link words, not the text around them.
  'src/pages/home_page/HomePage.tsx': '*',
  // The HTTP client's own status texts travel as the exception's message; learners read learnerMessage.
  'src/api/AppException.ts': '*',
  'src/api/transport.ts': ['服务器返回的数据格式错误'],
  // Each language is named in itself, and the app's name is the brand's.
  'src/common/AppConfig.ts': '*',
  // The Alipay stand-in answers with the memo the provider itself gives.
  'src/platform/alipay/index.web.ts': ['用户中途取消'],
  // Rows that exist, shown untranslated at these places: the network notice's title (and its kind word, which only
  // the Chinese notice shows), the search's dialog title, the trial pill, the SMS login's phone hint, the assistant
  // figure's keyboard dialog, and the title bar's back button, by whose name the journeys find it in every language.
  'src/pages/home_page/HomePageLogic.ts': ['提示', '移动'],
  'src/pages/kora/product_type/ProductSearchLogic.ts': ['提示'],
  'src/pages/kora/product_type/ProductLessonPage.tsx': ['试学'],
  'src/widgets/account/PhoneCodeLogic.ts': ['请输入手机号'],
  'src/widgets/face/FaceComponent.tsx': ['取消', '确认'],
  'src/widgets/TitleBar.tsx': ['返回'],
};

module.exports = [
  ...expoConfig,
  { ignores: ['dist/**', 'node_modules/**', 'server/h5/**', 'test-results/**', 'e2e/artifacts/**', 'bench/results/**'] },
  ...layerRules,
  restrictedSyntaxRule,
  // The one place that wraps React Native's own Pressable.
  { files: ['src/widgets/Pressable.tsx'], rules: { 'no-restricted-imports': ['error', { patterns: forbiddenFor(1), paths: windowSizePaths }] } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/common/StringRes.ts'],
    // eslint-disable-next-line no-undef -- the config is CommonJS
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { corva: { rules: { 'texts-in-table': textsInTable } } },
    rules: { 'corva/texts-in-table': ['error', { asWritten: textsAsWritten }] },
    settings: { textsAsWritten },
  },
  // A record's table and its derived type share one name on purpose.
  { files: ['src/**/*.{ts,tsx}'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
];
