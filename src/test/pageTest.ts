import { vi } from 'vitest'
import { createApp, type Component } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { setActivePinia, type Pinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { afterTest, apiAnswer, mediaFake, pageStackFake, unmountAfterTest, unmountMounted } from './fakes'
import type { PageQuery } from '@/platform/pageStack'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { readQueryJson, type JsonQueryKey } from '@/pages'

/**
 * How a page or component test sets itself up. The platform seams have fakes in
 * `src/platform/__mocks__/`: a test file takes the ones it needs with `vi.mock('@/platform/…')`
 * (no factory) and reads or steers them through the names here: `stack` (navigations, the page
 * under test, its hooks), `feedback` (toasts, loading, dialog answers), `media`, `device`,
 * `transport`, `clipboard`, `share`, `canvas`, `audio`, `video`, `storage`, `events` and `log`.
 * `mountPage` mounts with the app's store container (`useStores`; `signedInOnFreshDevice` adds a
 * signed-in member) and opens the page the way the stack does; `closePage` closes it within a
 * test. `tap`, `tapButton`, `buttonNamed`, `byLabel`, `typeInto` and `loadingShown` act on and
 * read the document as a member would, `pickFromAlbum` picks pictures through a page's sheet,
 * and `recordInAddress` reads back the record a page was opened with. After every test the
 * page's unload hooks run, what `mountPage` mounted is unmounted and every fake is reset
 * (`./fakes.ts`, run from `./setup.ts`); the transport's answers, set once for a file
 * (`answerByPath` builds a backend by path, `pageAnswer` answers a page of a list), stay.
 */

export { pageStackFake as stack, feedbackFake as feedback, logFake as log, mediaFake as media, deviceFake as device, transportFake as transport, clipboardFake as clipboard, audioFake as audio, videoFake as video, storageFake as storage, eventsFake as events, shareFake as share, canvasFake as canvas, apiAnswer, pageEntry, unmountAfterTest } from './fakes'

let testStores: Pinia | undefined

/**
 * A fresh store container of the app, installed and active as `main.ts` sets it up; the pages
 * this test mounts use it.
 */
export function useStores(): Pinia {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  if (!testStores) afterTest(() => (testStores = undefined))
  testStores = pinia
  return pinia
}

/**
 * The usual start of a maker page test: a fresh store container (returned), a device whose
 * storage is empty but for the album sheet's one-time explanation, seen already, and a member
 * signed in.
 */
export async function signedInOnFreshDevice(): Promise<Pinia> {
  const pinia = useStores()
  localStorage.clear()
  localStorage.setItem('chooseMediaKey-album', 'true')
  const { useMemberStore } = await import('@/stores/modules/member')
  useMemberStore().setToken('tok')
  return pinia
}

export interface MountPageOptions<C> {
  /** The page's query, handed to its load hooks; without one the page is only mounted. */
  query?: PageQuery
  props?: ComponentMountingOptions<C>['props']
  /** Extra mounting options; the store container is added to its plugins. */
  global?: ComponentMountingOptions<C>['global']
  /** The store container; by default the one `useStores()` made in this test, else a fresh one. */
  pinia?: Pinia
  /** Mounts the page alone, its child components stubbed (as `shallowMount`). */
  shallow?: boolean
}

/** The instance a mounted component exposes (`wrapper.vm`): what its script exposes, for an SFC. */
type MountedInstance<C> = C extends abstract new (...args: never) => infer I ? I : unknown

/**
 * Mounts a page into the document with the store container. Given a query, it then runs the
 * page's hooks as the stack does when the page opens on top (load with the query, show, ready)
 * and waits for what they started.
 */
export async function mountPage<C extends Component>(page: C, options: MountPageOptions<C> = {}): Promise<VueWrapper<MountedInstance<C>>> {
  const pinia = options.pinia ?? testStores ?? useStores()
  const global = { ...options.global, plugins: [...(options.global?.plugins ?? []), pinia] }
  const wrapper = mount(page as Component, { attachTo: document.body, props: options.props, global, shallow: options.shallow }) as VueWrapper
  unmountAfterTest(wrapper)
  if (options.query) {
    pageStackFake.load(options.query)
    pageStackFake.show()
    pageStackFake.ready()
  }
  await flushPromises()
  return wrapper as unknown as VueWrapper<MountedInstance<C>>
}

/**
 * Waits for what the test started and for the code of the parts that load on their first opening
 * (pop-up panels and sheets), then for what that code started.
 */
export async function settled(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Closes the page under test within a test, as the stack does when the member leaves it: its
 * unload hooks run, then what `mountPage` mounted is unmounted.
 */
export function closePage(): void {
  pageStackFake.unload()
  unmountMounted()
}

/** What one path of a test's backend answers; it may read the request. */
export type PathAnswer = (request: RequestOptions) => HttpAnswer | Promise<HttpAnswer>

/**
 * A backend that answers by path, for `transport.answerRequest`: a request goes to the entry of
 * its path (its address without the query); a path without an entry fails on the way, so that a
 * request the test did not expect shows.
 */
export function answerByPath(routes: Record<string, PathAnswer>): (request: RequestOptions) => Promise<HttpAnswer> {
  return async (request) => {
    const route = routes[request.url.split('?')[0]]
    if (!route) throw { errMsg: `request:fail nothing answers ${request.url}` }
    return route(request)
  }
}

/** The answer to a paged list request (`page`, `size` in its data) over `rows`: that page's rows. */
export function pageAnswer(rows: readonly unknown[], request: RequestOptions): HttpAnswer {
  const page = Number(request.data?.page)
  const size = Number(request.data?.size)
  return apiAnswer({ rows: rows.slice((page - 1) * size, page * size) })
}

/** `count` numbers from `first` on, as the ids of the records a test makes. */
export function idsFrom(first: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => first + i)
}

/** A query value carrying an object, as pages write one into an address: encoded JSON. */
export function encodedJson(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}

/** The record an address carries under a JSON key, read back the way its page reads it; undefined when it carries none. */
export function recordInAddress(url: string, key: JsonQueryKey): unknown {
  const query: Record<string, string> = {}
  for (const pair of url.slice(url.indexOf('?') + 1).split('&')) {
    const at = pair.indexOf('=')
    if (at > 0) query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return readQueryJson(query, key, (value) => value)
}

/** The element of the document labelled `label` (its `aria-label`). */
export function byLabel(label: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(`[aria-label="${label}"]`)
}

/**
 * The button a member knows by `name`: a `<button>` or an element with the button role whose
 * text, or whose `aria-label` (an icon button), is `name`. The first in the document, or in
 * `within` (a component's element, mounted into the document or not).
 */
export function buttonNamed(name: string, within: ParentNode = document.body): HTMLButtonElement | undefined {
  return [...within.querySelectorAll<HTMLButtonElement>('button, [role="button"]')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )
}

/** Taps an element (a click, as a tap ends in) and waits for what it started; fails when there is none. */
export async function tap(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await flushPromises()
}

/** Taps the button named `name` (see `buttonNamed`); fails when there is none. */
export async function tapButton(name: string, within?: ParentNode): Promise<void> {
  const button = buttonNamed(name, within)
  if (!button) throw new Error(`no button "${name}"`)
  await tap(button)
}

/**
 * Picks pictures as a member does: taps `opener`, then the sheet's "相册中选", and the picker
 * hands back the files `names` (see `media.picked`).
 */
export async function pickFromAlbum(opener: Element | null | undefined, ...names: string[]): Promise<void> {
  mediaFake.chooseImage.mockResolvedValueOnce(mediaFake.picked(...names))
  await tap(opener)
  await tapButton('相册中选')
}

/** Types `text` into a field as the keyboard would leave it (its value, then an input event) and waits. */
export async function typeInto(field: HTMLInputElement | HTMLTextAreaElement | null | undefined, text: string): Promise<void> {
  if (!field) throw new Error('no field to type into')
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Whether the page shows its loading view (its content has not come yet). */
export function loadingShown(): boolean {
  return document.body.querySelector('[data-testid="loading-view"]') !== null
}
