import { describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'

let answer: () => Promise<HttpAnswer>
vi.mock('@/platform/transport', () => ({
  addRequestInterceptor: () => undefined,
  addUploadInterceptor: () => undefined,
  request: () => answer(),
  uploadFile: () => answer(),
}))
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))
vi.mock('@/platform/pageStack', () => ({ getCurrentPages: () => [], navigateTo: () => Promise.resolve(true), redirectTo: () => Promise.resolve(true) }))

const { apiCall, readers, refusalText, isInsufficientPoints } = await import('./apiResult')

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
    const result = await apiCall({ method: 'GET', url: '/api/x' }, (d) => readers.rows<number>(d))
    expect(result).toMatchObject(expected)
  })

  it('says who tells the member', async () => {
    answer = reply(200, { code: 430, message: '', data: null })
    const result = await apiCall({ method: 'POST', url: '/api/x' })
    expect(isInsufficientPoints(result)).toBe(true)
    expect(!result.ok && refusalText(result, '提交失败')).toBe('提交失败')
  })
})
