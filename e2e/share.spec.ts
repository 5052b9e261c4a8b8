import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, pageWithoutShareSheet, resetBackendLog, signInByApi, storeToken, useBrowser } from './browser'

const session = useBrowser()

const PHONE = '13723137001'
const MAKER_ROUTE = 'pages/imageHall/imageMaker/imageMaker'
const HISTORY_ROUTE = 'pages/task/taskHistory'

interface Record {
  id: number
  type: number
  status: number
  prompt_cn?: string
  fileInfo?: { imageSplitterUrls?: string[] }
}

async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, { ...init, headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

/** Leaves the member with one task: a finished main-image task with its split pictures. */
async function seedFinishedPictureTask(token: string): Promise<Record> {
  const res = await fetch(`${baseUrl()}/__dev/tasks/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, count: 1, replace: true }),
  })
  const { ids } = (await res.json()) as { ids: number[] }
  const { rows } = await api<{ rows: Record[] }>('/api/midjourney/drawList?page=1&size=20&type=5', token)
  expect(rows.map((r) => r.id)).toEqual(ids)
  const [record] = rows
  if (!(record.type === 1 && record.status === 3 && record.fileInfo?.imageSplitterUrls?.length)) {
    throw new Error(`the seeded record is not a finished picture task: ${JSON.stringify(record)}`)
  }
  return record
}

/** Opens "生成记录" from the image maker, as a member does, and waits for the task's pictures. */
async function openHistory(page: Page, record: Record): Promise<Locator> {
  await page.goto(`${baseUrl()}/#/${MAKER_ROUTE}`)
  await page.locator(`.app-page[data-route="${MAKER_ROUTE}"]`).getByRole('button', { name: '生成记录' }).click()
  const task = page.locator(`.app-page[data-route="${HISTORY_ROUTE}"] [data-testid="history-row"][data-id="${record.id}"]`)
  await expect.poll(() => task.getByTestId('result-picture').count(), { timeout: 10_000 }).toBe(record.fileInfo!.imageSplitterUrls!.length)
  return task
}

/** Chooses "分享本条" in the task's more menu, with the finger. */
async function shareTask(task: Locator) {
  await task.getByRole('button', { name: '更多' }).tap()
  await task.getByRole('menuitem', { name: '分享本条' }).tap()
}

/** The share texts the backend configures. */
async function shareConfig(): Promise<{ title: string; summary: string }> {
  const res = await fetch(`${baseUrl()}/api/config/queryFronetGuest`)
  return JSON.parse(((await res.json()) as { data: { app_share: string } }).data.app_share)
}

function readLink(link: string, record: Record, inviteCode: string, title: string) {
  expect(link.startsWith(`${baseUrl()}/share/pages/task/preview/image?`)).toBe(true)
  const query = new URL(link).searchParams
  expect([...query.keys()]).toEqual(['Invitecode', 'id', 'share'])
  expect(query.get('Invitecode')).toBe(inviteCode)
  expect(query.get('id')).toBe(String(record.id))
  const copy = JSON.parse(query.get('share')!)
  expect(copy).toMatchObject({ provider: 'weixin', type: 0, title, href: `${baseUrl()}/share/` })
  expect(copy.imageUrl).toBe(`${record.fileInfo!.imageSplitterUrls![0]}?x-oss-process=image/resize,h_80`)
}

/** What the page's Web Share API stand-in was given; files by name, type and size. */
interface SharedCall {
  text?: string
  url?: string
  files?: Array<{ name: string; type: string; size: number }>
}

/** No preview and no scene choice were offered. */
async function expectNoPreviewNorSceneChoice(page: Page) {
  expect(await page.getByTestId('share-preview').isVisible()).toBe(false)
  expect(await page.getByTestId('share-sheet').isVisible()).toBe(false)
}

describe('sharing a finished picture task without WeChat', () => {
  it('from the task’s more menu: the loading layer, then the system share sheet is handed the link; no preview, no scene choice, nothing reported, and the link opens the app', async () => {
    const token = await signInByApi(PHONE)
    const record = await seedFinishedPictureTask(token)
    const inviteCode = await api<string>('/api/user/genInviteCode', token, { method: 'POST' })
    const config = await shareConfig()

    // A browser whose Web Share API takes picture files: it records what it is handed; the
    // member shares the first time and closes the sheet the second time.
    const context = await session.newContext()
    const page = await context.newPage()
    await storeToken(page, token)
    await page.addInitScript(() => {
      const calls: unknown[] = []
      ;(window as unknown as { shareCalls: unknown[] }).shareCalls = calls
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: (data: ShareData) => (data.files ?? []).every((f) => f.type.startsWith('image/')),
      })
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          calls.push({ text: data.text, url: data.url, files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) })
          return calls.length === 1 ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'))
        },
      })
    })
    const calls = () => page.evaluate(() => (window as unknown as { shareCalls: SharedCall[] }).shareCalls)
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))

    // The history's cells load the configuration when they appear; the share then uses it.
    await resetBackendLog()
    const task = await openHistory(page, record)
    const configRequests = async () => (await backendRequests()).filter((r) => r.path === '/api/config/queryFronetGuest')
    await expect.poll(async () => (await configRequests()).map((r) => r.method)).toEqual(['GET'])

    // The invite code's answer is held back until the loading layer has been seen.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/user/genInviteCode*', async (route) => {
      await held
      await route.continue()
    })

    await resetBackendLog()
    await shareTask(task)
    const loading = page.getByTestId('share-loading')
    await expect.poll(() => loading.isVisible()).toBe(true)
    expect(await calls()).toEqual([])
    await expectNoPreviewNorSceneChoice(page)
    release()

    await expect.poll(async () => (await calls()).length).toBe(1)
    await expect.poll(() => loading.isVisible()).toBe(false)
    await expectNoPreviewNorSceneChoice(page)
    const [shared] = await calls()
    // The configured summary and the link, with the app's logo; the configured title travels in the link.
    expect(shared.text).toBe(config.summary)
    readLink(shared.url!, record, inviteCode, config.title)
    expect(shared.files).toHaveLength(1)
    expect(shared.files![0]).toMatchObject({ name: 'logo.png', type: 'image/png' })
    expect(shared.files![0].size).toBeGreaterThan(0)

    const sent = await backendRequests()
    expect(sent.filter((r) => r.path === '/api/config/queryFronetGuest')).toEqual([])
    expect(sent.filter((r) => r.path === '/api/user/genInviteCode').map((r) => [r.method, r.headers.hasAuthorization])).toEqual([['POST', true]])
    expect(sent.filter((r) => r.path === '/api/user/share')).toEqual([])

    // The shared link, opened in a browser, lands on the app's picture page, which is an empty shell.
    const visitor = await session.browser.newContext({ viewport: { width: 390, height: 844 } })
    const landing = await visitor.newPage()
    await landing.goto(shared.url!)
    await expect.poll(() => landing.url()).toContain('#/pages/task/preview/image?Invitecode=')
    await expect.poll(() => landing.getByText('图片预览').isVisible()).toBe(true)
    expect(await landing.getByTestId('preview-picture').count()).toBe(0)
    await visitor.close()

    // Sharing again, the member closes the sheet: that is no error, nothing is said or reported.
    await shareTask(task)
    await expect.poll(async () => (await calls()).length).toBe(2)
    expect((await calls())[1].url).toBe(shared.url)
    await expect.poll(() => logged.some((line) => line.includes('分享已取消'))).toBe(true)
    await expect.poll(() => loading.isVisible()).toBe(false)
    await expectNoPreviewNorSceneChoice(page)
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    expect((await backendRequests()).filter((r) => r.path === '/api/user/share')).toEqual([])
  })

  it('a browser without a share sheet copies the link and says so, and reports nothing', async () => {
    const token = await signInByApi(PHONE)
    const record = await seedFinishedPictureTask(token)
    const inviteCode = await api<string>('/api/user/genInviteCode', token, { method: 'POST' })
    const config = await shareConfig()

    const page = await pageWithoutShareSheet(session, token)
    await resetBackendLog()
    await shareTask(await openHistory(page, record))
    await expect.poll(() => page.getByText('分享链接已复制，快去粘贴给好友吧').isVisible()).toBe(true)
    await expectNoPreviewNorSceneChoice(page)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    readLink(copied, record, inviteCode, config.title)
    expect((await backendRequests()).filter((r) => r.path === '/api/user/share')).toEqual([])
  })
})
