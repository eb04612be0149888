import path from 'node:path'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const PAGES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src', 'pages')
const SRC = path.dirname(PAGES)

/** The page folder a file lies in, or null outside src/pages. */
function pageOf(file) {
  const rel = path.relative(PAGES, file)
  return rel.startsWith('..') || path.isAbsolute(rel) ? null : rel.split(path.sep)[0]
}

/**
 * A page's files (the page and its parts) are its own: another page imports
 * nothing of them, and neither does shared code; what two pages share lives
 * in src/composables, src/components or src/utils.
 */
const ownPageOnly = {
  meta: {
    type: 'problem',
    messages: {
      otherPage: "'{{ spec }}' belongs to the page {{ target }}: move what pages share to src/composables, src/components or src/utils.",
    },
  },
  create(context) {
    const file = context.filename
    const own = pageOf(file)
    function check(node) {
      const spec = node.source?.value
      if (typeof spec !== 'string') return
      const target = spec.startsWith('@/')
        ? path.join(SRC, spec.slice(2))
        : spec.startsWith('.')
          ? path.resolve(path.dirname(file), spec)
          : null
      const page = target && pageOf(target)
      if (page && page !== own) context.report({ node: node.source, messageId: 'otherPage', data: { spec, target: page } })
    }
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}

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
    // the page runtime (src/app) is what opens pages, so it alone may reach into them
    files: ['src/**'],
    ignores: ['src/app/**'],
    plugins: { pages: { rules: { 'own-page-only': ownPageOnly } } },
    rules: { 'pages/own-page-only': 'error' },
  },
  {
    // a page file holds the layout and the wiring: its backend calls live in its parts/ composables
    files: ['src/pages/*/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@/api(/|$)|^(\\.\\./)+api(/|$)', message: "A page file calls no API module: the call goes to a composable in the page's parts/." }] },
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
