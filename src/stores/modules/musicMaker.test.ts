import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MusicTypeOption } from '@/types/musicMaker'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, transport, useStores } from '@/test/pageTest'

// The backend's answers by address: the request layer and the option lists' reader run as in the app.
vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
const backend = { genres: () => answer(GENRES), styles: () => answer(STYLES) }
transport.answerRequest = (o) =>
  o.url === MUSIC_GENRES_URL ? backend.genres() : o.url === MUSIC_STYLES_URL ? backend.styles() : Promise.reject({ errMsg: `request:fail no ${o.url}` })

const { useMusicMakerStore, MUSIC_TIMBRES } = await import('./musicMaker')
const { MUSIC_GENRES_URL, MUSIC_STYLES_URL } = await import('@/api/musicMaker')

const row = (id: number, title: string, type = '音乐流派'): MusicTypeOption => ({ id, title, pic: '', parent: '常用', type })
const GENRES = [row(11, '流行'), row(12, '摇滚'), row(13, '民谣')]
const STYLES = [row(21, '欢快', '音乐风格'), row(22, '抒情', '音乐风格')]
const answer = (rows: unknown, code = 200) => Promise.resolve(apiAnswer({ rows }, code))

function byUrl(genres: () => Promise<HttpAnswer>, styles: () => Promise<HttpAnswer>) {
  Object.assign(backend, { genres, styles })
}

function freshStore() {
  useStores()
  return useMusicMakerStore()
}

/** A store as the page leaves it after opening. */
async function openedStore() {
  const s = freshStore()
  s.loadModels()
  s.loadTimbres()
  await s.loadGenress()
  await s.loadStyles()
  return s
}

beforeEach(() => {
  byUrl(
    () => answer(GENRES),
    () => answer(STYLES),
  )
})

describe('option lists', () => {
  it('start empty, and loading gives the built-in models and timbres and the fetched genres and styles', async () => {
    const s = freshStore()
    expect([s.modelList, s.selectedModel, s.timbreList, s.selectedTimbre, s.genresList, s.styleList]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined])
    await openedStore()
    const t = useMusicMakerStore()
    expect(t.modelList!.map((m) => [m.id, m.title])).toEqual([
      [0, '歌曲'],
      [1, '伴奏'],
    ])
    expect(t.selectedModel?.title).toBe('歌曲')
    expect(t.timbreList!.map((m) => [m.id, m.title])).toEqual([
      [0, '随机'],
      [1, '男生'],
      [2, '女生'],
    ])
    expect(t.selectedTimbre).toBeUndefined()
    expect([t.genresList, t.styleList]).toEqual([GENRES, STYLES])
    expect(transport.requests.map((o) => o.url)).toEqual([MUSIC_GENRES_URL, MUSIC_STYLES_URL])
  })

  it.each([
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail offline' })],
    ['a refusal', () => answer([row(99, '新')], 500)],
    ['an answer without rows', () => Promise.resolve(apiAnswer(null))],
    ['rows that are not a list', () => answer({ id: 1 })],
  ])('%s leaves the genre list and its choice as they were', async (_, failing) => {
    const s = await openedStore()
    s.changeSelectedGenres(GENRES[1])
    byUrl(failing, () => answer(STYLES))
    await s.loadGenress()
    expect(s.genresList).toEqual(GENRES)
    expect(s.selectedGenres).toEqual(GENRES[1])
  })

  it('keeps only rows that can be shown and sent', async () => {
    byUrl(
      () => answer([null, 'x', { id: 5 }, { title: '无编号' }, { id: '6', title: '电子' }, row(7, '爵士')]),
      () => answer([]),
    )
    const s = await openedStore()
    expect(s.genresList).toEqual([{ id: 6, title: '电子', pic: '', parent: '', type: '' }, row(7, '爵士')])
    expect(s.styleList).toEqual([])
  })

  it('a reload keeps its choices: one still offered as the new entry, one no longer offered as it was', async () => {
    const s = await openedStore()
    s.changeSelectedGenres(GENRES[0])
    s.changeSelectedStyle(STYLES[1])
    byUrl(
      () => answer([row(11, '流行音乐'), row(14, '说唱')]),
      () => answer([row(23, '激昂', '音乐风格')]),
    )
    await s.loadGenress()
    await s.loadStyles()
    expect(s.selectedGenres).toEqual(row(11, '流行音乐'))
    expect(s.selectedStyle).toEqual(STYLES[1])
    expect(s.createTaskParams().tags).toBe(`流行音乐,${STYLES[1].title}`)
  })
})

