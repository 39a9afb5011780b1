import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiLibs = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-*', '@ionic/*', 'leaflet', 'ionicons', 'ionicons/*'],
      message: 'Pure layers stay free of UI libraries.',
    },
  ],
};

const crossFeature = {
  // Case-sensitive, or '*Form' also catches '../../platform'.
  patterns: [
    {
      group: ['../../features/*', '../*/*Form', '../*/*Dialog'],
      caseSensitive: true,
      message: 'Open other features through the router.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'public', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Pure layers: no React, Ionic or Leaflet.
    files: ['src/core/**/*.ts', 'src/api/**/*.ts', 'src/session/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', uiLibs] },
  },
  {
    // Features reach each other's screens through the router, never by import.
    files: ['src/features/**/*.tsx', 'src/features/**/use*.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', crossFeature] },
  },
  {
    // A feature's logic files are pure, as well.
    files: ['src/features/**/*.ts'],
    ignores: ['src/**/use*.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...uiLibs.patterns, ...crossFeature.patterns] }],
    },
  },
);
