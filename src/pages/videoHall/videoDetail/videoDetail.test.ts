import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { device, mountPage, video as videos } from '@/test/pageTest'

// The page stack, the window, the video layer and the orientation lock are replaced at their seams.
vi.mock('@/platform/pageStack')
// A 390 × 844 window with a 44 px status bar and a 34 px home bar: the box is 370 × 722 px.
vi.mock('@/platform/device')
vi.mock('@/platform/video')
const locks: string[] = []
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async ({ orientation }: { orientation: string }) => void locks.push(orientation) },
}))

const { default: VideoDetail } = await import('./videoDetail.vue')

beforeEach(() => {
  device.insets = { top: 44, left: 0, bottom: 34, right: 0 }
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  locks.length = 0
})

const record = (fileInfo?: Record<string, unknown>) => ({ id: 7701, type: 10, status: 3, ...(fileInfo ? { fileInfo } : {}) })
const POSTER = 'https://cdn.example/v/1.svg'

/** Opens the page with the item as the stack does: load, show, ready. */
async function open(item: string) {
  wrapper = await mountPage(VideoDetail, { query: { item } })
  return wrapper.find<HTMLVideoElement>('[data-testid="detail-video"]')
}

const sizeOf = (el: HTMLElement) => [parseFloat(el.style.width), parseFloat(el.style.height)]

describe('video detail', () => {
  it('plays the record at its recorded shape, then at the shape the video reports', async () => {
    const video = await open(encodeURIComponent(JSON.stringify(record({ mp4Url: '/v/1.mp4', thumbImg: POSTER, width: 1280, height: 720 }))))
    const el = video.element
    expect(el.id).toBe('7701')
    expect(el.getAttribute('src')).toBe('/v/1.mp4')
    expect(el.getAttribute('poster')).toBe(POSTER)
    expect(el.autoplay).toBe(true)
    expect(el.controls).toBe(true)
    // Landscape: the whole width, 370 × 208.125.
    expect(sizeOf(el)[0]).toBeCloseTo(370)
    expect(sizeOf(el)[1]).toBeCloseTo(370 / (1280 / 720))

    // The file turns out to be tall: the whole height, 722 × 540/1280 wide.
    Object.defineProperty(el, 'videoWidth', { value: 540 })
    Object.defineProperty(el, 'videoHeight', { value: 1280 })
    await video.trigger('loadedmetadata')
    expect(sizeOf(el)[0]).toBeCloseTo(722 * (540 / 1280))
    expect(sizeOf(el)[1]).toBeCloseTo(722)
  })

  it('a record without a file shows an element without source or poster at 16:9', async () => {
    const el = (await open(encodeURIComponent(JSON.stringify(record())))).element
    expect(el.hasAttribute('src')).toBe(false)
    expect(el.hasAttribute('poster')).toBe(false)
    expect(sizeOf(el)[1]).toBeCloseTo(370 / (16 / 9))
  })

  it('starts its video with a play once the page is ready, besides asking for autoplay', async () => {
    await open(encodeURIComponent(JSON.stringify(record({ mp4Url: '/v/1.mp4', thumbImg: POSTER }))))
    expect(videos.calls).toEqual(['play 7701'])
  })

  it('a record without a video has nothing to play', async () => {
    expect((await open(encodeURIComponent(JSON.stringify(record({ thumbImg: POSTER }))))).exists()).toBe(true)
    expect(videos.calls).toEqual([])
  })

  it.each([
    ['a service address of the app itself', () => `${device.origin}/api/user/info`],
    ['a relative service path', () => '/api/user/info'],
    ['a video', () => 'https://cdn.example/v/1.mp4'],
  ])('a poster that is %s is not loaded', async (_n, poster) => {
    const el = (await open(encodeURIComponent(JSON.stringify(record({ mp4Url: '/v/1.mp4', thumbImg: poster() }))))).element
    expect(el.hasAttribute('poster')).toBe(false)
    expect(el.getAttribute('src')).toBe('/v/1.mp4')
  })

  it.each([['not JSON', '%7Bbroken'], ['a list', encodeURIComponent('[1]')], ['nothing', '']])('an item that is %s: the empty view under the bar, nothing played', async (_n, item) => {
    expect((await open(item)).exists()).toBe(false)
    expect(wrapper!.find('.nav__title').text()).toBe('视频')
    expect(wrapper!.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(wrapper!.find('[data-testid="empty-view"]').text()).toBe('作品信息无法读取')
    expect(videos.calls).toEqual([])
  })

  it('locks the screen to landscape in full screen and back to portrait after it', async () => {
    const video = await open(encodeURIComponent(JSON.stringify(record({ mp4Url: '/v/1.mp4' }))))
    let inFullScreen: Element | null = video.element
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => inFullScreen })
    await video.trigger('fullscreenchange')
    inFullScreen = null
    await video.trigger('fullscreenchange')
    // The orientation plug-in is loaded when the first lock is asked for.
    await vi.waitFor(() => expect(locks).toEqual(['landscape-primary', 'portrait-primary']))
  })
})
