import { beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, mountPage, pageEntry, stack, transport, useStores, video } from '@/test/pageTest'

// The page's hooks are captured at the page-stack seam and run by the test as the stack would.
vi.mock('@/platform/pageStack')
vi.mock('@/platform/video')
const checkAppUpdate = vi.fn(() => Promise.resolve({ code: 0 }))
vi.mock('@/platform/appUpdate', () => ({ checkAppUpdate: () => checkAppUpdate() }))

// The backend behind the transport: answers by path, each one replaceable per test.
type Answer = () => HttpAnswer | Promise<HttpAnswer>
const ok = (data: unknown) => () => apiAnswer(data)
const fail: Answer = () => apiAnswer(null, 502, '', 502)
let answers: Record<string, Answer>
vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
transport.answerRequest = (o) => (answers[o.url.split('?')[0]] ?? fail)()
/** The paths asked for, in order. */
const requests = () => transport.requests.map((o) => o.url.split('?')[0])

const { emit } = await import('@/platform/events')
const { useMemberStore } = await import('@/stores/modules/member')
const { useTaskStore } = await import('@/stores/modules/task')
const { HOME_DATA_STORAGE_KEY } = await import('@/utils/homeData')
const { default: HomePage } = await import('./index.vue')

const HOME = '/api/app/index'
const PRICES = '/api/autoreply/queryPrice'
const PROFILE = '/api/auth/getInfo'
const CONFIG = '/api/config/queryFronetGuest'

const homeData = (title: string) => ({
  ad_lunbo: [{ id: 1, pic: 'https://m.example/b.png', action: 2, url: '/pages/x/x', cn_title: title }],
  list_music: [{ id: 101, content: JSON.stringify({ clip: { title } }) }],
})
const storeCache = (title: string) =>
  localStorage.setItem(HOME_DATA_STORAGE_KEY, JSON.stringify({ code: 200, message: '', data: homeData(title) }))

const popup = { opened: 0 }
const CenterPopupStub = {
  template: '<div><slot /></div>',
  methods: {
    open: () => (popup.opened += 1),
    close: () => undefined,
  },
}

let pinia: Pinia
let page: VueWrapper
beforeEach(() => {
  localStorage.clear()
  popup.opened = 0
  stack.at('pages/index/index')
  answers = {
    [HOME]: ok(homeData('新')),
    [PRICES]: ok({ rows: [{ item: 'mj', coin: 2 }] }),
    [PROFILE]: ok({ userInfo: { id: 7 } }),
    [CONFIG]: ok({ app_pop_text1: '登录送积分', app_pop_text2: '20积分' }),
  }
  pinia = useStores()
})

/**
 * Creates the page (stored data is read here) and tells where its first render's data came from,
 * then runs its load and ready hooks as the stack does for the first page of the app. Each test's
 * page leaves the app-wide event bus with its unload after the test, as the page stack would.
 */
async function openHome(options: { token?: string } = {}) {
  if (options.token) useMemberStore().setToken(options.token)
  page = await mountPage(HomePage, { pinia, shallow: true, global: { stubs: { QmCenterPopup: CenterPopupStub } } })
  const firstSource = page.attributes('data-source')
  stack.load()
  stack.ready()
  return firstSource
}

const source = () => page.attributes('data-source')
const retryShown = () => page.find('[data-testid="home-retry"]').exists()
const stored = () => JSON.parse(localStorage.getItem(HOME_DATA_STORAGE_KEY) ?? 'null')
const count = (path: string) => transport.requestsTo(path).length

