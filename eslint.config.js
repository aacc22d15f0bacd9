import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { readdirSync } from 'node:fs'
import { posix } from 'node:path'
import importCycles from './scripts/eslintImportCycles.js'

// ---- Fenced layers ------------------------------------------------------------------------------
// What each folder may import, as `no-restricted-imports` patterns. Imports are relative, so a
// forbidden folder is spelled differently from each folder; the patterns are made per folder from
// the fences below. ESLint keeps only the last options of a rule, so every folder gets one entry
// with the patterns of all its fences.
const FENCES = [
  {
    from: 'src',
    skip: ['src/testing'],
    deny: ['server'],
    message: 'The app never imports the stand-in server; page tests reach it through src/testing.',
  },
  {
    from: 'src',
    deny: ['contract/answers'],
    allowTypeImports: true,
    message: 'Answer schemas reach the app as types only (import type), so no schema code lands in its bundle.',
  },
  {
    from: 'src/framework',
    tests: false,
    deny: ['src/utils', 'src/composables', 'src/pages', 'src/components'],
    message: 'The page framework knows nothing of the app: it takes the registry and page modules when installed.',
  },
  {
    from: 'server',
    deny: ['src', 'e2e', 'scripts', 'bench'],
    message: 'The stand-in imports nothing of the app: what both sides share lives in contract/.',
  },
  {
    from: 'contract',
    deny: ['src', 'server'],
    message: 'contract/ is what app and stand-in share; it imports neither.',
  },
  {
    from: 'server/src/domain',
    deny: ['server/src/routes', 'server/src/http'],
    packages: ['fastify', '@fastify/*'],
    message: 'The domain layer is plain code over the database: no Fastify, no routes, no http/ (it throws DomainErrors; the HTTP edge answers them).',
  },
  {
    from: 'server/src/routes',
    tests: false,
    siblings: true,
    message: 'No route module imports another: shared code goes to server/src/domain or server/src/http.',
  },
]

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

function folders(root) {
  const found = [root]
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name !== 'node_modules') found.push(...folders(posix.join(root, entry.name)))
  }
  return found
}

/** The import text that reaches `target` from a file in `dir` starts with this. */
function spelled(dir, target) {
  const rel = posix.relative(dir, target)
  return rel.startsWith('..') ? rel : `./${rel}`
}

function fencePatterns(fence, dir) {
  const patterns = []
  const base = { message: fence.message, ...(fence.allowTypeImports ? { allowTypeImports: true } : {}) }
  for (const target of fence.deny ?? []) {
    if (dir === target || dir.startsWith(target + '/')) continue
    patterns.push({ ...base, regex: `^${escape(spelled(dir, target))}(/|$)` })
  }
  for (const name of fence.packages ?? []) patterns.push({ ...base, group: [name] })
  if (fence.siblings) {
    // another module of the same folder ("./x"), or of the folder above when this is a module's own folder
    patterns.push({ ...base, regex: dir === fence.from ? '^\\./' : '^\\.\\./[^.]' })
  }
  return patterns
}

function fenceConfigs() {
  const configs = []
  const roots = [...new Set(FENCES.map((f) => f.from.split('/')[0]))]
  for (const dir of roots.flatMap((root) => folders(root))) {
    for (const tests of [false, true]) {
      const files = tests ? [`${dir}/*.test.ts`] : [`${dir}/*.ts`, `${dir}/*.vue`]
      const applying = FENCES.filter(
        (f) => (dir === f.from || dir.startsWith(f.from + '/')) && (!tests || f.tests !== false) && !(f.skip ?? []).some((s) => dir === s || dir.startsWith(s + '/')),
      )
      const patterns = applying.flatMap((f) => fencePatterns(f, dir))
      if (patterns.length === 0) continue
      configs.push({ files, ignores: tests ? [] : [`${dir}/*.test.ts`], rules: { 'no-restricted-imports': ['error', { patterns }] } })
    }
  }
  return configs
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'dist-e2e/**', 'server/dist/**', 'node_modules/**', 'src/auto-imports.d.ts', 'src/components.d.ts', 'test-results/**', 'playwright-report/**', '.test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // server text is never rendered as HTML
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // `interface AnswerSchemas extends Schemas<typeof answers> {}` adds an area's answers by merging
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // Playwright fixtures take their dependencies as an object pattern, empty when there are none
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // tests define small page components inline
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // no module reaches itself through its imports: shared code sits below both, and a registry is
    // filled from the outside in
    files: ['**/*.ts', '**/*.vue'],
    plugins: { local: importCycles },
    rules: { 'local/no-import-cycle': 'error' },
  },
  ...fenceConfigs(),
)
