import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { layerFence, layerPatterns } from './scripts/layers.mjs'

const vantStyles = {
  group: ['vant/es/**/*.css', 'vant/es/*/style', 'vant/lib/**/*.css'],
  message: 'Vant styles come from @/platform/vant-styles only, so they apply in one fixed order.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**', 'public/**', 'android/**', 'ios/**', 'tools/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      semi: ['error', 'never'],
      quotes: ['error', 'single', { avoidEscape: true }],
      'no-console': 'off',
      'no-restricted-imports': ['error', { patterns: [vantStyles] }],
    },
  },
  // one direction of imports: a layer reads only the layers below it (scripts/layers.mjs)
  ...layerFence([vantStyles]),
  // the one module that imports Vant's styles keeps only the fence
  { files: ['src/platform/vant-styles.ts'], rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns('platform') }] } },
)
