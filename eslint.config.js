// Expo's flat config with Prettier owning all formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const LOADER =
  'The web build draws icons without the font loader: only src/theme/AppIcon.ts (the phone) and headingFont.ts use it.';
const ANIMATED_LISTS =
  'The web build leaves out Animated.FlatList and Animated.SectionList (metro.config.js); animate the rows instead.';

const SWAPPED = [
  { name: 'expo-font', message: LOADER },
  { name: 'expo-asset', message: LOADER },
  { name: '@expo/vector-icons', message: LOADER },
  {
    name: 'color',
    message:
      'Bundles get a stand-in for `color` with only what React Navigation asks of it; use src/theme.',
  },
];
const SWAPPED_PATTERNS = [{ group: ['@expo/vector-icons/*'], message: LOADER }];

const STATIC_NAVIGATION =
  'The bundles leave out static navigation (metro.config.js): declare pages with <Stack.Screen> from the route table.';
const ANIMATED_LEFT_OUT =
  'The web build leaves out Animated springs, decays, ValueXY, Color and value arithmetic (metro.config.js); time one value and interpolate it.';
const PHONE_LINKS =
  'The phone has no page addresses and its bundle leaves out the path parsers and builders (metro.config.js): only the browser files (*.web.ts) may use them.';

/** What every file under src/ is kept off; the phone's files get PHONE_ONLY_SYNTAX on top. */
const SWAPPED_SYNTAX = [
  {
    selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
    message: ANIMATED_LISTS,
  },
  {
    selector:
      "VariableDeclarator[init.name='Animated'] > ObjectPattern > Property[key.name=/^(FlatList|SectionList)$/]",
    message: ANIMATED_LISTS,
  },
  {
    selector: "Property[key.name='headerSearchBarOptions']",
    message: 'The web build leaves out the title-bar search field (metro.config.js).',
  },
  {
    selector:
      "MemberExpression[object.name='Animated'][property.name=/^(spring|decay|ValueXY|Color|add|subtract|multiply|divide|modulo|diffClamp)$/]",
    message: ANIMATED_LEFT_OUT,
  },
  {
    selector:
      "VariableDeclarator[init.name='Animated'] > ObjectPattern > Property[key.name=/^(spring|decay|ValueXY|Color|add|subtract|multiply|divide|modulo|diffClamp)$/]",
    message: ANIMATED_LEFT_OUT,
  },
  {
    selector: 'CallExpression[callee.name=/^create\\w*Navigator$/][arguments.length>0]',
    message: STATIC_NAVIGATION,
  },
  {
    selector:
      'ImportDeclaration[source.value=/^@react-navigation\\//] > ImportSpecifier[imported.name=/^(createStaticNavigation|createComponentForStaticNavigation|createPathConfigForStaticNavigation)$/]',
    message: STATIC_NAVIGATION,
  },
];
const PHONE_ONLY_SYNTAX = [
  {
    selector: 'Property[key.name=/^unstable_header(Left|Right)Items$/]',
    message:
      "The phone bundle leaves out the title bar's system button items (metro.config.js): use headerLeft / headerRight.",
  },
  {
    selector:
      'ImportDeclaration[source.value=/^@react-navigation\\//] > ImportSpecifier[imported.name=/^(getStateFromPath|getPathFromState|getActionFromState|validatePathConfig|useLinkBuilder|useLinkTo|useRoutePath)$/]',
    message: PHONE_LINKS,
  },
];
const SWAPPED_IGNORES = ['src/theme/AppIcon.ts', 'src/theme/headingFont.ts', '**/__tests__/**'];
const DOWNWARD =
  'The phone facilities and the content tables sit below the screens and controls that use them: import nothing of src/ui or src/widget here.';

const CONTROLS =
  'Controls draw what their screen hands them: a widget uses the theme and the records only. Take data and callbacks as props, or move a section of one screen next to it under src/ui/.';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'e2e/.out/*',
      'bench/.work/*',
      'server/data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The web build swaps these parts of libraries out (metro.config.js): keep the app off them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: SWAPPED_IGNORES,
    rules: {
      'no-restricted-imports': ['error', { paths: SWAPPED, patterns: SWAPPED_PATTERNS }],
      'no-restricted-syntax': ['error', ...SWAPPED_SYNTAX],
    },
  },
  {
    // The phone's bundle leaves out more than the browser's (metro.config.js).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...SWAPPED_IGNORES, '**/*.web.ts', '**/*.web.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...SWAPPED_SYNTAX, ...PHONE_ONLY_SYNTAX],
    },
  },
  {
    // The rule above, and the direction of the house: screens and controls draw on the facilities
    // and the tables, never the other way round.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx', 'src/content/**/*.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: SWAPPED,
          patterns: [
            ...SWAPPED_PATTERNS,
            { group: ['**/ui', '**/ui/**', '**/widget', '**/widget/**'], message: DOWNWARD },
          ],
        },
      ],
    },
  },
  {
    // Controls sit below the screens: no navigation, content tables, Common, util or facilities.
    files: ['src/widget/**/*.ts', 'src/widget/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: SWAPPED,
          patterns: [
            ...SWAPPED_PATTERNS,
            {
              group: [
                '@react-navigation/*',
                ...['ui', 'navigation', 'content', 'common', 'util', 'platform', 'config'].flatMap(
                  (folder) => [`**/${folder}`, `**/${folder}/**`],
                ),
              ],
              message: CONTROLS,
            },
          ],
        },
      ],
    },
  },
]);
