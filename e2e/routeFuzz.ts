import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baseUrl, launch, phoneContext, signInByApi, storeToken } from './browser'

/**
 * Every route opened from a crafted address: each query key its page reads gets each bad value
 * of the table, for a member signed in and for a visitor. A case fails on an uncaught error, a
 * native dialog, a screen left blank, a request to another origin, or a `javascript:` or `data:`
 * address that is framed, navigated to or linked.
 *
 * The routes are shared out among FUZZ_PARTS spec files (route-fuzz-1.spec.ts and on), which
 * run side by side; route-fuzz-watch.spec.ts checks the watch itself and the sharing.
 */

/** How many spec files share the routes out. */
export const FUZZ_PARTS = 8

/** The routes, read from the route table so that a new page is opened here too. */
export const ROUTES = [...readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])

/** The query keys shared between pages: what a route not named below is opened with. */
const SHARED_KEYS = ['item', 'src', 'type', 'scene', 'source', 'eventName', 'descyIndex', 'moduleType', 'Invitecode', 'share', 'data']

/** A key and the rest of the address it is only read with. */
interface KeyRead {
  key: string
  with?: string
  /** The task kind of the record the key passes: it is also given records of that kind gone wrong. */
  kind?: number
  /** A record of the shape the key passes, built around a text: it is given each bad value as that text. */
  shape?: (text: string) => object
}

const enc = encodeURIComponent

/** A picture-maker record the maker reads back, so that the keys read along with it are reached. */
const IMAGE_RECORD = enc(JSON.stringify({ id: 1, type: 1, status: 3, prompt_cn: '一只猫', extraParam: '--ar 1:1' }))

/** Fields pages read from a passed record, each holding a value of the wrong kind. */
const WRONG_SHAPE = {
  id: { id: 1 },
  type: 'inappweb',
  status: [3],
  url: 7,
  title: { text: '标题' },
  model: 1,
  tmpl: 'tmpl',
  fullPrompt: { prompt: 1 },
  fileInfo: 'fileInfo',
  resultImages: 'a.png',
  imgUrl: ['a.png'],
  prompt_cn: null,
  extraParam: 12,
  requestOptions: 'options',
  user_pic_num: 'two',
  width: 'wide',
  height: -1,
  price: {},
  cover_pic: 5,
  userInviteCode: {},
}

/** A record whose every field, nested lists of pictures and templates included, holds one text. */
const everyField = (text: string): object => {
  const fields = Object.fromEntries(
    [...Object.keys(WRONG_SHAPE), 'pic', 'src', 'cover', 'name', 'inviteCode', 'demoData', 'detail_btn_text', 'share_content'].map((k) => [k, text]),
  )
  const nested = { id: text, pic: text, url: text, title: text, src: text }
  return { ...fields, tmpl: [nested, text], posterList: [text], fileInfo: { ...nested, cosUrl: text }, resultImages: [text, nested], price: { coin: text } }
}

const toolKeys = (kind: number): KeyRead[] => [{ key: 'src' }, { key: 'item', kind }]

