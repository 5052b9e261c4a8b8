import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, audio, closePage, feedback, idsFrom, loadingShown, mountPage, transport, useStores, video } from '@/test/pageTest'

// The backend behind the transport, toasts, the audio player and the video element are replaced at their seams.
vi.mock('@/platform/transport')
const answer = vi.fn<() => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = () => answer()
vi.mock('@/platform/feedback')
vi.mock('@/platform/audio')
vi.mock('@/platform/video')

const { useMusicStore } = await import('@/stores/modules/music')
const { useVideoStore } = await import('@/stores/modules/video')
const { default: TopArea } = await import('./qm-music-hall-top-area.vue')

const song = (id: number) => ({ id, content: JSON.stringify({ clip: { title: `歌${id}`, audio_url: `/a/${id}.wav` } }) })
const page = (ids: number[]) => apiAnswer({ rows: ids.map(song) })

let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers()
  pinia = useStores()
  answer.mockReset()
  answer.mockReturnValue(apiAnswer())
})
afterEach(() => {
  vi.useRealTimers()
})

/** The scroll area with a settable position and a content of the given width in a 390 px window. */
function sizedArea(w: VueWrapper, contentWidth: number) {
  const el = w.find('[data-testid="marquee-area"]').element as HTMLElement
  let left = 0
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 390 })
  Object.defineProperty(el, 'scrollWidth', { configurable: true, value: contentWidth })
  Object.defineProperty(el, 'scrollLeft', {
    configurable: true,
    get: () => left,
    set: (v: number) => (left = Math.max(0, Math.min(v, contentWidth - 390))),
  })
  return {
    el,
    get left() {
      return left
    },
    /** The member drags the area to a position. */
    scrollTo(v: number) {
      left = v
      el.dispatchEvent(new Event('scroll'))
    },
  }
}

function mountWith(first: HttpAnswer, props: Record<string, unknown> = {}) {
  answer.mockReturnValueOnce(first)
  return mountPage(TopArea, { pinia, props })
}

const titles = (w: VueWrapper) => w.findAll('[data-testid="marquee-row"]').map((row) => row.findAll('[data-testid="marquee-title"]').map((t) => t.text()))

describe('music hall marquee', () => {
  it('asks for 50 songs under the loading view and lays them out in seven rows', async () => {
    let release!: (r: HttpAnswer) => void
    answer.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    const wrapper = await mountPage(TopArea, { pinia })
    expect(transport.requests[0]).toEqual({ method: 'GET', url: '/api/autoreply/queryMusicDemo', data: { page: 1, size: 50 } })
    expect(loadingShown()).toBe(true)
    release(page(idsFrom(1, 10)))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(titles(wrapper)).toEqual([['歌1', '歌8'], ['歌2', '歌9'], ['歌3', '歌10'], ['歌4'], ['歌5'], ['歌6'], ['歌7']])
  })

  it('keeps no more of an answer than the 50 songs it asked for', async () => {
    const w = await mountWith(page(idsFrom(1, 2000)))
    const shown = w.findAll('[data-testid="marquee-title"]').map((t) => t.text())
    expect(shown).toHaveLength(50)
    expect(shown).toContain('歌50')
    expect(shown).not.toContain('歌51')
  })

  it('drifts one pixel per 40 ms, holds under a finger and goes on from where the member left it', async () => {
    const w = await mountWith(page(idsFrom(1, 50)))
    const area = sizedArea(w, 5000)
    vi.advanceTimersByTime(400)
    expect(area.left).toBe(10)

    await w.find('[data-testid="marquee-area"]').trigger('touchstart')
    vi.advanceTimersByTime(400)
    expect(area.left).toBe(10)
    area.scrollTo(300)
    await w.find('[data-testid="marquee-area"]').trigger('touchend')
    vi.advanceTimersByTime(80)
    expect(area.left).toBe(302)
  })

  it('at the right end goes back to the start and asks for the next page, but not while one is on its way', async () => {
    const w = await mountWith(page(idsFrom(1, 50)))
    const area = sizedArea(w, 2000)
    let release!: (r: HttpAnswer) => void
    answer.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    area.scrollTo(1610)
    await flushPromises()
    expect(area.left).toBe(0)
    expect(transport.requests.map((o) => o.data)).toEqual([
      { page: 1, size: 50 },
      { page: 2, size: 50 },
    ])

    // The end again while page 2 loads: back to the start, no third request.
    area.scrollTo(1610)
    await flushPromises()
    expect(area.left).toBe(0)
    expect(transport.requests).toHaveLength(2)

    release(page([51, 52]))
    await flushPromises()
    expect(w.findAll('[data-testid="marquee-title"]')).toHaveLength(52)
    // The backend has no more: the drift just starts over.
    area.scrollTo(1610)
    await flushPromises()
    expect(area.left).toBe(0)
    expect(transport.requests).toHaveLength(2)
  })

  it('a page with an unreadable row adds nothing and is asked for again at the next end', async () => {
    const broken = apiAnswer({ rows: [song(51), { id: 52, content: '{' }] })
    const w = await mountWith(page(idsFrom(1, 50)))
    const area = sizedArea(w, 2000)
    answer.mockReturnValueOnce(broken)
    area.scrollTo(1610)
    await flushPromises()
    expect(w.findAll('[data-testid="marquee-title"]')).toHaveLength(50)

    answer.mockReturnValueOnce(page([51]))
    area.scrollTo(1610)
    await flushPromises()
    expect(transport.requests.map((o) => o.data?.page)).toEqual([1, 2, 2])
    expect(w.findAll('[data-testid="marquee-title"]')).toHaveLength(51)
  })

  it('a refused first page tells its message and leaves the marquee empty', async () => {
    const w = await mountWith(apiAnswer(null, 500, '服务器开小差了，请稍后再试'))
    expect(feedback.titles()).toEqual(['服务器开小差了，请稍后再试'])
    expect(w.findAll('[data-testid="marquee-title"]')).toHaveLength(0)
    expect(loadingShown()).toBe(false)
  })

  it('a tapped title plays with the whole marquee as the playlist and pauses the hall video', async () => {
    const w = await mountWith(page(idsFrom(1, 10)))
    const music = useMusicStore()
    useVideoStore().playVideoItem({ id: 9001 })
    video.calls.length = 0
    await w.findAll('[data-testid="marquee-title"]')[1].trigger('click')
    // Row 0 holds songs 1 and 8: its second title is song 8, at index 7.
    expect(audio.sources()).toEqual(['/a/8.wav'])
    expect(music.selectedMusic?.id).toBe(8)
    expect(music.musicList?.map((s) => s.id)).toEqual(idsFrom(1, 10))
    expect(video.calls).toContain('pause 9001')
    music.playNext()
    expect(audio.sources().at(-1)).toBe('/a/9.wav')
  })

  it('a host that takes the taps gets the song instead', async () => {
    const taken: unknown[] = []
    const w = await mountWith(page([1, 2]), { cellDidTapped: (s: unknown) => taken.push(s) })
    await w.findAll('[data-testid="marquee-title"]')[1].trigger('click')
    expect(taken).toMatchObject([{ id: 2, finalContent: { clip: { title: '歌2' } } }])
    expect(audio.sources()).toEqual([])
  })

  it('stops drifting when it goes away', async () => {
    const w = await mountWith(page(idsFrom(1, 50)))
    sizedArea(w, 5000)
    closePage()
    expect(vi.getTimerCount()).toBe(0)
  })
})
