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
// delete), the media views and tools, and the legal documents with their consent rows.
const sharedFeatures = ['emotion', 'flows', 'legal', 'media'];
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

// Layers only look down: core/models ← data ← platform/widgets ← features ← app.
const app = ['./src/app.tsx', './src/app-state.ts', './src/main.tsx'];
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
    from: ['./src/widgets', './src/features', './src/push', './src/app-scope.tsx', ...app],
  },
  // The repository uploads local media, so it reads the file registry, and nothing else there.
  { target: './src/data', from: './src/platform', except: ['./files.ts'] },
  {
    target: './src/platform',
    from: ['./src/widgets', './src/features', './src/push', './src/app-scope.tsx', ...app],
  },
  {
    target: './src/widgets',
    from: [
      './src/features',
      './src/push',
      './src/app-scope.tsx',
      './src/data/repository.ts',
      ...app,
    ],
    message: 'Widgets know no repository: views that read it belong to a feature.',
  },
  { target: './src/features', from: app },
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
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    // Worker entries: the page's modules (styles, views) kill a worker under the dev server.
    files: ['src/**/*-worker.ts', 'src/push/push-sw.ts'],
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
