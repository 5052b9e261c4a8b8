import { describe, expect, it } from 'vitest'
import { baseUrl, pageOf, signInByApi, storeToken, toastShown, untilClosed, useBrowser } from './browser'

const session = useBrowser()

const HALL_ROUTE = 'pages/imageHall/imageHall'
const DETAIL_ROUTE = 'pages/imageHall/imageDetail/imageDetail'
/** An object storage that no build setting names, as results, avatars and ads may live on. */
const STORAGE = 'https://results.storage.example'

describe('pictures on a storage host the build does not name', () => {
  it('the hall and a picture detail show its pictures and "下载" saves one, with no policy violation', async () => {
    const token = await signInByApi('13716000001')
    const context = await session.newContext()
    const page = await context.newPage()
    await storeToken(page, token)

    // The backend keeps its pictures on the storage host: its answers name them there, and the
    // storage serves them (the dev backend's own files), to any origin.
    const own = `${baseUrl()}/media/`
    await context.route(
      `${baseUrl()}/api/**`,
      untilClosed(async (route) => {
        const answer = await route.fetch()
        await route.fulfill({ response: answer, body: (await answer.text()).replaceAll(own, `${STORAGE}/media/`) })
      }),
    )
    const asked: string[] = []
    await context.route(`${STORAGE}/**`, async (route) => {
      const url = new URL(route.request().url())
      asked.push(url.pathname)
      const file = await fetch(`${baseUrl()}${url.pathname}${url.search}`)
      await route.fulfill({
        status: file.status,
        headers: { 'Content-Type': file.headers.get('content-type') ?? '', 'Access-Control-Allow-Origin': '*' },
        body: Buffer.from(await file.arrayBuffer()),
      })
    })

    await page.goto(`${baseUrl()}/#/${HALL_ROUTE}`)
    // The built policy does not name the storage host.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).not.toContain(new URL(STORAGE).host)

    const hall = pageOf(page, HALL_ROUTE)
    const tile = hall.getByTestId('image-cell').locator(`img[src^="${STORAGE}/"]`).first()
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await tile.click()

    const detail = pageOf(page, DETAIL_ROUTE)
    const shown = detail.getByTestId('detail-picture').locator('img')
    await expect.poll(() => shown.getAttribute('src')).toMatch(new RegExp(`^${STORAGE.replace(/[.]/g, '\\.')}/media/.+\\?x-oss-process=image/resize,w_\\d+$`))
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const stored = (await shown.getAttribute('src'))!.split('?')[0]

    // "下载", after the storage explanation Android asks for, saves the stored file itself.
    const downloaded = page.waitForEvent('download')
    await detail.getByRole('button', { name: '下载' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    const file = await downloaded
    expect(file.suggestedFilename()).toBe(stored.slice(stored.lastIndexOf('/') + 1))
    await expect.poll(() => toastShown(page, '保存成功')).toBe(true)
    expect(asked).toContain(new URL(stored).pathname)
  })
})
