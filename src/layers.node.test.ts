// @vitest-environment node
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The lint step keeps the rooms of src/ apart: fixture code is linted as if it stood at a path
// of the tree, through the project's own ESLint configuration.

let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint()
})

/** The rules a text breaks at a path, as "rule:severity" (1 warning, 2 error). */
async function broken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => `${m.ruleId ?? m.message}:${m.severity}`)
}

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div></div></template>\n`

describe('imports follow the layers downwards', () => {
  it.each([
    ['a store takes a component', 'src/stores/modules/x.ts', `import Header from '@/components/task/qm-task-header.vue'\nexport const h = Header`],
    ['a store takes a page', 'src/stores/modules/x.ts', `export const load = () => import('@/pages/index/index.vue')`],
    ['a composable takes a component by a relative path', 'src/composables/useX.ts', `import { recordQuery } from '../components/profile/profileRecords'\nexport const q = recordQuery`],
    ['an API module takes a type of a composable', 'src/api/x.ts', `import type { ShareData } from '@/composables/useShare'\nexport type X = ShareData`],
    ['an API module takes a store', 'src/api/x.ts', `import { useMemberStore } from '../stores/modules/member'\nexport const s = useMemberStore`],
    ['an API module opens a page', 'src/api/x.ts', `import { pageUrl } from '@/pages'\nexport const u = pageUrl('web')`],
    ['a util takes an API function', 'src/utils/x.ts', `import { fetchCourses } from '@/api/courses'\nexport const f = fetchCourses`],
    ['the platform takes a util', 'src/platform/x.ts', `import { httpRequest } from '@/utils/http'\nexport const r = httpRequest`],
    ['the platform takes a wire type', 'src/platform/x.ts', `import type { ApiResponse } from '@/types/api'\nexport type R = ApiResponse`],
    ['the platform takes the route table', 'src/platform/x.ts', `export * from '../pages'`],
    ['a wire type takes a util', 'src/types/x.ts', `import type { HttpOptions } from '@/utils/http'\nexport type O = HttpOptions`],
    ['the route table takes a component', 'src/pages.ts', `import Placeholder from '@/components/page-placeholder.vue'\nexport const p = Placeholder`],
    ['a component takes a page', 'src/components/x/y.vue', vue(`import Index from '@/pages/index/index.vue'\nvoid Index`)],
  ])('refused: %s', async (_name, filePath, code) => {
    expect(await broken(filePath, code)).toEqual(['layers/direction:2'])
  })

  it.each([
    ['a page takes components, stores, composables, API, utils, platform, types and the table', 'src/pages/x/x.vue',
      vue(`import Header from '@/components/task/qm-task-header.vue'
