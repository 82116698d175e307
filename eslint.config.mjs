/*
 * Builds one lint configuration for the app, the server and the code that tests and drives them.
 * For each file ESLint merges the entries whose globs match, and a later entry's setting for a
 * rule replaces an earlier one, so the order of the array matters. The layer rules take their
 * zones from eslint/layers.mjs, with separate entries for app and server because each resolves
 * imports through its own tsconfig. Promise checks that need type information and the Node or Jest
 * globals are added by folder. The prettier entry stands last so that it can switch off formatting
 * rules set above it.
 */
import path from 'node:path';

import { defineConfig, globalIgnores } from 'eslint/config';
import expo from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier/flat';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { layerZones, serverZones } from './eslint/layers.mjs';
import { noSecretInLog } from './eslint/no_secret_in_log.mjs';

/**
 * An entry without `files` applies to all linted files. The TypeScript plugin is registered that
 * way because the last rules entry names its rules for .js and .mjs files too. The server entry
 * registers the import plugin itself, since the Expo preset that brings it for the app is limited
 * to app/. Rule options are replaced, not merged: a second entry setting no-restricted-paths for
 * the same files would drop the zones of the first. With the underscore patterns, an unused last
 * argument `_event` passes while `event` is reported.
 */
export default defineConfig([
  globalIgnores([
    '**/dist/',
    '**/dist-e2e/',
    '**/dist-android/',
    '**/dist-ios/',
    '.ci/out/',
    '**/.expo/',
    '**/data/',
  ]),
  { plugins: { '@typescript-eslint': tseslint.plugin } },
  {
    files: ['app/**/*.{js,jsx,ts,tsx}'],
    extends: [expo],
    settings: {
      'import/resolver': {
        typescript: { project: path.join(import.meta.dirname, 'app/tsconfig.json') },
      },
    },
    rules: {
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Tests may reach any layer (a fresh composition root, fakes of the layers above).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*', '**/*_test_support.*'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones() },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': {
        typescript: { project: path.join(import.meta.dirname, 'server/tsconfig.json') },
      },
    },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: serverZones() },
      ],
    },
  },
  {
    // The app-wide holders import no view code: no React, no navigation.
    files: ['app/src/state/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*', '**/*_test_support.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@react-navigation/*'],
              message: 'A state holder does not import view code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { local: { rules: { 'no-secret-in-log': noSecretInLog } } },
    rules: { 'local/no-secret-in-log': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The server's storage is asynchronous: a promise dropped or read as a value would go
    // unnoticed. Here: the server and what drives it directly.
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    // Probes: what the lint rules' own tests lint, files that exist only in memory.
    ignores: ['bench/device_info_cost.ts', 'server/src/**/probe.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: [
      'server/**',
      'e2e/**',
      'scripts/**',
      'bench/**',
      'app/tests/**',
      '**/*.config.{js,cjs,mjs,ts}',
      'app/jest.*',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**/*.test.*', 'app/tests/**', 'app/jest.*'],
    languageOptions: { globals: globals.jest },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  prettier,
]);
