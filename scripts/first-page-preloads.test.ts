import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { firstPageFiles, preloadScript, withPreloadScript } from './first-page-preloads'

/** A bundle of chunks named `file: { imports, css, modules, entry }`. */
function bundle(chunks: Record<string, { imports?: string[]; css?: string[]; modules?: string[]; entry?: boolean }>): OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: !!c.entry,
        facadeModuleId: c.entry ? 'index.html' : null,
        imports: c.imports ?? [],
        moduleIds: c.modules ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []) },
      },
    ]),
  ) as unknown as OutputBundle
}

const BUNDLE = bundle({
  'assets/index.js': { entry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] },
  'assets/vue.js': {},
  'assets/home.js': { imports: ['assets/vue.js', 'assets/shared.js'], css: ['assets/home.css'], modules: ['home.vue'] },
  'assets/shared.js': { imports: ['assets/runtime.js'], css: ['assets/shared.css'], modules: ['cell.vue'] },
  'assets/runtime.js': {},
  'assets/login.js': { imports: ['assets/index.js'], modules: ['login.vue'] },
})

const PAGES = [
  { route: 'pages/index/index', id: 'home.vue' },
  { route: 'pages/login/login', id: 'login.vue' },
]

/** The links the script adds for an address's hash, as `rel as priority href`. */
function linksFor(hash: string, files = firstPageFiles(BUNDLE, PAGES)): string[] {
  const added: Record<string, string>[] = []
  const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => added.push(l) } }
  new Function('location', 'document', preloadScript(files, PAGES[0].route))({ hash }, document)
  for (const l of added) expect(l.crossOrigin).toBe('')
  return added.map((l) => [l.rel, l.as, l.fetchPriority, l.href].filter(Boolean).join(' '))
}

describe('first-page preloads', () => {
  it("names each page's scripts and style sheets beyond what the entry loads", () => {
    expect(firstPageFiles(BUNDLE, PAGES)).toEqual({
      'pages/index/index': ['/assets/home.js', '/assets/home.css', '/assets/shared.js', '/assets/shared.css', '/assets/runtime.js'],
      'pages/login/login': ['/assets/login.js'],
    })
    expect(() => firstPageFiles(BUNDLE, [{ route: 'pages/gone/gone', id: 'gone.vue' }])).toThrow(/pages\/gone\/gone/)
  })

  it.each([
    ['', 'the entry page when the address names none'],
    ['#/pages/index/index', 'the page the address names'],
    ['#/pages/index/index?from=share&id=3', 'without its query'],
  ])('asks for the home files for the hash "%s" (%s)', (hash) => {
    expect(linksFor(hash)).toEqual([
      'modulepreload /assets/home.js',
      'preload style low /assets/home.css',
      'modulepreload /assets/shared.js',
      'preload style low /assets/shared.css',
      'modulepreload /assets/runtime.js',
    ])
  })

  it('asks for nothing for a page that is not one of the first', () => {
    expect(linksFor('#/pages/login/login')).toEqual(['modulepreload /assets/login.js'])
    expect(linksFor('#/pages/other/other')).toEqual([])
  })

  it("goes after the entry's scripts and before its style sheet, or at the end of a head without one", () => {
    const head = '<head>\n    <script type="module" src="/assets/index.js"></script>\n    <link rel="stylesheet" href="/assets/index.css">\n  </head>'
    const placed = withPreloadScript(head, 'go()')
    expect(placed.indexOf('<script>go()</script>')).toBeGreaterThan(placed.indexOf('index.js'))
    expect(placed.indexOf('<script>go()</script>')).toBeLessThan(placed.indexOf('index.css'))
    expect(withPreloadScript('<head><title>x</title></head>', 'go()')).toMatch(/<title>x<\/title>\s*<script>go\(\)<\/script>\s*<\/head>/)
  })
})