import { useMemberStore } from '@/stores/modules/member'
import { useLoading } from '@/composables/useLoading'
import { fetchCourses } from '@/api/courses'
import { httpRequest } from '@/utils/http'
import { navigateTo } from '@/platform/pageStack'
import type { TaskRecord } from '@/types/taskRecord'
import { pageUrl } from '@/pages'
const all: unknown[] = [Header, useMemberStore, useLoading, fetchCourses, httpRequest, navigateTo, pageUrl]
const record: TaskRecord | undefined = undefined
void [all, record]`)],
    ['a component takes another component, a store and a composable', 'src/components/x/y.ts', `import { recordQuery } from '../profile/profileRecords'\nimport { useMusicStore } from '@/stores/modules/music'\nimport { useShare } from '@/composables/useShare'\nexport const all = [recordQuery, useMusicStore, useShare]`],
    ['a store takes a composable', 'src/stores/modules/x.ts', `import { useLoading } from '@/composables/useLoading'\nexport const l = useLoading`],
    ['a util opens a page from the route table', 'src/utils/x.ts', `import { pageUrl } from '../pages'\nexport const u = pageUrl('taskHistory')`],
    ['the start-up takes pages, stores and styles', 'src/main.ts', `import './styles/global.css'\nimport { routes } from './pages'\nimport { useMemberStore } from './stores/modules/member'\nexport const all = [routes, useMemberStore]`],
    ['a test takes whatever it checks', 'src/utils/x.test.ts', `import Index from '@/pages/index/index.vue'\nexport const i = Index`],
  ])('allowed: %s', async (_name, filePath, code) => {
    expect(await broken(filePath, code)).toEqual([])
  })
})

describe('modules never import each other at run time, directly or round a loop', () => {
  it('refuses an import back from a module that imports this one', async () => {
    // The feedback module loads its Vant side on first use.
    expect(await broken('src/platform/feedbackVant.ts', `import { showToast } from './feedback'\nexport const t = showToast`)).toEqual(['layers/no-mutual-import:2'])
  })

  it('refuses a static import back too', async () => {
    // The poster tool's store takes its option helpers from the image tools' module.
    expect(await broken('src/stores/modules/imageTools.ts', `import { posterTemplates } from './imageToolsPoster'\nexport const t = posterTemplates`)).toEqual(['layers/no-mutual-import:2'])
  })

  it('refuses a loop of three modules, naming it', async () => {
    // The share module copies links through the clipboard's module, which tells through the feedback module.
    const [result] = await eslint.lintText(`import { WECHAT_APP } from './share'\nexport const app = WECHAT_APP`, { filePath: 'src/platform/feedback.ts' })
    expect(result.messages.map((m) => [m.ruleId, m.message.split(' (')[1]?.split(')')[0]])).toEqual([
      ['layers/no-mutual-import', 'platform/feedback → platform/share → platform/clipboard → platform/feedback'],
    ])
  })

  it('lets a type-only import back through', async () => {
    expect(await broken('src/platform/feedbackVant.ts', `import type { ToastOptions } from './feedback'\nexport type T = ToastOptions`)).toEqual([])
  })
})

describe('only the platform layer touches the browser, Capacitor and Vant', () => {
  const G = 'no-restricted-globals:2'
  const touches: Array<[string, string, string]> = [
    ['the document', `export const title = () => document.title`, G],
    ['the window', `export const open = (u: string) => window.open(u)`, G],
    ['self, the window by another name', `export const w = () => self.innerWidth`, G],
    ['the navigator', `export const ua = () => navigator.userAgent`, G],
    ['the location', `export const here = () => location.href`, G],
    ['the history', `export const back = () => history.back()`, G],
    ['the screen', `export const wide = () => screen.width`, G],
    ['local storage', `export const read = () => localStorage.getItem('k')`, G],
    ['session storage', `export const read = () => sessionStorage.getItem('k')`, G],
    ['the pixel ratio', `export const ratio = () => devicePixelRatio`, G],
    ['the window width', `export const w = () => innerWidth`, G],
    ['the window height', `export const h = () => innerHeight`, G],
    ['a media query', `export const dark = () => matchMedia('(prefers-color-scheme: dark)').matches`, G],
    ['fetch', `export const get = (u: string) => fetch(u)`, G],
    ['the document through globalThis', `export const doc = () => globalThis.document`, G],
    ['fetch through globalThis', `export const get = (u: string) => globalThis.fetch(u)`, G],
    ['local storage through a computed key of globalThis', `export const read = () => globalThis['localStorage'].getItem('k')`, G],
    ['globalThis by another name', `const g = globalThis\nexport const read = () => g.sessionStorage`, G],
    ['a Capacitor plug-in', `import { Camera } from '@capacitor/camera'\nexport const c = Camera`, 'no-restricted-imports:2'],
    ['a community Capacitor plug-in', `import { Media } from '@capacitor-community/media'\nexport const m = Media`, 'no-restricted-imports:2'],
    ["Vant's imperative API", `import { showDialog } from 'vant/es/dialog'\nexport const d = showDialog`, 'no-restricted-imports:2'],
  ]

  it.each(touches)('refused outside the platform: %s', async (_name, code, rule) => {
    expect(await broken('src/components/x/y.ts', code)).toEqual([rule])
  })

  it.each(touches)('allowed in the platform: %s', async (_name, code) => {
    expect(await broken('src/platform/x.ts', code)).toEqual([])
  })

  it('refused in a component script too', async () => {
    expect(await broken('src/components/x/y.vue', vue(`const ratio = globalThis.devicePixelRatio\nconst w = window.innerWidth\nvoid [ratio, w]`))).toEqual([G, G])
  })

  it('a local name like a global is no touch of the browser', async () => {
    expect(await broken('src/components/x/y.ts', `export const go = (history: string[], screen: number, self: object) => [history, screen, self]`)).toEqual([])
  })

  it.each([
    ['outside the platform, from the index', 'src/components/x/y.ts', `import { showToast } from 'vant'\nexport const t = showToast`, ['no-restricted-imports:2']],
    ['in the platform, from the index', 'src/platform/x.ts', `import { showToast } from 'vant'\nexport const t = showToast`, ['@typescript-eslint/no-restricted-imports:2']],
    ['in the platform, a type from the index', 'src/platform/x.ts', `import type { ToastOptions } from 'vant'\nexport type T = ToastOptions`, []],
    ['in the platform, from its own module', 'src/platform/x.ts', `import { showToast } from 'vant/es/toast'\nexport const t = showToast`, []],
  ])("Vant %s", async (_name, filePath, code, rules) => {
    expect(await broken(filePath, code)).toEqual(rules)
  })
})

describe('page addresses come from the route table', () => {
  it.each([
    ['a written address', `export const u = '/pages/web/web'`],
    ['a route path', `export const r = 'pages/task/taskHistory'`],
    ['an address with a query', 'export const u = (q: string) => `/pages/web/web?item=${q}`'],
  ])('refused: %s', async (_name, code) => {
    expect(await broken('src/components/x/y.ts', code)).toEqual(['no-restricted-syntax:2'])
    expect(await broken('src/platform/x.ts', code)).toEqual(['no-restricted-syntax:2'])
  })

  it('refused in a template expression too', async () => {
    const code = `<script setup lang="ts">\nimport { navigateTo } from '@/platform/pageStack'\n</script>\n\n<template><button @click="navigateTo('/pages/web/web')"></button></template>\n`
    expect(await broken('src/components/x/y.vue', code)).toEqual(['vue/no-restricted-syntax:2'])
  })

  it('the route table writes them', async () => {
    expect(await broken('src/pages.ts', `export const r = 'pages/task/taskHistory'`)).toEqual([])
  })
})

describe('components are registered by their file name', () => {
  // Every .vue under src/components is registered by its file's name in PascalCase (an index.vue
  // by its folder's), whatever its folder: of two with one name, the build silently keeps one.
  const registeredName = (file: string) => {
    const { dir, name } = path.posix.parse(file)
    const base = name === 'index' ? path.posix.basename(dir) : name
    return base
      .split(/[^A-Za-z0-9]+/)
      .filter(Boolean)
      .map((part) => part[0].toUpperCase() + part.slice(1))
      .join('')
  }
  const clashes = (files: string[]) => {
    const byName = new Map<string, string[]>()
    for (const file of files) byName.set(registeredName(file), [...(byName.get(registeredName(file)) ?? []), file])
    return [...byName.values()].filter((same) => same.length > 1)
  }

  it.each([
    ['one name in two folders', ['task/qm-cell.vue', 'profile/qm-cell.vue'], [['task/qm-cell.vue', 'profile/qm-cell.vue']]],
    ['one name spelt two ways', ['a/qm-cell-view.vue', 'b/qmCellView.vue', 'c/qm_cell-view.vue'], [['a/qm-cell-view.vue', 'b/qmCellView.vue', 'c/qm_cell-view.vue']]],
    ['a folder of an index and a file of its name', ['qm-cell/index.vue', 'other/qm-cell.vue'], [['qm-cell/index.vue', 'other/qm-cell.vue']]],
    ['names of their own', ['task/qm-cell.vue', 'task/qm-cell-more.vue', 'new-qm-cell.vue'], []],
  ])('finds %s', (_name, files, found) => {
    expect(clashes(files)).toEqual(found)
  })

  it('no two components of src/components share a name', () => {
    const root = path.join(import.meta.dirname, 'components')
    const files = (readdirSync(root, { recursive: true }) as string[]).map((f) => f.split(path.sep).join('/')).filter((f) => f.endsWith('.vue'))
    expect(files).toContain('task/qm-task-header.vue')
    expect(clashes(files)).toEqual([])
  })
})
