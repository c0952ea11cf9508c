// @ts-check
// `npm run lint`: typescript-eslint's type-aware rules on the app's code,
// angular-eslint's on its templates, and the import boundaries of the layout
// (README, "Imports run one way"), so an editor shows them as you type.
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** The layout's boundaries, one block per area: what its files may not import. */
const boundaries = [
  {
    files: ['src/services/**/*.ts'],
    patterns: [
      {
        group: ['**/app/navigator', '**/app/navigator.ts'],
        message: 'A service never drives the navigation stack: it answers with an outcome and the screen decides.',
      },
      { group: ['**/pages/**'], message: 'A service never imports a screen.' },
    ],
  },
  {
    files: ['src/shared/**/*.ts'],
    patterns: [{ group: ['**/pages/**'], message: 'A shared piece never imports a screen.' }],
  },
  {
    files: ['src/platform/**/*.ts'],
    patterns: [
      {
        group: ['../*', '!../platform', '!../platform/**'],
        message: 'The device layer imports nothing of the app: it is the only door to the device, and only that.',
      },
    ],
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', '.angular/**', 'test-results/**', 'www/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'no-console': 'error',
      // A leading underscore marks a parameter a signature needs and the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The one writer of diagnostic lines (it blanks what could be member data).
    files: ['src/platform/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Browser-build stand-ins of asynchronous device interfaces answer at once: `async` turns
    // their synchronous work, and what it throws, into the promise the interface promises.
    files: ['src/platform/*-devices.ts', 'src/platform/in-app-browser-frame.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/fakes.ts'],
    rules: {
      // A fake of an asynchronous interface answers at once: an async function without await is its plainest form.
      '@typescript-eslint/require-await': 'off',
      // expect(fake.method).toHaveBeenCalled() hands a method over unbound by design; nothing calls it with a lost `this`.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  ...boundaries.map(({ files, patterns }) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns }] } })),
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // A content body hears the taps on its links and pictures in one handler. Its links fire that
    // click from Enter themselves, and its pictures have buttons of their own (PhotoControls);
    // a key handler on the body would answer keys no control of it was given.
    files: ['src/pages/wp-pagina/*.html', 'src/pages/wp-post-detail/*.html', 'src/pages/wp-post-detail-new/*.html'],
    rules: { '@angular-eslint/template/click-events-have-key-events': 'off' },
  },
);
