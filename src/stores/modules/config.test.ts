import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { apiAnswer, transport, useStores } from '@/test/pageTest'
import { TaskType } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
/** The backend: each case queues its answers. */
const answer = vi.fn<(o: RequestOptions) => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = (o) => answer(o)
const failed = (statusCode: number) => apiAnswer(null, statusCode, '', statusCode)
const timedOut = { errMsg: 'request:fail timeout', timedOut: true, sent: true }

const { useConfigStore, compareVersions, rateSectionShown } = await import('./config')

const SHARE = { appWebURL: 'https://web.example/share/', title: '标题', summary: '摘要', imageUrl: 'https://img.example/a.png', banner: 'https://img.example/b.png' }
const JUDGE = { iphone: { version: '1.3.9', status: 0 }, other: { version: '1.3.8', status: 1 } }

function guest(fields: Record<string, unknown> = {}): HttpAnswer {
  return apiAnswer({ app_share_coin: '5', app_share: JSON.stringify(SHARE), app_judge_status_rate: JSON.stringify(JUDGE), ...fields })
}

function freshStore() {
  useStores()
  return useConfigStore()
}

beforeEach(() => {
  answer.mockReset()
  answer.mockReturnValue(apiAnswer())
})

describe('guest configuration caching', () => {
  it('fetches once unless forced, and a good share configuration answers without a request', async () => {
    answer.mockReturnValue(guest())
    const store = freshStore()
    expect((await store.getAppConfig())?.app_share_coin).toBe('5')
    await store.getAppConfig()
    await store.getAppConfig(false)
    expect(await store.getAppShareConfig()).toEqual(SHARE)
    expect(transport.requests).toHaveLength(1)
    expect(transport.requests[0]).toEqual({ method: 'GET', url: '/api/config/queryFronetGuest' })
    await store.getAppConfig(true)
    await store.getAppShareConfig(true)
    expect(transport.requests).toHaveLength(3)
    expect(store.appJudgeStatusRate).toEqual(JUDGE)
  })

  it('a failed request changes nothing and never throws out of the store', async () => {
    const store = freshStore()
    answer.mockReturnValue(failed(500))
    await expect(store.getAppConfig()).resolves.toBeUndefined()
    await expect(store.getAppShareConfig()).resolves.toBeUndefined()
    expect([store.appConfig, store.shareModel, store.appJudgeStatusRate]).toEqual([undefined, undefined, undefined])
    answer.mockReturnValueOnce(guest())
    await store.getAppConfig(true)
    answer.mockRejectedValueOnce(timedOut)
    const before = { config: store.appConfig, share: store.shareModel, judge: store.appJudgeStatusRate }
    await expect(store.getAppConfig(true)).resolves.toBe(before.config)
    expect({ config: store.appConfig, share: store.shareModel, judge: store.appJudgeStatusRate }).toEqual(before)
  })

  it.each([
    ['data null', apiAnswer(null)],
    ['data a list', apiAnswer([])],
    ['a refusing code', apiAnswer({ app_share_coin: '9' }, 500)],
  ])('an answer with %s keeps what was held', async (_name, refusal) => {
    const store = freshStore()
    answer.mockReturnValueOnce(guest())
    await store.getAppConfig()
    answer.mockReturnValueOnce(refusal)
    expect((await store.getAppConfig(true))?.app_share_coin).toBe('5')
    expect(store.shareModel).toEqual(SHARE)
  })
})

describe('a screen that reads the configuration', () => {
  it('shares one load among the screens that ask before it answers, and then asks no more', async () => {
    let answerGuest!: (a: HttpAnswer) => void
    answer.mockReturnValueOnce(new Promise<HttpAnswer>((resolve) => (answerGuest = resolve)))
    const store = freshStore()
    const asked = [store.ensureAppConfig(), store.ensureAppConfig(), store.ensureAppConfig()]
    expect(transport.requests).toHaveLength(1)
    answerGuest(guest())
    const got = await Promise.all(asked)
    expect(got.map((c) => c?.app_share_coin)).toEqual(['5', '5', '5'])
    expect(store.shareModel).toEqual(SHARE)
    expect((await store.ensureAppConfig())?.app_share_coin).toBe('5')
    expect(transport.requests).toHaveLength(1)
  })

  it('after a failed load the next screen asks again', async () => {
    const store = freshStore()
    answer.mockRejectedValueOnce(timedOut)
    await expect(store.ensureAppConfig()).resolves.toBeUndefined()
    answer.mockReturnValueOnce(guest())
    expect((await store.ensureAppConfig())?.app_share_coin).toBe('5')
    expect(transport.requests).toHaveLength(2)
  })
})

