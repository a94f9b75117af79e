import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['node_modules/', '.tools/', 'dist/', 'dist-*/', '.expo/', 'bench/out/', 'coverage/', 'server/data/', 'src/generated/'],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: [
                'Appbar',
                'Avatar',
                'Badge',
                'BottomNavigation',
                'Drawer',
                'FAB',
                'List',
                'Menu',
                'ProgressBar',
                'SegmentedButtons',
                'Switch',
              ],
              message:
                "Import it from widgets/paper_shell, which loads with the signed-in app: through Paper's index it would join the start-up bundle (and on web the index has no Avatar, List or Drawer).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/paper_shell.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs', 'jest/**', 'scripts/**', 'bench/**', 'e2e/**', 'server/**', '.ci/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', jest: 'readonly' } },
  },
  {
    files: ['src/services/logger.ts'],
    rules: { 'no-console': 'off' },
  },
);
