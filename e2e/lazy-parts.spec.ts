import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { baseUrl, devHook, pageOf, toastShown, useBrowser } from './browser'

// Panels and pages whose code the app fetches when they are first opened, on a bad network and
// after a new release has replaced the files of the build a member still runs.

const session = useBrowser()

const HISTORY_ROUTE = 'pages/task/taskHistory'
const NOT_LOADED = '网络错误，换个网络试试'

/** A member with one finished picture task, on the task history. */
async function historyWithOneTask(phone: string): Promise<{ page: Page; task: Locator }> {
  const { page } = await session.signedInPage(phone)
  await devHook('/tasks/seed', { phone, count: 1, replace: true })
  await page.goto(`${baseUrl()}/#/${HISTORY_ROUTE}`)
  const task = pageOf(page, HISTORY_ROUTE).getByTestId('history-row').first()
  await expect.poll(() => task.getByTestId('result-picture').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  return { page, task }
}

/**
 * Requests for the build's file `name-<hash>.js` fail, as on a network blip, until the returned
 * function is called. (A first opening asks for the file twice: Vite's preload, then the import.)
 */
async function networkBlip(page: Page, name: string): Promise<() => Promise<void>> {
  const file = new RegExp(`/assets/${name}-[\\w-]+\\.js$`)
  const abort = (r: Route) => r.abort()
  await page.route(file, abort)
  return () => page.unroute(file, abort)
}

/** Nothing is left over the page but the message: no pop-up, no dimming, no loading view. */
async function nothingCovers(page: Page): Promise<boolean> {
  const covers = page.locator('.van-overlay, .van-popup:not(.van-toast), [data-testid="loading-view"]')
  for (const cover of await covers.all()) if (await cover.isVisible()) return false
  return true
}

const openPreview = (task: Locator) => task.getByTestId('result-picture').first().tap()
async function openReport(task: Locator) {
  await task.getByRole('button', { name: '更多' }).tap()
  await task.getByRole('menuitem', { name: '举报' }).tap()
}

describe('parts fetched on their first opening', () => {
  it.each([
    ['the picture preview', 'qm-image-preview-panel', openPreview, 'image-preview-panel', '13726137001'],
    ['the report panel', 'qm-report-panel', openReport, 'report-panel', '13726137002'],
  ])('%s: a failed fetch is told and leaves nothing over the page; the next tap opens it', async (_name, file, open, panelId, phone) => {
    const { page, task } = await historyWithOneTask(phone)
    const networkBack = await networkBlip(page, file)
    await open(task)
    await expect.poll(() => toastShown(page, NOT_LOADED)).toBe(true)
    await expect.poll(() => nothingCovers(page)).toBe(true)

    await networkBack()
    await open(task)
    const panel = page.getByTestId(panelId)
    await expect.poll(() => panel.isVisible(), { timeout: 10_000 }).toBe(true)
  })

  it('while a slow first fetch is on its way the loading view shows, and the panel replaces it', async () => {
    const { page, task } = await historyWithOneTask('13726137006')
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/qm-image-preview-panel-[\w-]+\.js$/, async (r) => {
      await held
      await r.continue()
    })
    await openPreview(task)
    const loading = page.getByTestId('loading-view')
    await expect.poll(() => loading.isVisible()).toBe(true)
    release()
    await expect.poll(() => page.getByTestId('image-preview-panel').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await loading.isVisible()).toBe(false)
  })

  it('a page whose code does not arrive is told and the member stays where they were; the next tap opens it', async () => {
    const { page, task } = await historyWithOneTask('13726137003')
    await openPreview(task)
    const panel = page.getByTestId('image-preview-panel')
    await expect.poll(() => panel.isVisible(), { timeout: 10_000 }).toBe(true)
    await panel.getByRole('button', { name: '编辑' }).tap()
    const before = page.url()

    const networkBack = await networkBlip(page, 'imageMakerResolution')
    await panel.getByRole('button', { name: '高清' }).tap()
    await expect.poll(() => toastShown(page, NOT_LOADED)).toBe(true)
    expect(page.url()).toBe(before)
    expect(await panel.isVisible()).toBe(true)

    await networkBack()
    await panel.getByRole('button', { name: '高清' }).tap()
    const tool = pageOf(page, 'pages/imageHall/imageMaker/tools/imageMakerResolution')
    await expect.poll(() => tool.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(page.url()).toContain('#/pages/imageHall/imageMaker/tools/imageMakerResolution?src=')
  })
})

describe('after a new release removed the files of the build a member still runs', () => {
  /** Every request for the report panel's file answers 404 until `restore` is called. */
  async function reportPanelGone(page: Page) {
    const pattern = /\/assets\/qm-report-panel-[\w-]+\.js$/
    const gone = (r: Route) => r.fulfill({ status: 404, body: 'Not Found' })
    await page.route(pattern, gone)
    return { restore: () => page.unroute(pattern, gone) }
  }

  it('the app loads the current build once on the same address, and the part opens there', async () => {
    const { page, task } = await historyWithOneTask('13726137004')
    const address = page.url()
    const { restore } = await reportPanelGone(page)
    const reloaded = page.waitForEvent('load')
    await openReport(task)
    await reloaded
    // The new build's files are all there.
    await restore()
    expect(page.url()).toBe(address)
    const again = pageOf(page, HISTORY_ROUTE).getByTestId('history-row').first()
    await expect.poll(() => again.getByTestId('result-picture').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await openReport(again)
    await expect.poll(() => page.getByTestId('report-panel').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await toastShown(page, NOT_LOADED)).toBe(false)
  })

  it('never reloads again for a file the current build lacks too: the member is told instead', async () => {
    const { page, task } = await historyWithOneTask('13726137005')
    await reportPanelGone(page)
    let loads = 0
    page.on('load', () => (loads += 1))
    const reloaded = page.waitForEvent('load')
    await openReport(task)
    await reloaded

    const again = pageOf(page, HISTORY_ROUTE).getByTestId('history-row').first()
    await expect.poll(() => again.getByTestId('result-picture').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await openReport(again)
    await expect.poll(() => toastShown(page, NOT_LOADED)).toBe(true)
    await expect.poll(() => nothingCovers(page)).toBe(true)
    expect(loads).toBe(1)
  })
})
