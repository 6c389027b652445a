import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const platformGlobals = ['localStorage', 'indexedDB', 'WebSocket', 'Worker', 'fetch'].map((name) => ({
  name,
  message: `${name} is reached only through src/platform (or src/data/api for fetch).`,
}));

// Platform adapters and the data layer run in plain Node tests and in the worker: no UI, no
// cells, no screens. The theme is UI too (it loads MUI).
const belowUi = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'platform and data stay free of UI libraries.' },
  {
    regex: '(^|/)(core/(widgets|router|theme)|providers|features)(/|$)',
    message: 'platform and data must not reach up into widgets, router, theme, cells or screens.',
  },
];

const featuresDir = fileURLToPath(new URL('./src/features/', import.meta.url));
const features = readdirSync(featuresDir, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/**
 * Imports that leave feature `name` for another one (`../other/...` or any path through
 * `features/other/`); `allowed` names single modules ("feature/module") that may still be
 * imported. What two features share lives in core/.
 */
function otherFeatures(name, allowed = []) {
  const keep = `(?!${[`${name}/`, ...allowed.map((a) => `${a}$`)].join('|')})`;
  return {
    regex: `^\\.\\./${keep}[^./]|(^|/)features/${keep}`,
    message: `features/${name} must not import another feature; move what they share to core/.`,
  };
}

/**
 * The one screen that shows another feature's screen: the examination detail shows the
 * risk result screen in place.
 */
const featureExceptions = {
  'src/features/riwayat/pemeriksaan_detail_screen.tsx': { feature: 'riwayat', allowed: ['risk_score/risk_score_result_screen'] },
};

export default tseslint.config(
  { ignores: ['dist', '.e2e', 'node_modules', 'coverage', 'dev-dist', '.bench'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Plain scripts served as they are (index.html's first script).
  { files: ['public/**/*.js'], languageOptions: { sourceType: 'script', globals: globals.browser } },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // Advice for the React Compiler, which this build does not use.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Layer guard: platform objects stay behind src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/data/api/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: belowUi }] },
  },
  ...features.map((name) => ({
    files: [`src/features/${name}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherFeatures(name)] }] },
  })),
  ...Object.entries(featureExceptions).map(([file, { feature, allowed }]) => ({
    files: [file],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherFeatures(feature, allowed)] }] },
  })),
);
