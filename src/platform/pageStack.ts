import { type Component, type InjectionKey, inject, markRaw, shallowReactive, shallowRef } from 'vue'
import { debugLog } from './log'
import { exitApp } from './app'
import { loadOnDemand } from './lazyLoad'

/**
 * The page stack. A page is a route path plus its query; pushing creates the page's component
 * (lazily), pages below stay mounted but hidden so their state and scroll position survive,
 * and the address bar mirrors the top page as `#/pages/...?...`. A navigation answers false
 * when it opened nothing: no page has that path, or the page's code did not arrive (the member
 * is told, `loadOnDemand`) and the stack stays as it was.
 */

export type PageFlag = 'native' | 'entry' | 'noScroll' | 'noBounce' | 'dark' | 'noPullDown' | 'overlay'

export interface RouteDef {
  path: string
  title: string
  flags: readonly PageFlag[]
}

/** Query values are handed over as they stand in the address, still URI-encoded. */
export type PageQuery = Record<string, string>

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom'

export interface PageEntry {
  id: number
  route: string
  /** Alias of `route` under the name pages usually read. */
  options: PageQuery
  title: string
  flags: readonly PageFlag[]
  component: Component
  depth: number
  loaded: boolean
  hooks: Record<HookName, Array<(arg?: unknown) => void>>
}

export interface PageStackSetup {
  routes: readonly RouteDef[]
  entryPath: string
  /** Loads the component of a route; the placeholder for a page that is not built yet. */
  resolveComponent: (route: RouteDef) => Promise<Component>
}

const HISTORY_TAG = 'lj-page'

/**
 * What each history entry of ours carries: the run of the document that wrote it (a reload is
 * a new run), the stack's generation within that run (each relaunch starts a new one) and the
 * page's depth in the stack.
 */
interface HistoryState {
  tag: typeof HISTORY_TAG
  run: string
  gen: number
  depth: number
}

function newRunId(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`
}

const stack = shallowReactive<PageEntry[]>([])
let setup: PageStackSetup | undefined
let routeMap = new Map<string, RouteDef>()
let nextId = 1
let runId = newRunId()
let generation = 1
let queue: Promise<unknown> = Promise.resolve()

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export function pageStackEntries(): readonly PageEntry[] {
  return stack
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): Array<{ route: string; options: PageQuery }> {
  return stack.map((p) => ({ route: p.route, options: p.options }))
}

export function findRoute(path: string): RouteDef | undefined {
  return routeMap.get(path.replace(/^\//, ''))
}

/** Splits "/pages/a/a?x=1&y=2" into the route path and its raw query. */
export function parsePageUrl(url: string): { route: string; query: PageQuery } {
  const [pathPart, ...rest] = url.split('?')
  const route = pathPart.replace(/^#?\//, '').replace(/^\/+/, '')
  const query: PageQuery = {}
  const qs = rest.join('?')
  if (qs) {
    for (const pair of qs.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      const key = i < 0 ? pair : pair.slice(0, i)
      query[key] = i < 0 ? '' : pair.slice(i + 1)
    }
  }
  return { route, query }
}

function pageHash(entry: PageEntry): string {
  const qs = Object.entries(entry.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return `#/${entry.route}${qs ? `?${qs}` : ''}`
}

function run(entry: PageEntry | undefined, hook: HookName, arg?: unknown): void {
  if (!entry) return
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(arg)
    } catch (err) {
      debugLog('pageStack', `${hook} hook of ${entry.route} failed`, err)
    }
  }
}

function writeHistory(entry: PageEntry, mode: 'push' | 'replace'): void {
  const h = globalThis.history
  if (!h) return
  const state: HistoryState = { tag: HISTORY_TAG, run: runId, gen: generation, depth: entry.depth }
  if (mode === 'push') h.pushState(state, '', pageHash(entry))
  else h.replaceState(state, '', pageHash(entry))
  if (globalThis.document) document.title = entry.title
}

async function createEntry(url: string, depth: number): Promise<PageEntry | undefined> {
  if (!setup) throw new Error('page stack is not installed')
  const { route, query } = parsePageUrl(url)
  const def = routeMap.get(route)
  if (!def) {
    debugLog('pageStack', `no page at "${route}"`)
    return undefined
  }
  const resolve = setup.resolveComponent
  let component: Component
  try {
    component = await loadOnDemand(() => resolve(def))
  } catch {
    return undefined
  }
  return {
    id: nextId++,
    route,
    options: query,
    title: def.title,
    flags: def.flags,
    component: markRaw(component),
    depth,
    loaded: false,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [] },
  }
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const next = queue.then(task, task)
  queue = next.catch(() => undefined)
  return next
}

function unloadTop(): void {
  const entry = stack.pop()
  run(entry, 'unload')
}

/** Called by the page view once the page's component is mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  run(entry, 'load', entry.options)
  if (topPage() === entry) run(entry, 'show')
  run(entry, 'ready')
}

function pushEntry(entry: PageEntry): void {
  const below = topPage()
  stack.push(entry)
  if (below?.loaded) run(below, 'hide')
}

function revealTop(): void {
  const top = topPage()
  if (top?.loaded) run(top, 'show')
  if (top && globalThis.document) document.title = top.title
}

export function navigateTo(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await createEntry(url, (topPage()?.depth ?? -1) + 1)
    if (!entry) return false
    pushEntry(entry)
    writeHistory(entry, 'push')
    return true
  })
}

export function redirectTo(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await createEntry(url, topPage()?.depth ?? 0)
    if (!entry) return false
    unloadTop()
    stack.push(entry)
    writeHistory(entry, 'replace')
    return true
  })
}

/** Replaces the whole stack by the one page at `url`, in the current history entry. */
async function relaunchNow(url: string): Promise<boolean> {
  const entry = await createEntry(url, 0)
  if (!entry) return false
  while (stack.length) unloadTop()
  generation += 1
  stack.push(entry)
  writeHistory(entry, 'replace')
  return true
}

