import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@/types/api'
import { feedback, stack, useStores } from '@/test/pageTest'

// The request layer, the page stack and toasts are replaced at their seams.
const http = { request: vi.fn() }
vi.mock('@/utils/http', () => ({
  httpRequest: (o: unknown) => http.request(o),
  uploadFilesSequentially: () => Promise.resolve([]),
  goToLogin: () => undefined,
}))

const unloadPage = () => stack.unload()
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const { MUSIC_GENRES_URL, MUSIC_STYLES_URL } = await import('@/api/musicMaker')
const { default: MusicMakerPage } = await import('./musicMaker.vue')

const ok = <T>(data: T, code = 200, message = '操作成功'): ApiResponse<T> => ({ code, message, data })
const GENRES = [
  { id: 11, title: '流行', pic: '', parent: '常用', type: '音乐流派' },
  { id: 12, title: '摇滚', pic: '', parent: '常用', type: '音乐流派' },
]
const STYLES = [{ id: 21, title: '欢快', pic: '', parent: '常用', type: '音乐风格' }]

/** Answers of the backend by path; each test sets the ones it looks at. */
const answers: {
  genres: () => Promise<ApiResponse>
  lyrics: (prompt: string) => Promise<ApiResponse>
  submit: () => Promise<ApiResponse>
} = { genres: () => Promise.resolve(ok({ rows: GENRES })), lyrics: () => Promise.resolve(ok({ text: '' })), submit: () => Promise.resolve(ok({ id: 1 })) }

function backend(o: { url: string; data?: { prompt?: string } }) {
  if (o.url === MUSIC_GENRES_URL) return answers.genres()
  if (o.url === MUSIC_STYLES_URL) return Promise.resolve(ok({ rows: STYLES }))
  if (o.url.startsWith('/api/autoreply/queryPrice')) return Promise.resolve(ok({ rows: [{ item: 'suno', coin: 8 }] }))
  if (o.url === '/api/queue/makeAiLyrics') return answers.lyrics(o.data?.prompt ?? '')
  if (o.url === '/api/queue/makeAiMusic') return answers.submit()
  return Promise.reject(new Error(`unexpected ${o.url}`))
}
const requestsTo = (url: string) => http.request.mock.calls.map(([o]) => o).filter((o) => o.url === url)
const submissions = () => requestsTo('/api/queue/makeAiMusic').map((o) => o.data)

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function openPage() {
  wrapper = mount(MusicMakerPage, { attachTo: document.body, global: { plugins: [pinia] } })
  stack.load({})
  await flushPromises()
  return wrapper
}
async function leavePage() {
  unloadPage()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
}

const body = () => document.body
const buttonNamed = (text: string) => [...body().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
const byLabel = (label: string) => body().querySelector<HTMLElement>(`[aria-label="${label}"]`)
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flushPromises()
}
const lyricsField = () => body().querySelector<HTMLTextAreaElement>('textarea')
const nameField = () => body().querySelector<HTMLInputElement>('input[placeholder="起个歌曲名字吧"]')!
async function type(field: HTMLInputElement | HTMLTextAreaElement | null, text: string) {
  if (!field) throw new Error('no field')
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}
const makeButton = () => buttonNamed('开始制作(2 首)')
const loadingShown = () => !!body().querySelector('[data-testid="loading-view"]')
const active = () => [...body().querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent?.trim())

beforeEach(() => {
  pinia = useStores()
  http.request.mockImplementation(backend)
})

afterEach(async () => {
  await leavePage()
  http.request.mockReset()
  answers.genres = () => Promise.resolve(ok({ rows: GENRES }))
  answers.lyrics = () => Promise.resolve(ok({ text: '' }))
  answers.submit = () => Promise.resolve(ok({ id: 1 }))
})

