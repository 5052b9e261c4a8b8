import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, phoneContext, settled, signInByApi, storeToken, useBrowser } from './browser'
import { KEYS_READ, ROUTES } from './routeFuzz'

/**
 * Every route of the route table, opened by a signed-in member on a 360 px wide phone with the
 * records and query its openers give it, must keep everything it draws between the screen's
 * left and right edges. Exempt are what a sideways-scrolling strip or a swiper holds (the strip
 * itself is checked), what a container cuts off inside the screen, and what is wholly hidden:
 * an off-screen slide, a panel clipped away, a canvas placed off-screen on purpose.
 */

const session = useBrowser()
/** The seeded member of the file's own backend: the one whose history holds a record of every kind. */
const PHONE_NUMBER = '13800138000'
const SCREEN = { width: 360, height: 780 }
/** Visits run side by side in this many tabs of one phone. */
const TABS = 3

const enc = encodeURIComponent
const TOOLS = 'pages/imageHall/imageMaker/tools'

interface Row {
  id: number
  type: number
  status: number
  fullPrompt?: string
  fileInfo?: { cosUrl?: string } | Array<{ cosUrl?: string }>
  [key: string]: unknown
}

/** What the member's backend holds, read once through the API as the app reads it. */
interface Data {
  records: Row[]
  pictures: Row[]
  scenes: Array<{ id: number; model: string }>
  courses: Array<{ id: number }>
  apps: unknown[]
  videos: unknown[]
}

async function read<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, { headers: { Authorization: `Bearer ${token}`, 'source-client': 'miniapp' } })
  const body = (await res.json()) as { code: number; data: T }
  if (body.code !== 200) throw new Error(`${path} answered ${body.code}`)
  return body.data
}

async function readData(token: string): Promise<Data> {
  const rows = <T>(path: string) => read<{ rows: T[] }>(path, token).then((d) => d.rows)
  /** Every record of the member's, page by page as the task history reads them. */
  const allRecords = async () => {
    const all: Row[] = []
    for (let page = 1; ; page++) {
      const rowsOfPage = await rows<Row>(`/api/midjourney/drawList?page=${page}&size=20`)
      all.push(...rowsOfPage)
      if (rowsOfPage.length < 20) return all
    }
  }
  const [records, pictures, scenes, courses, apps, home] = await Promise.all([
    allRecords(),
    rows<Row>('/api/midjourney/getList?page=1&size=20&rec=1'),
    rows<{ id: number; model: string }>('/api/autoreply/queryScene?page=1&size=20'),
    rows<{ id: number }>('/api/autoreply/queryCourse?page=1&size=20&admin=10&status=1'),
    rows<unknown>('/api/app/list?page=1&size=20&app_show=1'),
    read<{ list_video: unknown[] }>('/api/app/index', token),
  ])
  return { records, pictures, scenes, courses, apps, videos: home.list_video }
}

const json = (value: unknown) => enc(JSON.stringify(value))

/** A finished record of a kind (for scenes, of a model), as the task history passes it. */
function recordOf(data: Data, kind: number, model?: string): Row | undefined {
  const modelOf = (r: Row) => {
    try {
      return (JSON.parse(String(r.fullPrompt)) as { model?: unknown }).model
    } catch {
      return undefined
    }
  }
  return data.records.find((r) => r.type === kind && r.status === 3 && (!model || modelOf(r) === model))
}

/** A result picture of the member's, as a preview panel passes it on to a tool. */
function resultPicture(data: Data): string | undefined {
  for (const r of data.records) {
    const info = Array.isArray(r.fileInfo) ? r.fileInfo[0] : r.fileInfo
    if (r.status === 3 && typeof info?.cosUrl === 'string' && info.cosUrl) return info.cosUrl
  }
  return undefined
}

