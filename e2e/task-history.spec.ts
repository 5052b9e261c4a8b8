import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { RecordedRequest } from './browser'
import { TASK_TIMELINE } from '../dev-backend/src/tasks'
import {
  animationsDone,
  backendRequests,
  baseUrl,
  devHook,
  drag,
  moveBackendClock,
  POLL_INTERVAL_MS,
  polledUntil,
  requestsTo,
  resetBackendLog,
  runPageClock,
  toastShown,
  useBrowser,
  watchRequests,
} from './browser'

const session = useBrowser()

const MAKER_ROUTE = 'pages/imageHall/imageMaker/imageMaker'
const HISTORY_ROUTE = 'pages/task/taskHistory'

const signedInPage = async (phone: string) => (await session.signedInPage(phone)).page
const seed = (body: unknown) => devHook<{ ids: number[] }>('/tasks/seed', body)
const drawLists = (): Promise<RecordedRequest[]> => requestsTo('/api/midjourney/drawList')

describe('task history', () => {
  it('a member follows a new picture task from waiting to its pictures, then previews, saves, deletes and makes it again', async () => {
    const page = await signedInPage('13725137401')
    // The app's poll timer runs on a clock the test moves, as the task's course runs on the backend's.
    await page.clock.install()
    const lists = watchRequests(page, '/api/midjourney/drawList')
    const pollsSent = () => lists.filter((url) => url.searchParams.has('ids')).length
    const prompt = '雪山下的湖泊，倒映着星空'
    await page.goto(`${baseUrl()}/#/${MAKER_ROUTE}`)
    const maker = page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`)
    await maker.getByPlaceholder('输入图片描述词').fill(prompt)
    await resetBackendLog()
    await maker.getByRole('button', { name: '开始制作' }).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain(`#/${HISTORY_ROUTE}`)

    // The new task heads the list: waiting, then its progress rising, then its pictures, each
    // brought by the next poll once the backend's clock has moved the task on.
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    await expect.poll(() => history.getByText('生成记录').isVisible()).toBe(true)
    const task = history.getByTestId('history-row').first()
    await expect.poll(() => task.getByTestId('cell-desc').textContent(), { timeout: 10_000 }).toBe(prompt)
    await expect.poll(() => task.getByTestId('status-text').first().textContent()).toBe('制作中...')
    const progress = async () => Number((await task.getByTestId('status-text').first().textContent())?.replace('%', '') ?? NaN)
    const { waitingMs, makingMs, splitMs } = TASK_TIMELINE
    await moveBackendClock(waitingMs + makingMs / 4)
    await polledUntil(page, progress).toBeGreaterThan(0)
    const firstSeen = await progress()
    await moveBackendClock(makingMs / 2)
    await polledUntil(page, progress).toBeGreaterThan(firstSeen)
    await moveBackendClock(makingMs / 4 + splitMs)
    await polledUntil(page, () => task.getByTestId('result-picture').count()).toBe(4)

    // The poll stops: nothing is asked for after the answer that brought the pictures, however
    // long the page's clock runs on.
    const polls = (await drawLists()).filter((r) => r.query.ids)
    expect(polls.length).toBeGreaterThan(1)
    for (const poll of polls) expect(poll.query).toMatchObject({ page: '1', size: String(poll.query.ids.split(',').length) })
    const sent = pollsSent()
    await runPageClock(page, 3 * POLL_INTERVAL_MS)
    expect(pollsSent()).toBe(sent)
    expect((await drawLists()).filter((r) => r.query.ids)).toHaveLength(polls.length)

    // The preview panel opens on the tapped picture; a swipe brings the second.
    await task.getByTestId('result-picture').first().click()
    const panel = page.getByTestId('image-preview-panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    expect(await panel.getAttribute('data-index')).toBe('0')
    await animationsDone(page.locator('.van-popup', { has: panel }))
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
    const { ids } = await seed({ phone, count: 50, replace: true, running: 1 })
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    const first = history.locator(`[data-testid="history-row"][data-id="${ids[0]}"]`)
    await expect.poll(() => first.isVisible(), { timeout: 10_000 }).toBe(true)

    // The running task fails on the backend; the next poll shows it, and a tap tells why.
    await devHook(`/tasks/${ids[0]}/fail`, { phone, message: '绘画服务繁忙，任务未能完成，积分已退回' })
    const mark = first.getByTestId('failure-mark').first()
    await expect.poll(() => mark.isVisible(), { timeout: 10_000 }).toBe(true)
    await mark.click()
    await expect.poll(() => toastShown(page, '绘画服务繁忙，任务未能完成，积分已退回')).toBe(true)
    await expect.poll(() => toastShown(page, '绘画服务繁忙，任务未能完成，积分已退回'), { timeout: 5000 }).toBe(false)

    // Load-more: scrolling down asks for pages 2 and 3 and ends with "到底了～" after the 50th.
    const list = history.getByTestId('history-list')
    const end = history.getByTestId('end-line')
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollBy(0, 1500))
          return end.isVisible()
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    await expect.poll(() => end.textContent()).toContain('到底了～')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => history.locator(`[data-testid="history-row"][data-id="${ids[49]}"]`).isVisible()).toBe(true)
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
    await expect.poll(() => first.isVisible()).toBe(true)
    await resetBackendLog()
    await drag(page, list, { x: 0.5, y: 0.15 }, { x: 0.5, y: 0.7 })
    await expect.poll(async () => (await drawLists()).map((r) => r.query.page)).toEqual(['1'])
    // The list holds page 1 again: its end is no longer reached.
    await expect.poll(() => history.getByTestId('end-line').count()).toBe(0)
    expect(await first.isVisible()).toBe(true)
  })

  it.each([
    { width: 360, height: 780 },
    { width: 430, height: 932 },
  ])('a task’s “•••” menu shows every item on screen at $width px: over a row near the bottom, under one near the top', async (screen) => {
    const phone = `137251374${screen.width}`.slice(0, 11)
    const page = await signedInPage(phone)
    await page.setViewportSize(screen)
    const { ids } = await seed({ phone, count: 6, replace: true })
    await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
    const history = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"]`)
    const list = history.getByTestId('history-list')
    const rowOf = (id: number) => history.locator(`[data-testid="history-row"][data-id="${id}"]`)
    await expect.poll(() => rowOf(ids[0]).getByTestId('result-picture').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    /** Every item of the open menu lies on screen and is what a tap at its middle reaches. */
    const allItemsReachable = async () => {
      const items = page.getByRole('menuitem')
      expect(await items.count()).toBe(4)
      for (const item of await items.all()) {
        const box = (await item.boundingBox())!
        expect(box.y).toBeGreaterThanOrEqual(0)
        expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
        const reached = await item.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + box.height / 2])
        expect(reached, (await item.textContent()) ?? undefined).toBe(true)
      }
    }

    // A row whose "•••" stands just above the bottom of the screen, less than the menu's height
    // from it: its menu opens upward.
    const nearBottom = async () => {
      for (const button of await history.getByRole('button', { name: '更多' }).all()) {
        const box = await button.boundingBox()
        if (box && box.y + box.height <= screen.height - 8 && box.y + box.height > screen.height - 100) return button
      }
      return undefined
    }
    let low: Locator | undefined
    await expect
      .poll(
        async () => {
          low = await nearBottom()
          if (!low) await list.evaluate((el) => el.scrollBy(0, 40))
          return !!low
        },
        { timeout: 10_000 },
      )
      .toBe(true)
    if (!low) throw new Error('no row near the bottom')
    await low.tap()
    await allItemsReachable()
    const menu = history.getByTestId('more-menu')
    expect((await menu.boundingBox())!.y + (await menu.boundingBox())!.height).toBeLessThanOrEqual((await low.boundingBox())!.y)
    // A tap beside it closes it and the list scrolls again.
    await page.mouse.click(10, 10 + 60)
    await expect.poll(() => menu.count()).toBe(0)

    // The first row near the top of the list keeps its menu below the button.
    await list.evaluate((el) => el.scrollTo(0, 0))
    const high = rowOf(ids[0]).getByRole('button', { name: '更多' })
    await expect.poll(() => high.isVisible()).toBe(true)
    await high.tap()
    await allItemsReachable()
    expect((await menu.boundingBox())!.y).toBeGreaterThanOrEqual((await high.boundingBox())!.y + (await high.boundingBox())!.height)
  })
})
