import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import workerImports from './scripts/lint/worker-imports.mjs';

// Features that others may open: the emotion sheets, flows several screens start (report, ban,
// delete), the media views and tools, the legal documents with their consent rows, and push.
const sharedFeatures = ['emotion', 'flows', 'legal', 'media', 'push'];
// The home shell hosts the tab screens, so it alone may import any feature.
const hostFeature = 'shell';

const featureZones = readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== hostFeature)
  .map(({ name }) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [...new Set([name, ...sharedFeatures])].map((allowed) => `./${allowed}`),
    message: `Other features are reached through ${sharedFeatures.join(' or ')} only.`,
  }));

// The composition root: the entry, the root view and the two modes it wires up.
const root = [
  './src/main.tsx',
  './src/app.tsx',
  './src/app-state.ts',
  './src/backend-mode.ts',
  './src/push-mode.ts',
];
// The scope hands the repository and the push controller to the screens below it.
const scope = './src/app-scope.tsx';
const above = (...floors) => ({ from: [...floors, './src/testing', './src/dev', ...root] });

// Layers only look down: lib, core ← models ← data ← platform ← widgets ← features ← scope ← root.
// The test kit and the visual gallery stand beside the root: nothing shipped imports them.
const layerZones = [
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'lib imports nothing of the app.',
  },
  {
    target: './src/core',
    from: './src',
    except: ['./core'],
    message: 'core imports nothing of the app.',
  },
  { target: './src/models', from: './src', except: ['./core', './models', './lib'] },
  {
    target: './src/data',
    ...above('./src/platform', './src/widgets', './src/features', scope),
    message: 'data sees only core, models and lib.',
  },
  {
    target: './src/platform',
    ...above('./src/widgets', './src/features', scope),
    message: 'platform adapters know no view and no feature.',
  },
  {
    target: './src/platform',
    from: './src/data',
    except: ['./errors.ts'],
    message: 'platform adapters fail with the data layer errors only.',
  },
  {
    target: './src/widgets',
    ...above('./src/features', scope),
    message: 'Widgets know no feature and no scope.',
  },
  {
    target: './src/widgets',
    from: './src/data',
    except: ['./errors.ts'],
    message: 'Widgets know no repository: views that read it belong to a feature.',
  },
  { target: './src/features', ...above(), message: 'features are wired up by the root only.' },
  {
    target: scope,
    from: './src/features',
    except: ['./push'],
    message: 'The scope holds the repository and the push controller only.',
  },
  { target: scope, ...above() },
  { target: './src/dev', from: [...root, './src/testing'] },
  {
    target: root,
    from: ['./src/testing', './src/dev'],
    message: 'The shipped app imports neither the test kit nor the gallery.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'coverage', 'test-results', 'node_modules'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strict, jsxA11y.flatConfigs.recommended],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.bench.ts', 'src/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      // The cycle check reads the imported files, which need the TypeScript parser too.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Worker entries: the page's modules (styles, views) kill a worker under the dev server.
    files: ['src/**/*-worker.ts', 'src/platform/push/push-sw.ts'],
    plugins: { sorvia: { rules: { 'worker-imports': workerImports } } },
    rules: { 'sorvia/worker-imports': 'error' },
  },
  {
    files: [
      'tests/**',
      'scripts/**',
      'local-backend/**',
      'supabase/**',
      '**/*.test.{ts,tsx}',
      '**/*.bench.ts',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
  {
    // The server functions' entries run under Deno and are in no TypeScript project.
    files: ['supabase/functions/*/index.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