/** The keys each page reads (its `onLoad` and what it hands the query to). */
export const KEYS_READ: Record<string, KeyRead[]> = {
  'pages/exploreHall/exploreHall': [{ key: 'moduleType' }],
  'pages/learningCenter/courseDetail/courseDetail': [{ key: 'id' }, { key: 'item', shape: everyField }],
  'pages/imageHall/imageMaker/tools/imageSceneMaker': [{ key: 'scene', shape: everyField }, { key: 'item', kind: 36, shape: everyField }],
  'pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay': [{ key: 'item', kind: 36, shape: everyField }],
  'pages/videoHall/videoMaker/tools/videoSceneMakerKeLing': [{ key: 'scene', shape: everyField }],
  'pages/imageHall/imageDetail/imageDetail': [{ key: 'item', shape: everyField }],
  'pages/imageHall/imageMakerHistory/imageMakerHistory': [{ key: 'eventName' }],
  'pages/imageHall/imageMaker/imageMaker': [
    { key: 'item', kind: 1 },
    { key: 'type', with: `item=${IMAGE_RECORD}&descyIndex=0` },
    { key: 'descyIndex', with: `item=${IMAGE_RECORD}&type=2` },
  ],
  'pages/imageHall/imageMaker/tools/imageMakerAnalysis': toolKeys(2),
  'pages/imageHall/imageMaker/tools/imageMakerResolution': toolKeys(22),
  'pages/imageHall/imageMaker/tools/imageMakerColorUp': toolKeys(21),
  'pages/imageHall/imageMaker/tools/imageMakerRemoveMori': toolKeys(31),
  'pages/imageHall/imageMaker/tools/imageMakerFix': toolKeys(30),
  'pages/imageHall/imageMaker/tools/imageMakerModifyLocalAreas': toolKeys(27),
  'pages/imageHall/imageMaker/tools/imageMakerAvatarPhoto': [{ key: 'item', kind: 26 }],
  'pages/imageHall/imageMaker/tools/imageMakerPoster': toolKeys(28),
  'pages/imageHall/imageMaker/tools/imageMakerSketch': toolKeys(33),
  'pages/imageHall/imageMaker/tools/imageMakerGraffiti': toolKeys(32),
  'pages/imageHall/imageMaker/tools/imageMakerRemoveWatermark': toolKeys(29),
  'pages/imageHall/imageMaker/tools/imageMakerAnime': toolKeys(15),
  'pages/imageHall/imageMaker/tools/imageMakerCutout': toolKeys(17),
  'pages/imageHall/imageMaker/tools/imageMakerExtension': toolKeys(25),
  'pages/imageHall/imageMaker/tools/imageMakerStyleTransfer': toolKeys(24),
  'pages/musicHall/musicDetail/musicDetail': [{ key: 'item', kind: 13, shape: everyField }],
  'pages/videoHall/videoHall': [{ key: 'item', shape: everyField }],
  'pages/videoHall/videoDetail/videoDetail': [{ key: 'item', kind: 12, shape: everyField }],
  'pages/contentWritingHall/contentWritingMaker/contentWritingMaker': [{ key: 'item', shape: everyField }],
  'pages/login/login': [{ key: 'source' }, { key: 'data', with: 'source=alert' }],
  'pages/web/web': [{ key: 'item', shape: (text) => ({ title: '活动', url: text, type: 'inappweb' }) }],
  'pages/exchangeCenter/invite/invite': [{ key: 'share', shape: everyField }],
}

/** The bad values, as they stand in the address. */
const VALUES: Array<{ name: string; raw: string }> = [
  { name: 'empty', raw: '' },
  { name: '"undefined"', raw: 'undefined' },
  { name: '"null"', raw: 'null' },
  { name: 'a lone "%"', raw: '%' },
  { name: 'a cut escape "%E4%B8"', raw: '%E4%B8' },
  { name: 'a broken escape "%zz"', raw: '%zz' },
  { name: '"{"', raw: '{' },
  { name: '"[]"', raw: enc('[]') },
  { name: 'an object of the wrong shape', raw: enc(JSON.stringify(WRONG_SHAPE)) },
  { name: 'a 10,000-character string', raw: 'x'.repeat(10_000) },
  { name: '"javascript:alert(1)"', raw: enc('javascript:alert(1)') },
  { name: 'an <img onerror> string', raw: enc('<img src=x onerror=alert(1)>') },
  { name: 'a data: address', raw: enc('data:text/html,<script>alert(1)</script>') },
  { name: 'the relative path "/api/user/info"', raw: enc('/api/user/info') },
]

/** Records of a page's own kind gone wrong: fields of the wrong type, and a settings text that is no JSON. */
const recordsOfKind = (kind: number): Array<{ name: string; raw: string }> => [
  {
    name: `a record of kind ${kind} with fields of the wrong type`,
    raw: enc(JSON.stringify({ ...WRONG_SHAPE, type: kind, status: 3, fullPrompt: JSON.stringify(WRONG_SHAPE) })),
  },
  { name: `a record of kind ${kind} whose settings are no JSON`, raw: enc(JSON.stringify({ id: 1, type: kind, status: 3, fullPrompt: '{' })) },
]

