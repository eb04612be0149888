import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // the app's styles reach their own component's elements only, so no screen's rules restyle another's
    files: ['src/**/*.vue'],
    rules: { 'vue/enforce-style-attribute': ['error', { allow: ['scoped'] }] },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use platform().storage.' },
        { name: 'fetch', message: 'Use the API client or platform().http.' },
        { name: 'navigator', message: 'Use a platform service.' },
      ],
    },
  },
  {
    // the stand-in backend shares only the contract with the app
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+src/(?!contract/)', message: 'The server imports only src/contract from the app.' }, { regex: '^@/', message: 'The server imports only src/contract from the app.' }] },
      ],
    },
  },
  {
    files: ['src/contract/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./|^@/|^[a-z@]', message: 'The contract imports nothing outside src/contract.' }] }],
    },
  },
  {
    files: ['src/platform/**', 'server/**', 'e2e/**', 'scripts/**', '**/*.test.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
)
