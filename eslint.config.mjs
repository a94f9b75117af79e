/*
 * Builds the lint configuration as an ordered list: ignored paths, the recommended TypeScript
 * rules, project-wide rules, import boundaries per folder, then exemptions. The helpers turn app
 * names into import patterns, and the boundary entries join these with the Paper restrictions.
 * When several entries match a file, the later one's options for a rule replace the earlier ones
 * rather than merging with them, so both the order of the list and the repeated Paper restrictions
 * matter.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Paper components that only the signed-in app draws come through widgets/paper_shell.
const paperShellOnly = {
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
};

// Paper's dialog grows with the window; widgets/dialogs caps it at a dialog's width.
const cappedDialog = {
  name: 'react-native-paper',
  importNames: ['Dialog'],
  message: 'Import Dialog from widgets/dialogs, which keeps it at most 560 dp wide on wide windows.',
};

// Each app's screens stay in their own folder: what two apps share lives in screens/shell or
// src/widgets, and shared code never reaches into an app.
const apps = ['member', 'trainer', 'admin'];
const appFolders = (names) =>
  names.flatMap((name) => [
    `**/screens/${name}`,
    `**/screens/${name}/**`,
    `../${name}`,
    `../${name}/**`,
    `**/flavors/${name}`,
  ]);
// Each app reaches only its own backend operations; the trainer and the admin app share the
// trainer alerts of staff_api.
const apiModules = {
  member: ['member_api'],
  trainer: ['trainer_api', 'staff_api'],
  admin: ['admin_api', 'staff_api'],
};
/**
 * Flattens the lists and drops what the caller owns; the Set is needed because staff_api is listed
 * for two apps. For the trainer's `['trainer_api', 'staff_api']` this leaves member_api and
 * admin_api; for an empty list all four modules stay forbidden.
 */
const foreignApis = (own) =>
  [...new Set(Object.values(apiModules).flat())]
    .filter((name) => !own.includes(name))
    .map((name) => `**/api/${name}`);
/**
 * Repeats the Paper `paths` because this entry replaces the project-wide `no-restricted-imports`
 * options for the files it matches; without them those files could import the restricted
 * components again.
 */
const importsLimited = (files, forbidden, message, ignores = [], ownApis = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [paperShellOnly, cappedDialog],
        patterns: [
          { group: appFolders(forbidden), message },
          {
            group: foreignApis(ownApis),
            message:
              "Each app calls only its own operations (src/api/<app>_api); shared code only the session's, on controller.api.",
          },
        ],
      },
    ],
  },
});
/**
 * For `member` the first part covers src/screens/member and src/flavors/member.tsx, and forbids
 * trainer and admin. The shared entry passes no own modules, so every listed API module is barred
 * there. Test files it ignores still fall under the project-wide Paper restrictions.
 */
const appBoundaries = [
  ...apps.map((app) =>
    importsLimited(
      [`src/screens/${app}/**`, `src/flavors/${app}.tsx`],
      apps.filter((other) => other !== app),
      `One app never imports another app's screens; move what both need to screens/shell or src/widgets.`,
      [],
      apiModules[app],
    ),
  ),
  importsLimited(
    [
      'src/screens/shell/**',
      'src/widgets/**',
      'src/state/**',
      'src/api/**',
      'src/models/**',
      'src/theme/**',
      'src/services/**',
      'src/storage/**',
      'src/config/**',
    ],
    apps,
    'Shared code never imports one app: the flavour module picks the app.',
    // Tests of the shared frames may run all three apps.
    ['**/*.test.ts', '**/*.test.tsx'],
  ),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '.tools/',
      'dist/',
      'dist-*/',
      '.expo/',
      'bench/out/',
      'coverage/',
      'server/data/',
      'src/generated/',
    ],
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
      'no-restricted-imports': ['error', { paths: [paperShellOnly, cappedDialog] }],
    },
  },
  ...appBoundaries,
  {
    files: ['src/widgets/paper_shell.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
      'jest/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'server/**',
      '.ci/**',
    ],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        jest: 'readonly',
      },
    },
  },
  {
    files: ['src/services/logger.ts'],
    rules: { 'no-console': 'off' },
  },
);