describe('opening', () => {
  it('shows the models, timbres, genres and styles, asking for the styles only after the genres', async () => {
    let genresDone: (r: ApiResponse) => void = () => undefined
    answers.genres = () => new Promise((resolve) => (genresDone = resolve))
    await openPage()
    expect(requestsTo(MUSIC_STYLES_URL)).toHaveLength(0)
    genresDone(ok({ rows: GENRES }))
    await flushPromises()
    expect(requestsTo(MUSIC_STYLES_URL)).toHaveLength(1)
    const names = [...body().querySelectorAll('button[aria-pressed]')].map((b) => b.textContent?.trim())
    expect(names).toEqual(['歌曲', '伴奏', '随机', '男生', '女生', '流行', '摇滚', '欢快'])
    expect(active()).toEqual(['歌曲'])
    expect(body().textContent).toContain('消耗8积分')
  })

  it('still asks for the styles, and still submits, when the genres fail', async () => {
    answers.genres = () => Promise.reject({ statusCode: 500 })
    await openPage()
    expect(requestsTo(MUSIC_STYLES_URL)).toHaveLength(1)
    await tap(buttonNamed('欢快'))
    await type(lyricsField(), '词')
    await type(nameField(), '名')
    await tap(makeButton())
    expect(submissions()).toEqual([{ prompt: '词', tags: '欢快', title: '名', continue_clip_id: null, continue_at: null }])
  })

  it('coming back shows "歌曲" and empty texts again, with the other choices kept', async () => {
    await openPage()
    await tap(buttonNamed('女生'))
    await tap(buttonNamed('摇滚'))
    await tap(buttonNamed('伴奏'))
    await type(nameField(), '旧名字')
    await leavePage()
    await openPage()
    expect(active()).toEqual(['歌曲', '女生', '摇滚'])
    expect(lyricsField()!.value).toBe('')
    expect(nameField().value).toBe('')
  })

  it('the history icon opens the task history', async () => {
    await openPage()
    await tap(byLabel('生成记录'))
    expect(stack.opened()).toContain('/pages/task/taskHistory')
  })
})

