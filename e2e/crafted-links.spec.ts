import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, requestsTo, resetBackendLog, toastShown, useBrowser } from './browser'

// Links that hand a maker "photos" which are the app's own service and its test hooks: the
// maker takes none of them, fetches none of them and uploads nothing.

const session = useBrowser()

const SCENE_MAKER = 'pages/imageHall/imageMaker/tools/imageSceneMaker'
const AVATAR_TOOL = 'pages/imageHall/imageMaker/tools/imageMakerAvatarPhoto'
const COLOR_UP = 'pages/imageHall/imageMaker/tools/imageMakerColorUp'

/** Addresses of the service, written the ways a link may write them, and other things no picture is. */
function craftedAddresses(): string[] {
  const base = baseUrl()
  return [
    `${base}/api/auth/getInfo`,
    `${base}/__dev/requests`,
    '/api/auth/getInfo',
    '/__dev/requests',
    `${base}/%61pi/auth/getInfo`,
    `${base}/media/%2e%2e/api/auth/getInfo`,
    `${base}/API/auth/getInfo`,
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
  ]
}

const enc = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))
const record = (type: number, body: unknown) => ({ id: 9001, type, status: 3, fullPrompt: JSON.stringify(body) })
const pageOf = (page: Page, route: string): Locator => page.locator(`.app-page[data-route="${route}"]`).last()

interface SeenRequest {
  url: string
  type: string
  byRequestLayer: boolean
}

/** Every request the browser makes for the page, as the route the backend would take it to. */
function watchRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = []
  page.on('request', (req) => {
    seen.push({ url: req.url(), type: req.resourceType(), byRequestLayer: req.headers()['source-client'] === 'miniapp' })
  })
  return seen
}

function servicePath(url: string): string | undefined {
  const parsed = new URL(url)
  if (parsed.origin !== baseUrl()) return undefined
  const path = decodeURIComponent(parsed.pathname).toLowerCase()
  return path.startsWith('/__dev') || path.startsWith('/api/auth/getinfo') ? path : undefined
}

/**
 * No service address was asked for as a picture or a file to upload: the browser asked for the
 * member's profile only through the app's request layer and never for the test hooks, and the
 * backend saw the same.
 */
async function expectNoServiceFetched(page: Page, seen: SeenRequest[]) {
  await page.waitForLoadState('networkidle')
  const misused = seen.filter((r) => servicePath(r.url) !== undefined && !(r.byRequestLayer && (r.type === 'fetch' || r.type === 'xhr')))
  expect(misused).toEqual([])
  const profileReads = (await backendRequests()).filter((r) => r.path.toLowerCase().includes('getinfo') || /%61pi/i.test(r.path))
  expect(profileReads.filter((r) => r.headers['source-client'] !== 'miniapp')).toEqual([])
}

