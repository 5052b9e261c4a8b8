import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from './apiResult'
import type { SubmissionAnswer } from './submitToolTask'
import type { TaskRecord } from '@/types/taskRecord'
import { feedback, stack } from '@/test/pageTest'

vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
const storedAll = (paths: string[]) => Promise.resolve(paths.map((p) => `https://cdn/${p}`))
const uploadFilesSequentially = vi.fn(storedAll)
vi.mock('./http', () => ({ uploadFilesSequentially: (paths: string[]) => uploadFilesSequentially(paths) }))

const { submitToolTask, taskMadeBy, CLOCK_SLACK_MS, MAYBE_SUBMITTED_TEXT, SUBMIT_REFUSED_TEXT, TASK_HISTORY_PAGE, UPLOAD_FAILED_TEXT } =
  await import('./submitToolTask')
type Submission = Parameters<typeof submitToolTask<{ urls: string[] }>>[0]
const { readTaskRecord } = await import('./taskRecord')
const { listOf } = await import('./answerReaders')

const accepted: SubmissionAnswer = { ok: true, data: { id: 1 }, message: '' }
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

describe('an answer that was lost', () => {
  const SKETCH = 33
  const lost: SubmissionAnswer = { ok: false, kind: 'failed', code: 0, message: '', failure: 'lost', untold: true }
  /** A record as the backend lists it, made `ago` ms before now by the backend's clock, in its own zone. */
  const record = (id: number, type = SKETCH, ago = 0): TaskRecord => ({
    id,
    type,
    status: 1,
    createdAt: new Date(Date.now() - ago + 8 * 3600_000).toISOString().replace(/\.\d{3}Z$/, '+08:00'),
  })
  const listing = (rows: TaskRecord[]): ApiResult<TaskRecord[]> => ({ ok: true, data: rows, message: '' })
  let listed: number

  function lostTask(newest: () => Promise<ApiResult<TaskRecord[]>>, over: Partial<Submission> = {}) {
    return task({
      send: () => Promise.resolve(lost),
      lookup: {
        kinds: [SKETCH],
        newest: () => {
          listed++
          return newest()
        },
      },
      ...over,
    })
  }

  beforeEach(() => {
    listed = 0
  })

  const older = CLOCK_SLACK_MS + 60_000
  it.each([
    ['its task is among the newest ones', [record(101)], 'submitted'],
    ['its task is behind other kinds', [record(102, 21), record(103)], 'submitted'],
    ['only a task of another kind is new', [record(104, 21)], 'unconfirmed'],
    ['only an older task of its kind is there', [record(105, SKETCH, older)], 'unconfirmed'],
    ['the member has no tasks', [], 'unconfirmed'],
  ] as const)('%s', async (_name, rows, outcome) => {
    feedback.answerModals(true)
    await expect(submitToolTask(lostTask(() => Promise.resolve(listing([...rows]))))).resolves.toBe(outcome)
    await new Promise((r) => setTimeout(r))
    expect(listed).toBe(1)
    if (outcome === 'submitted') {
      expect(feedback.toasts).toEqual([{ title: '任务提交成功', icon: 'success', mask: true }])
      expect(feedback.modals).toEqual([])
    } else {
      // Nothing is claimed either way; the task history is one tap away.
      expect(feedback.toasts).toEqual([])
      expect(feedback.modals).toMatchObject([{ content: MAYBE_SUBMITTED_TEXT, confirmText: '查看生成记录' }])
    }
    expect(stack.opened()).toEqual([TASK_HISTORY_PAGE])
    expect(loading).toEqual([true, false])
  })

  it.each([
    ['fails', () => Promise.resolve({ ok: false, kind: 'failed', code: 0, message: '', failure: 'lost' } as const)],
    ['is refused', () => Promise.resolve({ ok: false, kind: 'refused', code: 500, message: '' } as const)],
    ['throws', () => Promise.reject(new Error('x'))],
  ])('when the list of tasks %s too, the member is told the task may have been made', async (_name, newest) => {
    await expect(submitToolTask(lostTask(newest))).resolves.toBe('unconfirmed')
    await new Promise((r) => setTimeout(r))
    expect(feedback.modals).toMatchObject([{ content: MAYBE_SUBMITTED_TEXT }])
    // Dismissed, the member stays on the maker.
    expect(stack.opened()).toEqual([])
  })

  it.each([
    ['a refusal stays a refusal', { ok: false, kind: 'refused', code: 400, message: '参数错误' }, 'refused', ['参数错误']],
    ['a failure before sending stays the network error told already', { ok: false, kind: 'failed', code: 0, message: '', failure: 'unsent' }, 'failed', []],
    ['an HTTP error stays a failure', { ok: false, kind: 'failed', code: 0, message: '', failure: 'answered' }, 'failed', []],
  ] as const)('%s, without a look at the tasks', async (_name, answer, outcome, toasts) => {
    await expect(submitToolTask(lostTask(() => Promise.resolve(listing([record(106)])), { send: () => Promise.resolve(answer) }))).resolves.toBe(outcome)
    expect(listed).toBe(0)
    expect(feedback.titles()).toEqual(toasts)
    expect(feedback.modals).toEqual([])
  })

  it('an upload that failed posts nothing and looks for nothing', async () => {
    uploadFilesSequentially.mockResolvedValueOnce([])
    await expect(submitToolTask(lostTask(() => Promise.resolve(listing([record(107)]))))).resolves.toBe('uploadFailed')
    expect([sent, listed]).toEqual([[], 0])
  })

  it('never takes a task already shown as made for the next one', async () => {
    // Accepted: its answer names task 108.
    await expect(submitToolTask(task({ send: () => Promise.resolve({ ok: true, data: { id: 108 }, message: '' }) }))).resolves.toBe('submitted')
    // The next one's answer is lost and the backend never made it: 108 is the newest task.
    await expect(submitToolTask(lostTask(() => Promise.resolve(listing([record(108)]))))).resolves.toBe('unconfirmed')
    // A task found for a lost answer is not found again either.
    await expect(submitToolTask(lostTask(() => Promise.resolve(listing([record(109), record(108)]))))).resolves.toBe('submitted')
    await expect(submitToolTask(lostTask(() => Promise.resolve(listing([record(109), record(108)]))))).resolves.toBe('unconfirmed')
  })

  it('says and opens nothing when the page left while the tasks were listed', async () => {
    let alive = true
    const newest = () => {
      alive = false
      return Promise.resolve(listing([record(110)]))
    }
    await expect(submitToolTask(lostTask(newest, { alive: () => alive }))).resolves.toBe('left')
    expect([feedback.toasts, feedback.modals, stack.opened()]).toEqual([[], [], []])
  })

  it('without a lookup a lost answer stays the failure the request layer reports', async () => {
    await expect(submitToolTask(task({ send: () => Promise.resolve(lost) }))).resolves.toBe('failed')
    expect(feedback.modals).toEqual([])
  })
})