describe('choices', () => {
  it('a second tap clears the genre or the style but keeps the timbre and the model', async () => {
    const s = await openedStore()
    s.changeSelectedGenres(GENRES[0])
    s.changeSelectedGenres(GENRES[0])
    s.changeSelectedStyle(STYLES[0])
    s.changeSelectedStyle(STYLES[1])
    s.changeSelectedTimbre(MUSIC_TIMBRES[1])
    s.changeSelectedTimbre(MUSIC_TIMBRES[1])
    s.changeSelectedModel(s.modelList![1])
    s.changeSelectedModel(s.modelList![1])
    expect([s.selectedGenres, s.selectedStyle?.title, s.selectedTimbre?.title, s.selectedModel?.title]).toEqual([undefined, '抒情', '男生', '伴奏'])
  })

  it('loading the models again sets the model back to "歌曲" and leaves the other choices', async () => {
    const s = await openedStore()
    s.changeSelectedModel(s.modelList![1])
    s.changeSelectedTimbre(MUSIC_TIMBRES[2])
    s.changeSelectedStyle(STYLES[0])
    s.loadModels()
    s.loadTimbres()
    expect([s.selectedModel?.title, s.selectedTimbre?.title, s.selectedStyle?.title]).toEqual(['歌曲', '女生', '欢快'])
  })
})

describe('task body', () => {
  // [case, model id, timbre, genre, style, lyrics, name, message, body]
  it.each([
    ['a song with no choices', 0, undefined, undefined, undefined, '你好', '歌名', undefined, { prompt: '你好', tags: '', title: '歌名' }],
    ['timbre and style, no genre', 0, 1, undefined, 22, '词', '名', undefined, { prompt: '词', tags: '男生,抒情', title: '名' }],
    ['all three, in timbre, genre, style order', 0, 2, 12, 21, '词', '名', undefined, { prompt: '词', tags: '女生,摇滚,欢快', title: '名' }],
    ['texts as typed, blanks kept', 0, 0, undefined, undefined, '  词 ', ' 名 ', undefined, { prompt: '  词 ', tags: '随机', title: ' 名 ' }],
    ['an accompaniment sends no lyrics', 1, undefined, 13, undefined, '写过的词', '纯音乐', undefined, { prompt: '', tags: '民谣', title: '纯音乐' }],
    ['an accompaniment needs no lyrics', 1, undefined, undefined, undefined, '', '纯音乐', undefined, { prompt: '', tags: '', title: '纯音乐' }],
    ['a song without lyrics', 0, undefined, undefined, undefined, '', '歌名', '请输入歌词', undefined],
    ['lyrics are checked before the name', 0, undefined, undefined, undefined, '', '', '请输入歌词', undefined],
    ['a song without a name', 0, undefined, undefined, undefined, '词', '', '请输入歌名', undefined],
    ['an accompaniment without a name', 1, undefined, undefined, undefined, '', '', '请输入歌名', undefined],
  ] as const)('%s', async (_, modelId, timbreId, genreId, styleId, lyrics, name, message, body) => {
    const s = await openedStore()
    s.changeSelectedModel(s.modelList!.find((m) => m.id === modelId)!)
    if (timbreId !== undefined) s.changeSelectedTimbre(MUSIC_TIMBRES.find((t) => t.id === timbreId)!)
    if (genreId !== undefined) s.changeSelectedGenres(GENRES.find((g) => g.id === genreId)!)
    if (styleId !== undefined) s.changeSelectedStyle(STYLES.find((g) => g.id === styleId)!)
    expect(s.checkEnteredToAlert(lyrics, name)).toBe(message)
    if (!body) return
    const sent = s.taskParamsFor(lyrics, name)
    expect(sent).toEqual({ ...body, continue_clip_id: null, continue_at: null })
    // The stored format keeps its field order.
    expect(Object.keys(sent)).toEqual(['prompt', 'tags', 'title', 'continue_clip_id', 'continue_at'])
    expect(s.createTaskParams()).toEqual({ prompt: '', tags: body.tags, title: '', continue_clip_id: null, continue_at: null })
  })
})