/** The queries a route is opened with besides none: what its openers in the app give it. */
function queriesOf(route: string, data: Data): string[] {
  const scene = (model: string) => data.scenes.find((s) => s.model === model)
  const only = (...qs: Array<string | false | undefined>) => qs.filter((q): q is string => !!q)
  switch (route) {
    case 'pages/exploreHall/exploreHall':
      return ['moduleType=0', 'moduleType=1', 'moduleType=2']
    case 'pages/learningCenter/courseDetail/courseDetail':
      return only(data.courses[0] && `id=${data.courses[0].id}`)
    case `${TOOLS}/imageSceneMaker`: {
      const s = scene('写真')
      const r = recordOf(data, 36, '写真')
      return only(s && `scene=${json(s)}`, s && r && `scene=${json(s)}&item=${json(r)}`)
    }
    case 'pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay':
      return only(recordOf(data, 36, '写真') && `item=${json(recordOf(data, 36, '写真'))}`)
    case 'pages/videoHall/videoMaker/tools/videoSceneMakerKeLing':
      return only(scene('可灵') && `scene=${json(scene('可灵'))}`)
    case 'pages/imageHall/imageDetail/imageDetail':
      return only(data.pictures[0] && `item=${json(data.pictures[0])}`)
    case 'pages/imageHall/imageMakerHistory/imageMakerHistory':
      return ['eventName=pickedForMaker']
    case 'pages/imageHall/imageMaker/imageMaker':
      return only(
        recordOf(data, 1) && `item=${json(recordOf(data, 1))}`,
        recordOf(data, 2) && `item=${json(recordOf(data, 2))}&type=4&descyIndex=0`,
      )
    case 'pages/videoHall/videoHall':
      return only(data.videos[0] !== undefined && `item=${json(data.videos[0])}`)
    case 'pages/contentWritingHall/contentWritingMaker/contentWritingMaker':
      return only(data.apps[0] !== undefined && `item=${json(data.apps[0])}`)
    case 'pages/login/login':
      return ['source=alert&data=%7B%7D']
    case 'pages/web/web':
      return [`item=${json({ title: '邀请规则', url: `${baseUrl()}/html/yaoqingguize.html`, type: 'inappweb' })}`]
    case 'pages/exchangeCenter/invite/invite':
      return [
        `share=${json({
          inviteCode: 'LJ8K2Q',
          url: `${baseUrl()}/share/?Invitecode=LJ8K2Q`,
          posterList: [1, 2, 3].map((n) => `/static/share/poster/invite_poster_template_0${n}.jpeg`),
        })}`,
      ]
  }
  // A maker opened again from a record of its kind, or with a result picture.
  const queries: string[] = []
  for (const { key, kind } of KEYS_READ[route] ?? []) {
    if (key === 'src' && resultPicture(data)) queries.push(`src=${enc(resultPicture(data)!)}`)
    if (key === 'item' && kind !== undefined) {
      const r = recordOf(data, kind)
      if (r) queries.push(`item=${json(r)}`)
    }
  }
  return queries
}

/**
 * What sticks out past the screen's left or right edge in the top page, each as a line naming
 * the element, its text and by how much. Runs in the page.
 */
