import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const NO_WEB = { group: ['**/platform/web', '**/platform/web/**'], message: 'Reach the phone through the contracts of src/platform; only main.ts picks the browser implementation.' }
const NO_SHELL = { group: ['**/App/shell'], message: 'Shared widgets and rules take what they use (the upload, feedback, picture bases), not the whole shell.' }

/** Import rules of one layer; its tests may reach further (a test mounts what it needs). */
function layer(files, patterns, exceptTests = true) {
  return { files, ...(exceptTests ? { ignores: ['**/*.test.ts'] } : {}), rules: { 'no-restricted-imports': ['error', { patterns }] } }
}

/** Browser globals that only the browser implementation of the platform may touch. */
const BROWSER_ONLY = ['fetch', 'localStorage', 'history', 'location']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'e2e/.out/**', 'bench/.out/**', 'src/components.d.ts', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers: the platform knows nothing of the app; screens and shared widgets reach the phone only
  // through its contracts; shared widgets and rules take what they use, never the whole shell; the
  // backend client knows nothing of the shell; the backend shares the contract with the client and
  // nothing else. A later block for the same files replaces an earlier one, so each layer lists all
  // of its own patterns.
  layer(['src/pages/**', 'src/App/**'], [NO_WEB]),
  layer(['src/components/**', 'src/common/**'], [NO_WEB, NO_SHELL]),
  layer(['src/api/**'], [NO_WEB, { group: ['**/App', '**/App/**', '**/pages/**', '**/components/**'], message: 'The backend client is told what it needs by the shell; it imports nothing of the app.' }]),
  layer(['src/platform/**'], [{ group: ['**/App', '**/App/**', '**/pages/**', '**/components/**', '**/api', '**/api/**', '**/common/**'], message: 'The platform layer never imports the app.' }], false),
  layer(['server/**'], [{ regex: '(^|/)src/(?!api/contract(/|$))', message: 'The backend shares only the contract (src/api/contract) with the client.' }], false),
  // Browser globals differ between a browser, a native shell and a test: only the browser
  // implementation of the platform touches them.
  {
    files: ['src/**'],
    ignores: ['src/platform/web/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_ONLY.map((name) => ({ name, message: `Use the platform layer instead of the browser's ${name}.` })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          BROWSER_ONLY.map((property) => ({ object, property, message: `Use the platform layer instead of the browser's ${property}.` })),
        ),
      ],
    },
  },
)
