import { describe, expect, it } from 'vitest'
import { backendRequests, baseUrl, pageWithoutShareSheet, resetBackendLog, settled, signInByApi, useBrowser } from './browser'

const session = useBrowser()

const PHONE = '13734000001'
const CENTRE_ROUTE = 'pages/learningCenter/learningCenter'
const DETAIL_ROUTE = 'pages/learningCenter/courseDetail/courseDetail'
const ALERT_ROUTE = 'pages/alertCenter/alertCenter'

async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, { ...init, headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

describe('course centre', () => {
  it('from the home page a member opens a course, plays its video, shares it as a link and follows one of its tools', async () => {
    const token = await signInByApi(PHONE)
    const inviteCode = await api<string>('/api/user/genInviteCode', token, { method: 'POST' })
    // A browser without a share sheet: a shared link is copied.
    const page = await pageWithoutShareSheet(session, token)

    await page.goto(`${baseUrl()}/`)
    const icon = page.locator('[data-tile="创意课堂"]')
    await expect.poll(() => icon.count(), { timeout: 15_000 }).toBe(1)
    await resetBackendLog()
    await icon.click()
    await expect.poll(() => page.url()).toContain(`#/${CENTRE_ROUTE}`)
    const centre = page.locator(`.app-page[data-route="${CENTRE_ROUTE}"]`)
    const cards = centre.getByTestId('course-cell')
    // The second page follows at once while the first does not fill the screens below.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(26)
    const columns = centre.locator('.learning-center__column')
    expect(await columns.nth(0).locator('.course-cell__title').first().textContent()).toBe('三分钟学会AI绘画')
    expect(await columns.nth(1).locator('.course-cell__title').first().textContent()).toBe('竖屏短视频的提示词')
    // Two columns side by side within the phone's width.
    const [left, right] = [await columns.nth(0).boundingBox(), await columns.nth(1).boundingBox()]
    expect(left!.x).toBeCloseTo(10, 0)
    expect(right!.x + right!.width).toBeCloseTo(380, 0)

    await centre.getByTestId('paging-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => centre.getByText('到底了～').isVisible()).toBe(true)
    const lists = (await backendRequests()).filter((r) => r.path === '/api/autoreply/queryCourse')
    expect(lists.map((r) => r.query)).toEqual([
      { page: '1', size: '20', admin: '10', status: '1' },
      { page: '2', size: '20', admin: '10', status: '1' },
    ])

    // A portrait video course.
    await columns.nth(1).getByTestId('course-cell-picture').first().click()
    await expect.poll(() => page.url()).toContain(`#/${DETAIL_ROUTE}?id=702`)
    const detail = page.locator(`.app-page[data-route="${DETAIL_ROUTE}"]`)
    await expect.poll(() => detail.getByTestId('course-title').textContent(), { timeout: 10_000 }).toBe('竖屏短视频的提示词')
    const area = detail.getByTestId('course-video-area')
    const box = (await area.boundingBox())!
    expect(box.width).toBeCloseTo(370, 0)
    expect(box.height).toBeCloseTo((370 * 16) / 9, 0)
    const video = detail.getByTestId('course-video')
    expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.loop, v.autoplay, v.controls])).toEqual([true, false, false, true])
    expect(await detail.getByTestId('course-video-poster').getAttribute('src')).toBe(`${baseUrl()}/media/course/702-poster.png`)
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    await expect.poll(() => detail.getByTestId('course-video-poster').count()).toBe(0)
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    expect(await detail.getByTestId('tools-area-cell').allTextContents()).toEqual(['AI视频'])
    expect(await detail.getByTestId('course-markdown').locator('strong').textContent()).toBe('按说明')
    // The course text's list keeps its bullets.
    const bullets = detail.getByTestId('course-markdown').locator('ul')
    expect(await bullets.locator('li').allTextContents()).toEqual(['多试几次', '保存满意的结果'])
    expect(await bullets.evaluate((el) => getComputedStyle(el).listStyleType)).toBe('disc')

    // Without WeChat the course is shared at once, with no share preview; the link is copied.
    await detail.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByText('分享链接已复制，快去粘贴给好友吧').isVisible()).toBe(true)
    expect(await page.getByTestId('share-preview').isVisible()).toBe(false)
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${baseUrl()}/share/${DETAIL_ROUTE}?Invitecode=${inviteCode}&id=702`)

    // Its tool opens the video maker.
    await detail.getByTestId('tools-area-cell').click()
    await expect.poll(() => page.url()).toContain('#/pages/videoHall/videoMaker/videoMaker')
    const sent = await backendRequests()
    expect(sent.filter((r) => r.path === '/api/autoreply/getCourse').map((r) => r.query)).toEqual([{ id: '702' }])
  })

  it('a picture course with a missing tool page: the tool does nothing and the web tool opens the in-app web page', async () => {
    const page = await session.phonePage()
    await page.goto(`${baseUrl()}/#/${DETAIL_ROUTE}?id=703`)
    const detail = page.locator(`.app-page[data-route="${DETAIL_ROUTE}"]`)
    await expect.poll(() => detail.getByTestId('course-title').textContent(), { timeout: 10_000 }).toBe('老照片修复全流程')
    expect(await detail.getByTestId('course-video-area').count()).toBe(0)
    const picture = detail.getByTestId('course-picture')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400)
    const box = (await picture.boundingBox())!
    expect(box.width).toBeCloseTo(370, 0)
    expect(box.height).toBeCloseTo((370 * 250) / 400, 0)

    await detail.getByTestId('tools-area-cell').filter({ hasText: '敬请期待' }).click()
    await settled(page)
    expect(page.url()).toContain(`#/${DETAIL_ROUTE}?id=703`)
    expect(await page.getByText('您当前的版本较低，尚未支持此功能').count()).toBe(0)

    // The first course's web tool, on a page opened afresh.
    const next = await session.phonePage()
    await next.goto(`${baseUrl()}/#/${DETAIL_ROUTE}?id=701`)
    const first = next.locator(`.app-page[data-route="${DETAIL_ROUTE}"]`)
    await expect.poll(() => first.getByTestId('course-title').textContent(), { timeout: 10_000 }).toBe('三分钟学会AI绘画')
    await first.getByTestId('tools-area-cell').filter({ hasText: '分享说明' }).click()
    await expect.poll(() => next.url()).toContain('#/pages/web/web?item=')
  })

  it('the notice centre opens from the home page and shows its notice with the backend out of reach', async () => {
    const { page } = await session.signedInPage('13734000002')
    await page.goto(`${baseUrl()}/`)
    const bell = page.getByRole('button', { name: '提醒中心' })
    await expect.poll(() => bell.isVisible(), { timeout: 15_000 }).toBe(true)
    // No network to the backend from here on; the app's own files still load.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await bell.click()
    await expect.poll(() => page.url()).toContain(`#/${ALERT_ROUTE}`)
    const alertPage = page.locator(`.app-page[data-route="${ALERT_ROUTE}"]`)
    const notice = alertPage.getByTestId('alert-notice')
    await expect.poll(() => notice.textContent()).toBe(
      '产品内容为AI模型生成的内容，会员用户生成的内容版权，归会员账号持有者所有，但所有用户禁止利用此功能生产的内容从事违法活动，请严格遵守“中华人民共和国法律”。',
    )
    await alertPage.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
  })
})
