// @ts-check
const eslint = require('@eslint/js');
/**
 * defineConfig resolves the `extends` lists below and flattens the nested preset arrays into the
 * flat list that ESLint reads.
 */
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// An object holding just `ignores` takes those paths out of the whole run; beside `files` it would
// narrow that one object. The other objects add up where their patterns overlap: this very file
// matches both the JavaScript block, for the recommended rules and Node's globals, and the
// CommonJS block, for the source type that suits `require`. Within a block, `rules` apply after
// `extends`, so turning prefer-standalone off overrides the preset.
module.exports = defineConfig([
  {
    ignores: [
      'android/**',
      'ios/**',
      'dist/**',
      '.angular/**',
      'src/app/data/book.data.ts',
      'src/app/data/book-outline.data.ts',
      'src/app/data/book-texts-*.data.ts',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    languageOptions: {
      // Type-aware rules: each file is checked within the tsconfig that includes it.
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // Screens and components are declared in NgModules by design.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/directive-selector': [
        'error',
        {
          type: 'attribute',
          prefix: 'app',
          style: 'camelCase',
        },
      ],
      // Through the package's index every Ionic component lands in the first chunk.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                'Import each component and controller from its own entry point (@ionic/angular/ion-range, @ionic/angular/toast-controller, @ionic/angular/provide, ...).',
            },
          ],
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          prefix: 'app',
          style: 'kebab-case',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
]);
