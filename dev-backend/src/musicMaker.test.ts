// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, postJson, taskMember, testApp, type TaskRow, expectRefusedForPoints } from './test-support'

interface Row extends TaskRow {
  fileInfo?: { thumbImg?: string; mp3Url?: string }
}

const SONG = { prompt: '[Verse]\n海风吹过', tags: '女生,流行,欢快', title: '夏天的海', continue_clip_id: null, continue_at: null }
const GENRES = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E6%B5%81%E6%B4%BE'
const STYLES = '/api/autoreply/queryMusicType?title=&parent=%E5%B8%B8%E7%94%A8&type=%E9%9F%B3%E4%B9%90%E9%A3%8E%E6%A0%BC'

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

const member = (phone?: string) => taskMember<Row>(phone)

describe('music types', () => {
  it.each([
    [GENRES, '音乐流派'],
    [STYLES, '音乐风格'],
  ])('%s lists the common entries of its type, for guests too', async (path, type) => {
    const { app } = testApp()
    const answer = await call<{ rows: { id: number; title: string; parent: string; type: string }[] }>(app, path)
    expect(answer.body.code).toBe(200)
    const rows = answer.body.data.rows
    expect(rows.length).toBeGreaterThanOrEqual(6)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    for (const row of rows) expect([row.parent, row.type, typeof row.title]).toEqual(['常用', type, 'string'])
  })

  it('the genre and style lists have no id in common', async () => {
    const { app } = testApp()
    const ids = async (path: string) => (await call<{ rows: { id: number }[] }>(app, path)).body.data.rows.map((r) => r.id)
    const genres = await ids(GENRES)
    expect((await ids(STYLES)).filter((id) => genres.includes(id))).toEqual([])
  })
})

describe('AI lyrics', () => {
  it('writes new lyrics for an empty text and polishes a given one', async () => {
    const { post } = await member()
    const fresh = await post<{ text: string }>('/api/queue/makeAiLyrics', { prompt: '' })
    expect(fresh.body.code).toBe(200)
    expect(fresh.body.data.text).toMatch(/\[Verse\][\s\S]+\[Chorus\]/)
    const polished = await post<{ text: string }>('/api/queue/makeAiLyrics', { prompt: '海边的夏天，我们一起看日落' })
    expect(polished.body.data.text).toContain('海边的夏天')
    expect(polished.body.data.text).toContain('我们一起看日落')
    expect(polished.body.data.text).not.toBe('海边的夏天，我们一起看日落')
  })

  it.each([
    [{}, '缺少参数prompt'],
    [{ prompt: 3 }, '缺少参数prompt'],
    [{ prompt: '字'.repeat(3001) }, '歌词不能超过3000个字'],
  ])('refuses %j', async (body, message) => {
    const { post } = await member()
    expect((await post('/api/queue/makeAiLyrics', body)).body).toEqual({ code: 400, message, data: null })
  })

  it('answers HTTP 401 without a token', async () => {
    const { app } = testApp()
    expect((await call(app, '/api/queue/makeAiLyrics', postJson({ prompt: '' }))).status).toBe(401)
  })
})

describe('song tasks', () => {
  it.each([
    ['a song', SONG],
    ['an accompaniment with no tags', { ...SONG, prompt: '', tags: '' }],
  ])('%s costs its price, keeps the body and runs to a cover and a song', async (_, body) => {
    const { post, rows, coin, pastCourse } = await member()
    const before = await coin()
    const answer = await post<{ id: number }>('/api/queue/makeAiMusic', body)
    expect(answer.body.code).toBe(200)
    expect(await coin()).toBe(before - 8)
    const id = answer.body.data.id
    const made = (await rows()).find((r) => r.id === id)!
    expect([made.type, made.status, made.taskName, JSON.parse(made.fullPrompt)]).toEqual([13, 1, 'AI音乐', body])

    const done = await pastCourse(id)
    expect(done.status).toBe(3)
    expect(done.fileInfo?.thumbImg).toMatch(/^http/)
    expect(done.fileInfo?.mp3Url).toMatch(/^http.*\.wav$/)
  })

  it.each([
    [{ ...SONG, title: '' }, '请输入歌名'],
    [{ ...SONG, title: '   ' }, '请输入歌名'],
    [{ ...SONG, title: '歌'.repeat(101) }, '歌名不能超过100个字'],
    [{ tags: '', title: 't' }, '缺少参数prompt'],
    [{ ...SONG, tags: ['流行'] }, '缺少参数tags'],
    [{ ...SONG, prompt: '词'.repeat(3001) }, '歌词不能超过3000个字'],
    [{ ...SONG, continue_at: '30' }, '参数continue_at不正确'],
    [[SONG], '请求数据格式不正确'],
  ])('refuses %j and makes nothing', async (body, message) => {
    const { post, rows } = await member()
    const before = (await rows()).length
    expect((await post('/api/queue/makeAiMusic', body)).body).toEqual({ code: 400, message, data: null })
    expect(await rows()).toHaveLength(before)
  })

  it('answers 430 and makes nothing when the points do not cover the price', async () => {
    const { app, post, rows } = await member('13912345678')
    await app.request('/__dev/points', postJson({ phone: '13912345678', coin: 7 }))
    await expectRefusedForPoints(rows, () => post('/api/queue/makeAiMusic', SONG))
  })
})
