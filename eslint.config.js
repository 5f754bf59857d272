import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import { reactRefresh } from 'eslint-plugin-react-refresh';
import globals from 'globals';

// Layers only point down: screens/widgets → controllers → services → models/utils.
const zone = (target, from, message) => ({ target, from, message });
/**
 * In each zone the first folder may not import from the listed ones. A service importing a
 * controller is an error, while a controller importing a service passes. A new folder under src is
 * unrestricted until it gets a zone here.
 */
const layerZones = [
  zone('./src/models', ['./src/services', './src/controllers', './src/screens', './src/widgets'], 'models sit at the bottom'),
  zone('./src/utils', ['./src/services', './src/controllers', './src/screens', './src/widgets', './src/models', './src/i18n'], 'utils sit at the bottom'),
  zone('./src/i18n', ['./src/services', './src/controllers', './src/screens', './src/widgets', './src/toolkit', './src/models'], 'texts know nothing of who shows them'),
  zone('./src/services', ['./src/controllers', './src/screens', './src/widgets'], 'services never reach up'),
  zone('./src/controllers', ['./src/screens', './src/widgets'], 'controllers never import views'),
  zone('./src/toolkit', ['./src/services', './src/controllers', './src/screens', './src/widgets'], 'the toolkit knows nothing of the shop'),
];
// Tests (and their shared set-up) start the stand-in platform; the app itself never imports it.
const appZones = [...layerZones, zone('./src', './platform', 'the app never imports the stand-in platform')];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/services/test_support.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.platform-data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'as', objectLiteralTypeAssertions: 'never' }],
      'import/no-cycle': ['error', { maxDepth: 8 }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: appZones }],
      // Ionic's icon element parses each icon's SVG in script and brings its own
      // runtime into the entry; widgets/app_icon draws the same icons as masks.
      'no-restricted-imports': ['error', { paths: [{ name: '@ionic/react', importNames: ['IonIcon'], message: 'Use AppIcon from widgets/app_icon.' }] }],
    },
  },
  {
    // A module that exports anything but components cannot be refreshed in place:
    // an edit in `npm run dev` would redraw its importers and lose the screen's state.
    files: ['src/**/*.tsx'],
    ignores: testFiles,
    plugins: { 'react-refresh': reactRefresh.plugin },
    rules: { 'react-refresh/only-export-components': ['error', { allowConstantExport: true, extraHOCs: ['observer'] }] },
  },
);