function edgeFaults(): string[] {
  const screen = document.documentElement.clientWidth
  const pages = document.querySelectorAll<HTMLElement>('.app-page')
  const top = pages[pages.length - 1]
  if (!top) return ['no page is open']
  const styles = new Map<Element, CSSStyleDeclaration>()
  const style = (el: Element) => {
    let s = styles.get(el)
    if (!s) styles.set(el, (s = getComputedStyle(el)))
    return s
  }
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  /** A container whose content is laid out to scroll sideways, or a swiper. */
  const isStrip = (el: Element) => {
    if (el.classList.contains('van-swipe')) return true
    const s = style(el)
    if (!scrolls(s.overflowX)) return false
    const row = s.display.includes('flex') && s.flexDirection.startsWith('row') && s.flexWrap === 'nowrap'
    const columns = s.display.includes('grid') && s.gridAutoFlow.startsWith('column')
    return row || columns || /^(nowrap|pre)$/.test(s.whiteSpace)
  }
  const positioned = (s: CSSStyleDeclaration) => s.position !== 'static'
  const holdsFixed = (s: CSSStyleDeclaration) =>
    s.transform !== 'none' || s.filter !== 'none' || s.perspective !== 'none' || /paint|layout|strict|content/.test(s.contain)

  interface Clip {
    el: Element
    left: number
    right: number
    top: number
    bottom: number
    /** Scrolls up and down, so what it hides below or above is still there to see. */
    scrollsY: boolean
    strip: boolean
  }
  /** The containers that clip an element: its ancestors, less those its containing block skips. */
  function clipsOf(el: Element, ownStyle: CSSStyleDeclaration): Clip[] {
    const clips: Clip[] = []
    let skip: 'none' | 'absolute' | 'fixed' = ownStyle.position === 'absolute' ? 'absolute' : ownStyle.position === 'fixed' ? 'fixed' : 'none'
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = style(a)
      if (skip === 'absolute' && !positioned(s) && !holdsFixed(s)) continue
      if (skip === 'fixed' && !holdsFixed(s)) continue
      skip = s.position === 'absolute' ? 'absolute' : s.position === 'fixed' ? 'fixed' : 'none'
      if (s.overflowX === 'visible' && !/paint|strict|content/.test(s.contain)) continue
      const r = a.getBoundingClientRect()
      clips.push({ el: a, left: r.left, right: r.right, top: r.top, bottom: r.bottom, scrollsY: scrolls(s.overflowY), strip: isStrip(a) })
    }
    return clips
  }

  const name = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 3).join('.') : ''
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`
  }

  const faults: string[] = []
  const reported = new Set<Element>()
  /** Checks one box drawn by `el` (its own, or that of a text in it). */
  function check(el: Element, box: DOMRect, clips: Clip[], what: string) {
    if (box.width < 0.5 || box.height < 0.5) return
    if (clips.some((c) => c.strip)) return
    // Wholly cut away by a container (an off-screen slide, a closed panel): not drawn at all.
    let left = box.left
    let right = box.right
    let top = box.top
    let bottom = box.bottom
    // Up and down, only what clips it inside its nearest scrolling container counts: that one
    // brings the rest into view.
    let scrolled = false
    for (const c of clips) {
      left = Math.max(left, c.left)
      right = Math.min(right, c.right)
      scrolled ||= c.scrollsY
      if (!scrolled) {
        top = Math.max(top, c.top)
        bottom = Math.min(bottom, c.bottom)
      }
    }
    if (right - left < 0.5 || bottom - top < 0.5) return
    // A picture larger than its frame on both sides (a cover, a blurred backdrop) is cut by it on purpose.
    if (/^(IMG|VIDEO|CANVAS)$/.test(el.tagName) && clips.some((c) => box.left < c.left - 0.5 && box.right > c.right + 0.5)) return
    // What shows of it, cut only by containers whose edge lies inside the screen.
    let shownLeft = box.left
    let shownRight = box.right
    for (const c of clips) {
      if (c.left > 0.5) shownLeft = Math.max(shownLeft, c.left)
      if (c.right < screen - 0.5) shownRight = Math.min(shownRight, c.right)
    }
    const past = Math.max(-shownLeft, shownRight - screen)
    if (past <= 0.5) return
    // Put off-screen as a whole, on purpose (a canvas kept for exporting).
    const s = style(el)
    if ((shownRight <= 0 || shownLeft >= screen) && (s.position === 'fixed' || s.position === 'absolute')) return
    for (let a = el.parentElement; a; a = a.parentElement) if (reported.has(a)) return
    reported.add(el)
    const side = shownRight - screen > -shownLeft ? 'right' : 'left'
    faults.push(`${what}${name(el)} sticks out ${Math.round(past)} px past the ${side} edge (${Math.round(shownLeft)}…${Math.round(shownRight)})`)
  }

  function walk(el: Element, faded: boolean) {
    const s = style(el)
    if (s.display === 'none') return
    const transparent = faded || Number(s.opacity) === 0
    const clips = clipsOf(el, s)
    if (!transparent && s.visibility !== 'hidden') check(el, el.getBoundingClientRect(), clips, '')
    // What an element draws inside: its children and its texts (an SVG's insides are its own).
    if (el instanceof SVGElement) return
    const cutsOwn = s.overflowX !== 'visible'
    const own = el.getBoundingClientRect()
    const textClips = cutsOwn ? [{ el, left: own.left, right: own.right, top: own.top, bottom: own.bottom, scrollsY: scrolls(s.overflowY), strip: isStrip(el) }, ...clips] : clips
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType === Node.ELEMENT_NODE) walk(child as Element, transparent)
      else if (child.nodeType === Node.TEXT_NODE && !transparent && s.visibility !== 'hidden' && child.textContent?.trim()) {
        const range = document.createRange()
        range.selectNodeContents(child)
        check(el, range.getBoundingClientRect(), textClips, 'the text of ')
      }
    }
  }
  walk(top, false)
  return faults.map((f) => `${top.dataset.route}: ${f}`)
}

/** One route opened with one query. */
interface Visit {
  route: string
  query: string
}

let context: BrowserContext
let tabs: Page[] = []
let data: Data

beforeAll(async () => {
  const token = await signInByApi(PHONE_NUMBER)
  data = await readData(token)
  // A context of the file's own: the session closes the contexts its tests open after each test.
  context = await phoneContext(session.browser)
  for (let i = 0; i < TABS; i++) {
    const page = await context.newPage()
    await page.setViewportSize(SCREEN)
    await storeToken(page, token)
    tabs.push(page)
  }
})
afterAll(async () => {
  await context?.close()
  tabs = []
})

/** Opens the visit in a fresh document and waits until the page and its pictures have come to rest. */
async function open(page: Page, visit: Visit): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/#/${visit.route}${visit.query ? `?${visit.query}` : ''}`)
  await page.waitForSelector(`.app-page[data-route="${visit.route}"]`, { state: 'attached' })
  await settled(page)
  // Pictures further down load too, so that a picture that would push out is seen at its size.
  await page.evaluate(() => document.querySelectorAll('img[loading="lazy"]').forEach((img) => img.setAttribute('loading', 'eager')))
  await expect
    .poll(() => page.evaluate(() => document.fonts.status === 'loaded' && Array.from(document.images).every((img) => img.complete)), { timeout: 15_000 })
    .toBe(true)
  await settled(page)
}

