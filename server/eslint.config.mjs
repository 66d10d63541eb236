// Lint for the backend, part of the root eslint.config.mjs: type-aware rules, no import
// loops, and the backend's floors.
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const SRC = './server/src';

/**
 * The floors of server/src, top to bottom: an import may only point down, or sideways
 * without a loop. Each entry is a folder, or a file at the top of src/ (without .ts).
 */
const FLOORS = [
  ['app', 'main', 'import-command', 'types'],
  ['activities', 'analytics', 'chat', 'content', 'geofence', 'oauth', 'organiser', 'programme', 'push', 'seed'],
  ['accounts', 'ddp', 'files', 'outbound', 'plugins'],
  ['db'],
  ['client-address', 'errors', 'html', 'ids', 'logging', 'settings', 'validation'],
];
const ROOMS = FLOORS.flat();
const floorOf = (room) => FLOORS.findIndex((floor) => floor.includes(room));
const FILES = new Set([
  'app',
  'main',
  'import-command',
  'types',
  'client-address',
  'errors',
  'html',
  'ids',
  'logging',
  'settings',
  'validation',
]);
const pathOf = (room) => (FILES.has(room) ? `${SRC}/${room}.ts` : `${SRC}/${room}`);

const floorZones = ROOMS.flatMap((room) => {
  const above = ROOMS.filter((other) => floorOf(other) < floorOf(room));
  if (!above.length) return [];
  return [
    {
      target: pathOf(room),
      from: above.map(pathOf),
      message: `${room} is on a lower floor than what it imports; an import may only point down.`,
    },
  ];
});

/** Production code runs without the test helpers. */
const testSupportZone = {
  target: ROOMS.map(pathOf),
  from: `${SRC}/test-support`,
  message: 'Only tests use test-support/.',
};

export const serverConfig = [
  {
    files: ['server/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      parserOptions: { project: './server/tsconfig.lint.json', tsconfigRootDir: import.meta.dirname + '/..' },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './server/tsconfig.lint.json' })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // a promise nobody awaits loses its failure
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { arguments: false } }],
      '@typescript-eslint/await-thenable': 'error',
      // the DDP session hands itself to method contexts as `session`
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['session'] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
    },
  },
  {
    // JSON answers read back in tests are loosely typed on purpose
    files: ['server/src/**/*.test.ts', 'server/src/test-support/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // rows and notice payloads default to any: each caller names what it reads
    files: ['server/src/db/store.ts', 'server/src/plugins/shared-notices.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/test-support/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...floorZones, testSupportZone] }],
    },
  },
];
