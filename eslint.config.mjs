import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers point one way: screens -> state machines -> repositories -> gateways -> platform clients.
// The theme (config/) belongs to the screens.
const recordsForbidden = ['**/presentation/**', '**/business_logic/**', '**/data/repository/**', '**/data/service/**', '**/injection/**', '**/config/**'];
const recordsMessage = 'Records and helpers depend on nothing above them.';
// Product code never leans on what only tests, the local stack or the tooling have.
const outsideProduct = ['**/test_support/**', '**/devstack/**', '**/scripts/**'];
const outsideProductMessage = 'Product code imports nothing of the test support, the local stack or the scripts.';
const layerRules = [
  {
    // Every product file; the rules below name their layer's bans as well, since a later rule replaces this one.
    files: ['src/**'],
    ignores: ['src/test_support/**'],
    forbidden: [],
    message: '',
  },
  {
    // The kit sits under every layer and serves any app: it leaves its own folder for nothing.
    files: ['src/kit/**'],
    forbidden: ['../*', 'firebase/*', 'axios', 'socket.io-client'],
    message: 'The state kit imports nothing of the app.',
  },
  {
    files: ['src/presentation/**'],
    forbidden: ['**/data/repository/**', '**/data/service/**', '**/injection/**', 'firebase/*', 'axios', 'socket.io-client'],
    message: 'Screens read state machines only; they never reach a repository, a gateway or a platform client.',
  },
  {
    files: ['src/business_logic/**'],
    forbidden: ['**/presentation/**', '**/data/service/**', '**/injection/**', '**/config/**', 'firebase/*', 'axios', 'socket.io-client'],
    message: 'State machines talk to repositories only.',
  },
  {
    files: ['src/data/repository/**'],
    forbidden: ['**/presentation/**', '**/business_logic/**', '**/injection/**', '**/config/**', 'firebase/*', 'axios', 'socket.io-client'],
    message: 'Repositories reach hosted services through gateways only.',
  },
  {
    files: ['src/data/service/**'],
    forbidden: ['**/presentation/**', '**/business_logic/**', '**/data/repository/**', '**/injection/**', '**/config/**'],
    message: 'Gateways never import anything above them.',
  },
  {
    files: ['src/data/model/**', 'src/data/utils/**'],
    forbidden: recordsForbidden,
    message: recordsMessage,
  },
  {
    // A percentage is handed out with its colour, so its helper alone reads the palette.
    files: ['src/data/utils/calculate_percentage.ts'],
    forbidden: [...recordsForbidden, '!**/config/app_colors'],
    message: recordsMessage,
  },
  {
    files: ['src/platform/**'],
    forbidden: ['**/presentation/**', '**/business_logic/**', '**/data/**', '**/injection/**', '**/config/**'],
    message: 'Platform glue serves every layer and imports none of them.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', '.devstack/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['**/*.mjs'], languageOptions: { sourceType: 'module' } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: {
        projectService: {
          // Tests of the local stack and the scripts sit outside every tsconfig.
          allowDefaultProject: ['devstack/*.ts', 'devstack/lib/*.ts', 'scripts/*.ts'],
          defaultProject: 'tsconfig.json',
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 24,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Product lines go through the log module, the one writer to the console.
    files: ['src/**'],
    ignores: ['src/kit/log.ts', '**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: { 'no-console': 'error' },
  },
  ...layerRules.map(({ files, ignores = [], forbidden, message }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}', ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(forbidden.length > 0 ? [{ group: forbidden, message }] : []),
            { group: outsideProduct, message: outsideProductMessage },
          ],
        },
      ],
    },
  })),
);
