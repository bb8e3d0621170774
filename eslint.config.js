// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const { LAYERS, ENTRY_FILES } = require('./scripts/import-layers.cjs');

/** The folders of `src/app` in layers (see import-layers.cjs); features are those above core. */
const FOLDERS = LAYERS.flat();
const layerOf = (/** @type {string} */ folder) => LAYERS.findIndex((l) => l.includes(folder));
const FEATURES = FOLDERS.filter((f) => layerOf(f) > layerOf('core'));
const ENTRY_NAMES = ENTRY_FILES.map((f) => f.replace(/\.ts$/, '')).join('|');

/**
 * Ionic entry points that re-export every Ionic component: importing one brings all of them
 * (accordions, pickers, sliding items...) to the screen that asks. Each component has its own.
 */
const IONIC_BARRELS = [
  {
    name: '@ionic/angular',
    message: 'import each Ionic component from its own entry point (@ionic/angular/ion-...)',
  },
  {
    name: '@ionic/angular/standalone',
    message: 'import each Ionic component from its own entry point (@ionic/angular/ion-...)',
  },
  {
    name: '@ionic/angular/ion-tabs',
    message: "Ionic's IonTabs reaches its tab bar through every component: use TabFrame",
  },
];

/**
 * What a folder's files may not import, static or lazy: a folder of a higher layer, or the
 * inside of another feature (anything but its entry files). A specifier is read as a relative
 * path that climbs out of the folder and names the other folder first.
 */
function importBoundary(/** @type {string} */ folder) {
  const higher = FOLDERS.filter((f) => layerOf(f) > layerOf(folder));
  const beside = FEATURES.filter((f) => f !== folder && layerOf(f) <= layerOf(folder));
  const backward = higher.length
    ? {
        regex: `^(\\.\\./)+(${higher.join('|')})(/|$)`,
        message: `${folder} stands below ${higher.join(', ')}: a lower layer imports no higher one`,
      }
    : null;
  const inside = beside.length
    ? {
        regex: `^(\\.\\./)+(${beside.join('|')})/(?!(${ENTRY_NAMES})$)`,
        message: `import another feature through its entry files (${ENTRY_FILES.join(', ')})`,
      }
    : null;
  const rules = [backward, inside].filter((r) => r !== null);
  return {
    'no-restricted-imports': ['error', { paths: IONIC_BARRELS, patterns: rules }],
    // The same limits for `import()`, which no-restricted-imports does not look at.
    'no-restricted-syntax': [
      'error',
      ...rules.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.spec.json',
          './standin/tsconfig.json',
          './e2e/tsconfig.json',
          './scripts/tsconfig.json',
        ],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      // Selectors are the product's own names (such as `order`, `timer`, `page-chat`), not all prefixed.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', style: 'kebab-case', prefix: '' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-console': ['error', { allow: ['error'] }],
      'no-restricted-imports': ['error', { paths: IONIC_BARRELS }],
    },
  },
  {
    files: ['**/*.spec.ts'],
    rules: {
      'no-console': 'off',
    },
  },
  // Playwright reads a fixture's needs from its first parameter, which may ask for nothing.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  // Command-line programs talk to their user through the console.
  {
    files: [
      'scripts/**',
      'standin/main.ts',
      'standin/request-log.ts',
      'e2e/support/summary-reporter.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { sourceType: 'module' },
    rules: { 'no-console': 'off' },
  },
  // Each folder imports its own layer and lower ones, and another feature only through its
  // entry files; platform and core know no feature.
  ...FOLDERS.map((folder) => ({
    files: [`src/app/${folder}/**/*.ts`],
    // A test may reach into the parts it checks.
    ignores: ['**/*.spec.ts'],
    rules: importBoundary(folder),
  })),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: { '@angular-eslint/template/no-any': 'error' },
  },
);
