/*
 * Assembles the lint rules for the client, server, end-to-end tests and scripts as one ordered
 * list, in which later entries override earlier ones for the files they match. The shared rules
 * come first and need type information, then the client gets its React, cast and import rules.
 * Import fences come from layerZones, called once each for the client, its tests and the fixture
 * tree. Because that function reads the feature folders when the config loads, a new folder is
 * fenced on the next run.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { layerZones } from './eslint-layers.mjs';

/**
 * The config's own folder, not the working directory. The zones name paths such as client/src/lib,
 * which resolve against it, and the feature folders are looked up under it.
 */
const root = import.meta.dirname;
// A miniature client tree that breaks the layers on purpose, fenced like client/src.
const fixtures = 'client/test/lint-fixtures';
/**
 * Files matching these globs may import the shell. The block that bans casts keeps its own ignore
 * list for client/src, so a new kind of test file has to be added in both places to get both
 * exemptions.
 */
const clientTests = [
  'client/**/*.test.{ts,tsx}',
  'client/**/testing/**',
  'client/**/test-support/**',
];

/**
 * Order matters. A later setting of a rule replaces its options instead of merging them, so the
 * test zones must follow the general client zones. The disableTypeChecked entries must likewise
 * follow the typed rules, or rules such as no-floating-promises would stay on for plain scripts.
 * The first object holds only ignores, which makes it apply to the whole config.
 */
export default tseslint.config(
  // client/test/lint-fixtures holds faults on purpose; client/test/layers.test.ts lints it.
  {
    ignores: ['dist/**', 'data/**', 'node_modules/**', 'coverage/**', `${fixtures}/**`],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            '*.mjs',
            '*.ts',
            'scripts/*.mjs',
            'scripts/*.d.mts',
            'client/service-worker/*.js',
          ],
          // The build's plugins and their declarations are more than the default eight.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 16,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // What the client reads is checked, not asserted: a cast hides the answer that breaks it.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: [
      'client/src/**/*.test.{ts,tsx}',
      'client/src/**/test-support/**',
      'client/src/**/testing/**',
    ],
    rules: {
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones(root) }],
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: clientTests,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: layerZones(root, { tests: true }) },
      ],
    },
  },
  {
    files: [`${fixtures}/**/*.ts`],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: layerZones(root, { src: `${fixtures}/src` }) },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.mjs', '*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['scripts/**/*.mjs', '*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['client/service-worker/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.serviceworker } },
  },
);
