/*
 * Builds the ESLint flat configuration, a list in which later blocks override earlier ones for the
 * files they both match. Shared rule sets come first, then blocks narrowed by path that guard
 * import boundaries or declare extra globals. The Prettier entry stays last so that it can switch
 * off formatting rules set by anything before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

/**
 * Order matters: when two matching blocks set the same rule, the later options replace the earlier
 * ones and are not merged, as with the pattern lists of no-restricted-imports. The first object
 * holds ignores alone, which makes it apply globally; with another key beside it, it would limit
 * only its own block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      '.helper',
      '.tmp',
      '.scratch',
      'tmp-harness',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The SQLite engine and its file systems stay inside the worker and the build scripts.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/data/db/engine/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@journeyapps/wa-sqlite', '@journeyapps/wa-sqlite/*'],
              message: 'SQLite runs only in the database worker.',
            },
          ],
        },
      ],
    },
  },
  {
    // The transliteration engine is self-contained: it may import nothing of the application.
    files: ['src/transliteration/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '@/*', 'react', '@ionic/*', '@capacitor/*'],
              message: 'The transliteration engine imports nothing of the application.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/vite/sw-template.js'],
    languageOptions: { globals: { ...globals.serviceworker, __PRECACHE__: 'readonly' } },
  },
  prettier,
);
