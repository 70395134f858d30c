import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './scripts/eslintLayers.mjs';

// The layers point one way: screens → controllers → repositories → providers, with models and
// helpers below them all. These rules fail the lint on an import against that direction.
const SCREENS = {
  // The theme's colours draw nothing: report generators and rules name them too.
  regex: '(^|/)ui(/(?!theme/colors$).*)?$',
  message: 'Only screens import screens: move what is shared below them, or let the screen pass it in.',
};
const DRAWING = {
  group: ['react', 'react-dom', 'react-dom/*', 'mobx-react-lite', '@mui/*', '@mui/*/**'],
  message: 'Controllers, data and helpers draw nothing: name what is shown and let the screen draw it.',
};
const DATA_ACCESS = {
  group: [
    '**/data/repositories/**',
    '**/data/providers/**',
    '**/*Repository',
    '**/shared/server/ApiProvider',
    '**/shared/server/BranchClient',
  ],
  message:
    'Screens reach the server through controllers and stores; a controller is found with the findOrPut… helper beside its class.',
};

// Colours are named in the theme's module (the platform layer, which imports nothing of the
// application, names its few beside its snackbars): a colour written elsewhere fails the lint.
const THEME_COLOURS = 'src/app/shared/ui/theme/colors.ts';
const HEX_COLOUR = {
  selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  message:
    'Name the colour from shared/ui/theme/colors.ts (add it there by its meaning) instead of writing it.',
};
const HEX_IN_TEXT = {
  selector: 'Literal[value=/.#[0-9a-fA-F]{6}/]',
  message: HEX_COLOUR.message,
};
const HEX_IN_TEMPLATE = {
  selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?\\b/]',
  message: HEX_COLOUR.message,
};
const NO_COLOUR_LITERALS = [HEX_COLOUR, HEX_IN_TEXT, HEX_IN_TEMPLATE];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'reports', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, layers: layersPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'layers/no-import-cycle': ['error', { root: 'src/app' }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'layers/folder-direction': ['error', { root: 'src' }] },
  },
  {
    files: [
      'src/app/controllers/**',
      'src/app/data/**',
      'src/app/utils/**',
      'src/app/shared/**',
      'src/app/features/**',
    ],
    // A feature's index is its public face, its screens' entries included.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/app/**/ui/**', 'src/app/features/*/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SCREENS, DRAWING] }] },
  },
  {
    // What the app and the server must agree on: the server imports it, so it stands on its own.
    files: ['src/app/shared/wire/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SCREENS,
            DRAWING,
            {
              group: ['../*', '../**'],
              message: 'The wire module imports nothing of the app: the server takes it whole.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server shares with the app only the wire module.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!app/shared/wire$)',
              message:
                'The server imports of the app only src/app/shared/wire (its index): move what both sides need there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/routes/**', 'src/app/*.ts', 'src/platform/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/app/startup.ts'],
    // The route table names its pages through lazyPage, so each loads on first use.
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)ui(/(?!lazyPage$|theme/colors$).*)?$', message: SCREENS.message }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', THEME_COLOURS, 'src/platform/snackbars.ts'],
    rules: { 'no-restricted-syntax': ['error', ...NO_COLOUR_LITERALS] },
  },
  {
    files: ['src/app/**/ui/**'],
    ignores: ['src/**/*.test.{ts,tsx}', THEME_COLOURS],
    rules: {
      'no-restricted-imports': ['error', { patterns: [DATA_ACCESS] }],
      // Wiring: a screen asks the findOrPut… (or renew…) helper beside a class, never builds one.
      // (The rule's list replaces the one above, so the colours' entries come along.)
      'no-restricted-syntax': [
        'error',
        ...NO_COLOUR_LITERALS,
        {
          selector: 'NewExpression[callee.name=/(Controller|Repository|Client|Provider|Store)$/]',
          message:
            'Screens never build a controller, store, repository or client: call the findOrPut… helper beside its class.',
        },
        {
          selector:
            "CallExpression[callee.object.name='locator'][callee.property.name=/^(put|lazyPut|findOrPut|renew)$/]",
          message: 'Screens register nothing: call the findOrPut… helper beside the class.',
        },
      ],
    },
  },
  {
    // What a controller needs of the browser comes through the platform layer, so it runs in tests.
    files: ['src/app/features/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/app/**/ui/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'Controllers never touch the page: use or add a platform function.' },
        { name: 'window', message: 'Controllers never touch the window: use or add a platform function.' },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