describe('home page refresh', () => {
  it('first start: loading view, then the fresh data shown and stored, prices filled, the profile loaded', async () => {
    let release!: () => void
    answers[HOME] = () => new Promise((r) => (release = () => r(apiAnswer(homeData('新')))))
    expect(await openHome({ token: 'tk' })).toBe('none')
    expect(page.findComponent({ name: 'qm-loading-view' }).exists()).toBe(true)
    release()
    await flushPromises()
    expect(source()).toBe('fresh')
    expect(page.findComponent({ name: 'qm-loading-view' }).exists()).toBe(false)
    expect(stored().data.list_music[0].finalContent.clip.title).toBe('新')
    expect(useTaskStore().hasPriceData).toBe(true)
    expect(requests().filter((r) => r !== CONFIG)).toEqual([HOME, PRICES, PROFILE])
  })

  it('stored data is in the first render; the profile is asked for after the read and again after the refresh', async () => {
    storeCache('旧')
    let release!: () => void
    answers[HOME] = () => new Promise((r) => (release = () => r(apiAnswer(homeData('新')))))
    expect(await openHome({ token: 'tk' })).toBe('cache')
    expect(page.findComponent({ name: 'qm-loading-view' }).exists()).toBe(false)
    expect(count(PROFILE)).toBe(1)
    release()
    await flushPromises()
    expect(source()).toBe('fresh')
    expect(count(PROFILE)).toBe(2)
  })

  it('nothing stored and the request fails: the retry cover; a tap with the network back shows and stores the data', async () => {
    answers[HOME] = fail
    await openHome()
    await flushPromises()
    expect(retryShown()).toBe(true)
    expect(requests()).not.toContain(PRICES)
    expect(localStorage.getItem(HOME_DATA_STORAGE_KEY)).toBeNull()

    answers[HOME] = ok(homeData('新'))
    await page.find('[data-testid="home-retry"] button').trigger('click')
    expect(retryShown()).toBe(false)
    await flushPromises()
    expect(source()).toBe('fresh')
    expect(stored().data.ad_lunbo[0].cn_title).toBe('新')
  })

  it.each([
    ['not JSON', '{"code":200,'],
    ['the wrong shape', '{"code":200,"data":[1]}'],
  ])('a stored value that is %s is ignored and the refresh runs', async (_c, raw) => {
    localStorage.setItem(HOME_DATA_STORAGE_KEY, raw)
    expect(await openHome()).toBe('none')
    await flushPromises()
    expect(source()).toBe('fresh')
  })

  it('stored data and no network: the stored data stays, no cover', async () => {
    storeCache('旧')
    answers[HOME] = fail
    await openHome()
    await flushPromises()
    expect(source()).toBe('cache')
    expect(retryShown()).toBe(false)
  })

  it('coming back to the front refreshes: no second home request after a success, prices only while missing', async () => {
    await openHome({ token: 'tk' })
    await flushPromises()
    transport.requests.length = 0
    emit('onShowForApp', { msg: '首页刷新' })
    await flushPromises()
    expect(requests()).toEqual([PROFILE])

    useTaskStore().changPrices([])
    emit('onShowForApp', { msg: '首页刷新' })
    await flushPromises()
    expect(requests()).toEqual([PROFILE, PRICES, PROFILE])
  })

  it('without fresh data the next return retries the home request; a failed price request skips the profile', async () => {
    storeCache('旧')
    answers[HOME] = fail
    await openHome({ token: 'tk' })
    await flushPromises()
    answers[HOME] = ok(homeData('新'))
    answers[PRICES] = fail
    transport.requests.length = 0
    emit('onShowForApp', { msg: '首页刷新' })
    await flushPromises()
    expect(requests()).toEqual([HOME, PRICES])
    expect(source()).toBe('fresh')
  })

  it('after the page unloads, the app coming to the front no longer refreshes it', async () => {
    await openHome()
    await flushPromises()
    stack.unload()
    transport.requests.length = 0
    emit('onShowForApp', { msg: '首页刷新' })
    await flushPromises()
    expect(requests()).toEqual([])
  })
})

/** Runs what the page left for the task after the next frame, and Vue's updates from it. */
async function afterNextFrame() {
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  await flushPromises()
}

