import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { baseUrl, pageOf, settled, useBrowser } from './browser'

const session = useBrowser()

const TOOLS = 'pages/imageHall/imageMaker/tools'

/** A phone with a home indicator: the bottom safe-area inset the make button stands on. */
const BOTTOM_INSET = 34

/** Swipes the list up with a finger until its end has come into view. */
async function swipeToEnd(page: Page, cdp: CDPSession, list: Locator) {
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const scrollTop = () => list.evaluate((el) => el.scrollTop)
  for (let i = 0; i < 20; i++) {
    const before = await scrollTop()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + box.height * 0.7 }] })
    for (let k = 1; k <= 8; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + box.height * (0.7 - 0.06 * k) }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(async () => (await scrollTop()) !== before || (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))).toBe(true)
    if (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) return
  }
  throw new Error('the list did not reach its end')
}

/** Whether a tap at the centre of the element lands on it (and not on something drawn over it). */
const hitAtCentre = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (hit === el || el.contains(hit))
  })

interface Case {
  name: string
  route: string
  list: string
  /** The last thing of the page a member can tap. */
  last: (tool: Locator) => Locator
  /** What the member sees after tapping it. */
  tapped: (page: Page, last: Locator) => Promise<boolean>
}

const CASES: Case[] = [
  {
    name: 'poster',
    route: `${TOOLS}/imageMakerPoster`,
    list: '.poster-page__list',
    last: (tool) => tool.getByPlaceholder('如：中国龙，梅花，云朵'),
    tapped: (_page, last) => last.evaluate((el) => document.activeElement === el),
  },
  {
    name: 'shoe try-on',
    route: `${TOOLS}/imageMakerShoeAITryOn`,
    list: '.shoe-page__list',
    last: (tool) => tool.getByRole('radio', { name: '4张' }),
    tapped: async (_page, last) => (await last.getAttribute('aria-checked')) === 'true',
  },
  {
    name: 'graffiti',
    route: `${TOOLS}/imageMakerGraffiti`,
    list: '.graffiti-page__list',
    last: (tool) => tool.getByRole('button', { name: '添加线稿图' }),
    tapped: (page) => page.getByRole('button', { name: '自由绘制' }).isVisible(),
  },
  {
    name: 'picture-to-cartoon',
    route: `${TOOLS}/imageMakerAnime`,
    list: '.tool-page__list',
    last: (tool) => tool.getByRole('button', { name: '添加图片' }),
    tapped: (page) => page.getByRole('button', { name: '相册中选' }).isVisible(),
  },
]

describe('the make button at the bottom of the tool pages', () => {
  for (const viewport of [
    { width: 360, height: 780 },
    { width: 430, height: 932 },
  ]) {
    it(`at ${viewport.width} px, every page scrolls its last option out from under the button and the option takes a tap`, async () => {
      const page = await session.phonePage()
      await page.setViewportSize(viewport)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: BOTTOM_INSET } })
      for (const c of CASES) {
        await page.goto('about:blank')
        await page.goto(`${baseUrl()}/#/${c.route}`)
        const tool = page.locator(`.app-page[data-route="${c.route}"]`)
        const button = tool.locator('.bottom-area--fixed')
        await expect.poll(() => button.isVisible(), { timeout: 15_000 }).toBe(true)
        // The button stands on the inset.
        const area = (await button.boundingBox())!
        expect(viewport.height - (area.y + area.height), c.name).toBe(10)

        await swipeToEnd(page, cdp, tool.locator(c.list))
        const last = c.last(tool)
        const box = (await last.boundingBox())!
        expect(box.y + box.height, c.name).toBeLessThanOrEqual(area.y)
        expect(await hitAtCentre(last), c.name).toBe(true)
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        await expect.poll(() => c.tapped(page, last), { message: c.name }).toBe(true)
      }
      await cdp.detach()
    })
  }
})

/** The number of pixels that differ between two screenshots of one size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((shot) => sharp(shot).removeAlpha().raw().toBuffer()))
  let differ = 0
  for (let i = 0; i < x.length; i += 3) if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) differ++
  return differ
}

interface FirstSight {
  name: string
  route: string
  /** The control a member needs first on the page. */
  first: (tool: Locator) => Locator
}

const FIRST_SIGHT: FirstSight[] = [
  {
    name: 'video to cartoon',
    route: 'pages/videoHall/videoMaker/tools/videoMakerAnime',
    first: (tool) => tool.getByRole('button', { name: '添加视频' }),
  },
  {
    name: 'shoe try-on',
    route: `${TOOLS}/imageMakerShoeAITryOn`,
    first: (tool) => tool.getByRole('list', { name: '鞋靴图' }),
  },
  {
    name: 'graffiti',
    route: `${TOOLS}/imageMakerGraffiti`,
    first: (tool) => tool.getByPlaceholder('如：一颗大树'),
  },
]

describe('the make button at first sight', () => {
  const cases = [
    { width: 360, height: 780 },
    { width: 390, height: 844 },
  ].flatMap((viewport) => FIRST_SIGHT.map((c) => ({ ...c, viewport, label: `${c.name} at ${viewport.width}×${viewport.height}` })))

  it.each(cases)('$label: nothing of the page shows under the button, and the first control stands whole above it', async (c) => {
    const page = await session.phonePage()
    await page.setViewportSize(c.viewport)
    await page.goto(`${baseUrl()}/#/${c.route}`)
    const tool = pageOf(page, c.route)
    const area = tool.locator('.bottom-area--fixed')
    const price = area.getByTestId('price-line')
    await expect.poll(() => price.textContent(), { timeout: 15_000 }).toMatch(/\d+积分$/)
    const first = c.first(tool)
    await expect.poll(() => first.isVisible()).toBe(true)
    await expect.poll(() => tool.evaluate((el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete))).toBe(true)
    await settled(page)

    // The control a member needs first shows whole above the button's area.
    const box = (await first.boundingBox())!
    const areaTop = (await area.boundingBox())!.y
    expect(box.y, 'the first control starts on the screen').toBeGreaterThanOrEqual(0)
    expect(box.y + box.height, 'the first control ends above the button').toBeLessThanOrEqual(areaTop)

    // The button and its price line stand on the page's ground: the screen from the button's top
    // down looks the same with everything of the page but the button area hidden.
    const pill = (await area.getByRole('button').boundingBox())!
    const top = Math.ceil(pill.y) + 1
    const clip = { x: 0, y: top, width: c.viewport.width, height: c.viewport.height - top }
    const shown = await page.screenshot({ clip })
    await tool.evaluate((el) => {
      el.querySelector<HTMLElement>('.app-page__body')!.style.visibility = 'hidden'
      el.querySelector<HTMLElement>('.bottom-area--fixed')!.style.visibility = 'visible'
    })
    await settled(page)
    const alone = await page.screenshot({ clip })
    expect(await differingPixels(shown, alone), 'pixels of the page drawn under the button').toBe(0)
  })
})
