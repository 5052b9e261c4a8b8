import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { feedback, transport } from '@/test/pageTest'

let answer: () => Promise<HttpAnswer>
vi.mock('@/platform/transport')
transport.answerRequest = () => answer()
transport.answerUpload = () => answer() as Promise<HttpAnswer<string>>
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')

const { apiCall, dataOrThrow, holdingLostAnswer, refusalText, isInsufficientPoints, tellRefusal } = await import('./apiResult')
const { listOf, num, plainObject } = await import('./answerReaders')

/** A paged list of numbers whose missing rows read as an empty page. */
const numberRows = (d: unknown) => {
  const page = plainObject(d)
  if (!page) return undefined
  return page.rows === undefined || page.rows === null ? [] : listOf(num)(page.rows)
}

const reply = (statusCode: number, data: unknown) => () => Promise.resolve({ statusCode, data, header: {} } as HttpAnswer)

describe('apiCall reads every answer once', () => {
  it.each([
    ['success', reply(200, { code: 200, message: 'ok', data: { rows: [1, 2] } }), { ok: true, data: [1, 2], message: 'ok' }],
    ['success with no rows', reply(200, { code: 200, message: '', data: {} }), { ok: true, data: [], message: '' }],
    ['a refusal keeps its words', reply(200, { code: 500, message: ' 模型繁忙 ', data: null }), { ok: false, kind: 'refused', code: 500, message: '模型繁忙' }],
    ['insufficient points', reply(430, { code: 430, message: '积分不足', data: { need: 5 } }), { ok: false, kind: 'refused', code: 430, data: { need: 5 } }],
    ['data of the wrong shape is a refusal', reply(200, { code: 200, message: 'ok', data: { rows: 'x' } }), { ok: false, kind: 'refused', code: 200, message: '' }],
    ['an HTTP error is a failure', reply(500, { code: 500, message: '服务器错误' }), { ok: false, kind: 'failed', code: 0 }],
    ['an unreadable body is a failure', reply(200, 'not json'), { ok: false, kind: 'failed', code: 0 }],
    ['a time-out is a failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), { ok: false, kind: 'failed', code: 0 }],
  ])('%s', async (_name, send, expected) => {
    answer = send
    const result = await apiCall({ method: 'GET', url: '/api/x' }, numberRows)
    expect(result).toMatchObject(expected)
  })

  it('keeps the words of an unusable success only when asked to', async () => {
    answer = reply(200, { code: 200, message: '无数据', data: null })
    expect(await apiCall({ method: 'GET', url: '/api/x' }, plainObject)).toMatchObject({ ok: false, kind: 'refused', code: 200, message: '' })
    expect(await apiCall({ method: 'GET', url: '/api/x' }, plainObject, { keepWords: true })).toMatchObject({ ok: false, code: 200, message: '无数据' })
  })

  it('says who tells the member', async () => {
    answer = reply(200, { code: 430, message: '', data: null })
    const result = await apiCall({ method: 'POST', url: '/api/x' })
    expect(isInsufficientPoints(result)).toBe(true)
    expect(!result.ok && refusalText(result, '提交失败')).toBe('提交失败')
  })
})

describe('how far a failed request got, and who tells the member', () => {
  const NETWORK = '网络错误，换个网络试试'
  const cut = () => Promise.reject({ errMsg: 'request:fail Failed to fetch', sent: true })
  const late = () => Promise.reject({ errMsg: 'request:fail timeout', timedOut: true, sent: true })
  const neverLeft = () => Promise.reject({ errMsg: 'request:fail bad body' })
  // Each case: the failure, then what the member is told of a plain call and of one whose lost answer is held back.
  it.each([
    ['an answer cut off on the way', cut, 'lost', [NETWORK], []],
    ['an answer later than the time-out', late, 'lost', [NETWORK], []],
    ['a success status whose body cannot be read', reply(200, ''), 'lost', [NETWORK], []],
    ['a request that never left', neverLeft, 'unsent', [NETWORK], [NETWORK]],
    ['an HTTP error with its message', reply(500, { code: 500, message: '服务繁忙' }), 'answered', ['服务繁忙'], ['服务繁忙']],
  ] as const)('%s', async (_name, send, failure, plainToasts, heldToasts) => {
    answer = send
    const post = () => apiCall({ method: 'POST', url: '/api/queue/x', data: { a: 1 } })

    expect(await post()).toEqual({ ok: false, kind: 'failed', code: 0, message: '', failure })
    expect(feedback.titles()).toEqual(plainToasts)
    feedback.reset()

    const held = await holdingLostAnswer(post)
    expect(held).toEqual({ ok: false, kind: 'failed', code: 0, message: '', failure, ...(failure === 'lost' ? { untold: true } : {}) })
    expect(feedback.titles()).toEqual(heldToasts)
  })

  it('holds back only the request started inside, not one started after it', async () => {
    answer = late
    const inside = holdingLostAnswer(() => apiCall({ method: 'POST', url: '/api/queue/x' }))
    const after = apiCall({ method: 'GET', url: '/api/y' })
    expect(await inside).toMatchObject({ untold: true })
    expect(await after).not.toHaveProperty('untold')
    expect(feedback.titles()).toEqual(['网络错误，换个网络试试'])
  })

  it('a refusal stays a refusal, with nothing of a failure', async () => {
    answer = reply(200, { code: 400, message: '参数错误', data: null })
    expect(await holdingLostAnswer(() => apiCall({ method: 'POST', url: '/api/queue/x' }))).toEqual({
      ok: false,
      kind: 'refused',
      code: 400,
      message: '参数错误',
      data: null,
    })
  })
})

describe('telling and throwing', () => {
  const refused = { ok: false, kind: 'refused', code: 400, message: '' } as const
  const failed = { ok: false, kind: 'failed', code: 0, message: '' } as const
  it.each([
    ['a refusal in its own words', { ...refused, message: '已下线' }, undefined, ['已下线']],
    ['a refusal without words and no fallback', refused, undefined, []],
    ['a refusal without words, with a fallback', refused, '删除失败', ['删除失败']],
    ['a failure: the request layer told it', failed, '删除失败', []],
    ['a success', { ok: true, data: 1, message: '成功' } as const, '删除失败', []],
  ])('tellRefusal: %s', (_name, result, fallback, shown) => {
    feedback.toasts.length = 0
    tellRefusal(result, fallback)
    expect(feedback.titles()).toEqual(shown)
  })

  it('dataOrThrow hands on the data and throws anything else, telling a refusal only when asked', () => {
    feedback.toasts.length = 0
    expect(dataOrThrow({ ok: true, data: [1], message: '' }, 'page 1')).toEqual([1])
    expect(() => dataOrThrow({ ...refused, message: '繁忙' }, 'page 2')).toThrow('page 2: refused (code 400)')
    expect(feedback.titles()).toEqual([])
    expect(() => dataOrThrow({ ...refused, message: '繁忙' }, 'page 2', { tell: true })).toThrow()
    expect(() => dataOrThrow(failed, 'page 3', { tell: true })).toThrow('page 3: failed (code 0)')
    expect(feedback.titles()).toEqual(['繁忙'])
  })
})
