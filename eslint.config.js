/*
 * Builds the lint settings as one ordered list: shared presets first, then the project's own
 * entries, which win wherever both set the same rule for a file.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry holding only `ignores` excludes those paths from every other entry; with `files` or
 * `rules` beside it, it would limit just itself. Globals add up across matching entries, so a file
 * under backend/ gets both the browser's and Node's.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.local/', 'test-results/', 'playwright-report/', 'dev-dist/', 'phone/www/', 'phone/platforms/', 'phone/plugins/', 'phone/node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the author; these two only fight readable one-liners.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Tests define small stand-in components beside the code under test.
    files: ['**/*.test.ts', '**/*.fixture.ts', 'tests/support/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['backend/**', 'scripts/**', '.ci/**', '*.config.*', 'tests/support/**'],
    languageOptions: { globals: { ...globals.node } },
  },
)
