import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { baseUrl, chooseFromAlbum, pageOf, portraitPhoto, requestsTo, resetBackendLog, runPageClock, setPoints, toastShown, useBrowser } from './browser'

// A sketch task whose submission reaches the backend but whose answer never reaches the app: cut
// off on the way, or later than the app waits. The member ends with one task, paid once, and
// looking at it.

const session = useBrowser()

const SKETCH_PAGE = 'pages/imageHall/imageMaker/tools/imageMakerSketch'
const SUBMISSION = '/api/queue/generateHumanSketchStyle'
const HISTORY = 'pages/task/taskHistory'
const NETWORK_ERROR = '网络错误，换个网络试试'
/** The request layer's time-out, in ms. */
const REQUEST_TIMEOUT_MS = 10_000
const SKETCH_PRICE = 2
const SKETCH_KIND = 33

/** Every toast text the page shows from now on, however briefly. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent?.trim()
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen)
}

/** What the backend holds for the member: their sketch tasks and their points. */
async function account(token: string): Promise<{ sketches: number; coin: number }> {
  const headers = { Authorization: `Bearer ${token}` }
  const list = (await (await fetch(`${baseUrl()}/api/midjourney/drawList?page=1&size=50&type=5`, { headers })).json()) as {
    data: { rows: Array<{ type: number }> }
  }
  const profile = (await (await fetch(`${baseUrl()}/api/auth/getInfo`, { headers })).json()) as { data: { userBalance: { coin: number } } }
  return { sketches: list.data.rows.filter((r) => r.type === SKETCH_KIND).length, coin: profile.data.userBalance.coin }
}

/** A signed-in member with 10 points on the sketch tool with a portrait chosen, the backend's log fresh. */
async function memberWithPortrait(
  phone: string,
  { clock = false, phoneClockAheadMs = 0 } = {},
): Promise<{ page: Page; token: string; tool: Locator; toasts: () => Promise<string[]> }> {
  const { page, token } = await session.signedInPage(phone)
  await setPoints(phone, 10)
  const toasts = await watchToasts(page)
  // The request layer's time-out runs on a clock the test moves.
  if (clock) await page.clock.install({ time: Date.now() + phoneClockAheadMs })
  await page.goto(`${baseUrl()}/#/${SKETCH_PAGE}`)
  const tool = pageOf(page, SKETCH_PAGE)
  await chooseFromAlbum(page, tool.getByRole('button', { name: '添加图片' }), await portraitPhoto(300, 400, '#5b7c99'))
  await expect.poll(() => tool.getByTestId('chosen-picture').isVisible()).toBe(true)
  await resetBackendLog()
  return { page, token, tool, toasts }
}

/** The member is on "生成记录" and its newest row is the sketch task. */
async function lookingAtTheTask(page: Page): Promise<void> {
  await expect.poll(() => page.url()).toContain(`#/${HISTORY}`)
  const history = pageOf(page, HISTORY)
  await expect.poll(() => history.getByTestId('history-row').first().getByTestId('task-name').textContent(), { timeout: 10_000 }).toBe('人像转素描')
}

/** The app asked for the member's newest tasks, as the task history's first page. */
async function newestTasksAsked(): Promise<boolean> {
  return (await requestsTo('/api/midjourney/drawList')).some((r) => r.query.page === '1' && r.query.size === '20' && r.query.type === '5')
}

/** The submission arrives: the backend makes the task, and the test takes what happens to its answer. */
async function onSubmission(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(`**${SUBMISSION}`, answer)
}

describe('a submission whose answer is lost', () => {
  it('answer cut off on the way: "任务提交成功" and the task history, one task, paid once', async () => {
    const { page, token, tool, toasts } = await memberWithPortrait('13747137501')
    await onSubmission(page, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })

    await tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await lookingAtTheTask(page)

    expect(await requestsTo(SUBMISSION)).toHaveLength(1)
    expect(await newestTasksAsked()).toBe(true)
    expect(await account(token)).toEqual({ sketches: 1, coin: 10 - SKETCH_PRICE })
    expect(await toasts()).not.toContain(NETWORK_ERROR)
  })

  it('answer later than the time-out, on a phone whose clock is 20 s behind the backend\'s: the task is found, one task, paid once', async () => {
    const { page, token, tool, toasts } = await memberWithPortrait('13747137502', { clock: true, phoneClockAheadMs: -20_000 })
    let answered: (() => Promise<void>) | undefined
    await onSubmission(page, async (route) => {
      const response = await route.fetch()
      // Held back past the app's time-out.
      answered = () => route.fulfill({ response }).catch(() => undefined)
    })

    await tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(() => answered !== undefined).toBe(true)
    expect(await toastShown(page, '任务提交成功')).toBe(false)
    await runPageClock(page, REQUEST_TIMEOUT_MS)
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await lookingAtTheTask(page)
    await answered!()

    expect(await requestsTo(SUBMISSION)).toHaveLength(1)
    expect(await newestTasksAsked()).toBe(true)
    expect(await account(token)).toEqual({ sketches: 1, coin: 10 - SKETCH_PRICE })
    expect(await toasts()).not.toContain(NETWORK_ERROR)
  })

  it('task made only after the app looked: the member is told it may have been made and finds it in the task history', async () => {
    const { page, token, tool, toasts } = await memberWithPortrait('13747137503', { clock: true })
    let held: Route | undefined
    await onSubmission(page, async (route) => {
      held = route
    })

    await tool.getByRole('button', { name: '立即转换' }).click()
    await expect.poll(() => held !== undefined).toBe(true)
    await runPageClock(page, REQUEST_TIMEOUT_MS)
    const dialog = page.getByRole('dialog').filter({ hasText: '任务可能已提交，请到生成记录查看' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await newestTasksAsked()).toBe(true)
    // The member stays on the maker, with the task history one tap away.
    expect(page.url()).toContain(`#/${SKETCH_PAGE}`)

    // The backend gets to the submission only now, after the app gave up waiting.
    const request = held!.request()
    await fetch(request.url(), { method: 'POST', headers: await request.allHeaders(), body: request.postData() })
    await held!.abort('connectionreset').catch(() => undefined)
    expect(await account(token)).toEqual({ sketches: 1, coin: 10 - SKETCH_PRICE })

    await dialog.getByRole('button', { name: '查看生成记录' }).click()
    await lookingAtTheTask(page)
    expect(await pageOf(page, HISTORY).getByTestId('task-name').filter({ hasText: '人像转素描' }).count()).toBe(1)
    expect(await toasts()).not.toContain(NETWORK_ERROR)
    expect(await toasts()).not.toContain('任务提交成功')
  })
})
