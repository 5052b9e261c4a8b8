import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { apiAnswer, mountPage, stack, transport, useStores } from '@/test/pageTest'

// The backend behind the transport, the page stack and the audio player are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = () => apiAnswer({ rows: [demo(1, '第一首的词'), demo(2, '第二首的词')] })
vi.mock('@/platform/pageStack')
vi.mock('@/platform/audio')
vi.mock('@/platform/video')

const { useMusicStore } = await import('@/stores/modules/music')
const { default: MusicHall } = await import('./musicHall.vue')

const demo = (id: number, lyrics: string) => ({ id, content: JSON.stringify({ clip: { title: `歌${id}`, audio_url: `/a/${id}.wav`, image_url: `/c/${id}.svg`, metadata: { prompt: lyrics } } }) })

let pinia: Pinia
let wrapper: VueWrapper | undefined
beforeEach(() => {
  pinia = useStores()
})

describe('music hall', () => {
  it('shows the lyrics of the loaded song and follows the tool bar and the marquee', async () => {
    const music = useMusicStore()
    // The showcase that opened the hall has started a member's song.
    music.playMusic(0, [{ id: 77, finalFullPrompt: { prompt: '我的歌词' }, fileInfo: { mp3Url: '/a/77.wav' } }])
    wrapper = await mountPage(MusicHall, { pinia })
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
    wrapper = await mountPage(MusicHall, { pinia })
    expect(wrapper.find('[data-testid="music-lyrics-area"]').text()).toBe('')
    await wrapper.find('button.pill').trigger('click')
    expect(stack.opened()).toEqual(['/pages/musicHall/musicMaker/musicMaker'])
  })
})
