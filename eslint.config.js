// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const path = require('node:path');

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

const APP = path.join(__dirname, 'src', 'app');

/** The layer of a file under src/app, or none for a file outside the layered folders. */
function layerOf(file) {
  const relative = path.relative(APP, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const folder = relative.split(path.sep)[0];
  const level = LAYERS.findIndex((row) => row.includes(folder));
  return level < 0 ? undefined : { folder, level };
}

/** The text of a module specifier written as a string; none for one worked out at run time. */
function specifierOf(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return undefined;
}

// Each import is resolved to the file it names, so that a path that leaves src/app and comes back
// in, or a dynamic import(), is held to the layers like any other import.
const layerImports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: '{{folder}} may import only from the layers below it (docs/architecture.md).',
      computed:
        '{{folder}} may import only modules named in the source, so that their layer can be checked.',
    },
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const check = (node, specifier) => {
      if (specifier === undefined) {
        context.report({ node, messageId: 'computed', data: from });
        return;
      }
      if (!specifier.startsWith('.')) return;
      const target = layerOf(path.resolve(path.dirname(context.filename), specifier));
      if (target && target.folder !== from.folder && target.level >= from.level) {
        context.report({ node, messageId: 'upward', data: from });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, specifierOf(node.source)),
      TSImportType: (node) => check(node, specifierOf(node.argument?.literal)),
      TSExternalModuleReference: (node) => check(node, specifierOf(node.expression)),
    };
  },
};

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
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: { 'layers/imports': 'error' },
  },
  {
    // Core classes take their collaborators as constructor parameters, so that a test builds them
    // with `new`; those wired in their own `@Injectable` do too.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/screens/**'],
    rules: { '@angular-eslint/prefer-inject': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
]);
