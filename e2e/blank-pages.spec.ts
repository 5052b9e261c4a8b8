import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { baseUrl, pageOf, PHONE as VIEWPORT, requestsTo, resetBackendLog, signInByApi, useBrowser } from './browser'

const session = useBrowser()

const PHONE = '13762000001'
const HOME_ROUTE = 'pages/index/index'
const COURSE_ROUTE = 'pages/learningCenter/courseDetail/courseDetail'
const INVITE_ROUTE = 'pages/exchangeCenter/invite/invite'

/** Whether the element shows whole inside the phone's window. */
async function inWindow(target: Locator): Promise<boolean> {
  const box = await target.boundingBox()
  return !!box && box.width > 0 && box.height > 0 && box.x >= 0 && box.y >= 0 && box.x + box.width <= VIEWPORT.width && box.y + box.height <= VIEWPORT.height
}

describe('pages whose content is gone or unreadable', () => {
  it('links to a removed course and to works, a scene task and an invitation that do not come through show the empty view under the bar', async () => {
    const token = await signInByApi(PHONE)
    await resetBackendLog()

    // A course link whose course has been taken down.
    const page = await session.phonePage(token)
    await page.goto(`${baseUrl()}/#/${COURSE_ROUTE}?id=999999`)
    const course = pageOf(page, COURSE_ROUTE)
    const gone = course.getByTestId('empty-view')
    await expect.poll(() => gone.textContent(), { timeout: 15_000 }).toBe('课程不存在或已下架')
    expect(await inWindow(gone)).toBe(true)
    expect(await gone.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await course.getByText('创意课堂', { exact: true }).isVisible()).toBe(true)
    expect(await course.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect((await requestsTo('/api/autoreply/getCourse')).map((r) => r.query)).toEqual([{ id: '999999' }])
    // Nothing lies under the link: the back arrow leads home.
    await course.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pageOf(page, HOME_ROUTE).isVisible(), { timeout: 15_000 }).toBe(true)

    // Works, and a scene task, whose record did not come through the address whole.
    for (const [route, query] of [
      ['pages/musicHall/musicDetail/musicDetail', ''],
      ['pages/videoHall/videoDetail/videoDetail', '?item=%7B%22id%22%3A'],
      ['pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay', ''],
      ['pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay', '?item=%5B1%2C2%5D'],
    ]) {
      const opened = await session.phonePage(token)
      await opened.goto(`${baseUrl()}/#/${route}${query}`)
      const shown = pageOf(opened, route)
      await expect.poll(() => shown.getByTestId('empty-view').textContent(), { timeout: 15_000 }).toBe('作品信息无法读取')
      expect(await inWindow(shown.getByTestId('empty-view'))).toBe(true)
      expect(await shown.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    }

    // The invitation page opened without its invitation: no poster, no code line, no poster to
    // share; the statistics and the link to share stay.
    const invite = await session.phonePage(token)
    await invite.goto(`${baseUrl()}/#/${INVITE_ROUTE}`)
    const shown = pageOf(invite, INVITE_ROUTE)
    await expect.poll(() => shown.getByTestId('empty-view').textContent(), { timeout: 15_000 }).toBe('邀请海报暂时无法显示')
    expect(await inWindow(shown.getByTestId('empty-view'))).toBe(true)
    await expect.poll(async () => (await requestsTo('/api/user/inviteStat')).length).toBe(1)
    expect(await shown.getByText('数据明细').isVisible()).toBe(true)
    expect(await shown.getByRole('button', { name: '分享链接' }).isVisible()).toBe(true)
    expect(await shown.getByRole('button', { name: '分享海报' }).count()).toBe(0)
    expect(await shown.getByRole('button', { name: '换一张海报' }).count()).toBe(0)
    expect(await shown.getByText('您的邀请码为').count()).toBe(0)
  })
})
