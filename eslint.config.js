import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// Tests and their set-up may build the stand-in in-process or drive it with app code.
const testFiles = ['**/*.test.ts', '**/*.testing.ts', 'src/**/testing.ts', 'src/**/*Harness.ts', 'src/**/testShell.ts', 'src/**/__harness__/**', 'src/test/**']

/** An import of the folder `dir` at the root, by a relative path or an alias. */
const into = (dir, alias, message) => ({ regex: `^(\\.\\./)+${dir}(/|$)${alias ? `|^${alias}` : ''}`, message })
const fromSrc = into('src', '@/', 'Only the app imports src/; the stand-in and the contract share app data through contract/.')
const fromServer = into('server', null, 'Only the stand-in and tests import server/; the app reaches it over REST.')

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-v-html': 'off',
    },
  },
  { files: ['server/**/*.ts'], ignores: testFiles, rules: { 'no-restricted-imports': ['error', { patterns: [fromSrc] }] } },
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: testFiles, rules: { 'no-restricted-imports': ['error', { patterns: [fromServer] }] } },
  { files: ['contract/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [fromSrc, fromServer] }] } },
)
