import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Globals that belong to a runtime; only platform/<runtime>/ may touch them.
const runtimeGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'speechSynthesis',
  'AudioContext',
  'Worker',
  'FileSystemHandle',
  'process',
  'Buffer',
  'require',
  '__dirname',
  '__filename',
  'global',
].map((name) => ({ name, message: 'Reach the runtime through src/platform interfaces.' }));

const runtimeModules = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'No React below the screens.',
  },
  { group: ['@mui/*', '@emotion/*'], message: 'No UI kit below the screens.' },
  {
    group: [
      'node:*',
      'fs',
      'fs/*',
      'path',
      'os',
      'zlib',
      'crypto',
      'child_process',
      'worker_threads',
    ],
    message: 'Node APIs live in src/platform/node.',
  },
  {
    group: ['@capacitor/*', '@capacitor-community/*'],
    message: 'Native plugins live in src/platform/capacitor.',
  },
  {
    group: [
      '**/platform/web/*',
      '**/platform/node/*',
      '**/platform/capacitor/*',
      '**/platform/simulated/*',
    ],
    message: 'Use the platform interfaces; the runtime is chosen in main.tsx.',
  },
];

const implementationModules = runtimeModules.slice(-2);

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/models/**', 'src/store/**', 'src/services/**', 'src/constants/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: runtimeModules }],
      'no-restricted-globals': ['error', ...runtimeGlobals],
    },
  },
  {
    files: ['src/screens/**', 'src/components/**', 'src/config/**', 'src/theme/**', 'src/app.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: implementationModules }],
      'no-restricted-globals': [
        'error',
        ...runtimeGlobals.filter((g) =>
          [
            'navigator',
            'localStorage',
            'indexedDB',
            'speechSynthesis',
            'process',
            'Buffer',
            'require',
          ].includes(g.name),
        ),
      ],
    },
  },
);