export function reLaunch(url: string): Promise<boolean> {
  return enqueue(() => relaunchNow(url))
}

function popTo(depth: number): void {
  const before = stack.length
  while (stack.length > 1 && (topPage()?.depth ?? 0) > depth) unloadTop()
  if (stack.length !== before) revealTop()
}

export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const top = topPage()
    if (!top) return false
    if (stack.length === 1) {
      if (top.flags.includes('entry')) {
        exitApp()
        return false
      }
      // A page opened from a link has nothing below it: going back leads home.
      const entry = await createEntry(`/${setup?.entryPath}`, 0)
      if (!entry) return false
      unloadTop()
      generation += 1
      stack.push(entry)
      writeHistory(entry, 'replace')
      return true
    }
    const steps = Math.min(Math.max(1, delta), stack.length - 1)
    const target = stack[stack.length - 1 - steps]
    popTo(target.depth)
    // Keep the browser's history in line; the popstate that follows finds the stack in sync.
    globalThis.history?.go(-steps)
    return true
  })
}

function isOwnEntry(state: unknown): state is HistoryState {
  const s = state as Partial<HistoryState> | null
  return s?.tag === HISTORY_TAG && s.run === runId && s.gen === generation
}

function isOurs(state: unknown): boolean {
  return (state as Partial<HistoryState> | null)?.tag === HISTORY_TAG
}

function onPopState(event: PopStateEvent): void {
  const state = event.state as unknown
  const top = topPage()
  if (isOwnEntry(state) && top) {
    if (state.depth < top.depth) {
      void enqueue(async () => popTo(state.depth))
      return
    }
    if (state.depth === top.depth) return
  }
  const url = (globalThis.location?.hash ?? '').replace(/^#/, '')
  const stale = isOurs(state) && !isOwnEntry(state)
  void enqueue(async () => {
    let opened: boolean
    if (stale) {
      // An entry written before a reload or a relaunch: the pages it stood on are gone, so
      // the page it names becomes the whole stack, as a reload on it would have made it.
      opened = await relaunchNow(url)
    } else {
      // Going forward, or an address typed by hand: open that page on top.
      const entry = await createEntry(url, (topPage()?.depth ?? -1) + 1)
      if (entry) {
        pushEntry(entry)
        writeHistory(entry, 'replace')
      }
      opened = !!entry
    }
    if (!opened) {
      const current = topPage()
      if (current) writeHistory(current, 'replace')
    }
  })
}

/** Installs the route table and opens the first page (the one in the address bar, else the entry page). */
/** The route the address asks for at launch ("pages/x/y"), or undefined when it names none. */
export function launchRoute(): string | undefined {
  const hash = (globalThis.location?.hash ?? '').replace(/^#/, '')
  return hash ? parsePageUrl(hash).route : undefined
}

export async function installPageStack(options: PageStackSetup): Promise<void> {
  setup = options
  routeMap = new Map(options.routes.map((r) => [r.path, r]))
  globalThis.addEventListener?.('popstate', onPopState)
  const hash = (globalThis.location?.hash ?? '').replace(/^#/, '')
  const start = hash && findRoute(parsePageUrl(hash).route) ? hash : `/${options.entryPath}`
  if (!(await reLaunch(start)) && stack.length === 0) unopenedLaunch.value = start
}

/**
 * The address of the first page when its code did not arrive at launch (the member was told),
 * so that the stack view offers to try again instead of an empty screen; undefined otherwise.
 */
export const unopenedLaunch = shallowRef<string | undefined>()

/** Tries the first page again after it failed to open at launch. */
export async function retryLaunch(): Promise<boolean> {
  const url = unopenedLaunch.value
  if (url === undefined) return false
  const opened = await reLaunch(url)
  if (opened) unopenedLaunch.value = undefined
  return opened
}

/** Test helper: forgets every page without running hooks, as a fresh load of the document would. */
export function resetPageStack(): void {
  stack.splice(0, stack.length)
  unopenedLaunch.value = undefined
  globalThis.removeEventListener?.('popstate', onPopState)
  queue = Promise.resolve()
  runId = newRunId()
  generation = 1
}

/** Runs the top page's show or hide hooks when the whole app comes to the front or goes away. */
export function notifyAppVisibility(visible: boolean): void {
  const top = topPage()
  if (top?.loaded) run(top, visible ? 'show' : 'hide')
}

export function notifyReachBottom(entry: PageEntry): void {
  run(entry, 'reachBottom')
}

function currentEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

function register(hook: HookName, fn: (arg?: unknown) => void): void {
  const entry = currentEntry()
  if (!entry) {
    debugLog('pageStack', `${hook} hook registered outside a page`)
    return
  }
  entry.hooks[hook].push(fn)
}

/** The page this component belongs to (its route, query and title). */
export function usePageEntry(): PageEntry | undefined {
  return currentEntry()
}

export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', fn as (arg?: unknown) => void)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onReady(fn: () => void): void {
  register('ready', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
