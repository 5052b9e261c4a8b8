import type * as Real from '../pageStack'
import type { PageEntry, PageQuery } from '../pageStack'

/**
 * The page stack as a test sees it: no pages are created; every navigation is recorded and
 * answered by `pageStackFake.answer`, and the page hooks that components register are kept so a
 * test can run them the way the real stack would (`load` with the query, then `show`, `ready`…).
 * A test file picks this up with `vi.mock('@/platform/pageStack')` and reads it through
 * `@/test/pageTest`; it is reset after every test.
 */

export type { PageEntry, PageQuery }

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack'

export interface Navigation {
  kind: NavigationKind
  /** The address asked for; empty for `navigateBack`. */
  url: string
  /** How many pages `navigateBack` was asked to close. */
  delta?: number
  /** What the stack answered. */
  opened: boolean
}

type Hook = (arg?: unknown) => void

function emptyHooks(): Record<HookName, Hook[]> {
  return { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [] }
}

const alwaysOpens = (): boolean => true

export const pageStackFake = {
  /** Every navigation asked for, in order. */
  navigations: [] as Navigation[],
  /** Decides what the stack answers; the real one answers false for a page it does not know. */
  answer: alwaysOpens as (nav: Omit<Navigation, 'opened'>) => boolean,
  /** What `getCurrentPages()` returns (the real stack: bottom page first). */
  pages: [] as Array<{ route: string; options: PageQuery }>,
  /** What `usePageEntry()` returns, and `topPage()` unless `top` is set. */
  entry: undefined as PageEntry | undefined,
  /** What `topPage()` returns while another page is above the page under test. */
  top: undefined as PageEntry | undefined,
  hooks: emptyHooks(),
  /** The hooks of the pages below, while `openAbove()` has put pages on top. */
  below: [] as Array<Record<HookName, Hook[]>>,

  /** Addresses that `kind` (by default `navigateTo`) opened, in order. */
  opened(kind: NavigationKind = 'navigateTo'): string[] {
    return this.navigations.filter((n) => n.kind === kind && n.opened).map((n) => n.url)
  },
  /** The `delta` of every `navigateBack`, in order. */
  backs(): number[] {
    return this.navigations.filter((n) => n.kind === 'navigateBack').map((n) => n.delta ?? 1)
  },
  /** Only pages under these route paths ("pages/a/a", with or without the leading slash) open. */
  knowOnly(routes: Iterable<string>): void {
    const known = new Set([...routes].map((r) => r.replace(/^\//, '')))
    this.knows = (url) => known.has(url.split('?')[0].replace(/^\//, ''))
    this.answer = (nav) => nav.kind === 'navigateBack' || this.knows(nav.url)
  },
  /** Whether the stack has a page at this address (what `findRoute` tells); every one unless `knowOnly` said otherwise. */
  knows: alwaysOpens as (url: string) => boolean,

  /**
   * The page under test is `route` ("pages/a/a") with `options`: what `usePageEntry()`,
   * `topPage()` and `getCurrentPages()` tell. Returns the entry, for a test that changes it.
   */
  at(route: string, options: PageQuery = {}): PageEntry {
    this.entry = pageEntry(route, options)
    this.pages = [{ route, options }]
    return this.entry
  },

  /** Runs the registered hooks of one kind, as the stack does when the page reaches that state. */
  run(hook: HookName, arg?: unknown): void {
    for (const fn of [...this.hooks[hook]]) fn(arg)
  },
  /** Runs the load hooks registered since the last load, once each, as each page loads once. */
  load(query: PageQuery = {}): void {
    for (const fn of this.hooks.load.splice(0)) fn(query)
  },
  show(): void {
    this.run('show')
  },
  hide(): void {
    this.run('hide')
  },
  ready(): void {
    this.run('ready')
  },
  reachBottom(): void {
    this.run('reachBottom')
  },
  /** Closes the page: its unload hooks run once, and every hook is forgotten. */
  unload(): void {
    const hooks = this.hooks
    this.hooks = emptyHooks()
    for (const fn of hooks.unload) fn()
  },

  /**
   * Opens another page above the page under test: its hide hooks run, and the hooks registered
   * from now on belong to the new page until `closeAbove()`.
   */
  openAbove(): void {
    this.run('hide')
    this.below.push(this.hooks)
    this.hooks = emptyHooks()
  },
  /** Closes the page opened above (its unload hooks run) and shows the page below again. */
  closeAbove(): void {
    this.unload()
    const below = this.below.pop()
    if (!below) return
    this.hooks = below
    this.run('show')
  },

  reset(): void {
    this.below = []
    this.navigations = []
    this.answer = alwaysOpens
    this.knows = alwaysOpens
    this.pages = []
    this.entry = undefined
    this.top = undefined
    this.hooks = emptyHooks()
  },
}

/** A page entry at `route` as the stack would make it, for `usePageEntry()` or `topPage()`. */
export function pageEntry(route: string, options: PageQuery = {}): PageEntry {
  return { id: 1, route, options, title: '', flags: [], component: {}, depth: 0, loaded: true, hooks: emptyHooks() }
}

function navigate(kind: NavigationKind, url: string, delta?: number): Promise<boolean> {
  const asked = delta === undefined ? { kind, url } : { kind, url, delta }
  const opened = pageStackFake.answer(asked)
  pageStackFake.navigations.push({ ...asked, opened })
  return Promise.resolve(opened)
}

export const navigateTo: typeof Real.navigateTo = (url) => navigate('navigateTo', url)
export const redirectTo: typeof Real.redirectTo = (url) => navigate('redirectTo', url)
export const reLaunch: typeof Real.reLaunch = (url) => navigate('reLaunch', url)
export const navigateBack: typeof Real.navigateBack = (delta = 1) => navigate('navigateBack', '', delta)

export const findRoute: typeof Real.findRoute = (path) =>
  pageStackFake.knows(path) ? { path: path.replace(/^\//, ''), title: '', flags: [] } : undefined

export const getCurrentPages: typeof Real.getCurrentPages = () => pageStackFake.pages
export const usePageEntry: typeof Real.usePageEntry = () => pageStackFake.entry
export const topPage: typeof Real.topPage = () => pageStackFake.top ?? pageStackFake.entry

function register(hook: HookName) {
  return (fn: (arg: never) => void) => void pageStackFake.hooks[hook].push(fn as Hook)
}

export const onLoad: typeof Real.onLoad = register('load')
export const onShow: typeof Real.onShow = register('show')
export const onReady: typeof Real.onReady = register('ready')
export const onHide: typeof Real.onHide = register('hide')
export const onUnload: typeof Real.onUnload = register('unload')
export const onReachBottom: typeof Real.onReachBottom = register('reachBottom')
