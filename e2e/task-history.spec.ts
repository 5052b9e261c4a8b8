import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, launch, phoneContext, resetBackendLog, signInByApi, storeToken, type RecordedRequest } from './browser'

let browser: Browser
let context: BrowserContext | undefined

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
afterEach(async () => {
  await context?.close()
  context = undefined
})

const MAKER_ROUTE = 'pages/imageHall/imageMaker/imageMaker'
const HISTORY_ROUTE = 'pages/task/taskHistory'

async function signedInPage(phone: string): Promise<Page> {
  const token = await signInByApi(phone)
  context = await phoneContext(browser)
  const page = await context.newPage()
  await storeToken(page, token)
  return page
}

async function devHook(path: string, body: unknown): Promise<{ ok: boolean; ids?: number[] }> {
  const res = await fetch(`${baseUrl()}/__dev/tasks${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`hook ${path} refused: ${await res.text()}`)
  return (await res.json()) as { ok: boolean; ids?: number[] }
}

const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).isVisible()
const drawLists = async (): Promise<RecordedRequest[]> => (await backendRequests()).filter((r) => r.path === '/api/midjourney/drawList')

/** A finger moving across an element, as touch events (the swiper and the pull-to-refresh follow fingers only). */
async function drag(page: Page, target: Locator, from: { x: number; y: number }, to: { x: number; y: number }) {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = (f: number, t: number, k: number) => f + (t - f) * k
  const at = (k: number) => [{ x: box.x + point(from.x, to.x, k) * box.width, y: box.y + point(from.y, to.y, k) * box.height }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 10) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('task history', () => {
  it('a member follows a new picture task from waiting to its pictures, then previews, saves, deletes and makes it again', async () => {
    const page = await signedInPage('13725137401')
    const prompt = '雪山下的湖泊，倒映着星空'
    await page.goto(`${baseUrl()}/#/${MAKER_ROUTE}`)
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)
    await maker.getByPlaceholder('输入图片描述词').fill(prompt)
    await resetBackendLog()
    await maker.getByRole('button', { name: '开始制作' }).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain(`#/${HISTORY_ROUTE}`)

    // The new task heads the list: waiting, then its progress rising, then its pictures.
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    await expect.poll(() => history.getByText('生成记录').isVisible()).toBe(true)
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('cell-desc').textContent(), { timeout: 10_000 }).toBe(prompt)
    await expect.poll(() => task.getByTestId('status-text').first().textContent()).toBe('制作中...')
    const progress = async () => Number((await task.getByTestId('status-text').first().textContent())?.replace('%', '') ?? NaN)
    await expect.poll(progress, { timeout: 10_000 }).toBeGreaterThan(0)
    const firstSeen = await progress()
    await expect.poll(progress, { timeout: 10_000 }).toBeGreaterThan(firstSeen)
    await expect.poll(() => task.getByTestId('result-picture').count(), { timeout: 15_000 }).toBe(4)

    // The poll stops: nothing is asked for after the answer that brought the pictures.
    const polls = (await drawLists()).filter((r) => r.query.ids)
    expect(polls.length).toBeGreaterThan(1)
    for (const poll of polls) expect(poll.query).toMatchObject({ page: '1', size: String(poll.query.ids.split(',').length) })
    await page.waitForTimeout(4500)
    expect((await drawLists()).filter((r) => r.query.ids)).toHaveLength(polls.length)

    // The preview panel opens on the tapped picture; a swipe brings the second.
    await task.getByTestId('result-picture').first().click()
    const panel = page.getByTestId('image-preview-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    expect(await panel.getAttribute('data-index')).toBe('0')
    await page.waitForTimeout(400)
    await drag(page, panel.locator('.van-swipe'), { x: 0.8, y: 0.5 }, { x: 0.1, y: 0.5 })
    await expect.poll(() => panel.getAttribute('data-index')).toBe('1')

    // "下载" saves the picture on screen, after the storage explanation that Android asks for.
    const downloaded = page.waitForEvent('download')
    await panel.getByRole('button', { name: '下载' }).click()
    const agree = page.getByRole('button', { name: '同意并继续' })
    await expect.poll(() => agree.isVisible()).toBe(true)
    await agree.click()
    const file = await downloaded
    expect(file.suggestedFilename()).toMatch(/-2\.svg$/)
    await expect.poll(() => toastShown(page, '保存成功')).toBe(true)

    // "删除" takes the second picture away; the panel closes and the record keeps three.
    await resetBackendLog()
    await panel.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    await expect.poll(() => task.getByTestId('result-picture').count()).toBe(3)
    const deletes = (await backendRequests()).filter((r) => r.path.startsWith('/api/midjourney/delete'))
    expect(deletes.map((d) => [d.path, (d.body as { index: number }).index])).toEqual([['/api/midjourney/deleteByIndex', 1]])

    // "重绘" opens the image maker filled from the record.
    await task.getByTestId('result-picture').first().click()
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByRole('button', { name: '重绘' }).click()
    await expect.poll(() => page.url()).toContain(`#/${MAKER_ROUTE}?item=`)
    expect(page.url()).toContain('type=3')
    const redo = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`).last()
    await expect.poll(() => redo.getByPlaceholder('输入图片描述词').inputValue()).toBe(prompt)
  })

  it('shows a failed task’s message, and pages through 50 records with pull-to-refresh and load-more', async () => {
    const phone = '13725137402'
    const page = await signedInPage(phone)
    const { ids } = await devHook('/seed', { phone, count: 50, replace: true, running: 1 })
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    const first = history.locator(`[data-testid="history-row"][data-id="${ids![0]}"]`)
    await expect.poll(() => first.isVisible(), { timeout: 10_000 }).toBe(true)

    // The running task fails on the backend; the next poll shows it, and a tap tells why.
    await devHook(`/${ids![0]}/fail`, { phone, message: '绘画服务繁忙，任务未能完成，积分已退回' })
    const mark = first.getByTestId('failure-mark').first()
    await expect.poll(() => mark.isVisible(), { timeout: 10_000 }).toBe(true)
    await mark.click()
    await expect.poll(() => toastShown(page, '绘画服务繁忙，任务未能完成，积分已退回')).toBe(true)
    await page.waitForTimeout(2500)

    // Load-more: scrolling down asks for pages 2 and 3 and ends with "到底了～" after the 50th.
    const list = history.getByTestId('history-list')
    const end = history.getByTestId('end-line')
    for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
      await list.evaluate((el) => el.scrollBy(0, 1500))
      await page.waitForTimeout(150)
    }
    await expect.poll(() => end.textContent()).toContain('到底了～')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => history.locator(`[data-testid="history-row"][data-id="${ids![49]}"]`).isVisible()).toBe(true)
    const pages = (await drawLists()).filter((r) => !r.query.ids).map((r) => [r.query.page, r.query.size, r.query.type])
    expect(pages).toEqual([
      ['1', '20', '5'],
      ['2', '20', '5'],
      ['3', '20', '5'],
    ])
    // Only the rows near the screen are in the page.
    expect(await history.getByTestId('history-row').count()).toBeLessThan(20)

    // Pull-to-refresh at the top asks for page 1 again and shows it.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)
    await resetBackendLog()
    await drag(page, list, { x: 0.5, y: 0.15 }, { x: 0.5, y: 0.7 })
    await expect.poll(async () => (await drawLists()).map((r) => r.query.page)).toEqual(['1'])
    // The list holds page 1 again: its end is no longer reached.
    await expect.poll(() => history.getByTestId('end-line').count()).toBe(0)
    expect(await first.isVisible()).toBe(true)
  })
})
