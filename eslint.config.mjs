// One lint configuration for every workspace: typescript-eslint everywhere, angular-eslint for
// the app and the console, formatting left to Prettier.
import js from '@eslint/js';
import angular from '@angular-eslint/eslint-plugin';
import angularTemplate from '@angular-eslint/eslint-plugin-template';
import templateParser from '@angular-eslint/template-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Used for the block of Angular rules on TypeScript files; the HTML templates have a block of
 * their own with another parser.
 */
const angularApps = ['client/src/**/*.ts', 'console/src/**/*.ts'];

/**
 * Matches the import text as written, so a relative path such as ../../contract/src/index.ts is
 * refused while the package name passes.
 */
const WORKSPACE_PATHS = {
  group: ['**/client/src/**', '**/console/src/**', '**/server/src/**', '**/contract/src/**', '**/ad-markup/src/**', '**/shared/*/src/**'],
  message: 'Import another workspace by its package name, not by a path into it.',
};

/** Workspaces by package name only; `above` lists the server folders a layer must not reach. */
function restrictImports(above = []) {
  const layers = above.length
    ? [{ group: above.map((folder) => `**/${folder}/**`), message: 'A server layer imports only from the layers below it.' }]
    : [];
  // Returns the whole rule setting, workspace pattern included, because a later block that sets
  // the same rule replaces the earlier options instead of adding to them. A layer block with only
  // its own folders would silently allow paths into other workspaces.
  return ['error', { patterns: [WORKSPACE_PATHS, ...layers] }];
}

// Top down: routes -> domain -> data -> db; plugins serve routes and reach no route.
const SERVER_LAYERS = [
  ['server/src/db/**/*.ts', ['data', 'domain', 'routes', 'plugins', 'seed', 'cli']],
  ['server/src/data/**/*.ts', ['domain', 'routes', 'plugins', 'seed', 'cli']],
  ['server/src/domain/**/*.ts', ['routes', 'plugins', 'seed', 'cli']],
  ['server/src/plugins/**/*.ts', ['routes', 'seed', 'cli']],
  ['server/src/routes/**/*.ts', ['seed', 'cli']],
];

/**
 * Order matters: where several blocks match a file, the later setting of a rule wins. So the
 * relaxed rules for tests and migrations follow the recommended sets, the server layers replace
 * the general import restriction, and Prettier's entry comes last to turn off rules that clash
 * with formatting. A file in server/src/data gets the layer version of no-restricted-imports,
 * while a test beside it keeps the general one. The Angular block uses the typescript-eslint rule
 * of that name, a separate rule, so the workspace restriction stays in force there too.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/www/**',
      '**/dist/**',
      '**/.angular/**',
      'client/android/**',
      'client/ios/**',
      'data/**',
      'bench/data/**',
      'bench/out/**',
      'e2e/out/**',
      'e2e/screenshots/**',
      'coverage/**',
    ],
  },
  ...[js.configs.recommended, ...tseslint.configs.recommended].map((c) => ({ ...c, files: ['**/*.ts', '**/*.mjs'] })),
  {
    files: ['**/*.ts', '**/*.mjs'],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      'no-restricted-imports': restrictImports(),
    },
  },
  {
    files: angularApps,
    languageOptions: { globals: { ...globals.browser } },
    plugins: { '@angular-eslint': angular },
    processor: angularTemplate.processors['extract-inline-html'],
    rules: {
      ...angular.configs.recommended.rules,
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // The contract's schemas are TypeBox values: the web builds take its types only.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@zelvora/contract', '@zelvora/contract/admin'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'Import the wire contract with `import type`: its schemas would bring TypeBox into the bundle.',
          })),
        },
      ],
    },
  },
  {
    files: ['client/src/**/*.html', 'console/src/**/*.html'],
    languageOptions: { parser: templateParser },
    plugins: { '@angular-eslint/template': angularTemplate },
    rules: { ...angularTemplate.configs.recommended.rules },
  },
  {
    files: ['**/*.test.ts', '**/testing/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'server/src/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Migrations are written against the tables as they were, not the current schema type.
    files: ['server/src/db/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...SERVER_LAYERS.map(([files, above]) => ({
    files: [files],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restrictImports(above) },
  })),
  prettier,
);
