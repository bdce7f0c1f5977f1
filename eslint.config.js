// Lint for the whole repo: TypeScript everywhere, Angular's rules for components and their
// templates. Formatting is prettier's job (`prettier --check` runs beside this), so no rule here
// is about layout.
// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// the barrel carries every Ionic component into the start-up chunk; each file imports what it
// uses from the per-component entry points ('@ionic/angular/ion-button', …)
const RESTRICTED_PATHS = [
  {
    name: '@ionic/angular',
    message: "Import from the per-component entry point, e.g. '@ionic/angular/ion-button'.",
    allowTypeImports: true,
  },
  {
    name: '@ionic/angular/ion-back-button',
    message: 'Use BackButtonComponent (components/back-button): this one brings the router into the start.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'functions/lib/', '.angular/', 'data/', 'out-tsc/', 'coverage/', 'test-results/', 'playwright-report/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      // DataProvider's operations are declared by area files beside the class
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      // screens are "page-*", shared pieces "app-*"
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      '@angular-eslint/no-output-native': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }],
    },
  },
  {
    // shared views serve many screens, so none of them leans on one screen's code
    files: ['src/components/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: [
            {
              group: ['**/pages/**'],
              message: 'A shared component depends on no screen: move the helper into src/components, src/services or src/engine.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
  },
);
