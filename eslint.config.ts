import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ESLint, Rule } from 'eslint'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src')

/**
 * The rooms of `src/` from the top down. Arrows point one way: a room imports only the rooms
 * it lists (and itself). `types` (wire types) is open to all; `routes` is the route table
 * `src/pages.ts`, which every room above the platform uses to open pages; `styles` holds the
 * global style sheet; `root` is the start-up (`main.ts`, `App.vue`), which wires everything.
 */
const LAYERS = {
  root: ['pages', 'components', 'stores', 'composables', 'api', 'utils', 'platform', 'routes', 'types', 'styles'],
  pages: ['components', 'stores', 'composables', 'api', 'utils', 'platform', 'routes', 'types'],
  components: ['stores', 'composables', 'api', 'utils', 'platform', 'routes', 'types'],
  stores: ['composables', 'api', 'utils', 'platform', 'routes', 'types'],
  composables: ['stores', 'api', 'utils', 'platform', 'routes', 'types'],
  api: ['utils', 'platform', 'types'],
  utils: ['platform', 'routes', 'types'],
  platform: [],
  routes: ['platform', 'types'],
  types: [],
  styles: [],
} as const satisfies Record<string, readonly string[]>
type Layer = keyof typeof LAYERS

const ROOMS = new Set<string>(['pages', 'components', 'stores', 'composables', 'api', 'utils', 'platform', 'types', 'styles'])

function layerOf(file: string): Layer | undefined {
  const rel = path.relative(SRC, file).split(path.sep).join('/')
  if (rel.startsWith('../') || path.isAbsolute(rel)) return undefined
  if (rel === 'main.ts' || rel === 'App.vue') return 'root'
  // `@/pages` names the route table, `@/pages/...` a page.
  if (rel === 'pages.ts' || rel === 'pages') return 'routes'
  const room = rel.split('/')[0]
  return ROOMS.has(room) && rel.includes('/') ? (room as Layer) : undefined
}

/** The file an import names inside `src/`, or nothing for a package. */
function importedFile(from: string, spec: string): string | undefined {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2))
  if (spec.startsWith('./') || spec.startsWith('../')) return path.resolve(path.dirname(from), spec)
  return undefined
}

const SOURCE_EXTENSIONS = ['', '.ts', '.vue', '/index.ts']
/**
 * Imports of a module's text: static imports and re-exports (the clause may not run into the
 * next statement), dynamic imports and side-effect imports.
 */
const IMPORT_STATEMENT =
  /^\s*(?:import|export)\s+(type\s)?(?:(?!\n\s*(?:import|export)\b)[^'";])*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]/gm
const importsRead = new Map<string, { mtime: number; files: string[] }>()

/** The app files a module imports at run time (type-only imports left out), read from its text. */
function runtimeImportsOf(file: string): string[] {
  const found = SOURCE_EXTENSIONS.map((ext) => file + ext).find((f) => existsSync(f) && statSync(f).isFile())
  if (!found) return []
  const mtime = statSync(found).mtimeMs
  const known = importsRead.get(found)
  if (known?.mtime === mtime) return known.files
  let text: string
  try {
    text = readFileSync(found, 'utf8')
  } catch {
    return []
  }
  const files = [...text.matchAll(IMPORT_STATEMENT)].flatMap(([, typeOnly, spec, dynamicSpec, bareSpec]) =>
    typeOnly ? [] : (importedFile(found, spec ?? dynamicSpec ?? bareSpec) ?? []),
  )
  importsRead.set(found, { mtime, files })
  return files
}

const withoutExtension = (file: string) => file.replace(/(\/index)?\.(ts|vue)$/, '')

type ImportNode = Parameters<NonNullable<Rule.RuleListener['ImportDeclaration']>>[0]['source']

/** Calls `check` with the source of each import, re-export and dynamic import of a module. */
function onEachImport(check: (source: ImportNode & { value: string }, typeOnly: boolean) => void): Rule.RuleListener {
  const visit = (source: unknown, declaration: unknown) => {
    const node = source as ImportNode | null | undefined
    const kind = declaration as { importKind?: string; exportKind?: string }
    const typeOnly = kind.importKind === 'type' || kind.exportKind === 'type'
    if (node?.type === 'Literal' && typeof node.value === 'string') check(node as ImportNode & { value: string }, typeOnly)
  }
  return {
    ImportDeclaration: (node) => visit(node.source, node),
    ExportNamedDeclaration: (node) => visit(node.source, node),
    ExportAllDeclaration: (node) => visit(node.source, node),
    ImportExpression: (node) => visit(node.source, node),
  }
}

const direction: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the rooms of src/ downwards: pages → components → stores/composables → api → utils → platform.' },
    messages: { upward: 'The {{from}} layer may not import from {{to}} ({{spec}}); it may import {{allowed}}.' },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename
    const from = layerOf(file)
    if (!from) return {}
    const allowed: readonly string[] = LAYERS[from]
    return onEachImport((source) => {
      const target = importedFile(file, source.value)
      const to = target && layerOf(target)
      if (!to || to === from || allowed.includes(to)) return
      context.report({
        node: source,
        messageId: 'upward',
        data: { from, to, spec: source.value, allowed: allowed.length ? allowed.join(', ') : 'nothing of the app' },
      })
    })
  },
}

