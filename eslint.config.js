const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// An adapter that implements a port may leave a parameter unused; the leading underscore says so.
const unusedVars = [
  'error',
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'out-tsc/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'reports/',
      'android/',
      'ios/',
      'bench/*/dist/',
      'bench/reports/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The root is `orv-app` and screens use `app-*` or no prefix at all, so only the shape is checked.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: [], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: [], style: 'camelCase' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': unusedVars,
      // Rich text from the services goes through Angular's sanitiser; nothing may wave it through.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^bypassSecurityTrust/]',
          message: 'Rich text is shown through the sanitiser: bypassSecurityTrust* is not used.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', '*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': unusedVars,
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    extends: [...tseslint.configs.recommended],
    rules: {
      // Plain CommonJS files (this one included) load their tools with require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);
