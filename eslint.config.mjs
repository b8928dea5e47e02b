// One lint setup for the whole repository: the app gets Angular's component and template rules on
// top of the TypeScript ones; formatting is Prettier's job, so no lint rule argues about layout.
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

// The app's layers (docs/ARCHITECTURE.md): what each top folder of app/src may import. Imports are
// relative, so a file's depth tells how many "../" reach the top of app/src; one rule per depth
// names exactly the folders the layer may not reach. Tests are not product code and are left out.
const CAPAS = {
  app: ['pages', 'components', 'descargas', 'reproduccion', 'providers', 'comun', 'pipes', 'platform', 'models'],
  pages: ['app', 'components', 'descargas', 'reproduccion', 'providers', 'comun', 'pipes', 'platform', 'models'],
  components: ['descargas', 'reproduccion', 'providers', 'comun', 'pipes', 'platform', 'models'],
  descargas: ['providers', 'comun', 'platform', 'models'],
  reproduccion: ['providers', 'comun', 'platform', 'models'],
  providers: ['comun', 'platform', 'models'],
  comun: ['models'],
  pipes: ['models'],
  platform: ['models'],
  models: [],
};
/**
 * Files that reach an owner above their layer: the product provider, whose download and audio names
 * are faces of the two owners, and the stored files' locations, built on the downloads' folder layout.
 */
const FACHADAS = {
  'providers/rest/producto-rest.provider.ts': ['descargas', 'reproduccion'],
  'providers/rest/descarga/data-local.ts': ['descargas'],
};
const CARPETAS = [...Object.keys(CAPAS), 'testing'];

function reglaDeCapa(capa, profundidad, permitidas) {
  const prohibidas = CARPETAS.filter((carpeta) => carpeta !== capa && !permitidas.includes(carpeta));
  const subir = '\\.\\./'.repeat(profundidad);
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: prohibidas.map((carpeta) => ({
          regex: `^${subir}${carpeta}(/|$)`,
          message: `${capa}/ no importa de ${carpeta}/: vea la tabla de capas en docs/ARCHITECTURE.md.`,
        })),
      },
    ],
  };
}

const reglasDeCapas = [
  ...Object.entries(CAPAS).flatMap(([capa, permitidas]) =>
    // The rule reads the import's text, so each folder depth gets its own count of `../`; six levels
    // is twice the deepest file today.
    [1, 2, 3, 4, 5, 6].map((profundidad) => ({
      files: [`app/src/${capa}/${'*/'.repeat(profundidad - 1)}*.ts`],
      ignores: ['**/*.test.ts'],
      rules: reglaDeCapa(capa, profundidad, permitidas),
    })),
  ),
  ...Object.entries(FACHADAS).map(([archivo, ademas]) => {
    const capa = archivo.split('/')[0];
    return {
      files: [`app/src/${archivo}`],
      rules: reglaDeCapa(capa, archivo.split('/').length - 1, [...CAPAS[capa], ...ademas]),
    };
  }),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      'app/www/',
      'app/.angular/',
      'staff/www/',
      'staff/.angular/',
      'data/',
      '.test-results/',
      '.bench/',
      'server/fixtures/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, prettier],
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Screens are named page-*, parts of screens app-*.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['staff/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'consola', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'consola', style: 'kebab-case' }],
    },
  },
  {
    files: ['staff/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'app/src/testing/**/*.ts'],
    rules: {
      // Tests read untyped JSON answers and hand-made fakes field by field.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Handlers speak the contract; the SQL of an area lives in its data module (see docs/ARCHITECTURE.md).
    files: ['server/src/areas/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|exec|transaction)$/]',
          message: 'Las consultas van en el módulo de datos del área, no en el manejador.',
        },
        {
          selector: "TSAsExpression > MemberExpression.expression[property.name='body']",
          message: 'El cuerpo ya viene tipado por el contrato; no hace falta convertirlo.',
        },
      ],
    },
  },
  {
    // Every database call is a promise: one left unawaited runs out of order, outside its transaction,
    // or turns a condition always true. Typed rules catch those where the server reads the database.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...reglasDeCapas,
);
