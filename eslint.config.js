/*
 * Builds the lint rules as a list of layers, where a file collects the settings of each layer
 * whose patterns match it. TypeScript files get checks that need type information, UI code gets
 * one extra ban, and plain scripts get the few globals they use.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * The first layer holds nothing but ignores, which is what makes it skip those folders for the
 * whole run.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'ui/dist/', 'screens/', 'bench/results/', 'bench/data/'] },
  js.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens read the host's answers as `DataOf<'…'>`; a double cast would hide a renamed field.
    files: ['ui/**/*.ts', 'ui/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'TSAsExpression[expression.type="TSAsExpression"][expression.typeAnnotation.type="TSUnknownKeyword"]',
          message: "Read the host's answer as DataOf<'…'> instead of casting it through unknown.",
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
);
