import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Layering: base <- platform <- net <- account <- features <- app; chart depends on base only. ui/
// holds shared presentational pieces for the screens of account/, the features and app/, so it sits
// below account/ and may not import it (or anything above).
const features = ['lessons', 'training', 'gym', 'blind'];
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const noReact = { group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'], message: 'logic files do not import React; move the screen into a .tsx file' };
// Each folder: its layering rule; its *.ts logic files (tests aside) may not import React either.
const layer = (folder, forbidden) => [
  { files: [`src/${folder}/**/*.tsx`, `src/${folder}/**/*.test.ts`], rules: restrict(up(forbidden)) },
  { files: [`src/${folder}/**/*.ts`], ignores: [`src/${folder}/**/*.test.ts`], rules: restrict([...up(forbidden), noReact]) },
];
const up = (names) => names.map((n) => ({ group: [`**/${n}/*`, `../${n}`, `../../${n}`], message: `this layer may not import ${n}/` }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layer('base', ['platform', 'net', 'account', 'app', 'ui', 'chart', ...features]),
  ...layer('platform', ['net', 'account', 'app', 'ui', 'chart', ...features]),
  ...layer('net', ['account', 'app', 'ui', 'chart', ...features]),
  ...layer('chart', ['platform', 'net', 'account', 'app', ...features]),
  ...layer('account', ['app', ...features]),
  ...layer('ui', ['account', 'app', ...features]),
  ...features.flatMap((f) => layer(f, ['app'])),
  ...layer('app', []),
  { files: ['scripts/**/*.mjs'], languageOptions: { globals: { process: 'readonly', console: 'readonly' } } },
);
