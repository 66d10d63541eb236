// Lint for the app (src/), the browser tests (e2e/) and the backend (server/).
import js from '@eslint/js';
import angular from 'angular-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import { serverConfig } from './server/eslint.config.mjs';

/** The floors of src/app, top to bottom: an import may only point down or sideways. */
const FLOORS = [
  ['shell'],
  ['screens'],
  ['widgets'],
  ['accounts', 'chat', 'push', 'offline', 'reminders'],
  ['ui'],
  ['data'],
  ['store'],
  ['config', 'platform'],
];
const APP = './src/app';
const floorOf = (folder) => FLOORS.findIndex((floor) => floor.includes(folder));
const ALL_FOLDERS = FLOORS.flat();

/** One zone per folder: it may not import from a folder on a higher floor. */
const floorZones = ALL_FOLDERS.flatMap((folder) => {
  const above = ALL_FOLDERS.filter((other) => floorOf(other) < floorOf(folder));
  // accounts may use chat and push, not the reverse
  if (folder === 'chat' || folder === 'push') above.push('accounts');
  if (!above.length) return [];
  return [
    {
      target: `${APP}/${folder}`,
      from: above.map((other) => `${APP}/${other}`),
      message: `${folder}/ is on a lower floor than the folder imported; an import may only point down.`,
    },
  ];
});

/** The fakes know only the adapters they stand in for; the test bed stands below the shell. */
const testingZones = [
  {
    target: `${APP}/platform/testing`,
    from: [...ALL_FOLDERS.filter((f) => f !== 'platform').map((f) => `${APP}/${f}`), `${APP}/testing`],
    message: 'platform/testing/ may import only platform/.',
  },
  {
    target: `${APP}/testing`,
    from: `${APP}/shell`,
    message: 'The test bed stands below shell/.',
  },
];

/** App code runs without the fakes and the test bed. */
const productionZones = [
  {
    target: [
      ...ALL_FOLDERS.filter((f) => f !== 'platform').map((f) => `${APP}/${f}`),
      `${APP}/platform/*.ts`,
      `${APP}/*.ts`,
      './src/*.ts',
    ],
    from: [`${APP}/testing`, `${APP}/platform/testing`],
    message: 'Only tests and the test bed use the fakes.',
  },
];

const PLATFORM_IMPORTS = ['@capacitor/*', '@capacitor-community/*', 'capacitor-*', '@capacitor-*/*'];
const PLATFORM_MESSAGE = 'Reach device facilities through an adapter in src/app/platform/.';
const PLATFORM_SOURCE = '/^(@capacitor[-/]|capacitor-)/';
// A package is reached through the entry points it publishes; its build files move between releases.
const PACKAGE_INTERNALS = [
  { regex: '(^|/)node_modules/', message: 'Import a package by its name, never by a path into node_modules.' },
  {
    regex: '^@ionic-angular-(parts|common)(/|$)',
    message: "Import Ionic through its published entry points ('@ionic/angular/ion-button').",
  },
  {
    regex: '^@ionic/angular/dist(/|$)',
    message: "Import Ionic through its published entry points ('@ionic/angular/ion-button').",
  },
];
// The package's shared entry holds what its own wrappers build on, and whatever imports it from
// start-up code brings the forms package along; one lazily loaded file uses it, and says why.
const IONIC_SHARED = 'src/app/platform/photo-viewer.modal.ts';
const IONIC_SHARED_ENTRY = {
  regex: '^@ionic/angular/common$',
  message: `Use the component's or controller's own entry point; the shared one is for ${IONIC_SHARED} alone.`,
};
// The package's own navigation stack and menu controller import that shared entry.
const IONIC_OWN_WRAPPERS = {
  regex: '^@ionic/angular/(ion-nav|menu-controller)$',
  message: "Use the app's own: IonNav and MenuController from src/app/ui/ionic-shell.ts.",
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'server/dist/',
      'server/console/',
      'node_modules/',
      '.angular/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  // two config files name type information: paths start from this folder
  { languageOptions: { parserOptions: { tsconfigRootDir: import.meta.dirname } } },
  {
    files: ['src/**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Screens keep the page- prefix their styles and the browser tests name them by; the chat widgets keep their own names.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page', 'chat', 'upload'], style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { patterns: [...PACKAGE_INTERNALS, IONIC_SHARED_ENTRY, IONIC_OWN_WRAPPERS] }],
      'import-x/no-self-import': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...floorZones, ...testingZones, ...productionZones] }],
    },
  },
  {
    // Tests may reach anything below the shell; the fakes stay inside platform/.
    files: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...testingZones,
            {
              target: `${APP}/!(shell)/**/*.test.ts`,
              from: `${APP}/shell`,
              message: 'Tests below the shell do not import it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: PLATFORM_IMPORTS, message: PLATFORM_MESSAGE },
            ...PACKAGE_INTERNALS,
            IONIC_SHARED_ENTRY,
            IONIC_OWN_WRAPPERS,
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'WebSocket', message: 'Open sockets through WebSocketFactory (src/app/platform/).' },
        { name: 'Notification', message: PLATFORM_MESSAGE },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => [
          { object, property: 'WebSocket', message: 'Open sockets through WebSocketFactory (src/app/platform/).' },
          { object, property: 'Notification', message: PLATFORM_MESSAGE },
        ]),
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='geolocation']", message: PLATFORM_MESSAGE },
        { selector: "MemberExpression[property.name='serviceWorker']", message: PLATFORM_MESSAGE },
        { selector: `ImportExpression[source.value=${PLATFORM_SOURCE}]`, message: PLATFORM_MESSAGE },
      ],
    },
  },
  {
    // Logs go through the logger, which redacts secrets and keeps the tests quiet.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/app/platform/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: [IONIC_SHARED],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: PLATFORM_IMPORTS, message: PLATFORM_MESSAGE }, ...PACKAGE_INTERNALS, IONIC_OWN_WRAPPERS] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/button-has-type': 'error',
      '@angular-eslint/template/label-has-associated-control': [
        'error',
        { controlComponents: ['ion-input', 'ion-textarea', 'ion-select', 'ion-checkbox', 'ion-toggle', 'ion-searchbar'] },
      ],
    },
  },
  ...serverConfig,
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
  },
);
