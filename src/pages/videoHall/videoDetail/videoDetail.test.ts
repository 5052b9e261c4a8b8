import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { device, stack } from '@/test/pageTest'

// The page stack, the window and the orientation lock are replaced at their seams.
vi.mock('@/platform/pageStack')
// A 390 × 844 window with a 44 px status bar and a 34 px home bar: the box is 370 × 722 px.
vi.mock('@/platform/device')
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
  wrapper?.unmount()
  wrapper = undefined
  locks.length = 0
  document.body.innerHTML = ''
})

const record = (fileInfo?: Record<string, unknown>) => ({ id: 7701, type: 10, status: 3, ...(fileInfo ? { fileInfo } : {}) })

async function open(item: string) {
  wrapper = mount(VideoDetail, { attachTo: document.body })
  stack.load({ item })
  await wrapper.vm.$nextTick()
  return wrapper.find<HTMLVideoElement>('[data-testid="detail-video"]')
}

const sizeOf = (el: HTMLElement) => [parseFloat(el.style.width), parseFloat(el.style.height)]

describe('video detail', () => {
  it('plays the record at its recorded shape, then at the shape the video reports', async () => {
    const video = await open(encodeURIComponent(JSON.stringify(record({ mp4Url: '/v/1.mp4', thumbImg: '/v/1.svg', width: 1280, height: 720 }))))
    const el = video.element
    expect(el.id).toBe('7701')
    expect(el.getAttribute('src')).toBe('/v/1.mp4')
    expect(el.getAttribute('poster')).toBe('/v/1.svg')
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

  it.each([['not JSON', '%7Bbroken'], ['a list', encodeURIComponent('[1]')], ['nothing', '']])('an item that is %s shows no video', async (_n, item) => {
    expect((await open(item)).exists()).toBe(false)
    expect(wrapper!.text()).toContain('视频')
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
