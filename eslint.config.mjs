// Lint rules that keep the layers apart: only src/platform/ talks to the cloud
// SDK or a device module, nothing imports in a circle, and logging goes through
// the one log function.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Expo modules that only draw (no device access), so screens may use them.
const VIEW_ONLY_EXPO = ['expo-linear-gradient', 'expo-status-bar'];

const platformOnly = {
  patterns: [
    {
      regex: '^(firebase|@firebase/[^/]+)(/.*)?$',
      message: 'The cloud SDK is reached only through src/platform/backend.',
    },
    {
      regex: `^expo-(?!(${VIEW_ONLY_EXPO.map((m) => m.slice(5)).join('|')})$)`,
      message: 'Device modules are reached only through src/platform/device.',
    },
  ],
};

const rootImports = {
  paths: [
    {
      name: '@expo/vector-icons',
      message: "Import one icon set, e.g. '@expo/vector-icons/Feather', so the bundle carries only it.",
    },
    { name: 'date-fns', message: "Import one function, e.g. 'date-fns/formatDistance'." },
  ],
};

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.cache/', '.expo/', 'e2e/artifacts/', 'dev/functions/', 'coverage/'],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        console: 'readonly',
        process: 'readonly',
        globalThis: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        queueMicrotask: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        jest: 'readonly',
      },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Bundled assets are required by path, as React Native resolves them.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|mp4|mp3|wav|html)$'] }],
      'no-restricted-imports': ['error', { ...rootImports, ...platformOnly }],
    },
  },
  {
    // The platform layer is where the SDK and the device modules live.
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', rootImports] },
  },
  {
    // Tools, tests and the dev stand-ins run outside the app's layers.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**',
      'scripts/**',
      'bench/**',
      'dev/**',
      'src/testing/**',
      '*.js',
      '*.mjs',
    ],
    rules: { 'no-restricted-imports': ['error', rootImports], 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Jest set-up files run beside the tests, with Jest's globals.
    files: ['jest.*.js'],
    languageOptions: { globals: { expect: 'readonly', beforeAll: 'readonly', afterAll: 'readonly' } },
  },
);