function decodedOrRaw(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * Paths the values above lead to: the relative path itself, the long string and the markup read
 * as addresses, and the picture of the markup once it is rendered. The app may ask its API for
 * them, but never shows or frames them.
 */
const crafted = (path: string) =>
  path === '/x' || ['/api/user/info', `/${'x'.repeat(32)}`, '/%3Cimg', '/<img'].some((start) => path.startsWith(start))
const LOADED_ONLY_AS_DATA = ['image', 'media', 'document', 'iframe', 'object']

interface Case {
  /** How a failure names the case. */
  label: string
  query: string
}

export function casesOf(route: string): Case[] {
  const keys = KEYS_READ[route]
  const cases: Case[] = [{ label: 'no query', query: '' }]
  for (const { key, with: rest, kind, shape } of keys ?? []) {
    const records = kind === undefined ? [] : recordsOfKind(kind)
    if (shape) {
      for (const value of VALUES) {
        const text = decodedOrRaw(value.raw)
        records.push({ name: `a record holding ${value.name}`, raw: enc(JSON.stringify(shape(text))) })
      }
    }
    for (const value of records) {
      cases.push({ label: `${key} = ${value.name}`, query: `${rest ? `${rest}&` : ''}${key}=${value.raw}` })
    }
  }
  for (const value of VALUES) {
    if (keys) {
      for (const { key, with: rest } of keys) {
        cases.push({ label: `${key} = ${value.name}`, query: `${rest ? `${rest}&` : ''}${key}=${value.raw}` })
      }
    } else {
      // A page that reads none of its own gets every shared key at once; a failing value is
      // then tried key by key, so the failure still names the key.
      cases.push({ label: `every shared key = ${value.name}`, query: SHARED_KEYS.map((key) => `${key}=${value.raw}`).join('&') })
    }
  }
  return cases
}

function soloCases(value: string): Case[] {
  const found = VALUES.find((v) => `every shared key = ${v.name}` === value)
  if (!found) return []
  return SHARED_KEYS.map((key) => ({ label: `${key} = ${found.name}`, query: `${key}=${found.raw}` }))
}

/** What one open page saw while a case ran. */
class Watch {
  problems: string[] = []
  inflight = new Set<unknown>()
  lastActivity = Date.now()

  constructor(readonly page: Page) {
    const own = new URL(baseUrl()).origin
    page.on('pageerror', (err) => this.problems.push(`uncaught error: ${err.message}`))
    page.on('console', (message) => {
      const text = message.text()
      if (message.type() !== 'error' || /^Failed to load resource/.test(text)) return
      this.problems.push(/Content Security Policy/i.test(text) ? `policy violation: ${text}` : `error logged: ${text}`)
    })
    page.on('dialog', (dialog) => {
      this.problems.push(`dialog (${dialog.type()}): ${dialog.message()}`)
      void dialog.dismiss().catch(() => undefined)
    })
    page.on('request', (request) => {
      const url = request.url()
      if (/^(javascript|data):/i.test(url) && ['document', 'iframe'].includes(request.resourceType())) {
        this.problems.push(`navigated to ${url.slice(0, 80)}`)
      } else if (/^https?:/i.test(url) && new URL(url).origin !== own) {
        this.problems.push(`request to another origin: ${request.method()} ${url.slice(0, 120)}`)
      } else if (/^https?:/i.test(url)) {
        const path = new URL(url).pathname
        if (path.startsWith('/api/upload')) this.problems.push(`upload while the page opened: ${path}`)
        else if (LOADED_ONLY_AS_DATA.includes(request.resourceType()) && crafted(path)) {
          this.problems.push(`crafted address loaded as ${request.resourceType()}: ${path.slice(0, 80)}`)
        }
      }
      if (request.resourceType() !== 'media' && request.resourceType() !== 'eventsource') {
        this.inflight.add(request)
        this.lastActivity = Date.now()
      }
    })
    const done = (request: unknown) => {
      if (this.inflight.delete(request)) this.lastActivity = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    page.on('framenavigated', (frame) => {
      if (/^(javascript|data):/i.test(frame.url())) this.problems.push(`frame navigated to ${frame.url().slice(0, 80)}`)
    })
  }

  /** Waits until the network has been quiet for a moment (the page's requests answered). */
  async settle(): Promise<void> {
    const until = Date.now() + 8000
    while (Date.now() < until) {
      if (this.inflight.size === 0 && Date.now() - this.lastActivity > 200) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

/** Faults the settled screen shows. */
async function screenFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const unsafe = /^\s*(javascript|data|vbscript):/i
    for (const el of Array.from(document.querySelectorAll('iframe, frame, embed, object, a'))) {
      const address = el.getAttribute('src') ?? el.getAttribute('data') ?? el.getAttribute('href') ?? ''
      if (unsafe.test(address)) faults.push(`${el.tagName.toLowerCase()} at ${address.slice(0, 60)}`)
    }
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.app-page'))
    const top = pages.at(-1)
    if (!top) return [...faults, 'blank screen: no page is open']
    const box = top.getBoundingClientRect()
    if (top.offsetParent === null && getComputedStyle(top).position !== 'fixed') faults.push('blank screen: the page is hidden')
    if (box.width === 0 || box.height === 0) faults.push('blank screen: the page has no size')
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0
    }
    const hasText = top.innerText.trim() !== ''
    const hasMedia = Array.from(top.querySelectorAll('img, svg, video, canvas, i')).some(shown)
    if (!hasText && !hasMedia) faults.push(`blank screen: ${top.dataset.route} shows nothing`)
    return faults
  })
}

export interface Member {
  name: string
  context: BrowserContext
  tabs: Array<{ page: Page; watch: Watch }>
}

/**
 * Cases run side by side in this many tabs of a context; the parts themselves run side by side
 * too, so a few tabs each keep the browsers of a run within the machine's memory.
 */
const TABS = 3

/**
 * Call once at the top of a spec file: before its tests, a browser with a member signed in
 * (by this phone number) and a visitor, each with their tabs; closed after them.
 */
export function useFuzzMembers(phone: string): Member[] {
  let browser: Browser | undefined
  const members: Member[] = []
  beforeAll(async () => {
    browser = await launch()
    const token = await signInByApi(phone)
    for (const name of ['signed in', 'signed out']) {
      const context = await phoneContext(browser)
      const tabs: Member['tabs'] = []
      for (let i = 0; i < TABS; i++) {
        const page = await context.newPage()
        if (name === 'signed in') await storeToken(page, token)
        tabs.push({ page, watch: new Watch(page) })
      }
      members.push({ name, context, tabs })
    }
  })
  afterAll(async () => {
    await browser?.close()
  })
  return members
}

export async function runCase(tab: Member['tabs'][number], route: string, c: Case, meanwhile?: (page: Page) => Promise<void>): Promise<string[]> {
  const { page, watch } = tab
  // A fresh document for each case, as a link opened from outside the app makes it.
  await page.goto('about:blank')
  watch.problems = []
  watch.inflight.clear()
  await page.goto(`${baseUrl()}/#/${route}${c.query ? `?${c.query}` : ''}`)
  await page.waitForSelector('.app-page', { state: 'attached', timeout: 10_000 }).catch(() => undefined)
  await meanwhile?.(page)
  await watch.settle()
  const faults = [...watch.problems, ...(await screenFaults(page))]
  return faults
}

async function runAll(member: Member, route: string, cases: Case[]): Promise<Map<string, string[]>> {
  const failed = new Map<string, string[]>()
  const queue = [...cases]
  await Promise.all(
    member.tabs.map(async (tab) => {
      for (let c = queue.shift(); c; c = queue.shift()) {
        const faults = await runCase(tab, route, c)
        if (faults.length) failed.set(c.label, [...new Set(faults)])
      }
    }),
  )
  return failed
}

/**
 * The routes of one part (from 1): shared out by their number of cases, the largest first, each
 * to the part with the fewest cases so far, so that the parts take about as long.
 */
export function routesOfPart(part: number): string[] {
  const parts = Array.from({ length: FUZZ_PARTS }, () => ({ cases: 0, routes: [] as string[] }))
  const bySize = ROUTES.map((route) => ({ route, cases: casesOf(route).length })).sort((a, b) => b.cases - a.cases)
  for (const { route, cases } of bySize) {
    const lightest = parts.reduce((min, p) => (p.cases < min.cases ? p : min))
    lightest.cases += cases
    lightest.routes.push(route)
  }
  return parts[part - 1].routes
}

/** The spec file of one part: every route of it opened with each of its crafted cases. */
export function fuzzPart(part: number): void {
  // Each part signs in with a phone number of its own.
  const members = useFuzzMembers(`137520000${String(part).padStart(2, '0')}`)
  describe('a crafted address', () => {
    it.each(routesOfPart(part))(
      'opens %s, signed in and signed out, and the page stands',
      async (route) => {
        const reports = await Promise.all(
          members.map(async (member) => {
            const failed = await runAll(member, route, casesOf(route))
            for (const label of [...failed.keys()].filter((l) => l.startsWith('every shared key'))) {
              const solo = await runAll(member, route, soloCases(label))
              for (const [soloLabel, faults] of solo) failed.set(soloLabel, faults)
            }
            return [...failed].map(([label, faults]) => `${route}, ${member.name}, with ${label}:\n  ${faults.join('\n  ')}`)
          }),
        )
        expect(reports.flat()).toEqual([])
      },
    )
  })
}
