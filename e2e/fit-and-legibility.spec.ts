import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, chooseFromAlbum, setRewards, signInByApi, storeToken, useBrowser } from './browser'

// What a member sees at the narrowest and the widest phone: toasts, picture boxes, the preview's
// controls over a light result, the ledger's times and the sign-in calendar's marks.

const session = useBrowser()

const SCREENS = [
  { width: 360, height: 780 },
  { width: 430, height: 932 },
]

const TOOLS = 'pages/imageHall/imageMaker/tools'
const pageOf = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`).last()

async function memberPage(phone: string, screen: { width: number; height: number }): Promise<Page> {
  const token = await signInByApi(phone)
  const page = await (await session.newContext()).newPage()
  await page.setViewportSize(screen)
  await storeToken(page, token)
  return page
}

/** A flat picture of its own size with a disc in the middle. */
function photo(width: number, height: number, ground: string, disc: string): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${ground}"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="${disc}"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** The lines a shown text is laid out in, as the characters on each line. */
function linesOf(element: Locator): Promise<string[]> {
  return element.evaluate((el) => {
    const lines: { top: number; text: string }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        if (!text[i].trim()) continue
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const top = Math.round(range.getBoundingClientRect().top)
        const line = lines.find((l) => Math.abs(l.top - top) < 4)
        if (line) line.text += text[i]
        else lines.push({ top, text: text[i] })
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text)
  })
}

/** The box of the text shown inside an element (not of the element; what it cuts off is not shown). */
function textBox(element: Locator): Promise<{ left: number; right: number; top: number; bottom: number }> {
  return element.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const r = range.getBoundingClientRect()
    const own = el.getBoundingClientRect()
    const cut = getComputedStyle(el).overflowX !== 'visible'
    return { left: r.left, right: cut ? Math.min(r.right, own.right) : r.right, top: r.top, bottom: r.bottom }
  })
}

/** Mean and brightest luminance (0–255) of what the screen shows in an element's box, optionally its middle part. */
async function luminance(page: Page, element: Locator, middle = 1): Promise<{ mean: number; max: number; rgb: number[] }> {
  const box = (await element.boundingBox())!
  const inset = ((1 - middle) / 2)
  const clip = { x: box.x + box.width * inset, y: box.y + box.height * inset, width: box.width * middle, height: box.height * middle }
  const shot = await page.screenshot({ clip })
  const { channels } = await sharp(shot).removeAlpha().stats()
  const grey = await sharp(shot).removeAlpha().greyscale().stats()
  return { mean: grey.channels[0].mean, max: grey.channels[0].max, rgb: channels.map((c) => c.mean) }
}

describe('fit and legibility from 360 to 430 px', () => {
  it.each(SCREENS)('extract keywords at $width px: the picture fits its panel, and the toasts with an icon keep whole lines', async (screen) => {
    const page = await memberPage(`1374113${screen.width}1`, screen)
    await page.goto(`${baseUrl()}/#/${TOOLS}/imageMakerAnalysis`)
    const tool = pageOf(page, `${TOOLS}/imageMakerAnalysis`)
    await expect.poll(() => tool.isVisible()).toBe(true)
    const picture = tool.getByTestId('chosen-picture')
    const fit = () =>
      picture.evaluate((img: HTMLImageElement) => {
        const own = img.getBoundingClientRect()
        const panel = img.parentElement!.getBoundingClientRect()
        return {
          loaded: img.complete && img.naturalWidth > 0,
          width: own.width,
          height: own.height,
          panel: panel.width,
          centred: Math.abs(own.left - panel.left - (panel.right - own.right)) < 1,
        }
      })

    // A wide picture spans the panel, at its own aspect ratio.
    await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await photo(1600, 900, '#2a6', '#fd3'))
    await expect.poll(async () => (await fit()).loaded).toBe(true)
    const wide = await fit()
    expect(wide.width).toBeCloseTo(wide.panel, 0)
    expect(wide.height).toBeCloseTo((wide.panel * 900) / 1600, 0)

    // A tall one is 472 px high, narrower than the panel and in its middle.
    await chooseFromAlbum(page, tool.getByRole('button', { name: '更换图片' }), await photo(300, 900, '#36c', '#fd3'))
    await expect.poll(async () => (await fit()).height).toBeCloseTo(472, 0)
    const tall = await fit()
    expect(tall.width).toBeCloseTo((472 * 300) / 900, 0)
    expect(tall.width).toBeLessThan(tall.panel)
    expect(tall.centred).toBe(true)

    // The failure toast's text is longer than a line of twelve: it wraps into lines of about equal length.
    const upload = (url: URL) => url.pathname === '/api/upload/file'
    await page.route(upload, (route) => route.fulfill({ status: 500, body: 'down' }))
    await tool.getByRole('button', { name: '开始分析' }).click()
    const failed = page.locator('.van-toast').filter({ hasText: '图片上传失败，请重新提交！' })
    await expect.poll(() => failed.isVisible()).toBe(true)
    const failedLines = await linesOf(failed.locator('.van-toast__text'))
    expect(failedLines.join('')).toBe('图片上传失败，请重新提交！')
    // As few lines as twelve characters a line need, none of them a stray end.
    expect(failedLines.length).toBe(Math.ceil('图片上传失败，请重新提交！'.length / 12))
    const lengths = failedLines.map((l) => l.length)
    expect(Math.max(...lengths)).toBeLessThanOrEqual(12)
    expect(Math.min(...lengths) * 2).toBeGreaterThanOrEqual(Math.max(...lengths))
    await expect.poll(() => failed.isVisible(), { timeout: 5_000 }).toBe(false)

    // "任务提交成功" stands on one line.
    await page.unroute(upload)
    await tool.getByRole('button', { name: '开始分析' }).click()
    const submitted = page.locator('.van-toast').filter({ hasText: '任务提交成功' })
    await expect.poll(() => submitted.isVisible()).toBe(true)
    const text = submitted.locator('.van-toast__text')
    // Real Chinese glyphs are about as wide as the font is high; without a CJK font this check means nothing.
    expect((await textBox(text)).right - (await textBox(text)).left).toBeGreaterThan(6 * 15 * 0.9)
    expect(await linesOf(text)).toEqual(['任务提交成功'])
  })

  it('the preview panel’s controls stand out over a light result (a shaded document made white)', async () => {
    const phone = '13741130002'
    const page = await memberPage(phone, SCREENS[0])
    await page.goto(`${baseUrl()}/#/${TOOLS}/imageMakerRemoveWatermark`)
    const tool = pageOf(page, `${TOOLS}/imageMakerRemoveWatermark`)
    await expect.poll(() => tool.isVisible()).toBe(true)
    // A photographed page: a light shaded ground with a darker mark.
    await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await photo(600, 800, '#d9d6cf', '#c9c5bc'))
    await expect.poll(() => tool.getByTestId('chosen-picture').isVisible()).toBe(true)
    await tool.getByRole('button', { name: '立即转换' }).click()

    const history = pageOf(page, 'pages/task/taskHistory')
    const result = history.getByTestId('history-row').first().getByTestId('result-picture')
    const loaded = async () => (await result.count()) === 1 && (await result.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    await expect.poll(loaded, { timeout: 20_000, interval: 500 }).toBe(true)
    await result.click()
    const panel = page.getByTestId('image-preview-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    // The pop-up has slid fully in.
    await expect.poll(async () => Math.round((await panel.boundingBox())?.y ?? -1)).toBe(0)
    const shown = panel.locator('.van-swipe img').first()
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The result is light: what the member reads the controls against.
    expect((await luminance(page, shown)).mean).toBeGreaterThan(200)

    // Every control's light icon and title stand well above what lies behind them.
    const legible = async (control: Locator) => {
      const { mean, max } = await luminance(page, control)
      return max - mean
    }
    for (const name of ['重绘', '编辑', '下载', '删除', '分享']) {
      expect(await legible(panel.getByRole('button', { name, exact: true })), name).toBeGreaterThan(80)
    }
    await panel.getByRole('button', { name: '编辑', exact: true }).click()
    for (const name of ['高清', '延展', '局部']) {
      const control = panel.getByRole('button', { name, exact: true })
      await expect.poll(() => control.isVisible()).toBe(true)
      expect(await legible(control), name).toBeGreaterThan(80)
    }
  })

  it.each(SCREENS)('the points ledger at $width px: each time on one line, with room between the columns', async (screen) => {
    const phone = `1374113${screen.width}3`
    const page = await memberPage(phone, screen)
    await setRewards(phone, {
      ledger: [
        { id: 1, type: '首次好评礼包奖励积分', coin: 1000, createdAt: '2026-12-28 23:59:59', expire_time: '2027-12-28 23:59:59' },
        { id: 2, type: '签到奖励', coin: -20, createdAt: '2026-03-01 08:00:00', expire_time: '' },
      ],
    })
    await page.goto(`${baseUrl()}/#/pages/profile/coin/detail`)
    const ledger = pageOf(page, 'pages/profile/coin/detail')
    const cells = ledger.getByTestId('coin-cell')
    await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(2)

    const header = ledger.getByTestId('coin-header')
    const heads = [header.getByText('积分类型'), header.getByText('变动', { exact: true }), header.getByRole('button', { name: '变动时间' }), header.getByRole('button', { name: '到期时间' })]
    for (const cell of [cells.nth(0), cells.nth(1)]) {
      const columns = [cell.getByTestId('coin-type'), cell.getByTestId('coin-amount'), cell.getByTestId('coin-created'), cell.getByTestId('coin-expire')]
      for (const time of columns.slice(2)) {
        const text = (await time.textContent()) ?? ''
        if (text) expect(await linesOf(time)).toEqual([text.replace(/\s/g, '')])
      }
      const boxes = await Promise.all(columns.map(textBox))
      const shown = boxes.filter((b) => b.right > b.left)
      for (let i = 1; i < shown.length; i++) expect(shown[i].left - shown[i - 1].right).toBeGreaterThanOrEqual(6)
      expect(shown.at(-1)!.right).toBeLessThanOrEqual(screen.width)
      // Each column's text stands under its heading.
      for (let i = 1; i < 4; i++) {
        if (boxes[i].right <= boxes[i].left) continue
        const head = (await heads[i].boundingBox())!
        const middle = (boxes[i].left + boxes[i].right) / 2
        expect(Math.abs(middle - (head.x + head.width / 2))).toBeLessThan(12)
      }
    }
    // A long kind of change is cut off on its one line, not wrapped.
    expect(await cells.nth(0).getByTestId('coin-type').evaluate((el) => el.getClientRects().length === 1 && el.scrollHeight <= el.clientHeight + 1)).toBe(true)
  })

  it('the sign-in calendar: today’s signed mark is as plain as the other signed days’', async () => {
    const phone = '13741130004'
    const page = await memberPage(phone, SCREENS[0])
    const day = (offset: number) =>
      page.evaluate((o) => {
        const d = new Date(Date.now() + o * 24 * 3600_000)
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
      }, offset)
    await page.goto(`${baseUrl()}/#/pages/index/index`)
    await setRewards(phone, { checkinDays: [await day(-1), await day(0)] })
    await page.getByRole('button', { name: '福利中心' }).click({ timeout: 15_000 })
    const welfare = pageOf(page, 'pages/exchangeCenter/exchangeCenter')
    const cells = welfare.getByTestId('signin-cell')
    await expect.poll(() => cells.nth(5).getAttribute('data-signed'), { timeout: 15_000 }).toBe('true')
    expect(await cells.nth(4).getAttribute('data-signed')).toBe('true')
    const mark = (index: number) => cells.nth(index).getByTestId('signin-mark')
    await expect.poll(() => mark(5).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // The middle of each mark (its tick and what lies behind it) looks alike on both days.
    const today = await luminance(page, mark(5), 0.6)
    const yesterday = await luminance(page, mark(4), 0.6)
    for (let c = 0; c < 3; c++) expect(Math.abs(today.rgb[c] - yesterday.rgb[c])).toBeLessThan(25)
  })
})
