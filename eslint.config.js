import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, lowest first: models, data and platform; services; state; support;
// widgets; pages; the entry. A file imports from its own layer or lower ones.
const LAYERS = [['models', 'data', 'platform'], ['services'], ['state'], ['support'], ['widgets'], ['pages'], ['main']];

/** The patterns that keep a layer's files from importing the layers above it. */
function aboveLayer(index) {
  const above = LAYERS.slice(index + 1).flat();
  return [{ regex: `(^|/)(${above.join('|')})(/|$)`, message: `A ${LAYERS[index].join(' / ')} file imports only from its own layer or lower ones.` }];
}

// A page area opens the pages of another area by name through the page
// table; it may use another area's openers and rules, never its screens.
const OTHER_AREA_SCREEN_PATH = '^\\.\\./[a-z_]+/[a-z_]*(_page|_pages|_tab|_tab_entry|_hall)$';
const OTHER_AREA_SCREEN_MESSAGE = "Open another area's page through the page table (pages/page_table) instead of importing its screen.";
const OTHER_AREA_SCREEN = { regex: OTHER_AREA_SCREEN_PATH, message: OTHER_AREA_SCREEN_MESSAGE };

const layerRules = LAYERS.slice(0, -2).map((dirs, index) => ({
  files: dirs.map((dir) => `src/${dir}/**/*.{ts,tsx}`),
  rules: { 'no-restricted-imports': ['error', { patterns: aboveLayer(index) }] },
}));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules,
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: aboveLayer(LAYERS.length - 2) }] },
  },
  {
    files: ['src/pages/*/**/*.{ts,tsx}'],
    ignores: ['src/pages/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...aboveLayer(LAYERS.length - 2), OTHER_AREA_SCREEN] }],
      // Loading a screen on demand is still importing it.
      'no-restricted-syntax': [
        'error',
        {
          // The selector's regular expression may not hold a bare slash.
          selector: `ImportExpression[source.value=/${OTHER_AREA_SCREEN_PATH.replaceAll('/', '\\x2F')}/]`,
          message: OTHER_AREA_SCREEN_MESSAGE,
        },
      ],
    },
  },
  {
    files: ['standin/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