describe('malformed JSON parts of the configuration', () => {
  it.each([
    ['not JSON', '{"appWebURL": "https://w'],
    ['a JSON list', '["https://web.example/"]'],
    ['JSON null', 'null'],
    ['a JSON text', '"https://web.example/"'],
    ['without a link base', JSON.stringify({ title: 't', summary: 's' })],
    ['a link base that is not text', JSON.stringify({ ...SHARE, appWebURL: 12 })],
    ['missing', undefined],
  ])('app_share %s: no share configuration, the rest is read', async (_name, share) => {
    answer.mockReturnValue(guest({ app_share: share }))
    const store = freshStore()
    await expect(store.getAppShareConfig()).resolves.toBeUndefined()
    expect(store.appConfig?.app_share_coin).toBe('5')
    expect(store.appJudgeStatusRate).toEqual(JUDGE)
  })

  it.each([
    ['not JSON', '{iphone:'],
    ['a JSON list', '[1, 2]'],
    ['an entry that is not a record', JSON.stringify({ iphone: '1.3.9' })],
    ['an entry without a version', JSON.stringify({ iphone: { status: 1 } })],
    ['an entry with a non-numeric status', JSON.stringify({ iphone: { version: '1.3.9', status: 'yes' } })],
    ['missing', undefined],
  ])('app_judge_status_rate %s: no review map, and the share configuration is still read', async (_name, judge) => {
    answer.mockReturnValue(guest({ app_judge_status_rate: judge }))
    const store = freshStore()
    await expect(store.getAppConfig()).resolves.toBeDefined()
    expect(store.appJudgeStatusRate).toBeUndefined()
    expect(store.shareModel).toEqual(SHARE)
  })

  it('reads numbers sent as text in the review map', async () => {
    answer.mockReturnValue(guest({ app_judge_status_rate: JSON.stringify({ other: { version: 1.4, status: '1' } }) }))
    const store = freshStore()
    await store.getAppConfig()
    expect(store.appJudgeStatusRate).toEqual({ other: { version: '1.4', status: 1 } })
  })

  it('a later malformed part keeps the earlier good one, while the readable parts are replaced', async () => {
    const store = freshStore()
    answer.mockReturnValueOnce(guest())
    await store.getAppConfig()
    answer.mockReturnValueOnce(guest({ app_share_coin: '8', app_share: '<html>', app_judge_status_rate: '{"other":{"version":"2.0.0","status":0}}' }))
    await store.getAppConfig(true)
    expect(store.appConfig?.app_share_coin).toBe('8')
    expect(store.appJudgeStatusRate).toEqual({ other: { version: '2.0.0', status: 0 } })
    expect(store.shareModel).toEqual(SHARE)
  })

  it('keeps asking for the share configuration while it is unreadable', async () => {
    answer.mockReturnValue(guest({ app_share: 'oops' }))
    const store = freshStore()
    await store.getAppConfig()
    await store.getAppShareConfig()
    expect(transport.requests).toHaveLength(2)
    answer.mockReturnValue(guest())
    expect(await store.getAppShareConfig()).toEqual(SHARE)
  })
})

