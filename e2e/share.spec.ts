import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendRequests, baseUrl, resetBackendLog, signInByApi, storeToken, useBrowser } from './browser'

const session = useBrowser()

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

/** A finished main-image task of the member, with its split pictures. */
async function finishedPictureTask(token: string): Promise<Record> {
  const { rows } = await api<{ rows: Record[] }>('/api/midjourney/drawList?page=1&size=20&type=5&modelid=1001', token)
  const found = rows.find((r) => r.type === 1 && r.status === 3 && r.fileInfo?.imageSplitterUrls?.length)
  if (!found) throw new Error('no finished picture task in the fixtures')
  return found
}

/** Opens the record's read-only preview, opens the share preview, retitles it and shares. */
async function shareWithNewTitle(page: Page, record: Record, title: string) {
  await page.goto(`${baseUrl()}/#/pages/task/preview/image?item=${encodeURIComponent(JSON.stringify(record))}`)
  await expect.poll(() => page.getByTestId('preview-picture').filter({ visible: true }).count()).toBe(record.fileInfo!.imageSplitterUrls!.length)
  await page.getByRole('button', { name: '分享' }).click()

  const preview = page.getByTestId('share-preview')
  await expect.poll(() => preview.getByText('分享预览').isVisible()).toBe(true)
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

describe('sharing a finished picture task', () => {
  it('edits the title in the share preview, hands the link over without WeChat, reports nothing, and the link opens the app', async () => {
    const token = await signInByApi('13700137001')
    const record = await finishedPictureTask(token)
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
    await shareWithNewTitle(page, record, '我的橘猫午睡图')
    await expect.poll(() => page.getByText('分享链接已复制，快去粘贴给好友吧').isVisible()).toBe(true)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    readLink(copied, record, inviteCode, '我的橘猫午睡图')

    const sent = await backendRequests()
    expect(sent.some((r) => r.path === '/api/config/queryFronetGuest')).toBe(true)
    expect(sent.filter((r) => r.path === '/api/user/share')).toEqual([])

    // The shared link, opened in a browser, lands on the picture page of the app.
    const visitor = await session.browser.newContext({ viewport: { width: 390, height: 844 } })
    const landing = await visitor.newPage()
    await landing.goto(copied)
    await expect.poll(() => landing.url()).toContain('#/pages/task/preview/image?Invitecode=')
    await expect.poll(() => landing.getByText('图片预览').isVisible()).toBe(true)
    await visitor.close()

    // A browser with the Web Share API gets the summary and the link; a cancelled sheet is no error.
    const sharing = await context.newPage()
    await sharing.addInitScript(() => {
      const calls: ShareData[] = []
      ;(window as unknown as { shareCalls: ShareData[] }).shareCalls = calls
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          calls.push(data)
          return calls.length === 1 ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'))
        },
      })
    })
    await shareWithNewTitle(sharing, record, '第二次分享')
    const calls = () => sharing.evaluate(() => (window as unknown as { shareCalls: ShareData[] }).shareCalls)
    await expect.poll(async () => (await calls()).length).toBe(1)
    const [shared] = await calls()
    expect(shared.text).toBeTruthy()
    readLink(shared.url!, record, inviteCode, '第二次分享')

    await shareWithNewTitle(sharing, record, '取消的分享')
    await expect.poll(async () => (await calls()).length).toBe(2)
    await sharing.waitForTimeout(300)
    expect(await sharing.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    expect((await backendRequests()).filter((r) => r.path === '/api/user/share')).toEqual([])
    await context.close()
  })
})
