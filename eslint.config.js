/*
 * Builds the lint setup in layers, each narrower than the last: general rules for TypeScript and
 * JavaScript, promise rules that need type information for TypeScript, and limits on storage and
 * plugin access for app code outside src/platform. A file gets the rules of each layer whose
 * patterns match it.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Only the platform layer talks to the outside: plugins, SQLite drivers, browser storage.
const platformOnly = {
  paths: [
    { name: '@sqlite.org/sqlite-wasm', message: 'Use the SQL access layer in src/platform/sql.' },
    { name: '@capacitor-community/sqlite', message: 'Use the SQL access layer in src/platform/sql.' },
  ],
  patterns: [{ group: ['@capacitor/*'], message: 'Reach the phone through src/platform/.' }],
};
/**
 * Shapes each name into the object no-restricted-globals takes. That rule sees a bare
 * localStorage; window.localStorage is a property access, which no-restricted-properties handles
 * below.
 */
const storageGlobals = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Browser storage is reached only through src/platform/.',
}));

/**
 * The first entry holds nothing but ignores, so it excludes those folders from the whole run. The
 * ignores beside files in the last entry lifts just that entry: src/platform still gets the
 * promise rules.
 */
export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'android', 'ios', 'node_modules', 'test-results', 'playwright-report'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure; one handed where a plain callback is expected too.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...storageGlobals],
      'no-restricted-properties': [
        'error',
        {
          object: 'window',
          property: 'localStorage',
          message: 'Browser storage is reached only through src/platform/.',
        },
        { object: 'window', property: 'indexedDB', message: 'Browser storage is reached only through src/platform/.' },
        { object: 'navigator', property: 'storage', message: 'Browser storage is reached only through src/platform/.' },
      ],
    },
  },
);
