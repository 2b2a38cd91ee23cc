// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: ['dist/**', 'android/**', 'ios/**', '.angular/**', 'node_modules/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ionic's root entry re-exports every component, so one import of it puts them all in the
      // start-up scripts; each component, controller and provider has an entry of its own.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: "Import from the component's or provider's own entry, e.g. '@ionic/angular/ion-list'.",
            },
            {
              name: '@ionic/angular/ion-img',
              message:
                'ion-img is deprecated and warns in development on every use: use <img loading="lazy">.',
            },
          ],
          patterns: [
            {
              group: ['@ionic/angular/standalone', '@ionic/angular/lazy', '@ionic/angular/common'],
              message: "Import from the component's or provider's own entry, e.g. '@ionic/angular/ion-list'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Ionic's items and buttons are focusable and keyboard-operable themselves.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
      // The site-text directive fills its element with the site's text, as [innerHTML] would.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['appSiteText'] }],
    },
  },
);