describe('review map versions', () => {
  it.each([
    ['1.3.10', '1.3.8', 1],
    ['1.3.8', '1.3.10', -1],
    ['1.3.8', '1.3.8', 0],
    ['1.4', '1.3.99', 1],
    ['1.3', '1.3.0', 0],
    ['2.0.0', '10.0.0', -1],
    [' 1.3.9 ', '1.3.9', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  const map = { iphone: { version: '1.3.8', status: 0 }, huawei: { version: '1.3.10', status: 0 }, other: { version: '1.0.0', status: 1 } }
  it.each([
    ['an entry applying from an older version, status 0', 'iphone', '1.3.10', false],
    ['an entry for a newer version (1.3.10 > 1.3.9)', 'huawei', '1.3.9', true],
    ['an entry applying, status 1', 'other', '1.3.8', true],
    ['no entry for the channel', 'xiaomi', '1.3.8', true],
    ['an inherited name is no entry', 'constructor', '1.3.8', true],
  ])('rating section with %s', (_name, channel, version, shown) => {
    expect(rateSectionShown(map, channel, version)).toBe(shown)
  })

  it('shows the rating section without a review map', () => {
    expect(rateSectionShown(undefined, 'iphone', '1.3.8')).toBe(true)
  })
})

describe('share texts of a task record', () => {
  const record = (type: number, fullPrompt?: unknown): TaskRecord =>
    ({ id: 1, type, status: 3, fullPrompt: typeof fullPrompt === 'string' || fullPrompt === undefined ? fullPrompt : JSON.stringify(fullPrompt) }) as TaskRecord
  const ads = (urls: string[]) => apiAnswer({ rows: urls.map((url, i) => ({ id: i + 1, url, share_title: `t${i + 1}`, share_content: `c${i + 1}` })) })

  it('music: the title and the first 100 characters of the lyrics, without a request', async () => {
    const store = freshStore()
    const lyrics = '词'.repeat(99) + '😀' + 'x'.repeat(150)
    const got = await store.getTaskConfig(record(TaskType.music, { prompt: lyrics, tags: 'pop', title: '夏天' }))
    expect(got).toEqual({ share_title: '夏天', share_content: '词'.repeat(99) + '😀' })
    expect(transport.requests).toEqual([])
  })

  it.each([
    ['no body', undefined],
    ['a body that is not JSON', '{"title": '],
    ['a list body', '[]'],
  ])('music with %s gives nothing', async (_name, body) => {
    expect(await freshStore().getTaskConfig(record(TaskType.music, body))).toBeUndefined()
  })

  it('picks the first link record whose url ends with the page key, and fetches the rows once', async () => {
    answer.mockReturnValue(ads(['pages/index/index', '/pages/imageHall/imageMaker/tools/imageMakerFix', 'pages/imageHall/imageMaker/tools/imageMakerFix']))
    const store = freshStore()
    expect(await store.getTaskConfig(record(TaskType.imageFix))).toMatchObject({ id: 2, share_title: 't2' })
    expect(await store.getTaskConfig(record(TaskType.imagePoster))).toBeUndefined()
    expect(await store.getTaskConfig(record(TaskType.image23))).toBeUndefined()
    expect(transport.requestsTo('/api/autoreply/queryAd')).toHaveLength(1)
    expect(transport.requestsTo('/api/autoreply/queryAd')[0].data).toMatchObject({ page: 1, size: 200 })
  })

  it('tries the link records again after a failed or unreadable fetch', async () => {
    const store = freshStore()
    answer.mockReturnValueOnce(failed(502))
    expect(await store.getTaskConfig(record(TaskType.imageFix))).toBeUndefined()
    answer.mockReturnValueOnce(apiAnswer({ rows: 'none' }))
    expect(await store.getTaskConfig(record(TaskType.imageFix))).toBeUndefined()
    answer.mockReturnValueOnce(ads(['pages/imageHall/imageMaker/tools/imageMakerFix']))
    expect(await store.getTaskConfig(record(TaskType.imageFix))).toMatchObject({ share_title: 't1' })
    expect(transport.requestsTo('/api/autoreply/queryAd')).toHaveLength(3)
  })

  it('scene: asks for the scene of the stored scene_id', async () => {
    const scene = { id: 7, model: '写真', share_title: '写真分享', share_content: '来试试' }
    answer.mockReturnValue(apiAnswer(scene))
    const got = await freshStore().getTaskConfig(record(TaskType.scene, { scene_id: 7, model: '写真', user_urls: [] }))
    expect(got).toEqual(scene)
    expect(transport.requests).toEqual([{ method: 'GET', url: '/api/autoreply/getScene', data: { id: 7 } }])
  })

  it.each([
    ['a portrait scene without scene_id', { model: '写真', user_urls: [] }, false],
    ['a scene of another model', { scene_id: 7, model: '其他' }, false],
    ['a scene body that is not JSON', 'garbled', false],
    ['a KeLing scene whose scene cannot be fetched', { scene_id: 8, model: '可灵', tmpl_id: 0 }, true],
  ])('%s gives nothing', async (_name, body, requested) => {
    answer.mockReturnValue(failed(500))
    expect(await freshStore().getTaskConfig(record(TaskType.scene, body))).toBeUndefined()
    expect(transport.requests.length > 0).toBe(requested)
  })
})
