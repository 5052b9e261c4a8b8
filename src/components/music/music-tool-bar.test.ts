import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { MusicToolBarStatus } from '@/types/task'
import { audio } from '@/test/pageTest'

vi.mock('@/platform/audio')
vi.mock('@/platform/video')

const { useMusicStore } = await import('@/stores/modules/music')
const { default: Frame } = await import('./music-tool-bar-frame.vue')
const { default: WebBar } = await import('./qm-music-tool-bar.vue')
const { default: HomeBar } = await import('./qm-home-music-tool-bar.vue')

const song = (id: number) => ({
  id,
  finalContent: { clip: { audio_url: `https://m.example/${id}.mp3`, image_url: `https://m.example/${id}.png` } },
})

let pinia: ReturnType<typeof createStoreContainer>
let music: ReturnType<typeof useMusicStore>
beforeEach(() => {
  pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  music = useMusicStore()
})
afterEach(() => vi.useRealTimers())

const mountBar = (bar: typeof WebBar) => mount(bar, { global: { plugins: [pinia], components: { MusicToolBarFrame: Frame } } })
const bar = (w: ReturnType<typeof mountBar>) => w.find('[data-testid="music-tool-bar"]')
const button = (w: ReturnType<typeof mountBar>, label: string) => w.find(`button[aria-label="${label}"]`)
const playerEvent = (name: 'onPlay' | 'onPause') => audio.players[audio.players.length - 1].options[name]?.()

describe('music tool bar', () => {
  it.each([
    ['web-view bar', WebBar],
    ['home bar', HomeBar],
  ])('%s: nothing before the first song, in any status', async (_c, Bar) => {
    const w = mountBar(Bar)
    for (const status of [MusicToolBarStatus.mini, MusicToolBarStatus.normal]) {
      music.changeMusicToolBarStatus(status)
      await nextTick()
      expect(bar(w).exists()).toBe(false)
    }
  })

  it('first song: the spinning disc; a tap opens the five controls; the cover brings the disc back', async () => {
    const w = mountBar(WebBar)
    music.playMusic(0, [song(1), song(2)])
    await nextTick()
    expect(bar(w).attributes('data-form')).toBe('mini')
    const disc = button(w, '展开音乐控制')
    expect(disc.classes()).toContain('music-disc--spinning')
    expect(disc.find('img').attributes('src')).toBe('https://m.example/1.png')

    await disc.trigger('click')
    expect(bar(w).attributes('data-form')).toBe('normal')
    expect(w.findAll('.music-bar__strip button').map((b) => b.attributes('aria-label'))).toEqual(['上一首', '暂停', '下一首', '关闭', '收起'])
    await button(w, '收起').trigger('click')
    expect(bar(w).attributes('data-form')).toBe('mini')
  })

  it('the play button pauses and resumes; a paused disc stands upright', async () => {
    const w = mountBar(WebBar)
    music.playMusic(0, [song(1)])
    music.changeMusicToolBarStatus(MusicToolBarStatus.normal)
    await nextTick()
    expect(button(w, '暂停').find('img').attributes('src')).toBe('/static/music/play.png')
    await button(w, '暂停').trigger('click')
    playerEvent('onPause')
    await nextTick()
    expect(button(w, '播放').find('img').attributes('src')).toBe('/static/music/pause.png')
    expect(bar(w).attributes('data-form')).toBe('normal')
    await button(w, '播放').trigger('click')
    expect(audio.players[0].calls).toEqual(['pause', 'play'])

    music.changeMusicToolBarStatus(MusicToolBarStatus.mini)
    await nextTick()
    expect(button(w, '展开音乐控制').classes()).not.toContain('music-disc--spinning')
  })

  it.each([
    ['web-view bar, one song', WebBar, [song(1)], true],
    ['web-view bar, two songs', WebBar, [song(1), song(2)], false],
    ['home bar, one song', HomeBar, [song(1)], false],
  ])('%s: previous and next look disabled = %s', async (_c, Bar, list, dimmed) => {
    const w = mountBar(Bar)
    music.playMusic(0, list)
    music.changeMusicToolBarStatus(MusicToolBarStatus.normal)
    await nextTick()
    expect(button(w, '上一首').classes().includes('dimmed')).toBe(dimmed)
    expect(button(w, '下一首').classes().includes('dimmed')).toBe(dimmed)
    await button(w, '上一首').trigger('click')
    expect(audio.players).toHaveLength(1)
  })

  it('close pauses the music and hides the bar until the player plays again', async () => {
    const w = mountBar(WebBar)
    music.playMusic(0, [song(1)])
    music.changeMusicToolBarStatus(MusicToolBarStatus.normal)
    await nextTick()
    await button(w, '关闭').trigger('click')
    expect(audio.players[0].calls).toContain('pause')
    expect(bar(w).exists()).toBe(false)
    music.playMusic(0, [song(2)])
    playerEvent('onPlay')
    await nextTick()
    expect(bar(w).attributes('data-form')).toBe('normal')
  })

  it('home bar: the disc turns a quarter per second while playing and keeps its angle when paused', async () => {
    vi.useFakeTimers()
    const w = mountBar(HomeBar)
    const angle = () => button(w, '展开音乐控制').attributes('style')
    music.playMusic(0, [song(1)])
    await nextTick()
    expect(angle()).toContain('rotate(0deg)')
    await vi.advanceTimersByTimeAsync(3000)
    expect(angle()).toContain('rotate(270deg)')
    expect(angle()).toContain('transition: transform 1000ms')
    music.pause()
    playerEvent('onPause')
    await vi.advanceTimersByTimeAsync(3000)
    expect(angle()).toContain('rotate(270deg)')
    music.play()
    playerEvent('onPlay')
    await vi.advanceTimersByTimeAsync(1000)
    expect(angle()).toContain('rotate(360deg)')
  })
})