describe('home page showcases', () => {
  const musicShown = () => page.findComponent({ name: 'qm-music-area' }).exists()
  const placeholderShown = () => page.findComponent({ name: 'qm-music-area-placeholder' }).exists()

  it.each([
    ['stored data: in the first render', true, [true, true]],
    ['first data without a stored copy: placeholders until the task after the next frame', false, [false, true]],
  ])('%s', async (_c, stored, [atData, afterFrame]) => {
    if (stored) storeCache('旧')
    config.global.renderStubDefaultSlot = true
    await openHome({ token: 'tk' }).finally(() => (config.global.renderStubDefaultSlot = false))
    await flushPromises()
    expect(source()).toBe('fresh')
    expect([musicShown(), placeholderShown()]).toEqual([atData, !atData])
    await afterNextFrame()
    expect([musicShown(), placeholderShown()]).toEqual([afterFrame, !afterFrame])
  })
})

describe('home page inline videos', () => {
  it('commands nothing before the first scroll, then follows the video area in and out of view', async () => {
    video.watches.length = 0
    answers[HOME] = ok({ ...homeData('新'), list_video: [{ id: 5, url: 'https://m.example/v.mp4', pic: 'https://m.example/v.png' }] })
    const commands: string[] = []
    const { on, off } = await import('@/platform/events')
    const listen = (p: { command: string }) => commands.push(p.command)
    on('playCommandForHomeVideo', listen)
    // The showcases sit in the section views' slots.
    config.global.renderStubDefaultSlot = true
    await openHome({ token: 'tk' }).finally(() => (config.global.renderStubDefaultSlot = false))
    await flushPromises()
    // The showcases come in a task after the first screen's frame.
    expect(video.watches).toEqual([])
    await afterNextFrame()
    expect(video.watches.map((w) => w.margins)).toEqual([{ below: 100, belowTop: 20 }])
    // The area is in view at load: still nothing until the member scrolls.
    video.watches[0].report(true)
    expect(commands).toEqual([])
    await page.find('.home__list').trigger('scroll')
    expect(commands).toEqual(['play'])
    video.watches[0].report(false)
    await page.find('.home__list').trigger('scroll')
    video.watches[0].report(true)
    expect(commands).toEqual(['play', 'pause', 'play'])
    off('playCommandForHomeVideo', listen)
  })

  it('without a video list there is nothing to watch and no command', async () => {
    video.watches.length = 0
    await openHome({ token: 'tk' })
    await flushPromises()
    await page.find('.home__list').trigger('scroll')
    expect(video.watches).toEqual([])
  })
})

describe('home page login-reward offer', () => {
  it.each([
    ['signed out with the configuration known: offered once', undefined, ok({ app_pop_text1: 'x' }), 1],
    ['signed out with the configuration request failing: never offered', undefined, fail, 0],
    ['signed in: never offered', 'tk', ok({ app_pop_text1: 'x' }), 0],
  ])('%s', async (_c, token, config, times) => {
    answers[CONFIG] = config
    checkAppUpdate.mockClear()
    // Whatever the update check answers, or if it fails, the page goes on without it.
    checkAppUpdate.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await openHome({ token })
    await flushPromises()
    expect(checkAppUpdate).toHaveBeenCalledTimes(1)
    expect(count(CONFIG)).toBe(1)
    expect(popup.opened).toBe(times)
    emit('onShowForApp', { msg: '首页刷新' })
    await flushPromises()
    expect(popup.opened).toBe(times)
  })

  it('an offer that comes while another page is on top waits until the home page shows again', async () => {
    let release!: () => void
    answers[CONFIG] = () => new Promise((r) => (release = () => r(apiAnswer({ app_pop_text1: 'x' }))))
    await openHome()
    stack.top = pageEntry('pages/login/login')
    release()
    await flushPromises()
    expect(popup.opened).toBe(0)
    stack.top = undefined
    stack.show()
    expect(popup.opened).toBe(1)
    stack.show()
    expect(popup.opened).toBe(1)
  })
})
