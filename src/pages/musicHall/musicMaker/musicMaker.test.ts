import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { apiAnswer, buttonNamed, byLabel, closePage, feedback, loadingShown, mountPage, stack, tap, tapButton, transport, typeInto, useStores } from '@/test/pageTest'

// The backend behind the transport, the page stack and toasts are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = (o) => backend(o)
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { MUSIC_GENRES_URL, MUSIC_STYLES_URL } = await import('@/api/musicMaker')
const { default: MusicMakerPage } = await import('./musicMaker.vue')

const GENRES = [
  { id: 11, title: '流行', pic: '', parent: '常用', type: '音乐流派' },
  { id: 12, title: '摇滚', pic: '', parent: '常用', type: '音乐流派' },
]
const STYLES = [{ id: 21, title: '欢快', pic: '', parent: '常用', type: '音乐风格' }]

/** Answers of the backend by path; each test sets the ones it looks at. */
type Answer = HttpAnswer | Promise<HttpAnswer>
const answers: {
  genres: () => Answer
  lyrics: (prompt: string) => Answer
  submit: () => Answer
} = { genres: () => apiAnswer({ rows: GENRES }), lyrics: () => apiAnswer({ text: '' }), submit: () => apiAnswer({ id: 1 }) }

function backend(o: RequestOptions): Answer {
  if (o.url === MUSIC_GENRES_URL) return answers.genres()
  if (o.url === MUSIC_STYLES_URL) return apiAnswer({ rows: STYLES })
  if (o.url.startsWith('/api/autoreply/queryPrice')) return apiAnswer({ rows: [{ item: 'suno', coin: 8 }] })
  if (o.url === '/api/queue/makeAiLyrics') return answers.lyrics(String(o.data?.prompt ?? ''))
  if (o.url === '/api/queue/makeAiMusic') return answers.submit()
  return Promise.reject({ errMsg: `request:fail unexpected ${o.url}` })
}
const requestsTo = (url: string) => transport.requests.filter((o) => o.url === url)
const submissions = () => requestsTo('/api/queue/makeAiMusic').map((o) => o.data)

let pinia: Pinia
const openMaker = () => mountPage(MusicMakerPage, { pinia, query: {} })

const body = () => document.body
const lyricsField = () => body().querySelector<HTMLTextAreaElement>('textarea')
const nameField = () => body().querySelector<HTMLInputElement>('input[placeholder="起个歌曲名字吧"]')!
const makeButton = () => buttonNamed('开始制作(2 首)')
const active = () => [...body().querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent?.trim())

beforeEach(() => {
  pinia = useStores()
})

afterEach(() => {
  answers.genres = () => apiAnswer({ rows: GENRES })
  answers.lyrics = () => apiAnswer({ text: '' })
  answers.submit = () => apiAnswer({ id: 1 })
})

describe('opening', () => {
  it('shows the models, timbres, genres and styles, asking for the styles only after the genres', async () => {
    let genresDone: (r: HttpAnswer) => void = () => undefined
    answers.genres = () => new Promise((resolve) => (genresDone = resolve))
    await openMaker()
    expect(requestsTo(MUSIC_STYLES_URL)).toHaveLength(0)
    genresDone(apiAnswer({ rows: GENRES }))
    await flushPromises()
    expect(requestsTo(MUSIC_STYLES_URL)).toHaveLength(1)
    const names = [...body().querySelectorAll('button[aria-pressed]')].map((b) => b.textContent?.trim())
    expect(names).toEqual(['歌曲', '伴奏', '随机', '男生', '女生', '流行', '摇滚', '欢快'])
    expect(active()).toEqual(['歌曲'])
    expect(body().textContent).toContain('消耗8积分')
  })

  it('still asks for the styles, and still submits, when the genres fail', async () => {
    answers.genres = () => Promise.reject({ statusCode: 500 })
    await openMaker()
    expect(requestsTo(MUSIC_STYLES_URL)).toHaveLength(1)
    await tapButton('欢快')
    await typeInto(lyricsField(), '词')
    await typeInto(nameField(), '名')
    await tap(makeButton())
    expect(submissions()).toEqual([{ prompt: '词', tags: '欢快', title: '名', continue_clip_id: null, continue_at: null }])
  })

  it('coming back shows "歌曲" and empty texts again, with the other choices kept', async () => {
    await openMaker()
    await tapButton('女生')
    await tapButton('摇滚')
    await tapButton('伴奏')
    await typeInto(nameField(), '旧名字')
    closePage()
    await openMaker()
    expect(active()).toEqual(['歌曲', '女生', '摇滚'])
    expect(lyricsField()!.value).toBe('')
    expect(nameField().value).toBe('')
  })

  it('the history icon opens the task history', async () => {
    await openMaker()
    await tap(byLabel('生成记录'))
    expect(stack.opened()).toContain('/pages/task/taskHistory')
  })
})

