import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'location'];

// A platform file other than its capability's contract (`platform/voce/voce.ts` is the contract of
// `platform/voce/`): the web implementation, the double, or their helpers.
const oltreIlContratto = { regex: 'platform/(?<c>[^/]+)/(?!\\k<c>$)[^/]+$', message: 'The core imports only the contract file of a platform capability.' };
const ui = { group: ['react', 'react-dom', 'react/*', '**/screens/**', '**/widgets/**'], message: 'The core does not depend on the UI.' };
const testing = { group: ['**/testing/**'], message: 'Test helpers stay out of the app.' };
const cartella = (...nomi) => ({ group: nomi.map((n) => `**/${n}/**`), message: `This folder does not import ${nomi.join(', ')}.` });

/** The import rules of one core folder: no UI, contracts only, and only the folders below it. */
function nucleo(cartelle, vietate) {
  return {
    files: cartelle,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts', '**/*.bench_fixture.ts', '**/*.fixture.ts', '**/fixtures/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', { patterns: [ui, oltreIlContratto, testing, ...(vietate.length > 0 ? [cartella(...vietate)] : [])] }],
    },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // No module may reach itself through its imports, dynamic ones included.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // The core runs unchanged in Node and in the browser, and its folders form layers:
  // base < l10n < models < services < providers.
  nucleo(['src/base/**'], ['l10n', 'models', 'services', 'providers', 'platform']),
  nucleo(['src/l10n/**'], ['models', 'services', 'providers']),
  nucleo(['src/models/**'], ['services', 'providers', 'platform']),
  nucleo(['src/services/**'], ['providers']),
  nucleo(['src/providers/**'], []),
  {
    // A browser facility knows nothing of the ledger: only its own capability, other contracts and base.
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ui, testing, cartella('l10n', 'models', 'services', 'providers')] }],
    },
  },
  {
    files: ['src/screens/**', 'src/widgets/**', 'src/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testing] }] },
  },
  {
    files: ['e2e/**/*.mjs', 'scripts/**/*.mjs', 'server/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
);
