// Lint rules for the client, the development servers and the tooling around them.
// Formatting belongs to Prettier (eslint-config-prettier comes last and switches off every
// rule it would fight with); what stays here are rules that point at real faults.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const typed = ['**/*.ts', '**/*.mts', '**/*.vue']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'var/**', 'test-results/**', 'public/img/**', 'android/**', 'ios/**', '.tmp-*'] },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],

  // .vue files: the template goes through vue-eslint-parser, <script lang="ts"> through the TS parser.
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },

  // Type-aware rules, chosen for the faults they catch: a promise nobody awaits (a failed request
  // that vanishes), a promise handed where a boolean or a void callback is expected, an object
  // printed as "[object Object]", a switch over a union that forgets a member.
  {
    files: typed,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: false, allowAny: true, allowNever: false },
      ],
      '@typescript-eslint/only-throw-error': 'error',
      // Passing on a caught reason as it came is fine; inventing a non-Error reason is not.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-duplicate-type-constituents': 'error',
      '@typescript-eslint/no-redundant-type-constituents': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, allowDefaultCaseForExhaustiveSwitch: true },
      ],
    },
  },

  {
    rules: {
      // An unused binding is usually a forgotten step; a leading underscore says "on purpose".
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // `==` hides the string/number mix-ups that server ids invite (ids compare with sameId);
      // `== null` stays allowed for "absent".
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // A named record type that extends one other is how wire records get their own names.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // A binding declared early for a closure and assigned once later is fine.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Nothing that arrives as text is ever run as code.
      'no-eval': 'error',
      'no-new-func': 'error',
    },
  },

  // Browser code.
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },

  {
    files: ['src/**/*.vue'],
    rules: {
      // Server text reaches the screen as text; markup goes through the one sanitizing view.
      'vue/no-v-html': 'error',
      // Screen views are named after their route state (playlists.vue), one word by design.
      'vue/multi-word-component-names': 'off',
      // A view edits its controller's fields in place (v-model="ctrl.bet.stake"): the controller
      // is a reactive object handed down on purpose, not a parent's copy of the data.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Markup from outside is shown through MarkupView, which sanitizes it.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Markup from outside is shown through MarkupView, which sanitizes it.',
        },
        {
          selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]",
          message: 'Markup from outside is shown through MarkupView, which sanitizes it.',
        },
      ],
    },
  },
  {
    files: ['src/ui/MarkupView.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },

  // A controller gets the world through its context, so its logic runs in tests without a DOM.
  {
    files: ['src/screens/**/*Ctrl.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'].map((name) => ({
          name,
          message: 'A controller reaches the device and the page through its context.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*.vue'], message: 'A controller imports no view.' },
            { group: ['@capacitor/*'], message: 'Plugins sit behind src/device.' },
          ],
        },
      ],
    },
  },

  // Tooling, servers, benchmarks and browser flows run on Node.
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.{js,ts}', 'vite.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Browser flows hand callbacks to page.evaluate, which run in the page.
  {
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },

  // Tests build loose fixtures on purpose and read JSON answers of any shape.
  {
    files: [
      '**/*.test.ts',
      'e2e/**',
      'src/screens/testing/**',
      'server/testkit.ts',
      'server/processes.ts',
      'bench/hostile.ts',
      'bench/hostile/**',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },

  prettier,
)
