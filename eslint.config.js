import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';

const layerZones = [
  { target: './src/shared', from: './src/app', message: 'shared never imports app' },
  { target: './src/platform', from: './src/app', message: 'platform never imports app' },
  { target: './src/platform', from: './src/shared', message: 'platform never imports shared' },
];
const devapiZone = { target: './src', from: './devapi', message: 'the stand-in API is never bundled' };

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'node_modules/**',
      'coverage/**',
      'e2e/screenshots/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    // Imports are written without an extension: the zones and the cycle check see them through
    // TypeScript's own resolution.
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Imports flow one way: app -> shared -> platform.
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, devapiZone] }],
      // No import circle, dynamic imports counted: the page table is reached through its setter.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    // Only the platform layer talks to Capacitor plugins.
    files: ['src/shared/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', 'capacitor-*'],
              message: 'use src/platform',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may start the stand-in API.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/stand_in_for_tests.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // A test file's suite-wide set-ups (usePageSetup, useStandIn) register Vitest hooks at the
    // file's top; they are no React hooks.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
