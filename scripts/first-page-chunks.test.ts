import { describe, expect, it } from 'vitest'
import { fileOf, firstPageGroupOf } from './first-page-chunks'

/** A module graph from `id: [imports]`, each module of `size` characters unless named in `sizes`. */
function graph(imports: Record<string, string[]>, sizes: Record<string, number> = {}, size = 10_000) {
  return {
    getModuleInfo: (id: string) =>
      id in imports || Object.values(imports).some((list) => list.includes(id))
        ? { importedIds: imports[id] ?? [], code: 'x'.repeat(sizes[id] ?? size) }
        : null,
  }
}

const PAGES = [
  { name: 'home', id: 'home.vue' },
  { name: 'hall', id: 'hall.vue' },
  { name: 'login', id: 'login.vue' },
]

describe('firstPageGroupOf', () => {
  it('puts each module in the file of the pages that need it, and what all of them or the entry need in the entry', () => {
    const groups = firstPageGroupOf(
      graph({
        'index.html': ['main.ts'],
        'main.ts': ['vue'],
        'home.vue': ['vue', 'swipe', 'cell', 'layer'],
        'hall.vue': ['cell', 'layer', '/node_modules/vant/es/index.mjs'],
        'login.vue': ['layer'],
        cell: ['image'],
        '/node_modules/vant/es/index.mjs': ['swipe', 'dialog'],
      }),
      'index.html',
      PAGES,
    )
    expect(Object.fromEntries(groups)).toEqual({
      'index.html': 'index',
      'main.ts': 'index',
      vue: 'index',
      layer: 'index',
      'home.vue': 'home',
      // Only the page that imports it itself: the package index is not followed.
      swipe: 'home',
      'hall.vue': 'hall',
      cell: 'home~hall',
      image: 'home~hall',
      'login.vue': 'login',
    })
  })

  it('lets a small group join the larger group needed by the fewest more of the pages', () => {
    const four = [...PAGES, { name: 'maker', id: 'maker.vue' }]
    const groups = firstPageGroupOf(
      graph(
        {
          'index.html': [],
          'home.vue': ['tiny', 'big', 'three', 'most'],
          'hall.vue': ['tiny', 'big', 'three', 'most', 'notHome'],
          'login.vue': ['three', 'most', 'notHome'],
          'maker.vue': ['most', 'alone', 'notHome'],
        },
        { tiny: 100, 'login.vue': 100, notHome: 100 },
      ),
      'index.html',
      four,
    )
    // Home and hall share a large group and a tiny one: the tiny one joins theirs.
    expect(groups.get('tiny')).toBe('home~hall')
    expect(groups.get('big')).toBe('home~hall')
    expect(groups.get('three')).toBe('home~hall~login')
    // The login page's own small file joins the group of the fewest pages that holds it.
    expect(groups.get('login.vue')).toBe('home~hall~login')
    expect(groups.get('alone')).toBe('maker')
    expect(groups.get('most')).toBe('index')
    // The entry's file is the home page's start-up: a small group home does not need stays apart.
    expect(groups.get('notHome')).toBe('hall~login~maker')
  })
})

describe('firstPageGroupOf with next pages', () => {
  const imports = {
    'index.html': ['main.ts'],
    'home.vue': ['cell', 'layer'],
    'hall.vue': ['cell', 'layer', 'chooser'],
    'login.vue': ['layer'],
    'explore.vue': ['cell', 'shared', 'search'],
    'videos.vue': ['shared', 'player', 'search'],
    'course.vue': ['shared'],
  }
  const sizes = { search: 100 }
  const next = [
    { name: 'explore', id: 'explore.vue' },
    { name: 'videos', id: 'videos.vue' },
    { name: 'course', id: 'course.vue' },
  ]

  it('groups what only next pages need by which of them need it, and leaves the first pages\' groups as they are', () => {
    const alone = firstPageGroupOf(graph(imports, sizes), 'index.html', PAGES)
    const groups = firstPageGroupOf(graph(imports, sizes), 'index.html', PAGES, next)
    for (const [m, g] of alone) expect(groups.get(m)).toBe(g)
    // A module a first page needs stays in that page's group, next pages or not.
    expect(groups.get('cell')).toBe('home~hall')
    expect(groups.get('explore.vue')).toBe('explore')
    expect(groups.get('player')).toBe('videos')
    expect(groups.get('shared')).toBe('explore~videos~course')
    // A small group of next pages joins a larger one of them, never a first page's or the entry's.
    expect(groups.get('search')).toBe('explore~videos~course')
  })
})

describe('fileOf', () => {
  const parts = [
    { name: 'vue-runtime', test: /runtime-core/ },
    { name: 'packages', test: /node_modules/ },
  ]

  it.each([
    ['the first part that takes an entry module', '/node_modules/@vue/runtime-core/index.js', 'index', 'vue-runtime'],
    ['a later part', '/node_modules/pinia/index.js', 'index', 'packages'],
    ["the entry's file for the app's own", '/src/main.ts', 'index', 'index'],
    ["a page group's file, whatever the parts take", '/node_modules/vant/es/swipe/index.mjs', 'home', 'home'],
    ['no file for a module in no group', '/node_modules/x.js', undefined, undefined],
  ])('gives %s', (_, id, group, file) => {
    expect(fileOf(id, group, parts)).toBe(file)
  })
})