/** Runs the visits in the tabs side by side and returns what stuck out, by visit. */
async function faultsOf(visits: Visit[]): Promise<string[]> {
  const queue = [...visits]
  const found: string[] = []
  await Promise.all(
    tabs.map(async (page) => {
      for (let visit = queue.shift(); visit; visit = queue.shift()) {
        await open(page, visit)
        // A layout still moving (a carousel turning, a picture sizing) is given time to rest; what
        // sticks out for good is reported.
        const faults = await expect
          .poll(() => page.evaluate(edgeFaults), { timeout: 3000 })
          .toEqual([])
          .then(
            () => [],
            async () => page.evaluate(edgeFaults),
          )
        const where = visit.query ? `${visit.route}?${decodeURIComponent(visit.query).slice(0, 60)}…` : visit.route
        found.push(...faults.map((f) => `${where}\n    ${f}`))
      }
    }),
  )
  return found
}

const GROUPS: Array<{ name: string; routes: (route: string) => boolean }> = [
  { name: 'the picture tools', routes: (r) => r.startsWith(TOOLS) },
  { name: 'the halls, makers and details', routes: (r) => !r.startsWith(TOOLS) && /Hall|Maker|Detail|task\//.test(r) },
  { name: 'home, profile, points, sign-in and the rest', routes: (r) => !r.startsWith(TOOLS) && !/Hall|Maker|Detail|task\//.test(r) },
]

describe('at 360 px wide, nothing sticks out past the screen’s edges', () => {
  it('the groups take every route of the table once', () => {
    const grouped = GROUPS.flatMap((g) => ROUTES.filter(g.routes))
    expect(grouped.sort()).toEqual([...ROUTES].sort())
  })

  it('the check sees what sticks out, and lets strips, swipers, clipped and hidden things be', async () => {
    const route = 'pages/profile/config/filingInformation/filingInformation'
    const page = tabs[0]
    await open(page, { route, query: '' })
    await page.evaluate(() => {
      const pages = document.querySelectorAll('.app-page')
      const host = pages[pages.length - 1].querySelector('.filing__scroll')!
      host.insertAdjacentHTML(
        'beforeend',
        `<div class="probe-wide" style="width: 400px; height: 10px"></div>
         <div class="probe-edge" style="margin-left: 325px; width: 23px; height: 10px"></div>
         <div class="probe-text" style="width: 100px; white-space: nowrap">一行放不下的很长很长很长很长很长很长很长的文字</div>
         <div class="probe-strip" style="display: flex; overflow-x: auto; width: 300px"><div style="flex: none; width: 500px; height: 10px"></div></div>
         <div class="probe-clipped" style="overflow: hidden; width: 200px"><div style="width: 600px; height: 10px">被裁掉的文字被裁掉的文字被裁掉的文字被裁掉的文字</div></div>
         <div class="probe-slides" style="overflow: hidden; width: 300px"><div style="display: flex; transform: translateX(-300px)">
           <div style="flex: none; width: 300px; height: 10px"></div><div style="flex: none; width: 300px; height: 10px"></div></div></div>
         <canvas class="probe-offscreen" style="position: fixed; left: -5000px; top: 0" width="100" height="100"></canvas>`,
      )
    })
    const faults = await page.evaluate(edgeFaults)
    expect(faults.map((f) => /probe-[a-z]+/.exec(f)?.[0])).toEqual(['probe-wide', 'probe-edge', 'probe-text'])
    expect(faults[1]).toContain('sticks out 3 px past the right edge')
    expect(faults[2]).toContain('the text of div.probe-text')
  })

  it.each(GROUPS)(
    'in $name, opened bare and with what their openers pass',
    async (group) => {
      const visits = ROUTES.filter(group.routes).flatMap((route) => [{ route, query: '' }, ...queriesOf(route, data).map((query) => ({ route, query }))])
      expect(await faultsOf(visits)).toEqual([])
    },
    180_000,
  )
})
