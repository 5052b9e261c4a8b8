import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from './apiResult'
import { feedback, stack } from '@/test/pageTest'

vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
const storedAll = (paths: string[]) => Promise.resolve(paths.map((p) => `https://cdn/${p}`))
const uploadFilesSequentially = vi.fn(storedAll)
vi.mock('./http', () => ({ uploadFilesSequentially: (paths: string[]) => uploadFilesSequentially(paths) }))

const { submitToolTask, SUBMIT_REFUSED_TEXT, TASK_HISTORY_PAGE, UPLOAD_FAILED_TEXT } = await import('./submitToolTask')
type Submission = Parameters<typeof submitToolTask<{ urls: string[] }>>[0]

const accepted: ApiResult<unknown> = { ok: true, data: { id: 1 }, message: '' }
let loading: boolean[]
let insufficient: unknown[]
let sent: Array<{ urls: string[] }>

function task(over: Partial<Submission> = {}): Submission {
  return {
    validate: () => undefined,
    pictures: () => ['a.png', 'b.png'],
    buildBody: (urls) => ({ urls }),
    send: (body) => {
      sent.push(body)
      return Promise.resolve(accepted)
    },
    loading: (on) => loading.push(on),
    insufficientPoints: (r) => insufficient.push(r),
    ...over,
  }
}

beforeEach(() => {
  loading = []
  insufficient = []
  sent = []
  uploadFilesSequentially.mockReset().mockImplementation(storedAll)
})

describe('the answer', () => {
  it.each([
    ['accepted', accepted, 'submitted', { title: '任务提交成功', icon: 'success', mask: true }],
    ['a refusal with words', { ok: false, kind: 'refused', code: 400, message: '参数错误' }, 'refused', { title: '参数错误', icon: 'none', mask: true }],
    ['a refusal without words', { ok: false, kind: 'refused', code: 500, message: '' }, 'refused', { title: SUBMIT_REFUSED_TEXT, icon: 'none', mask: true }],
    ['a failure (the request layer has spoken)', { ok: false, kind: 'failed', code: 0, message: '' }, 'failed', undefined],
  ] as const)('%s', async (_, answer, outcome, toast) => {
    await expect(submitToolTask(task({ send: () => Promise.resolve(answer) }))).resolves.toBe(outcome)
    expect(feedback.toasts).toEqual(toast ? [toast] : [])
    expect(stack.opened()).toEqual(outcome === 'submitted' ? [TASK_HISTORY_PAGE] : [])
    expect(loading).toEqual([true, false])
  })

  it('hands a 430 refusal to the insufficient-points answer and says nothing itself', async () => {
    const refusal = { ok: false, kind: 'refused', code: 430, message: '积分不足' } as const
    await expect(submitToolTask(task({ send: () => Promise.resolve(refusal) }))).resolves.toBe('insufficientPoints')
    expect(insufficient).toEqual([refusal])
    expect(feedback.toasts).toEqual([])
  })

  it('an own answer takes the result instead of the task history way', async () => {
    const answer = { ok: false, kind: 'refused', code: 430, message: '积分不足' } as const
    const answered: ApiResult<unknown>[] = []
    const own = (result: ApiResult<unknown>) => {
      answered.push(result)
      return 'refused' as const
    }
    await expect(submitToolTask(task({ send: () => Promise.resolve(answer), answer: own }))).resolves.toBe('refused')
    expect(answered).toMatchObject([{ ok: false, kind: 'refused', code: 430, message: '积分不足' }])
    expect([feedback.toasts, stack.opened(), insufficient]).toEqual([[], [], []])
  })

  it('treats a rejected send or a body builder that throws as a failure, with the loading view off', async () => {
    await expect(submitToolTask(task({ send: () => Promise.reject(new Error('x')) }))).resolves.toBe('failed')
    await expect(submitToolTask(task({ buildBody: () => { throw new Error('bad') } }))).resolves.toBe('failed')
    expect(feedback.toasts).toEqual([])
    expect(loading).toEqual([true, false, true, false])
  })
})

describe('before the request', () => {
  it('stops at the sign-in check, then at the first validation message, before the loading view', async () => {
    await expect(submitToolTask(task({ checkLoginStatus: () => false, validate: () => '请先添加原图' }))).resolves.toBe('signedOut')
    expect(feedback.toasts).toEqual([])
    await expect(submitToolTask(task({ checkLoginStatus: () => true, validate: () => '请先添加原图' }))).resolves.toBe('invalid')
    expect(feedback.toasts).toEqual([{ title: '请先添加原图', icon: 'none', mask: true }])
    expect(loading).toEqual([])
    expect(uploadFilesSequentially).not.toHaveBeenCalled()
  })

  it('a maker may leave the page usable under its validation message', async () => {
    await expect(submitToolTask(task({ validate: () => '请先输入点什么...', maskValidation: false }))).resolves.toBe('invalid')
    expect(feedback.toasts).toEqual([{ title: '请先输入点什么...', icon: 'none' }])
  })

  it('uploads in order, tells the page the addresses, and builds the body from them', async () => {
    const uploaded = vi.fn()
    await submitToolTask(task({ uploaded }))
    expect(uploadFilesSequentially).toHaveBeenCalledWith(['a.png', 'b.png'])
    expect(uploaded).toHaveBeenCalledWith(['https://cdn/a.png', 'https://cdn/b.png'])
    expect(sent).toEqual([{ urls: ['https://cdn/a.png', 'https://cdn/b.png'] }])
  })

  it('uploads nothing when there is nothing to upload', async () => {
    await expect(submitToolTask(task({ pictures: () => [] }))).resolves.toBe('submitted')
    await expect(submitToolTask(task({ pictures: undefined }))).resolves.toBe('submitted')
    expect(uploadFilesSequentially).not.toHaveBeenCalled()
    expect(sent).toEqual([{ urls: [] }, { urls: [] }])
  })

  it.each([
    ['the default upload and text', {}, UPLOAD_FAILED_TEXT],
    ['an own upload and text', { upload: () => Promise.resolve([]), uploadFailedText: '视频上传失败' }, '视频上传失败'],
  ])('posts nothing after a short upload: %s', async (_, over, text) => {
    uploadFilesSequentially.mockResolvedValueOnce(['https://cdn/a.png'])
    await expect(submitToolTask(task(over))).resolves.toBe('uploadFailed')
    expect(feedback.toasts).toEqual([{ title: text, icon: 'fail', mask: true }])
    expect(sent).toEqual([])
    expect(loading).toEqual([true, false])
  })

  it('an upload that throws ends quietly', async () => {
    uploadFilesSequentially.mockRejectedValueOnce(new Error('gone'))
    await expect(submitToolTask(task())).resolves.toBe('failed')
    expect(feedback.toasts).toEqual([])
    expect(sent).toEqual([])
  })
})

describe('a page that went away', () => {
  it('posts nothing when it left during the upload', async () => {
    let alive = true
    uploadFilesSequentially.mockImplementationOnce(async (paths) => {
      alive = false
      return paths
    })
    await expect(submitToolTask(task({ alive: () => alive }))).resolves.toBe('left')
    expect(sent).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it('says and opens nothing when it left during the request', async () => {
    let alive = true
    const send = () => {
      alive = false
      return Promise.resolve(accepted)
    }
    await expect(submitToolTask(task({ send, alive: () => alive }))).resolves.toBe('left')
    expect(feedback.toasts).toEqual([])
    expect(stack.opened()).toEqual([])
    expect(loading).toEqual([true, false])
  })
})
