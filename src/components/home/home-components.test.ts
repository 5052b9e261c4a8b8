import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { tilePicture, toolGridSizes } from './toolGrid'
import { flushPromises, mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { apiAnswer, audio, device, stack, transport, useStores, video, recordInAddress } from '@/test/pageTest'
import { pageUrl } from '@/pages'
import { CenterPopupStub } from '@/test/popupStubs'

// Platform seams: page stack (routes the test knows), audio and video, device; events stay real.
const KNOWN_PAGES = ['pages/web/web', 'pages/musicHall/musicHall', 'pages/login/login', 'pages/exchangeCenter/exchangeCenter', 'pages/videoHall/videoHall']
vi.mock('@/platform/pageStack')

const opened: string[] = []
vi.mock('@/platform/externalLink', () => ({ openExternalUrl: (url: string) => opened.push(url) > 0 }))

vi.mock('@/platform/audio')
vi.mock('@/platform/video')
vi.mock('@/platform/device')

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')

const { emit } = await import('@/platform/events')
const { useMusicStore } = await import('@/stores/modules/music')
const { useMemberStore } = await import('@/stores/modules/member')
const { useLoginRewardAlert } = await import('@/composables/useLoginRewardAlert')
const { HOME_VIDEO_COMMAND_EVENT, updateAddress } = await import('@/utils/homeData')
const components = {
  QmMusicArea: (await import('./qm-music-area.vue')).default,
  QmMusicCell: (await import('./qm-music-cell.vue')).default,
  QmHomeVideoArea: (await import('./qm-home-video-area.vue')).default,
  QmHomeVideoCell: (await import('./qm-home-video-cell.vue')).default,
  QmFunctionalView: (await import('./qm-functional-view.vue')).default,
  QmFunctionalImage: (await import('./qm-functional-image.vue')).default,
  NewQmCarouselViewToDo: (await import('./new-qm-carousel-view-to-do.vue')).default,
  QmCarouselImage: (await import('./qm-carousel-image.vue')).default,
  LoginRewardAlertPopUpWindow: (await import('./login-reward-alert-pop-up-window.vue')).default,
}

let pinia: Pinia
beforeEach(() => {
  device.platform = 'android'
  stack.knowOnly(KNOWN_PAGES)
  stack.at('pages/index/index')
  pinia = useStores()
  localStorage.clear()
  transport.answerRequest = () => apiAnswer()
})

const mountWith = <T>(component: T, props: Record<string, unknown> = {}) =>
  mount(component as never, { props: props as never, global: { plugins: [pinia], stubs: { QmCenterPopup: CenterPopupStub } } })

const song = (id: number, title = `歌${id}`) => {
  const clip = { title, audio_url: `https://m.example/${id}.mp3`, image_url: `https://m.example/${id}.png`, metadata: { tags: '流行' } }
  return { id, content: JSON.stringify({ clip }), finalContent: { clip } }
}

describe('home music showcase', () => {
  const list = [song(101), song(102), song(103)]
  const cell = (w: ReturnType<typeof mountWith>, i: number) => w.findAll('[data-testid="music-cell"]')[i]

  it('another song plays the home list from that song and opens the music hall', async () => {
    const w = mountWith(components.QmMusicArea, { data: list })
    await cell(w, 1).trigger('click')
    const music = useMusicStore()
    expect(music.musicList).toEqual(list)
    expect(music.selectedMusic?.id).toBe(102)
    expect(audio.players[0].options.src).toBe('https://m.example/102.mp3')
    expect(stack.opened()).toEqual(['/pages/musicHall/musicHall'])
    expect(cell(w, 1).attributes('data-playing')).toBe('true')
    expect(cell(w, 1).find('img[src="/static/music/play.png"]').exists()).toBe(true)
    expect(cell(w, 0).attributes('data-playing')).toBe('false')
  })

  it('the playing song pauses and stays; tapped again it resumes and opens the music hall', async () => {
    const w = mountWith(components.QmMusicArea, { data: list })
    await cell(w, 0).trigger('click')
    stack.navigations.length = 0
    await cell(w, 0).trigger('click')
    expect(audio.players[0].calls).toEqual(['pause'])
    expect(stack.opened()).toEqual([])
    audio.players[0].options.onPause?.()
    await nextTick()
    await cell(w, 0).trigger('click')
    expect(audio.players[0].calls).toEqual(['pause', 'play'])
    expect(stack.opened()).toEqual(['/pages/musicHall/musicHall'])
    expect(audio.players).toHaveLength(1)
  })

  it('a song selected from another list shows its playing state here when the id matches', async () => {
    useMusicStore().playMusic(0, [{ id: 103, fileInfo: { mp3Url: 'https://m.example/own.mp3' } }])
    const w = mountWith(components.QmMusicArea, { data: list })
    expect(cell(w, 2).attributes('data-playing')).toBe('true')
  })
})

describe('home video cells', () => {
  const videos = [{ id: 201, url: 'https://m.example/1.mp4', poster: 'https://m.example/1.svg', prompt: '猫' }, { id: 202, url: 'https://m.example/2.mp4' }]
  const command = (c: 'play' | 'pause') => emit(HOME_VIDEO_COMMAND_EVENT, { command: c })

  it('follow the page command together, ignoring repeats, and start paused', () => {
    const w = mountWith(components.QmHomeVideoArea, { data: videos })
    expect(w.findAll('video').map((v) => v.attributes('id'))).toEqual(['201', '202'])
    command('pause')
    expect(video.calls).toEqual([])
    command('play')
    command('play')
    expect(video.calls).toEqual(['play 201', 'play 202'])
    command('pause')
    command('play')
    expect(video.calls).toEqual(['play 201', 'play 202', 'pause 201', 'pause 202', 'play 201', 'play 202'])
    w.unmount()
    command('pause')
    expect(video.calls).toHaveLength(6)
  })

  it('pause while the page is hidden and resume when it shows again, only when playing is wanted', () => {
    mountWith(components.QmHomeVideoArea, { data: videos.slice(0, 1) })
    stack.hide()
    expect(video.calls).toEqual([])
    command('play')
    stack.hide()
    stack.show()
    expect(video.calls).toEqual(['play 201', 'pause 201', 'play 201'])
  })

  it('a tap opens the video hall with the record', async () => {
    const w = mountWith(components.QmHomeVideoArea, { data: videos.slice(0, 1) })
    await w.find('.video-cell__cover').trigger('click')
    const [path] = stack.opened()[0].split('?item=')
    expect(path).toBe('/pages/videoHall/videoHall')
    expect(recordInAddress(stack.opened()[0], 'item')).toEqual(videos[0])
  })
})

describe('home tool grid', () => {
  it('before the home data: one wide, two half and fourteen round placeholders, none of which reacts', async () => {
    const w = mountWith(components.QmFunctionalView, { data: undefined })
    expect(w.findAll('.functional-view__full > *')).toHaveLength(1)
    expect(w.findAll('.functional-view__half > *')).toHaveLength(2)
    const icons = w.findAll('.functional-view__icons > *')
    expect(icons).toHaveLength(14)
    // Icon size floor((390 - 64) / 5) = 65 px, drawn as circles.
    expect(icons[0].attributes('style')).toContain('width: 65px; height: 65px; border-radius: 32.5px')
    for (const tile of [...w.findAll('.functional-view__full > *'), ...icons]) await tile.trigger('click')
    await flushPromises()
    expect(stack.opened()).toEqual([])
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(false)
  })

  it('gives a tile whose picture is known its height at once, and leaves the others to their picture', async () => {
    const data = {
      ad_mj: [{ id: 1, action: 2, url: '/pages/imageHall/imageHall', cn_title: 'W', pic: 'https://oss.example/w.png' }],
      ad_gpt: [{ id: 2, action: 2, url: '/pages/musicHall/musicHall', cn_title: 'H', pic: 'https://oss.example/h.png' }],
      ad_video: [{ id: 3, action: 2, url: '/pages/videoHall/videoHall', cn_title: 'U', pic: 'https://oss.example/u.png' }],
      ad_tools: [],
    }
    const sizes = toolGridSizes(390)
    const aspects = { [tilePicture(data.ad_mj[0], sizes.fullWidth)]: 0.25, [tilePicture(data.ad_gpt[0], sizes.halfWidth)]: 0.5 }
    const w = mountWith(components.QmFunctionalView, { data, aspects })
    const styleOf = (name: string) => w.find(`[data-tile="${name}"]`).attributes('style')
    // 370 px wide at a quarter; 180 px wide at a half; the third picture is not known yet.
    expect(styleOf('W')).toContain('width: 370px; height: 93px')
    expect(styleOf('H')).toContain('width: 180px; height: 90px')
    expect(styleOf('U')).not.toContain('height')
  })

  it('lays the two-up tiles from both lists in order and offers the update for a page the app lacks', async () => {
    const data = {
      ad_mj: [],
      ad_gpt: [{ id: 6, action: 2, url: '/pages/musicHall/musicHall', cn_title: 'A' }],
      ad_video: [{ id: 8, action: 2, url: '/pages/comingSoon/comingSoon', cn_title: 'B' }, { id: 9, action: 1, url: 'https://w.example', cn_title: 'C' }],
      ad_tools: [],
    }
    const w = mountWith(components.QmFunctionalView, { data })
    const half = w.findAll('.functional-view__half > *')
    expect(half.map((t) => t.attributes('data-tile'))).toEqual(['A', 'B', 'C'])
    await half[0].trigger('click')
    await flushPromises()
    expect(stack.opened()).toEqual(['/pages/musicHall/musicHall'])
    await half[1].trigger('click')
    await flushPromises()
    const popup = w.find('[data-testid="center-popup"]')
    expect(popup.text()).toContain('您当前的版本较低，尚未支持此功能')
    expect(popup.text()).toContain('如应用市场并未有新版本说明正在审核中，等待审核完毕发布后即可更新')
    await popup.findAll('button').find((b) => b.text() === '我再考虑下')!.trigger('click')
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(false)
    expect(stack.opened()).toHaveLength(1)
    expect(opened).toEqual([])

    // Confirming asks the system to open the download page; nothing opens inside the app.
    await half[1].trigger('click')
    await flushPromises()
    await w.find('[data-testid="center-popup"]').findAll('button').find((b) => b.text() === '官网下载')!.trigger('click')
    expect(w.find('[data-testid="center-popup"]').exists()).toBe(false)
    expect(opened).toEqual([updateAddress('android')])
    expect(opened[0]).toMatch(/^https:\/\/.+\/app\/download$/)
    expect(stack.opened()).toHaveLength(1)
  })
})

describe('home top bar', () => {
  const gift = (w: ReturnType<typeof mountWith>) => w.find('button[aria-label="福利中心"]').trigger('click')

  it('signed out: the gift opens the login page once and the profile icon leads to sign-in', async () => {
    const w = mountWith(components.NewQmCarouselViewToDo, { data: [] })
    await gift(w)
    await flushPromises()
    expect(stack.opened()).toEqual([pageUrl('login')])
    expect(transport.requests).toEqual([])
    expect(w.find('[data-testid="profile-icon"] img').attributes('src')).toBe('/static/home/profile_icon_normal.png')
    useMemberStore().setToken('tk')
    await nextTick()
    expect(w.find('[data-testid="profile-icon"] img').attributes('src')).toBe('/static/home/profile_icon_selected.png')
  })

  it.each([
    ['the configuration arrives', apiAnswer({ app_pop_text1: 'x' }), ['/pages/exchangeCenter/exchangeCenter']],
    ['the configuration request fails', undefined, []],
  ])('signed in before the configuration is known, %s', async (_c, answer, expected) => {
    useMemberStore().setToken('tk')
    let release!: () => void
    transport.answerRequest = () => new Promise((resolve) => (release = () => resolve(answer ?? apiAnswer(null, 500, '', 500))))
    const w = mountWith(components.NewQmCarouselViewToDo, { data: [] })
    await gift(w)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(true)
    release()
    await flushPromises()
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
    expect(stack.opened()).toEqual(expected)
  })

  it('without banners two inert placeholder slides show', async () => {
    const w = mountWith(components.NewQmCarouselViewToDo, { data: [] })
    const slides = w.findAll('.van-swipe-item')
    expect(slides).toHaveLength(2)
    for (const s of slides) await s.trigger('click')
    await flushPromises()
    expect(stack.opened()).toEqual([])
  })

  it('the first banner picture is asked for first and at once; the others at the usual priority', () => {
    const banner = (id: number) => ({ id, cn_title: `b${id}`, pic: `https://m.example/b${id}.png`, action: 0, url: '' })
    const w = mountWith(components.NewQmCarouselViewToDo, { data: [banner(1), banner(2), banner(3)] })
    const pictures = w.findAll('.van-swipe-item img')
    expect(pictures.map((p) => [p.attributes('src')?.split('?')[0], p.attributes('fetchpriority'), p.attributes('loading')])).toEqual([
      ['https://m.example/b1.png', 'high', undefined],
      ['https://m.example/b2.png', undefined, undefined],
      ['https://m.example/b3.png', undefined, undefined],
    ])
  })
})

describe('login-reward pop-up', () => {
  const config = { app_pop_text1: '新用户登录即可领取', app_pop_text2: '20积分创作礼包', app_share: { appWebURL: 'https://s.example/?a=1&b=2' } }

  it.each([
    ['立即领取', true],
    ['下次再说', false],
    ['关闭', false],
  ])('"%s" answers %s', async (label, ok) => {
    const tapped = vi.fn()
    const w = mountWith(components.LoginRewardAlertPopUpWindow, { alertConfig: config, actionDidTapped: tapped })
    expect(w.text()).toContain('·领取积分·')
    expect(w.text()).toContain('新用户登录即可领取')
    expect(w.text()).toContain('20积分创作礼包')
    await w.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!.trigger('click')
    expect(tapped).toHaveBeenCalledWith(ok)
  })

  it('accepting opens the login page whose data reads back as the configuration, with source=alert', async () => {
    const alert = useLoginRewardAlert()
    const popup = { open: vi.fn(), close: vi.fn() }
    alert.alertPopup.value = popup
    alert.configAlertData(config)
    alert.showAlert()
    alert.closeAlertPopup(false)
    expect(stack.opened()).toEqual([])
    alert.closeAlertPopup(true)
    await flushPromises()
    expect(popup.open).toHaveBeenCalledTimes(1)
    expect(popup.close).toHaveBeenCalledTimes(2)
    const query = new URLSearchParams(stack.opened()[0].split('?')[1])
    expect(stack.opened()[0].startsWith('/pages/login/login?data=')).toBe(true)
    expect(query.get('source')).toBe('alert')
    expect(JSON.parse(query.get('data')!)).toEqual(config)
  })
})
