import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { Swipe } from 'vant'
import type { AudioPlayerOptions } from '@/platform/audio'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, clipboard, encodedJson, feedback, idsFrom, mountPage, stack, transport, useStores, video } from '@/test/pageTest'

// The backend behind the transport, the page stack, the clipboard, the audio player and the video
// elements are replaced at their seams.
vi.mock('@/platform/transport')
const answer = vi.fn<() => HttpAnswer>()
transport.answerRequest = () => answer()
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/clipboard')
const audioCalls: string[] = []
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: (o: AudioPlayerOptions) => ({ src: o.src, play: () => audioCalls.push('play'), pause: () => audioCalls.push('pause'), destroy() {} }),
}))
/** Ids of the video elements that play now. */
vi.mock('@/platform/video')

const locks: string[] = []
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async ({ orientation }: { orientation: string }) => void locks.push(orientation) },
}))

const { useMusicStore } = await import('@/stores/modules/music')
const { default: VideoHall } = await import('./videoHall.vue')

const demo = (id: number) => ({ id, url: `/v/${id}.mp4`, poster: `/p/${id}.svg`, prompt: `描述${id}` })
const page = (ids: number[]) => apiAnswer({ rows: ids.map(demo) })

let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers()
  pinia = useStores()
  answer.mockReset()
  answer.mockReturnValue(apiAnswer())
  for (const list of [audioCalls, locks] as unknown[][]) list.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

/** Opens the hall, its first page answered with `first`, on the video `item` when one is given. */
function open(first: HttpAnswer, item?: unknown): Promise<VueWrapper> {
  answer.mockReturnValueOnce(first)
  return mountPage(VideoHall, { pinia, query: item === undefined ? {} : { item: encodedJson(item) } })
}
/** The entries of the swiper's pages, in order. */
const shownIds = (w: VueWrapper) => w.findAll('[data-testid="video-hall-page"]').map((p) => Number(p.attributes('data-id')))
/** The entries whose video cell is drawn. */
const drawnIds = (w: VueWrapper) => w.findAll('[data-testid="video-hall-video"]').map((v) => Number(v.attributes('id')))
const plays = () => video.calls.filter((c) => c.startsWith('play '))

