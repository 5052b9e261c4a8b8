import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TaskStatus, TaskType } from '@/types/task'
import type { ChatLog, TaskRecord } from '@/types/taskRecord'
import { clipboard, feedback, stack, useStores } from '@/test/pageTest'

vi.mock('@/platform/feedback')
const previewImages = vi.fn()
vi.mock('@/platform/picturePreview', () => ({ previewImages: (urls: string[], at: number) => previewImages(urls, at) }))
vi.mock('@/platform/clipboard')
vi.mock('@/platform/pageStack')
const player = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() }
vi.mock('@/platform/audio', () => ({ createAudioPlayer: () => player }))

const { previewImageCellKind, style1InputGroups, writingMarks, style0Pictures } = await import('./previewCells')
const { default: ImageDispatcher } = await import('./qm-preview-image-history-cell.vue')
const { default: MusicDispatcher } = await import('./qm-preview-music-history-cell.vue')
const { default: WritingCell } = await import('./qm-content-writing-history-cell.vue')
const { useMusicStore } = await import('@/stores/modules/music')

const body = (b: Record<string, unknown>) => JSON.stringify(b)
const rec = (type: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({ id: type * 10, type, status: TaskStatus.success, ...extra })

beforeEach(() => {
  useStores()
  previewImages.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('which preview cell shows a record', () => {
  it.each([
    [TaskType.image, {}, 'style0'],
    [TaskType.imagePoster, {}, 'poster'],
    [TaskType.imageAvatarPhoto, {}, 'style1'],
    [TaskType.imageModifyLocalArea, {}, 'modifyLocalArea'],
    [TaskType.imageSketch, {}, 'style1'],
    [TaskType.imageGraffiti, {}, 'graffiti'],
    [TaskType.imageShoeAI, {}, 'shoeAI'],
    [TaskType.imageAnalysis, {}, 'analysis'],
    [TaskType.imageAnime, {}, 'style1'],
    [TaskType.imageRemoveMori, {}, 'style1'],
    [TaskType.scene, { fullPrompt: body({ model: '写真', user_urls: [] }) }, 'style0'],
    [TaskType.scene, { fullPrompt: body({ model: '可灵' }) }, undefined],
    [TaskType.scene, {}, undefined],
    [TaskType.music, {}, undefined],
    [TaskType.videoPika, {}, undefined],
    [TaskType.contentWriting, {}, undefined],
    [99, {}, undefined],
  ])('kind %i %j → %s', (type, extra, kind) => {
    expect(previewImageCellKind(rec(type, extra))).toBe(kind)
  })

  it('no record draws nothing, and neither does a music record in the picture dispatcher', () => {
    expect(previewImageCellKind(undefined)).toBeUndefined()
    expect(mount(ImageDispatcher, { props: { item: undefined } }).html()).toBe('<!--v-if-->')
    expect(mount(ImageDispatcher, { props: { item: rec(TaskType.music) } }).html()).toBe('<!--v-if-->')
  })
})

describe('the inputs strip of the generic picture cell', () => {
  it.each([
    ['kind 17 shows its original', rec(17, { fullPrompt: body({ ImageURL: 'https://c/o.png' }) }), [{ title: '原图', imageList: ['https://c/o.png'] }]],
    ['kinds 18 to 20 show none', rec(19, { fullPrompt: body({ ImageURL: 'https://c/o.png' }) }), []],
    ['style transfer shows original then reference', rec(24, { fullPrompt: body({ MajorUrl: 'https://c/m.png', StyleUrl: 'https://c/s.png' }) }), [{ title: '原图', imageList: ['https://c/m.png'] }, { title: '参考图', imageList: ['https://c/s.png'] }]],
    ['avatar photo shows the photos uncaptioned, then the template', rec(26, { fullPrompt: body({ user_urls: ['https://c/1.png', 'https://c/2.png'], template_url: 'https://c/t.png' }) }), [{ imageList: ['https://c/1.png', 'https://c/2.png'] }, { title: '模版', imageList: ['https://c/t.png'] }]],
    ['resolution reads Url', rec(22, { fullPrompt: body({ Url: 'https://c/r.png' }) }), [{ title: '原图', imageList: ['https://c/r.png'] }]],
    ['extension reads image_url', rec(25, { fullPrompt: body({ image_url: 'https://c/e.png' }) }), [{ title: '原图', imageList: ['https://c/e.png'] }]],
    ['fix reads url', rec(30, { fullPrompt: body({ url: 'https://c/f.png', rectangle: [] }) }), [{ title: '原图', imageList: ['https://c/f.png'] }]],
    ['an unreadable body shows none', rec(21, { fullPrompt: '{oops' }), []],
  ])('%s', (_name, record, groups) => {
    expect(style1InputGroups(record)).toEqual(groups)
  })

  it('draws the groups in order with their captions, and a tap previews its own group', async () => {
    const record = rec(24, { fileInfo: { cosUrl: 'https://c/out.png', width: 10, height: 10 }, fullPrompt: body({ MajorUrl: 'https://c/m.png', StyleUrl: 'https://c/s.png' }) })
    const w = mount(ImageDispatcher, { props: { item: record } })
    expect(w.findAll('[data-testid="input-caption"]').map((c) => c.text())).toEqual(['原图', '参考图'])
    await w.findAll('[data-testid="input-picture"]')[1].trigger('click')
    expect(previewImages).toHaveBeenLastCalledWith(['https://c/s.png'], 0)
    await w.find('[data-testid="result-picture"]').trigger('click')
    expect(previewImages).toHaveBeenLastCalledWith(['https://c/out.png'], 0)
  })

  it('a running task shows its state instead of results', () => {
    const w = mount(ImageDispatcher, { props: { item: rec(18, { status: TaskStatus.making, progress: 30 }) } })
    expect(w.find('[data-testid="result-picture"]').exists()).toBe(false)
    expect(w.find('[data-testid="status-tip"]').exists()).toBe(true)
    expect(w.find('[data-testid="inputs-strip"]').exists()).toBe(false)
  })
})

describe('the main image cell', () => {
  it('without split pictures shows only its description', () => {
    const record = rec(1, { prompt: 'a cat', prompt_cn: '', fileInfo: { cosUrl: 'https://c/g.png' } })
    expect(style0Pictures(record)).toEqual([])
    const w = mount(ImageDispatcher, { props: { item: record } })
    expect(w.find('[data-testid="preview-description"]').text()).toBe('a cat')
    expect(w.findAll('[data-testid="preview-picture"]')).toHaveLength(0)
  })

  it('shows each split picture, whatever the status, and previews all of them as stored', async () => {
    const splits = ['https://c/1.png?v=1', 'https://c/2.png']
    const w = mount(ImageDispatcher, { props: { item: rec(1, { status: TaskStatus.making, prompt_cn: '橘猫', fileInfo: { imageSplitterUrls: splits } }) } })
    const pictures = w.findAll('[data-testid="preview-picture"]')
    expect(pictures).toHaveLength(2)
    expect(pictures[0].find('img').attributes('src')).toMatch(/^https:\/\/c\/1\.png\?x-oss-process=image\/resize,w_\d+$/)
    await pictures[1].trigger('click')
    expect(previewImages).toHaveBeenLastCalledWith(splits, 1)
  })
})

describe('the analysis preview', () => {
  it('imitating says to use the app and opens nothing; copying copies', async () => {
    const w = mount(ImageDispatcher, { props: { item: rec(2, { isDescy: ['一只猫', '一条狗'], imgUrl: 'https://c/a.png' }) } })
    await w.findAll('[data-testid="imitate"]')[0].trigger('click')
    expect(feedback.titles()).toEqual(['请在App内使用'])
    expect(stack.opened()).toEqual([])
    await w.findAll('[data-testid="copy"]')[1].trigger('click')
    await flushPromises()
    expect(clipboard.writes[0][0]).toBe('一条狗')
    expect(feedback.titles()).toEqual(['请在App内使用', '关键词已复制'])
  })
})

describe('the music preview', () => {
  const song = rec(13, { fileInfo: { thumbImg: 'https://c/cover.jpg', mp3Url: 'https://c/a.mp3' }, fullPrompt: body({ title: '夏夜', tags: 'pop', prompt: '晚风吹过' }) })

  it('draws any record it is given, and nothing without one', () => {
    expect(mount(MusicDispatcher, { props: { item: undefined } }).html()).toBe('<!--v-if-->')
    const w = mount(MusicDispatcher, { props: { item: song } })
    expect([w.find('[data-testid="music-title"]').text(), w.find('[data-testid="music-tags"]').text(), w.find('[data-testid="music-lyrics"]').text()]).toEqual(['夏夜', 'pop', '晚风吹过'])
  })

  it('starts this song as a one-song playlist when nothing plays, and pauses whatever plays', async () => {
    const music = useMusicStore()
    const w = mount(MusicDispatcher, { props: { item: song } })
    const control = () => w.find('[data-testid="music-control"]')
    expect(control().attributes('aria-label')).toBe('播放')
    await control().trigger('click')
    expect(music.musicList).toEqual([song])
    expect(music.selectedMusic?.id).toBe(song.id)
    expect(control().attributes('aria-label')).toBe('暂停')

    // Another song takes the player: the control still follows the playing state alone.
    music.playMusic(0, [{ id: 'other', fileInfo: { mp3Url: 'https://c/b.mp3' } }])
    await w.vm.$nextTick()
    expect(control().attributes('aria-label')).toBe('暂停')
    await control().trigger('click')
    expect(player.pause).toHaveBeenCalled()
  })
})

describe('the writing preview', () => {
  const chat = (prompt: string, model = 'gpt-4o', text = '**答**'): ChatLog => ({ chatId: 1, text, requestOptions: { prompt, options: { model } } })

  it.each([
    ['tone and word count', chat('写诗,语气:幽默,字数:500,主题:猫', 'gpt-3.5-turbo'), ['幽默', '500字', '极速生成']],
    ['a tone without ",字数" after it', chat('语气:幽默 字数:300'), ['300字', '专业']],
    ['a word count of 0', chat('字数:0'), ['0字', '专业']],
    ['a model of neither family and no tone or count', chat('写诗', 'claude'), []],
  ])('%s', (_name, log, marks) => {
    expect(writingMarks(log)).toEqual(marks)
  })

  it('shows the request, the marks only when there are some, the answer as sanitised markdown, and copies the answer with the notice', async () => {
    const w = mount(WritingCell, { props: { data: chat('写诗', 'claude', '**答**<img src=x onerror=alert(1)>') } })
    expect(w.find('[data-testid="writing-request"]').text()).toBe('写诗')
    expect(w.find('[data-testid="writing-tag"]').exists()).toBe(false)
    expect(w.find('[data-testid="writing-answer"]').classes()).toContain('qm-markdown')
    expect(w.find('[data-testid="writing-answer"] strong').text()).toBe('答')
    expect(w.find('[data-testid="writing-answer"] img').exists()).toBe(false)
    await w.find('[data-testid="writing-copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.writes).toEqual([['**答**<img src=x onerror=alert(1)>', { notice: true }]])
  })
})
