import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';

// Stand-ins, harnesses and the test runner belong to the tests; production code that imports them ships them.
const testOnlyImports = {
  regex: '(^vitest$|^@testing-library/|(^|/)test(/|$)|\\.test$)',
  message: 'Test helpers stay under the test folders and in test files.',
};
const testFiles = ['**/*.test.{ts,tsx}', '**/src/test/**'];

// A stub on the action wrappers answers unchecked; the fake backends check each stand-in reply against
// the reply the server declares, so a test cannot pass on an answer the server never gives.
const apiStubAdvice = 'Answer through the fake backend (test/screenHarness), which checks its replies.';
const noUncheckedApiStubs = [
  {
    selector: "CallExpression[callee.object.name='vi'][callee.property.name='spyOn'][arguments.0.name='api']",
    message: apiStubAdvice,
  },
  {
    selector:
      "CallExpression[callee.object.name='vi'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/core\\/(api|backend)$/]",
    message: apiStubAdvice,
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      '**/*.tsbuildinfo',
      'data/**',
      '**/build-types/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', 'scripts/**', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // The two rules that hold for hooks without the compiler; its stricter render rules are not adopted.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['server/src/**/*.ts', 'server/bench/**/*.ts', 'protocol/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['server/tsconfig.json', 'protocol/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      // A dynamic import runs after every module has loaded, so the route table's lazy screens that
      // open other routes are no cycle; a static one would be.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...noUncheckedApiStubs] },
  },
  {
    files: ['server/src/**/*.ts', 'protocol/src/**/*.ts'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testOnlyImports] }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/navigation/routes.tsx', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testOnlyImports,
            {
              regex: '(Screen|StorePage|HomeShell|MyStoreEditor)$',
              message: 'Open another screen by its route name: nav.push(name, params).',
            },
          ],
        },
      ],
    },
  },
);