describe('the task a lost answer made, by the clocks', () => {
  const sentAt = Date.parse('2025-06-10T10:00:00+08:00')
  const listedAt = sentAt + 10_000
  /** A listed record, read as the newest tasks' answer is. */
  const at = (createdAt: unknown, over: Record<string, unknown> = {}) => [readTaskRecord({ id: 1, type: 33, status: 1, createdAt, ...over })!]
  const found = (rows: TaskRecord[], { kinds = [33] as readonly number[] | 'any', counted = new Set<string>() } = {}) =>
    taskMadeBy(rows, { kinds: kinds === 'any' ? undefined : kinds, sentAt, listedAt }, counted) !== undefined

  it.each([
    ['made as the request left', '2025-06-10T10:00:00+08:00', true],
    ['the same instant written in UTC', '2025-06-10T02:00:05Z', true],
    ['the backend a little behind (whole seconds, cut)', '2025-06-10T09:59:59+08:00', true],
    ['the backend as far behind as tolerated', '2025-06-10T09:59:30+08:00', true],
    ['a task made a minute before the tap', '2025-06-10T09:59:00+08:00', false],
    ['the backend as far ahead as tolerated', '2025-06-10T10:00:40+08:00', true],
    ['a backend clock minutes ahead', '2025-06-10T10:03:00+08:00', false],
    ['seconds since 1970', Math.floor(sentAt / 1000) + 2, true],
    ['no time', undefined, false],
    ['a time that cannot be read', '昨天', false],
  ])('%s: %s', (_name, createdAt, expected) => {
    expect(found(at(createdAt))).toBe(expected)
  })

  it('takes only the kinds given, any kind without them, and no task counted before', () => {
    const rows = at('2025-06-10T10:00:01+08:00', { type: 21 })
    expect(found(rows)).toBe(false)
    expect(found(rows, { kinds: [21, 33] })).toBe(true)
    expect(found(rows, { kinds: 'any' })).toBe(true)
    expect(found(rows, { kinds: 'any', counted: new Set(['1']) })).toBe(false)
    expect(found(listOf(readTaskRecord)([null, { ...rows[0], id: '' }])!, { kinds: 'any' })).toBe(false)
  })
})