async function portraitScene(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl()}/api/autoreply/queryScene?page=1&size=20&status=1`, { headers: { Authorization: `Bearer ${token}` } })
  const rows = ((await res.json()) as { data: { rows: Record<string, unknown>[] } }).data.rows
  const scene = rows.find((s) => s.model === '写真')
  if (!scene) throw new Error('the dev backend has no portrait scene')
  return scene
}

describe('makers opened from crafted links', () => {
  it('the portrait scene maker given only service addresses as the earlier photos shows no photo, fetches none and uploads nothing', async () => {
    const { page, token } = await session.signedInPage('13735000001')
    const seen = watchRequests(page)
    const scene = await portraitScene(token)
    await resetBackendLog()

    const item = record(36, { scene_id: scene.id, model: '写真', user_urls: craftedAddresses() })
    await page.goto(`${baseUrl()}/#/${SCENE_MAKER}?scene=${enc(scene)}&item=${enc(item)}`)
    const maker = pageOf(page, SCENE_MAKER)
    await expect.poll(() => maker.locator('.nav__title').textContent()).toBe(scene.title)

    // As for a record without photos: the add tile with the scene's own text.
    expect(await maker.getByTestId('scene-photo').count()).toBe(0)
    await expect.poll(() => maker.getByTestId('scene-add-tile').textContent()).toContain(String(scene.user_pic_btn_text))

    await maker.getByRole('button', { name: String(scene.detail_btn_text) }).click()
    await expect.poll(() => toastShown(page, '请先添加图片素材')).toBe(true)
    await expectNoServiceFetched(page, seen)
    expect(await requestsTo('/api/upload/file')).toEqual([])
    expect(await requestsTo('/api/queue/scenePic')).toEqual([])
  })

  it('the portrait scene maker keeps the one real photo among service addresses and sends it as it is', async () => {
    const { page, token } = await session.signedInPage('13735000002')
    const seen = watchRequests(page)
    const scene = await portraitScene(token)
    // A picture the dev backend really serves, as records carry them.
    const real = (scene.tmpl as { pic: string }[])[0].pic
    expect(real.startsWith(`${baseUrl()}/media/`)).toBe(true)
    await resetBackendLog()

    const [first, ...rest] = craftedAddresses()
    const item = record(36, { scene_id: scene.id, model: '写真', user_urls: [first, real, ...rest] })
    await page.goto(`${baseUrl()}/#/${SCENE_MAKER}?scene=${enc(scene)}&item=${enc(item)}`)
    const maker = pageOf(page, SCENE_MAKER)
    await expect.poll(() => maker.getByTestId('scene-photo').count()).toBe(1)
    await expect.poll(() => maker.getByTestId('scene-add-tile').textContent()).toContain('继续添加')
    const shown = maker.getByTestId('scene-photo').locator('img').first()
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await maker.getByRole('button', { name: String(scene.detail_btn_text) }).click()
    await expect.poll(() => toastShown(page, '任务提交成功')).toBe(true)
    await expectNoServiceFetched(page, seen)
    expect(await requestsTo('/api/upload/file')).toEqual([])
    expect((await requestsTo('/api/queue/scenePic')).map((r) => r.body)).toEqual([{ scene_id: scene.id, model: '写真', user_urls: [real] }])
  })

  it('the avatar photo tool given service addresses as the photos opens its upload step without photos', async () => {
    const { page } = await session.signedInPage('13735000003')
    const seen = watchRequests(page)
    await resetBackendLog()

    const item = record(26, { n: 2, template_url: `${baseUrl()}/__dev/requests`, user_urls: craftedAddresses() })
    await page.goto(`${baseUrl()}/#/${AVATAR_TOOL}?item=${enc(item)}`)
    const tool = pageOf(page, AVATAR_TOOL)
    await expect.poll(() => tool.locator('.nav__title').textContent()).toBe('头像/写真-上传')
    await expect.poll(() => tool.getByRole('button', { name: '添加图片' }).isVisible()).toBe(true)
    expect(await tool.getByTestId('avatar-photo').count()).toBe(0)
    // Without a photo there is no way on to the templates.
    expect(await tool.getByRole('button', { name: '下一步' }).count()).toBe(0)

    await expectNoServiceFetched(page, seen)
    expect(await requestsTo('/api/upload/file')).toEqual([])
  })

  it('a picture tool given a service address as its picture starts as a fresh page', async () => {
    const { page } = await session.signedInPage('13735000004')
    const seen = watchRequests(page)
    await resetBackendLog()

    for (const address of [`${baseUrl()}/api/auth/getInfo`, `${baseUrl()}/__dev/requests`]) {
      await page.goto(`${baseUrl()}/#/${COLOR_UP}?src=${enc(address)}`)
      await page.reload()
      const tool = pageOf(page, COLOR_UP)
      // The examples and the add tile, as when opened without a picture.
      await expect.poll(() => tool.getByTestId('compare-area').isVisible()).toBe(true)
      await expect.poll(() => tool.getByTestId('example-row').getByRole('button').count()).toBe(5)
      expect(await tool.getByTestId('chosen-picture').count()).toBe(0)
      await tool.getByRole('button', { name: '立即转换' }).click()
      await expect.poll(() => toastShown(page, '请先添加原图')).toBe(true)
    }

    await expectNoServiceFetched(page, seen)
    expect(await requestsTo('/api/upload/file')).toEqual([])
    expect(await requestsTo('/api/queue/colorizeImage')).toEqual([])
  })
})
