// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's folders from the bottom up; a folder imports only from the rows below its own
// (docs/architecture.md says why). Folders on one row do not import each other.
const LAYERS = [
  ['records'],
  ['device'],
  ['foundation'],
  ['store'],
  ['server'],
  ['cases'],
  ['walkthrough', 'media'],
  ['screens'],
];

function layerBoundaries() {
  return LAYERS.flatMap((row, level) =>
    row.map((folder) => {
      const above = LAYERS.slice(level + 1).flat();
      const forbidden = [...row.filter((other) => other !== folder), ...above];
      return {
        files: [`src/app/${folder}/**/*.ts`],
        ignores: ['**/*.spec.ts'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                {
                  regex: `^(\\.\\./)+(${forbidden.join('|')})/`,
                  message: `${folder} may import only from the layers below it (docs/architecture.md).`,
                },
              ],
            },
          ],
        },
      };
    }),
  ).filter((block) => !block.files[0].includes('/screens/'));
}

module.exports = defineConfig([
  {
    ignores: ['dist/**', 'out-tsc/**', '.angular/**', 'case-server/data/**', 'test-results/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.check.json', './case-server/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // Selectors are fixed by the product: page-login, job-summary, app-information, card-ticket.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: [] },
      ],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Type-aware rules for the faults this code can make: a lost rejection, a promise where a
      // boolean or a void callback is expected, an assertion that hides nothing.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/await-thenable': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name=/^(describe|it|test)$/][property.name='only']",
          message: 'Focused tests must not be committed.',
        },
      ],
    },
  },
  ...layerBoundaries(),
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
]);
