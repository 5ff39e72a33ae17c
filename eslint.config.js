// Lint: typescript-eslint for .ts/.mjs, eslint-plugin-vue's recommended rules for .vue files.
// Formatting is Prettier's business, so layout rules that fight it are off.
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'coverage/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // unused arguments named with a leading underscore are deliberate
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Prettier owns the layout of templates
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // views are named after their route's last segment (login.vue, qidong.vue)
      'vue/multi-word-component-names': 'off',
      // `z.ZodObject<{}>` is zod's empty shape; flagged for a look, not a failure
      '@typescript-eslint/no-empty-object-type': 'warn',
    },
  },
  {
    // answering a request compiles no SQL: the backend takes its statements from the per-database cache
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/**', '**/seed.ts', '**/*.test.ts', 'server/src/test-*.ts', 'server/src/route-inputs.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Use statement(db, sql) from server/src/db/statements.ts, which prepares each text once.',
        },
      ],
    },
  },
  {
    // tests read replies of any shape
    files: ['**/*.test.ts', '**/test-client.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