describe('submission', () => {
  it('sends the lyrics, the name and the tags, says so and opens the task history', async () => {
    await openMaker()
    await tapButton('男生')
    await tapButton('欢快')
    await typeInto(lyricsField(), ' 第一句\n第二句 ')
    await typeInto(nameField(), '夏天')
    await tap(makeButton())
    expect(submissions()).toEqual([{ prompt: ' 第一句\n第二句 ', tags: '男生,欢快', title: '夏天', continue_clip_id: null, continue_at: null }])
    expect(feedback.toasts).toEqual([{ title: '任务提交成功', icon: 'success', mask: true }])
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['no lyrics for a song', '', '名', '请输入歌词'],
    ['no name', '词', '', '请输入歌名'],
    ['neither', '', '', '请输入歌词'],
  ])('%s: says the first thing missing and sends nothing', async (_, lyrics, name, message) => {
    await openMaker()
    await typeInto(lyricsField(), lyrics)
    await typeInto(nameField(), name)
    await tap(makeButton())
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none', mask: true }])
    expect(submissions()).toEqual([])
    expect(loadingShown()).toBe(false)
  })

  it('an accompaniment hides the lyrics, sends none, and switching back starts them empty', async () => {
    await openMaker()
    await typeInto(lyricsField(), '写过的歌词')
    await tapButton('伴奏')
    expect(lyricsField()).toBeNull()
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌名'])
    await typeInto(nameField(), '纯音乐')
    await tap(makeButton())
    expect(submissions()).toEqual([{ prompt: '', tags: '', title: '纯音乐', continue_clip_id: null, continue_at: null }])

    // Back to a song: the field is new and empty, and nothing unseen is sent.
    await tapButton('歌曲')
    expect(lyricsField()!.value).toBe('')
    feedback.toasts.length = 0
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌词'])
    expect(submissions()).toHaveLength(1)
  })

  it('opens the insufficient-points pop-up on code 430 and keeps the texts', async () => {
    answers.submit = () => apiAnswer(null, 430, '积分不足')
    await openMaker()
    await typeInto(lyricsField(), '词')
    await typeInto(nameField(), '名')
    await tap(makeButton())
    expect(byLabel('积分不足')).not.toBeNull()
    expect(stack.opened()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect([lyricsField()!.value, nameField().value]).toEqual(['词', '名'])
    await tapButton('免费领取')
    expect(stack.opened()).toContain('/pages/exchangeCenter/exchangeCenter')
  })

  it.each([
    ['a refusal with its reason', () => apiAnswer(null, 400, '歌名不能超过100个字'), ['歌名不能超过100个字']],
    ['a failed request (the request layer told the member)', () => apiAnswer(null, 502, '', 502), []],
  ])('after %s tells the member at most once and keeps the texts for another try', async (_, answer, said) => {
    answers.submit = answer
    await openMaker()
    await typeInto(lyricsField(), '词')
    await typeInto(nameField(), '名')
    await tap(makeButton())
    expect(feedback.titles()).toEqual(said)
    expect(stack.opened()).toEqual([])
    expect(loadingShown()).toBe(false)
    await tap(makeButton())
    expect(submissions()).toHaveLength(2)
  })

  it('takes one submission at a time', async () => {
    let done: (r: HttpAnswer) => void = () => undefined
    answers.submit = () => new Promise((resolve) => (done = resolve))
    await openMaker()
    await typeInto(lyricsField(), '词')
    await typeInto(nameField(), '名')
    await tap(makeButton())
    expect(loadingShown()).toBe(true)
    await tap(makeButton())
    expect(submissions()).toHaveLength(1)
    done(apiAnswer({ id: 1 }))
    await flushPromises()
    expect(loadingShown()).toBe(false)
  })
})

describe('AI lyrics', () => {
  it('an empty field asks for new lyrics with a spinner, and the answer fills the field and is sent', async () => {
    let reply: (r: HttpAnswer) => void = () => undefined
    answers.lyrics = () => new Promise((resolve) => (reply = resolve))
    await openMaker()
    expect(buttonNamed('AI优化歌词')).toBeUndefined()
    await tap(byLabel('AI写歌词'))
    expect(requestsTo('/api/queue/makeAiLyrics')).toEqual([{ method: 'POST', url: '/api/queue/makeAiLyrics', data: { prompt: '' }, timeout: 30_000 }])
    expect(body().querySelector('[data-testid="lyrics-spinner"]')).not.toBeNull()
    expect(byLabel('AI写歌词')).toBeNull()
    expect(loadingShown()).toBe(false)
    reply(apiAnswer({ text: '[Verse]\n新歌词' }))
    await flushPromises()
    expect(body().querySelector('[data-testid="lyrics-spinner"]')).toBeNull()
    expect(lyricsField()!.value).toBe('[Verse]\n新歌词')
    expect(buttonNamed('AI优化歌词')).toBeDefined()
    await typeInto(nameField(), '名')
    await tap(makeButton())
    expect(submissions()[0]).toMatchObject({ prompt: '[Verse]\n新歌词' })
  })

  it.each([
    ['an answer without text', () => apiAnswer(null)],
    ['a refusal', () => apiAnswer({ text: '不该用' }, 400, '太长了')],
    ['a failed request', () => apiAnswer(null, 504, '', 504)],
  ])('%s leaves the typed text and ends the spinner', async (_, answer) => {
    answers.lyrics = answer
    await openMaker()
    await typeInto(lyricsField(), '我的词')
    await tapButton('AI优化歌词')
    expect(requestsTo('/api/queue/makeAiLyrics').map((o) => o.data)).toEqual([{ prompt: '我的词' }])
    expect(lyricsField()!.value).toBe('我的词')
    expect(body().querySelector('[data-testid="lyrics-spinner"]')).toBeNull()
    expect(buttonNamed('AI优化歌词')).toBeDefined()
  })

  it('an answer arriving after the field is gone changes nothing', async () => {
    let reply: (r: HttpAnswer) => void = () => undefined
    answers.lyrics = () => new Promise((resolve) => (reply = resolve))
    await openMaker()
    await tap(byLabel('AI写歌词'))
    await tapButton('伴奏')
    reply(apiAnswer({ text: '迟到的歌词' }))
    await flushPromises()
    await tapButton('歌曲')
    expect(lyricsField()!.value).toBe('')
    await typeInto(nameField(), '名')
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌词'])
  })

  it('the clear icon empties the field and the page forgets the lyrics', async () => {
    await openMaker()
    await typeInto(lyricsField(), '要删的词')
    await tap(byLabel('清空歌词'))
    expect(lyricsField()!.value).toBe('')
    expect(byLabel('AI写歌词')).not.toBeNull()
    await typeInto(nameField(), '名')
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌词'])
  })
})
