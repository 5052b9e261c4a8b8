import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appToBackgroundAndBack, backendRequests, baseUrl, delayAnswers, resetBackendLog, signInByApi, useBrowser } from './browser'

const session = useBrowser()

afterEach(async () => {
  await delayAnswers('/api/app/index', 0)
})

async function openHome(options: { token?: string } = {}): Promise<Page> {
  const page = await session.phonePage(options.token)
  await page.goto(`${baseUrl()}/`)
  return page
}

const home = (page: Page) => page.getByTestId('home')
const homeSource = (page: Page) => home(page).getAttribute('data-source')
const homeRequests = async () => (await backendRequests()).filter((r) => r.path === '/api/app/index')

async function declineRewardOffer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '下次再说' }).click()
  await expect.poll(() => page.getByTestId('login-reward-alert').isVisible()).toBe(false)
}

describe('home page', () => {
  it('first start: fetches the home data and shows banners, tiles and showcases; inline videos play in view', async () => {
    await resetBackendLog()
    const page = await openHome()
    await expect.poll(() => homeSource(page)).toBe('fresh')

    const [request] = await homeRequests()
    expect(request.query).toMatchObject({ platform: 'android', model: 'Pixel 8', appVersion: expect.any(String) })
    expect(await page.locator('[data-testid="home-banner"] .van-swipe-item').count()).toBe(3)
    // The blocks below the banners take the data together once the tile pictures are known, the
    // showcases a frame later.
    const tileNames = () => page.locator('[data-testid="tool-grid"] [data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile')))
    await expect.poll(async () => (await tileNames()).slice(0, 6)).toEqual(['AI绘画', 'AI写真', '文案创作', 'AI音乐', 'AI视频', '视频转动漫'])
    expect((await tileNames()).length).toBeGreaterThan(10)
    await expect.poll(() => page.getByTestId('music-cell').count()).toBe(4)
    await expect.poll(() => page.getByTestId('music-cell').first().textContent()).toContain('夏夜晚风')
    expect(await page.getByTestId('home-video-cell').count()).toBe(4)
    expect(await page.getByTestId('home-image-cell').count()).toBe(6)

    // Showcase pictures are asked for at their shown size and below the fold lazily.
    const picture = page.locator('[data-testid="home-image-cell"] img').first()
    expect(await picture.getAttribute('loading')).toBe('lazy')
    expect(await picture.getAttribute('src')).toMatch(/\?x-oss-process=image\/resize,w_\d+$/)

    // The answer is kept for the next start, with each song's parsed content.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('home_data_storage_key') ?? 'null'))
    expect(stored.data.list_music[0].finalContent.clip.title).toBe('夏夜晚风')

    await declineRewardOffer(page)
    const video = page.locator('video[id="201"]')
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await video.scrollIntoViewIfNeeded()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await page.locator('.home__list').evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  })

  it('a reload shows the stored data before the network answers, then the fresh answer', async () => {
    const page = await openHome()
    await expect.poll(() => homeSource(page)).toBe('fresh')

    await resetBackendLog()
    await delayAnswers('/api/app/index', 4000)
    await page.reload()
    await expect.poll(() => homeSource(page)).toBe('cache')
    expect(await page.getByTestId('music-cell').count()).toBe(4)
    expect(await page.locator('[data-testid="tool-grid"] [data-tile="AI绘画"]').count()).toBe(1)
    // The home request is still unanswered while the stored data is on screen.
    const pending = await homeRequests()
    expect(pending).toHaveLength(1)
    expect((pending[0] as { status?: number | null }).status).toBeNull()
    expect(await page.getByTestId('loading-view').count()).toBe(0)

    await expect.poll(() => homeSource(page), { timeout: 10_000 }).toBe('fresh')
  })

  it('nothing stored and no answer: the retry cover; the app coming back to the front refreshes', async () => {
    const page = await session.phonePage(await signInByApi('13714137000'))
    await page.route('**/api/app/index**', (route) => route.abort('connectionrefused'))
    await page.goto(`${baseUrl()}/`)
    await expect.poll(() => page.getByText('首页数据获取失败，点我重试').isVisible()).toBe(true)
    expect(await homeSource(page)).toBe('none')
    expect(await page.getByTestId('music-placeholder').count()).toBe(1)

    await page.unroute('**/api/app/index**')
    await resetBackendLog()
    await appToBackgroundAndBack(page)
    await expect.poll(() => homeSource(page)).toBe('fresh')
    expect(await page.getByTestId('home-retry').count()).toBe(0)
    // The sample videos' files come from the same route family; only the data requests count here.
    const paths = async () =>
      (await backendRequests()).map((r) => r.path).filter((p) => p !== '/api/config/queryFronetGuest' && !p.startsWith('/api/app/media/'))
    await expect.poll(paths).toEqual(['/api/app/index', '/api/autoreply/queryPrice', '/api/auth/getInfo'])

    // With fresh data shown and prices known, coming back again only reloads the profile.
    await resetBackendLog()
    await appToBackgroundAndBack(page)
    await expect.poll(paths).toEqual(['/api/auth/getInfo'])
  })

  it('a tile opens its page', async () => {
    const page = await openHome({ token: await signInByApi('13600136000') })
    await expect.poll(() => homeSource(page)).toBe('fresh')
    await page.locator('[data-testid="tool-grid"] [data-tile="AI绘画"]').click()
    await expect.poll(() => page.url()).toContain('#/pages/imageHall/imageMaker/imageMaker')
    await expect.poll(() => page.locator('.app-page[data-route="pages/imageHall/imageMaker/imageMaker"]').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => home(page).isVisible()).toBe(true)
  })

  it('a sample song plays; the music tool bar shows it and pauses it', async () => {
    const page = await openHome({ token: await signInByApi('13600136000') })
    await expect.poll(() => homeSource(page)).toBe('fresh')
    const tune = page.waitForRequest((r) => /\/media\/audio\/song-2\.wav$/.test(r.url()))
    await page.getByTestId('music-cell').nth(1).click()
    await tune
    await expect.poll(() => page.url()).toContain('#/pages/musicHall/musicHall')
    await page.goBack()

    const bar = page.getByTestId('music-tool-bar')
    await expect.poll(() => bar.getAttribute('data-playing')).toBe('true')
    expect(await bar.getAttribute('data-form')).toBe('mini')
    expect(await page.getByTestId('music-cell').nth(1).getAttribute('data-playing')).toBe('true')

    await page.getByRole('button', { name: '展开音乐控制' }).click()
    await expect.poll(() => bar.getAttribute('data-form')).toBe('normal')
    await page.getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => bar.getAttribute('data-playing')).toBe('false')
    await expect.poll(() => page.getByRole('button', { name: '播放' }).isVisible()).toBe(true)
    expect(await page.getByTestId('music-cell').nth(1).getAttribute('data-playing')).toBe('false')
  })

  it('a signed-out member gets the login-reward pop-up and reaches the login page with source=alert', async () => {
    const page = await openHome()
    const offer = page.getByTestId('login-reward-alert')
    await expect.poll(() => offer.isVisible()).toBe(true)
    const config = await (await fetch(`${baseUrl()}/api/config/queryFronetGuest`)).json()
    expect(await offer.textContent()).toContain(config.data.app_pop_text1)
    expect(await offer.textContent()).toContain(config.data.app_pop_text2)

    await page.getByRole('button', { name: '立即领取' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login?data=')
    const query = new URLSearchParams(page.url().split('?')[1])
    expect(query.get('source')).toBe('alert')
    // The login page gets the configuration as the app read it: its two JSON texts parsed.
    const { app_share: share, app_judge_status_rate: judge, ...rest } = config.data
    expect(JSON.parse(query.get('data') ?? '{}')).toEqual({ ...rest, app_share: JSON.parse(share), app_judge_status_rate: JSON.parse(judge) })
    await expect.poll(() => offer.isVisible()).toBe(false)
  })
})