describe('video hall', () => {
  it('opened with a video of the first page: it moves to the front, shows once and plays 50 ms after the page is in', async () => {
    const w = await open(page(idsFrom(1, 20)), demo(5))
    expect(transport.requests[0]).toEqual({ method: 'GET', url: '/api/autoreply/queryVideoDemo', data: { page: 1, size: 20 } })
    expect(shownIds(w)).toEqual([5, 1, 2, 3, 4, ...idsFrom(6, 15)])
    vi.advanceTimersByTime(49)
    expect(plays()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(plays()).toEqual(['play 5'])
  })

  it('opened with a video the first page lacks: 21 entries, the given one first', async () => {
    const w = await open(page(idsFrom(1, 20)), demo(99))
    expect(shownIds(w)).toEqual([99, ...idsFrom(1, 20)])
    expect(w.find('[data-testid="video-hall-prompt"]').text()).toBe('描述99')
  })

  it('opened without a video: the first entry plays 250 ms after the first page is in, and the music pauses', async () => {
    const music = useMusicStore()
    music.playMusic(0, [{ id: 1, finalContent: { clip: { audio_url: '/a/1.wav' } } }])
    audioCalls.length = 0
    await open(page(idsFrom(1, 20)))
    vi.advanceTimersByTime(249)
    expect(plays()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(plays()).toEqual(['play 1'])
    expect(audioCalls).toContain('pause')
  })

  it.each([
    [17, false],
    [18, true],
  ])('swiping to the entry at index %i of 20 asks for page 2: %s', async (index, asks) => {
    const w = await open(page(idsFrom(1, 20)))
    answer.mockReturnValueOnce(page(idsFrom(21, 20)))
    w.findComponent(Swipe).vm.$emit('change', index)
    await flushPromises()
    expect(plays().at(-1)).toBe(`play ${index + 1}`)
    expect(transport.requests.map((o) => o.data?.page)).toEqual(asks ? [1, 2] : [1])
  })

  it('keeps no more of an answer than the page size it asked for, and draws a video cell only for the shown entry and its neighbours', async () => {
    const w = await open(page(idsFrom(1, 2000)))
    expect(shownIds(w)).toEqual(idsFrom(1, 20))
    expect(drawnIds(w)).toEqual([1, 2])
    answer.mockReturnValueOnce(page(idsFrom(21, 2000)))
    w.findComponent(Swipe).vm.$emit('change', 5)
    await nextTick()
    expect(drawnIds(w)).toEqual([5, 6, 7])
    w.findComponent(Swipe).vm.$emit('change', 19)
    await flushPromises()
    expect(shownIds(w)).toEqual(idsFrom(1, 40))
    expect(drawnIds(w)).toEqual([19, 20, 21])
  })

  it('a later page plays the entry current when its delay ends', async () => {
    const w = await open(page(idsFrom(1, 20)))
    vi.advanceTimersByTime(250)
    answer.mockReturnValueOnce(page(idsFrom(21, 20)))
    w.findComponent(Swipe).vm.$emit('change', 18)
    await flushPromises()
    w.findComponent(Swipe).vm.$emit('change', 19)
    video.calls.length = 0
    vi.advanceTimersByTime(250)
    expect(plays()).toEqual(['play 20'])
    expect(shownIds(w)).toHaveLength(40)
  })

  it('the grid shows the posters; tapping the third returns to the swiper and plays it after 200 ms', async () => {
    const w = await open(page(idsFrom(1, 5)))
    vi.advanceTimersByTime(250)
    await w.find('button[aria-label="视频列表"]').trigger('click')
    const posters = w.findAll('[data-testid="video-hall-poster"]')
    expect(posters).toHaveLength(5)
    expect(w.find('[data-testid="video-hall-swiper"]').exists()).toBe(false)
    expect(posters[0].find('img').attributes('src')).toBe('/p/1.svg')

    video.calls.length = 0
    await posters[2].trigger('click')
    await nextTick()
    expect(w.attributes('data-mode')).toBe('0')
    vi.advanceTimersByTime(199)
    expect(plays()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(plays()).toEqual(['play 3'])
    expect(w.findComponent(Swipe).props('initialSwipe')).toBe(2)
  })

  it('"全屏播放" takes the shown video to full screen and plays it; "复制描述词" copies its description', async () => {
    const w = await open(page([1, 2]))
    vi.advanceTimersByTime(250)
    video.calls.length = 0
    const cell = w.findAll('[data-testid="video-hall-cell"]')[0]
    await cell.findAll('button').find((b) => b.text() === '全屏播放')!.trigger('click')
    expect(video.calls).toEqual(['fullscreen 1', 'play 1'])
    await cell.findAll('button').find((b) => b.text() === '复制描述词')!.trigger('click')
    await flushPromises()
    expect(clipboard.copied).toEqual(['描述1'])
    expect(feedback.toasts).toEqual([])
    await cell.findAll('button').find((b) => b.text() === '创建自己的精美视频')!.trigger('click')
    expect(stack.opened()).toEqual(['/pages/videoHall/videoMaker/videoMaker'])
  })

  it('a video in full screen turns the screen to landscape, and back to portrait after it', async () => {
    const w = await open(page([1, 2]))
    const el = w.findAll('[data-testid="video-hall-video"]')[1]
    let inFullScreen: Element | null = el.element
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => inFullScreen })
    await el.trigger('fullscreenchange')
    inFullScreen = null
    await el.trigger('fullscreenchange')
    // The orientation plug-in is loaded when the first lock is asked for.
    await vi.waitFor(() => expect(locks).toEqual(['landscape-primary', 'portrait-primary']))
  })

  it('a failed first page leaves the hall empty; the opening video waits for the retry', async () => {
    const w = await open(apiAnswer(null, 500, '服务器开小差了，请稍后再试'), demo(99))
    expect(feedback.titles()).toEqual(['服务器开小差了，请稍后再试'])
    expect(shownIds(w)).toEqual([])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
    await w.find('button[aria-label="视频列表"]').trigger('click')
    answer.mockReturnValueOnce(page([1, 2]))
    await w.find('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="video-hall-poster"]')).toHaveLength(3)
    await w.find('button[aria-label="逐个观看"]').trigger('click')
    expect(shownIds(w)).toEqual([99, 1, 2])
  })

  describe('a page opened over the hall', () => {
    /** The page stack hides the hall under a new page, and shows it again when that page goes. */
    const hideHall = () => stack.hide()
    const showHall = () => stack.show()

    it.each([
      ['a playing video pauses, and goes on when the hall is shown again', true, ['pause 1'], ['play 1']],
      ['a video the member had paused stays paused', false, [], []],
    ])('%s', async (_name, stillPlaying, onHide, onShow) => {
      await open(page([1, 2]))
      vi.advanceTimersByTime(250)
      expect(video.playing.has('1')).toBe(true)
      if (!stillPlaying) video.playing.delete('1') // the element's own pause control
      video.calls.length = 0
      hideHall()
      expect(video.calls).toEqual(onHide)
      expect(video.playing.size).toBe(0)
      video.calls.length = 0
      showHall()
      expect(video.calls).toEqual(onShow)
      // Shown again a second time without a hide between: nothing more happens.
      showHall()
      expect(video.calls).toEqual(onShow)
    })

    it('a song started on the page above keeps playing: the video stays paused when the hall comes back', async () => {
      await open(page([1, 2]))
      vi.advanceTimersByTime(250)
      hideHall()
      useMusicStore().playMusic(0, [{ id: 7, finalContent: { clip: { audio_url: '/a/7.wav' } } }])
      audioCalls.length = 0
      video.calls.length = 0
      showHall()
      expect(plays()).toEqual([])
      expect(audioCalls).not.toContain('pause')
      // Nor does a later show bring it back.
      hideHall()
      showHall()
      expect(plays()).toEqual([])
    })

    it('a play that comes due while the hall is hidden waits until the hall is shown again', async () => {
      const w = await open(page(idsFrom(1, 20)))
      vi.advanceTimersByTime(250)
      answer.mockReturnValueOnce(page(idsFrom(21, 20)))
      w.findComponent(Swipe).vm.$emit('change', 18)
      hideHall()
      video.calls.length = 0
      await flushPromises()
      vi.advanceTimersByTime(250)
      expect(plays()).toEqual([])
      expect(video.playing.size).toBe(0)
      showHall()
      expect(plays()).toEqual(['play 19'])
    })
  })
})
