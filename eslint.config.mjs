/*
 * Configures linting as a flat list: typescript-eslint's recommended rules come first, then blocks
 * narrowed by file pattern. Those add the React hooks checks, keep screens from importing
 * react-native's window measures, and let plain JavaScript files call require.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Later entries win for a file they also match, so the require exemption must follow the
 * recommended set. Names starting with an underscore may stay unused.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'android/', 'ios/', '.expo/', '.dados/', '.e2e/', 'public/'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // On a wide window the app is a phone-wide column: screens measure it, never the window.
    files: ['src/telas/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['useWindowDimensions', 'Dimensions'], message: 'Measure the app\'s column with useColuna() from ui/coluna.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', jest: 'readonly', __dirname: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
