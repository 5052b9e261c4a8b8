import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import type { ApiResponse } from '@/types/api'
import type { AudioPlayerOptions } from '@/platform/audio'

// The request layer, the page stack and the audio player are replaced at their seams.
type Call = { method: string; url: string; data?: Record<string, unknown> }
const httpRequest = vi.fn<(o: Call) => Promise<ApiResponse>>()
vi.mock('@/utils/http', () => ({ httpRequest: (o: Call) => httpRequest(o), goToLogin: vi.fn() }))
const pushed: string[] = []
vi.mock('@/platform/pageStack', () => ({
  onLoad: () => undefined,
  onUnload: () => undefined,
  navigateTo: async (url: string) => (pushed.push(url), true),
  navigateBack: async () => true,
}))
vi.mock('@/platform/log', () => ({ debugLog: () => undefined }))
vi.mock('@/platform/audio', () => ({ createAudioPlayer: (o: AudioPlayerOptions) => ({ src: o.src, play() {}, pause() {}, destroy() {} }) }))
vi.mock('@/platform/video', () => ({ createVideoContext: () => ({ play() {}, pause() {}, requestFullScreen() {} }) }))

const { useMusicStore } = await import('@/stores/modules/music')
const { default: MusicHall } = await import('./musicHall.vue')

const demo = (id: number, lyrics: string) => ({ id, content: JSON.stringify({ clip: { title: `歌${id}`, audio_url: `/a/${id}.wav`, image_url: `/c/${id}.svg`, metadata: { prompt: lyrics } } }) })

let pinia: ReturnType<typeof createStoreContainer>
let wrapper: VueWrapper | undefined
beforeEach(() => {
  pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  pushed.length = 0
  httpRequest.mockResolvedValue({ code: 200, message: '', data: { rows: [demo(1, '第一首的词'), demo(2, '第二首的词')] } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('music hall', () => {
  it('shows the lyrics of the loaded song and follows the tool bar and the marquee', async () => {
    const music = useMusicStore()
    // The showcase that opened the hall has started a member's song.
    music.playMusic(0, [{ id: 77, finalFullPrompt: { prompt: '我的歌词' }, fileInfo: { mp3Url: '/a/77.wav' } }])
    wrapper = mount(MusicHall, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    const lyrics = () => wrapper!.find('[data-testid="music-lyrics-area"]').text()
    expect(lyrics()).toBe('我的歌词')
    expect(wrapper.find('[data-testid="music-tool-bar"]').exists()).toBe(true)

    await wrapper.findAll('[data-testid="marquee-title"]')[0].trigger('click')
    expect(lyrics()).toBe('第一首的词')
    music.playNext()
    await nextTick()
    expect(lyrics()).toBe('第二首的词')
  })

  it('"开始制作" opens the music maker', async () => {
    wrapper = mount(MusicHall, { global: { plugins: [pinia] }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('[data-testid="music-lyrics-area"]').text()).toBe('')
    await wrapper.find('button.pill').trigger('click')
    expect(pushed).toEqual(['/pages/musicHall/musicMaker/musicMaker'])
  })
})
