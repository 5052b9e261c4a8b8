import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, resetBackendLog, signInByApi, storeToken, useBrowser } from './browser'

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

/** Chooses "分享本条" in the task's more menu, retitles the work in "分享预览" and shares. */
async function shareTask(page: Page, task: Locator, record: Record, title: string) {
  await task.getByRole('button', { name: '更多' }).click()
  await task.getByRole('menuitem', { name: '分享本条' }).click()

  const preview = page.getByTestId('share-preview')
  await expect.poll(() => preview.getByText('分享预览').isVisible()).toBe(true)
  // Below the texts the preview shows what is shared: the task's pictures.
  await expect.poll(() => preview.getByTestId('preview-picture').filter({ visible: true }).count()).toBe(record.fileInfo!.imageSplitterUrls!.length)
  const titleInput = preview.getByTestId('share-title-input').locator('input')
  // The proposal of the maker's page, once it has arrived, is offered as the default.
  await expect.poll(() => titleInput.getAttribute('placeholder')).not.toBe('分享标题（默认：画一画就生图）')
  await titleInput.fill(title)
  await preview.getByRole('button', { name: '立即分享' }).click()
  await expect.poll(() => preview.isVisible()).toBe(false)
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

describe('sharing a finished picture task', () => {
  it('from the task’s more menu: edits the title in the share preview, hands the link over without WeChat, reports nothing, and the link opens the app', async () => {
    const token = await signInByApi(PHONE)
    const record = await seedFinishedPictureTask(token)
    const inviteCode = await api<string>('/api/user/genInviteCode', token, { method: 'POST' })

    // A browser without a share sheet: the link is copied.
    const context = await session.newContext()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const page = await context.newPage()
    await storeToken(page, token)
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
    })
    await resetBackendLog()
    await shareTask(page, await openHistory(page, record), record, '我的橘猫午睡图')
    await expect.poll(() => page.getByText('分享链接已复制，快去粘贴给好友吧').isVisible()).toBe(true)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    readLink(copied, record, inviteCode, '我的橘猫午睡图')

    const sent = await backendRequests()
    expect(sent.some((r) => r.path === '/api/config/queryFronetGuest')).toBe(true)
    expect(sent.filter((r) => r.path === '/api/user/share')).toEqual([])

    // The shared link, opened in a browser, lands on the app's picture page, which is an empty shell.
    const visitor = await session.browser.newContext({ viewport: { width: 390, height: 844 } })
    const landing = await visitor.newPage()
    await landing.goto(copied)
    await expect.poll(() => landing.url()).toContain('#/pages/task/preview/image?Invitecode=')
    await expect.poll(() => landing.getByText('图片预览').isVisible()).toBe(true)
    expect(await landing.getByTestId('preview-picture').count()).toBe(0)
    await visitor.close()

    // A browser with the Web Share API that takes picture files gets the summary, the link and
    // the app's logo; a cancelled sheet is no error.
    const sharing = await context.newPage()
    await sharing.addInitScript(() => {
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
    const task = await openHistory(sharing, record)
    await shareTask(sharing, task, record, '第二次分享')
    const calls = () => sharing.evaluate(() => (window as unknown as { shareCalls: SharedCall[] }).shareCalls)
    await expect.poll(async () => (await calls()).length).toBe(1)
    const [shared] = await calls()
    expect(shared.text).toBeTruthy()
    readLink(shared.url!, record, inviteCode, '第二次分享')
    expect(shared.files).toHaveLength(1)
    expect(shared.files![0]).toMatchObject({ name: 'logo.png', type: 'image/png' })
    expect(shared.files![0].size).toBeGreaterThan(0)

    await shareTask(sharing, task, record, '取消的分享')
    await expect.poll(async () => (await calls()).length).toBe(2)
    await sharing.waitForTimeout(300)
    expect(await sharing.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    expect((await backendRequests()).filter((r) => r.path === '/api/user/share')).toEqual([])
  })
})