/**
 * The first way from `start` back to `goal` through the app's run-time imports, as the files on
 * it (`start` first), or nothing when there is none.
 */
function importPathBack(start: string, goal: string): string[] | undefined {
  const from = new Map<string, string>()
  const queue = [start]
  const seen = new Set([withoutExtension(start)])
  while (queue.length) {
    const file = queue.shift()!
    for (const next of runtimeImportsOf(file)) {
      const key = withoutExtension(next)
      if (!layerOf(next) || seen.has(key)) continue
      from.set(next, file)
      if (key === goal) {
        const path = [next]
        while (from.has(path[0])) path.unshift(from.get(path[0])!)
        return path
      }
      seen.add(key)
      queue.push(next)
    }
  }
  return undefined
}

const shownName = (file: string) => withoutExtension(path.relative(SRC, file).split(path.sep).join('/'))

const noMutualImport: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: 'Modules of the app never import each other at run time, directly or round a loop of any length (type-only imports aside).' },
    messages: {
      mutual: '{{spec}} leads back to this module ({{loop}}): modules that import each other are one concern (or need a third that both use).',
    },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename
    if (!layerOf(file)) return {}
    const self = withoutExtension(file)
    return onEachImport((source, typeOnly) => {
      const target = importedFile(file, source.value)
      if (typeOnly || !target || !layerOf(target)) return
      const back = withoutExtension(target) === self ? [target] : importPathBack(target, self)
      if (back) context.report({ node: source, messageId: 'mutual', data: { spec: source.value, loop: [file, ...back].map(shownName).join(' → ') } })
    })
  },
}

const layers: ESLint.Plugin = { rules: { direction, 'no-mutual-import': noMutualImport } }

/** What only the platform layer touches: the browser's globals, Capacitor and Vant's imperative API. */
const PLATFORM_GLOBALS = [
  'window',
  'self',
  'document',
  'navigator',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'devicePixelRatio',
  'innerWidth',
  'innerHeight',
  'matchMedia',
  'fetch',
  // Any other name of the browser's, by name or by a computed key, and an alias of them all.
  'globalThis',
]
const BROWSER_MESSAGE = 'Only src/platform/ touches the browser directly.'
const TEST_FILES = ['src/**/*.test.ts', 'src/**/__mocks__/**', 'src/test/**']

const VANT_MODULES_MESSAGE = "Import Vant from its own modules (vant/es/<name>): the package's index names all of Vant, and the build's grouping of the first pages reads what each file uses."
// Page addresses are built from the route table (`pageUrl`, `pagePath` of src/pages.ts).
const PAGE_PATH_MESSAGE = 'Build page addresses with pageUrl or pagePath of src/pages.ts.'
const PAGE_PATH_LITERALS = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: PAGE_PATH_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: PAGE_PATH_MESSAGE },
]

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'public/**', 'node_modules/**', 'src/components.d.ts', '.dev-data/**', 'android/**', 'ios/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports go down the rooms of src/ only, and no two modules import each other.
    files: ['src/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    plugins: { layers },
    rules: {
      'layers/direction': 'error',
      'layers/no-mutual-import': 'error',
      'no-restricted-syntax': ['error', ...PAGE_PATH_LITERALS],
      'vue/no-restricted-syntax': ['error', ...PAGE_PATH_LITERALS],
    },
  },
  {
    // Only the platform layer touches the browser, Capacitor and Vant's imperative API directly.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vant', message: 'Use the feedback module of the platform layer.' },
            { name: 'vue', importNames: ['defineAsyncComponent'], message: 'A part fetched on its first showing is declared with lazyPart (src/components/alerts/lazyPart.ts).' },
          ],
          patterns: [
            { group: ['vant/*'], message: 'Use the feedback module of the platform layer.' },
            { group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'], message: 'Capacitor is reached through a module of src/platform/.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.map((name) => ({ name, message: BROWSER_MESSAGE }))],
    },
  },
  {
    // The platform layer takes Vant from its own modules too.
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [{ name: 'vant', allowTypeImports: true, message: VANT_MODULES_MESSAGE }] }],
    },
  },
  {
    // The route table is where page paths are written.
    files: ['src/pages.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
)
