import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// App modules import from the app's root (`@/`, app/tsconfig.json), never by climbing out of their folder.
const CLIMBING_IMPORT = { regex: '^\\.\\./', message: "Import from the app's root: '@/…'." };

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/.tmp/**',
      '**/test-results/**',
      'data/**',
      'server/openapi/generated/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The request schemas carry the schema library, which the app's bundle should not: values come from the
    // contract's client entry (types may come from anywhere, they leave nothing in the bundle).
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/tests/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@zelu/contract', message: 'Import from @zelu/contract/client.', allowTypeImports: true },
            { name: '@zelu/contract/schemas', message: 'Import from @zelu/contract/client.', allowTypeImports: true },
            { name: 'zod', message: 'The app does not bundle the schema library.' },
          ],
          patterns: [CLIMBING_IMPORT],
        },
      ],
    },
  },
  {
    files: ['app/tests/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [CLIMBING_IMPORT] }] },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'app/tests/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web start loads its modules one task at a time, which only require() can do.
    files: ['app/navigation/startup.ts', 'app/navigation/startup.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
