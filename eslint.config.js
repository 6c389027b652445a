import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath, URL } from 'node:url';

const platformGlobals = ['localStorage', 'indexedDB', 'WebSocket', 'Worker', 'fetch', 'Notification'].map((name) => ({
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

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

/** `file` as a path under src/ with "/" separators, or null outside src/. */
function underSrc(file) {
  const rel = relative(srcDir, file);
  return rel.startsWith('..') || rel === '' ? null : rel.split(sep).join('/');
}

const isTest = (rel) => /\.test\.tsx?$/.test(rel);

/**
 * Why module `from` may not import `to` (both paths under src/), or null. From the bottom up:
 * core/format (plain functions), platform, data, providers, the rest of core, features. Tests
 * of every layer may use the shared helpers in testing/; product code may not, except the
 * entry's test hooks, which the build drops unless its flag is set.
 */
function layerBreach(from, to) {
  const test = isTest(from) || from.startsWith('testing/');
  if (to.startsWith('testing/')) {
    if (test || (from === 'main.tsx' && to === 'testing/test_hooks')) return null;
    return 'product code does not import src/testing (test helpers stay out of the bundles).';
  }
  if (from.startsWith('core/format/')) {
    return to.startsWith('core/format/') ? null : 'core/format sits at the bottom: it imports nothing else of the app.';
  }
  if (from.startsWith('platform/')) {
    return to.startsWith('platform/') || to.startsWith('core/format/') ? null : 'platform imports nothing above it; pass what it needs in as a parameter.';
  }
  // The route table names every screen: the one core module that reaches up into features.
  if (from.startsWith('core/') && to.startsWith('features/') && from !== 'core/router/app_router.tsx') {
    return 'core is shared by the screens and imports none of them.';
  }
  return null;
}

// Resolves each relative import (static, re-export or dynamic) and checks it against the layers.
const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = underSrc(context.filename);
        if (from === null) return {};
        const check = (source) => {
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
          const to = underSrc(resolve(dirname(context.filename), source.value));
          const breach = to === null ? null : layerBreach(from, to);
          if (breach) context.report({ node: source, message: breach });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    // Layer guard: platform objects stay behind src/platform. The entry's first module names
    // the database worker's script, where the bundler can find it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/data/api/**', 'src/**/*.test.{ts,tsx}', 'src/engine_boot.ts'],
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