describe('submission', () => {
  it('sends the lyrics, the name and the tags, says so and opens the task history', async () => {
    await openPage()
    await tap(buttonNamed('男生'))
    await tap(buttonNamed('欢快'))
    await type(lyricsField(), ' 第一句\n第二句 ')
    await type(nameField(), '夏天')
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
    await openPage()
    await type(lyricsField(), lyrics)
    await type(nameField(), name)
    await tap(makeButton())
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none', mask: true }])
    expect(submissions()).toEqual([])
    expect(loadingShown()).toBe(false)
  })

  it('an accompaniment hides the lyrics, sends none, and switching back starts them empty', async () => {
    await openPage()
    await type(lyricsField(), '写过的歌词')
    await tap(buttonNamed('伴奏'))
    expect(lyricsField()).toBeNull()
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌名'])
    await type(nameField(), '纯音乐')
    await tap(makeButton())
    expect(submissions()).toEqual([{ prompt: '', tags: '', title: '纯音乐', continue_clip_id: null, continue_at: null }])

    // Back to a song: the field is new and empty, and nothing unseen is sent.
    await tap(buttonNamed('歌曲'))
    expect(lyricsField()!.value).toBe('')
    feedback.toasts.length = 0
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌词'])
    expect(submissions()).toHaveLength(1)
  })

  it('opens the insufficient-points pop-up on code 430 and keeps the texts', async () => {
    answers.submit = () => Promise.resolve(ok(null, 430, '积分不足'))
    await openPage()
    await type(lyricsField(), '词')
    await type(nameField(), '名')
    await tap(makeButton())
    expect(byLabel('积分不足')).not.toBeNull()
    expect(stack.opened()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect([lyricsField()!.value, nameField().value]).toEqual(['词', '名'])
    await tap(buttonNamed('免费领取'))
    expect(stack.opened()).toContain('/pages/exchangeCenter/exchangeCenter')
  })

  it.each([
    ['a refusal with its reason', () => Promise.resolve(ok(null, 400, '歌名不能超过100个字')), ['歌名不能超过100个字']],
    ['a failed request (the request layer told the member)', () => Promise.reject({ statusCode: 502 }), []],
  ])('after %s tells the member at most once and keeps the texts for another try', async (_, answer, said) => {
    answers.submit = answer
    await openPage()
    await type(lyricsField(), '词')
    await type(nameField(), '名')
    await tap(makeButton())
    expect(feedback.titles()).toEqual(said)
    expect(stack.opened()).toEqual([])
    expect(loadingShown()).toBe(false)
    await tap(makeButton())
    expect(submissions()).toHaveLength(2)
  })

  it('takes one submission at a time', async () => {
    let done: (r: ApiResponse) => void = () => undefined
    answers.submit = () => new Promise((resolve) => (done = resolve))
    await openPage()
    await type(lyricsField(), '词')
    await type(nameField(), '名')
    await tap(makeButton())
    expect(loadingShown()).toBe(true)
    await tap(makeButton())
    expect(submissions()).toHaveLength(1)
    done(ok({ id: 1 }))
    await flushPromises()
    expect(loadingShown()).toBe(false)
  })
})

describe('AI lyrics', () => {
  it('an empty field asks for new lyrics with a spinner, and the answer fills the field and is sent', async () => {
    let reply: (r: ApiResponse) => void = () => undefined
    answers.lyrics = () => new Promise((resolve) => (reply = resolve))
    await openPage()
    expect(buttonNamed('AI优化歌词')).toBeUndefined()
    await tap(byLabel('AI写歌词'))
    expect(requestsTo('/api/queue/makeAiLyrics')).toEqual([{ method: 'POST', url: '/api/queue/makeAiLyrics', data: { prompt: '' }, timeout: 30_000 }])
    expect(body().querySelector('[data-testid="lyrics-spinner"]')).not.toBeNull()
    expect(byLabel('AI写歌词')).toBeNull()
    expect(loadingShown()).toBe(false)
    reply(ok({ text: '[Verse]\n新歌词' }))
    await flushPromises()
    expect(body().querySelector('[data-testid="lyrics-spinner"]')).toBeNull()
    expect(lyricsField()!.value).toBe('[Verse]\n新歌词')
    expect(buttonNamed('AI优化歌词')).toBeDefined()
    await type(nameField(), '名')
    await tap(makeButton())
    expect(submissions()[0]).toMatchObject({ prompt: '[Verse]\n新歌词' })
  })

  it.each([
    ['an answer without text', () => Promise.resolve(ok(null))],
    ['a refusal', () => Promise.resolve(ok({ text: '不该用' }, 400, '太长了'))],
    ['a failed request', () => Promise.reject({ statusCode: 504 })],
  ])('%s leaves the typed text and ends the spinner', async (_, answer) => {
    answers.lyrics = answer
    await openPage()
    await type(lyricsField(), '我的词')
    await tap(buttonNamed('AI优化歌词'))
    expect(requestsTo('/api/queue/makeAiLyrics').map((o) => o.data)).toEqual([{ prompt: '我的词' }])
    expect(lyricsField()!.value).toBe('我的词')
    expect(body().querySelector('[data-testid="lyrics-spinner"]')).toBeNull()
    expect(buttonNamed('AI优化歌词')).toBeDefined()
  })

  it('an answer arriving after the field is gone changes nothing', async () => {
    let reply: (r: ApiResponse) => void = () => undefined
    answers.lyrics = () => new Promise((resolve) => (reply = resolve))
    await openPage()
    await tap(byLabel('AI写歌词'))
    await tap(buttonNamed('伴奏'))
    reply(ok({ text: '迟到的歌词' }))
    await flushPromises()
    await tap(buttonNamed('歌曲'))
    expect(lyricsField()!.value).toBe('')
    await type(nameField(), '名')
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌词'])
  })

  it('the clear icon empties the field and the page forgets the lyrics', async () => {
    await openPage()
    await type(lyricsField(), '要删的词')
    await tap(byLabel('清空歌词'))
    expect(lyricsField()!.value).toBe('')
    expect(byLabel('AI写歌词')).not.toBeNull()
    await type(nameField(), '名')
    await tap(makeButton())
    expect(feedback.titles()).toEqual(['请输入歌词'])
  })
})
