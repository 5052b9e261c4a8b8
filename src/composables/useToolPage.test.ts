import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { feedback, stack, transport, useStores } from '@/test/pageTest'

// Fakes at the platform seams: the page stack (its hooks are run by the test as the stack
// would), feedback, and the transport that answers from a script.
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/transport')

const { useMemberStore } = await import('@/stores/modules/member')
const { useImageToolsStore } = await import('@/stores/modules/imageTools')
const { useSimpleToolPage } = await import('./useToolPage')
const { styleTransferPage, NEEDS_OWN_PICTURE_TEXT, NO_SOURCE_PRESET_TEXT, NO_STYLE_PRESET_TEXT } = await import('@/components/image-tools/styleTransfer')
const { TaskType } = await import('@/types/task')
const { useToolPage } = await import('./useToolPage')

const STORED = 'https://cdn.example.com/uploads/1.png'
const answer = (data: unknown, statusCode = 200): Promise<HttpAnswer> => Promise.resolve({ statusCode, data, header: {} })
const uploaded = (url = STORED) => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: url }), header: {} })

beforeEach(() => {
  transport.answerRequest = () => answer({ code: 200, message: 'ok', data: null })
  transport.answerUpload = () => uploaded()
  useStores()
  localStorage.clear()
  useMemberStore().setToken('tk')
})


/** A colour-up page opened with the query, as the page stack would open it. */
function openColorUp(query: Record<string, string> = {}) {
  const store = useImageToolsStore()
  const page = useSimpleToolPage({
    load: store.loadColorUpExamples,
    kinds: [TaskType.imageColorUp],
    endpoint: 'colorizeImage',
    body: store.createColorUpTaskParams,
  })
  stack.load(query)
  stack.show()
  return { page, store }
}

const enc = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))
const colorUpRecord = (body: unknown, type: number = TaskType.imageColorUp) => ({
  id: 9,
  type,
  status: 3,
  fullPrompt: typeof body === 'string' ? body : JSON.stringify(body),
})

describe('tool page entry', () => {
  it.each([
    ['no query', {}, [], false],
    ['a picture in src', { src: enc(STORED) }, [STORED], true],
    ['src and item: src wins', { src: enc(STORED), item: enc(colorUpRecord({ ImageURL: 'https://x/y.png' })) }, [STORED], true],
    ['src that does not decode', { src: '%E0%A4%A' }, [], false],
    ['src that is not an address', { src: enc('hello') }, [], false],
    ['src with a script address', { src: enc('javascript:alert(1)') }, [], false],
    ['src with a video', { src: enc('https://cdn.example.com/a.mp4') }, [], false],
    ["src with an address of the app's own service", { src: enc(`${location.origin}/api/auth/getInfo`) }, [], false],
    ['a record of this tool', { item: enc(colorUpRecord({ ImageURL: STORED })) }, [STORED], true],
    ['a record of another tool', { item: enc(colorUpRecord({ ImageURL: STORED }, TaskType.imageAnime)) }, [], false],
    ['an item that is not JSON', { item: enc('{id:') }, [], false],
    ['an item that is not a record', { item: enc([1, 2]) }, [], false],
    ['a record whose body is garbled', { item: enc(colorUpRecord('{ImageURL')) }, [], false],
    ['a record whose body has no picture', { item: enc(colorUpRecord({ url: STORED })) }, [], false],
  ])('%s', (_name, query, pictures, fromEntry) => {
    const { page, store } = openColorUp(query)
    expect(store.tempFilePaths).toEqual(pictures)
    // Examples and the add-picture tile go only when the entry really gave a picture.
    expect(page.fresh).toBe(!fromEntry)
    expect(store.selectedColorUpExample?.id).toBe(0)
  })

  it('does not read item on a page that makes nothing again from records', () => {
    const store = useImageToolsStore()
    const page = useSimpleToolPage({ endpoint: 'addMjDrawQueue', body: store.createAnalysisTaskParams })
    stack.load({ item: enc(colorUpRecord({ ImageURL: STORED })) })
    expect(store.tempFilePaths).toEqual([])
    expect(page.fresh).toBe(true)
  })
})

describe('tool page life', () => {
  it('empties the picture list at unload and keeps the selections', () => {
    const { store } = openColorUp({ src: enc(STORED) })
    store.changeSelectedColorUpExample(store.colorUpExampleList[3])
    stack.unload()
    expect(store.tempFilePaths).toEqual([])
    expect(store.selectedColorUpExample?.id).toBe(3)
  })

  it('starts fresh above another tool page that holds a picture, which gets it back when shown again', () => {
    const below = openColorUp({ src: enc(STORED) })
    stack.openAbove()
    const above = openColorUp()
    expect(above.page.hasPicture).toBe(false)
    stack.closeAbove()
    expect(below.store.tempFilePaths).toEqual([STORED])
  })

  it('gets its picture back after another tool page above it used the shared store, and keeps a pick handed over while hidden', () => {
    const { store } = openColorUp({ src: enc(STORED) })
    stack.openAbove()
    openColorUp({ item: enc(colorUpRecord({ ImageURL: 'https://other/tool.png' })) })
    stack.closeAbove()
    expect(store.tempFilePaths).toEqual([STORED])

    // The history picker above answers this page: nothing of the tool used the store meanwhile.
    stack.openAbove()
    store.changeTempFilePaths(['https://history/pick.png'])
    stack.closeAbove()
    expect(store.tempFilePaths).toEqual(['https://history/pick.png'])
  })
})

describe('submitToolTask through a tool page', () => {
  it('uploads the picture, posts the body, says so and opens the task history', async () => {
    const { page, store } = openColorUp()
    store.changeTempFilePaths(['blob:http://app/1', 'blob:http://app/2'])
    await expect(page.submit()).resolves.toBe('submitted')
    expect(transport.uploads.map((u) => u.filePath)).toEqual(['blob:http://app/1'])
    expect(transport.requests).toHaveLength(1)
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: '/api/queue/colorizeImage', data: { ImageURL: STORED } })
    expect(feedback.toasts).toEqual([{ title: '任务提交成功', icon: 'success', mask: true }])
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(page.isLoading).toBe(false)
    expect(store.tempFilePaths).toEqual(['blob:http://app/1', 'blob:http://app/2'])
  })

  it('sends a restored picture again without uploading it', async () => {
    const { page } = openColorUp({ item: enc(colorUpRecord({ ImageURL: STORED })) })
    await page.submit()
    expect(transport.uploads).toHaveLength(0)
    expect(transport.requests[0].data).toEqual({ ImageURL: STORED })
  })

  it.each([
    ['signed out', () => useMemberStore().clearToken(), [], 'signedOut'],
    ['no picture', () => useImageToolsStore().clearTempFilePaths(), [{ title: '请先添加原图', icon: 'none', mask: true }], 'invalid'],
    [
      'a failed upload',
      () => (transport.answerUpload = () => Promise.resolve({ statusCode: 500, data: '', header: {} })),
      [{ title: '图片上传失败，请重新提交！', icon: 'fail', mask: true }],
      'uploadFailed',
    ],
    [
      'an upload refused as signed out',
      () => (transport.answerUpload = () => Promise.resolve({ statusCode: 401, data: '', header: {} })),
      [{ title: '图片上传失败，请重新提交！', icon: 'fail', mask: true }],
      'uploadFailed',
    ],
  ])('posts nothing when %s', async (_name, arrange, expectedToasts, outcome) => {
    const { page, store } = openColorUp()
    store.changeTempFilePaths(['blob:http://app/1'])
    arrange()
    await expect(page.submit()).resolves.toBe(outcome)
    expect(transport.requests).toHaveLength(0)
    expect(feedback.toasts).toEqual(expectedToasts)
    expect(page.isLoading).toBe(false)
  })

  it.each([
    ['with its message', { code: 500, message: '服务繁忙' }, '服务繁忙'],
    ['without a message', { code: 400 }, '任务提交失败，请稍后再试'],
  ])('shows a refusal %s and keeps the picture', async (_name, body, text) => {
    const { page, store } = openColorUp({ src: enc(STORED) })
    transport.answerRequest = () => answer(body)
    await expect(page.submit()).resolves.toBe('refused')
    expect(feedback.titles()).toEqual([text])
    expect(stack.navigations).toEqual([])
    expect(store.tempFilePaths).toEqual([STORED])
  })

  it('opens the insufficient-points pop-up on code 430', async () => {
    const { page } = openColorUp({ src: enc(STORED) })
    const popup = { open: vi.fn(), close: vi.fn() }
    page.alertPopup = popup
    transport.answerRequest = () => answer({ code: 430, message: '积分不足' }, 430)
    await expect(page.submit()).resolves.toBe('insufficientPoints')
    expect(popup.open).toHaveBeenCalledOnce()
    expect(stack.navigations).toEqual([])
    expect(page.isLoading).toBe(false)
  })

  it('switches the loading view off after a failed request and submits once for a double tap', async () => {
    const { page } = openColorUp({ src: enc(STORED) })
    transport.answerRequest = () => Promise.reject({ errMsg: 'request:fail timeout' })
    const [first, second] = await Promise.all([page.submit(), page.submit()])
    expect([first, second]).toEqual(['failed', undefined])
    expect(transport.requests).toHaveLength(1)
    expect(page.isLoading).toBe(false)
  })
})

describe('a submission whose answer was lost', () => {
  const now = () => new Date().toISOString()
  /** The submission leaves and its answer is cut off; the task list answers with these rows. */
  function lostWith(rows: unknown[]) {
    transport.answerRequest = (o) =>
      o.url.includes('/api/queue/')
        ? Promise.reject({ errMsg: 'request:fail connection reset', sent: true })
        : answer({ code: 200, message: '', data: { rows } })
  }

  it.each([
    ['its task is there', [{ id: 501, type: TaskType.imageColorUp, status: 1, createdAt: now() }], 'submitted', ['任务提交成功'], []],
    ['only a task of another kind is', [{ id: 502, type: TaskType.imageSketch, status: 1, createdAt: now() }], 'unconfirmed', [], ['任务可能已提交，请到生成记录查看']],
  ])('asks for the newest tasks before it says anything: %s', async (_name, rows, outcome, toasts, dialogs) => {
    const { page } = openColorUp({ src: enc(STORED) })
    lostWith(rows)
    await expect(page.submit()).resolves.toBe(outcome)
    expect(transport.requests.map((r) => [r.url, r.data])).toEqual([
      ['/api/queue/colorizeImage', { ImageURL: STORED }],
      ['/api/midjourney/drawList', { page: 1, size: 20, type: 5 }],
    ])
    expect(feedback.titles()).toEqual(toasts)
    expect(feedback.modals.map((m) => m.content)).toEqual(dialogs)
    expect(page.isLoading).toBe(false)
  })

  it('a request that never left stays the network error, with no look at the tasks', async () => {
    const { page } = openColorUp({ src: enc(STORED) })
    transport.answerRequest = () => Promise.reject({ errMsg: 'request:fail bad body' })
    await expect(page.submit()).resolves.toBe('failed')
    expect(transport.requests).toHaveLength(1)
    expect(feedback.titles()).toEqual(['网络错误，换个网络试试'])
  })
})

describe('style transfer submission', () => {
  const OWN_SOURCE = 'blob:http://app/source'
  const OWN_STYLE = 'blob:http://app/style'
  type Store = ReturnType<typeof useImageToolsStore>

  function openStyleTransfer(query: Record<string, string> = {}) {
    const store = useImageToolsStore()
    const page = useToolPage(styleTransferPage(store))
    stack.load(query)
    return { page, store }
  }

  it.each([
    ['own source and own style', [true, true], [OWN_SOURCE, OWN_STYLE], (u: string[]) => ({ MajorUrl: u[0], StyleUrl: u[1] })],
    ['own source, preset style 2', [true, false], [OWN_SOURCE], (u: string[]) => ({ MajorUrl: u[0], StyleUrl: `${location.origin}/ai/style-transfer-style-2.png` })],
    ['preset source 1, own style', [false, true], [OWN_STYLE], (u: string[]) => ({ MajorUrl: `${location.origin}/ai/style-transfer-source-1.png`, StyleUrl: u[0] })],
  ] as const)('%s', async (_name, [source, style], uploads, body) => {
    const { page, store } = openStyleTransfer()
    store.changeSelectedStyleTransferExample(store.styleTransferExampleList[1])
    store.changeSelectedStyleTransferEffect(store.styleTransferEffectList[2])
    store.changeTempFilePaths([OWN_SOURCE])
    store.changeSubTempFilePaths([OWN_STYLE])
    store.changeImageSelected(source)
    store.changeSubImageSelected(style)
    let n = 0
    transport.answerUpload = () => uploaded(`https://cdn.example.com/up-${n++}.png`)
    await expect(page.submit()).resolves.toBe('submitted')
    expect(transport.uploads.map((u) => u.filePath)).toEqual(uploads)
    const urls = uploads.map((_p, i) => `https://cdn.example.com/up-${i}.png`)
    expect(transport.requests[0]).toMatchObject({ url: '/api/queue/extendImageStyle', data: body(urls) })
  })

  it('asks for an own picture first, and posts nothing when the second of two uploads fails', async () => {
    const { page, store } = openStyleTransfer()
    store.changeTempFilePaths([OWN_SOURCE]) // chosen once, then a preset tapped: not in use
    await expect(page.submit()).resolves.toBe('invalid')
    expect(feedback.titles()).toEqual([NEEDS_OWN_PICTURE_TEXT])

    store.changeSubTempFilePaths([OWN_STYLE])
    store.changeImageSelected(true)
    store.changeSubImageSelected(true)
    transport.answerUpload = (o) => (o.filePath === OWN_STYLE ? Promise.reject({ errMsg: 'uploadFile:fail' }) : uploaded())
    await expect(page.submit()).resolves.toBe('uploadFailed')
    expect(transport.requests).toHaveLength(0)
  })

  it.each([
    ['own style, no source preset selected', 'style', (s: Store) => s.changeSelectedStyleTransferExample(undefined), NO_SOURCE_PRESET_TEXT],
    ['own style, a source preset without its picture', 'style', (s: Store) => s.changeSelectedStyleTransferExample({ ...s.styleTransferExampleList[0], src: '' }), NO_SOURCE_PRESET_TEXT],
    ['own source, no style preset selected', 'source', (s: Store) => s.changeSelectedStyleTransferEffect(undefined), NO_STYLE_PRESET_TEXT],
    ['own source, a style preset without its picture', 'source', (s: Store) => s.changeSelectedStyleTransferEffect({ ...s.styleTransferEffectList[0], src: '' }), NO_STYLE_PRESET_TEXT],
  ] as const)('asks for the missing side with %s, and uploads and posts nothing', async (_name, own, arrange, text) => {
    const { page, store } = openStyleTransfer()
    if (own === 'source') {
      store.changeTempFilePaths([OWN_SOURCE])
      store.changeImageSelected(true)
    } else {
      store.changeSubTempFilePaths([OWN_STYLE])
      store.changeSubImageSelected(true)
    }
    arrange(store)
    await expect(page.submit()).resolves.toBe('invalid')
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none', mask: true }])
    expect([transport.uploads, transport.requests]).toEqual([[], []])
  })

  it('gets its own source back when a simple tool page above it emptied the shared list', () => {
    const { page, store } = openStyleTransfer()
    store.changeTempFilePaths([OWN_SOURCE])
    store.changeImageSelected(true)
    store.changeSubTempFilePaths([OWN_STYLE]) // chosen, then a preset tapped: kept but not in use
    stack.openAbove()
    openColorUp()
    stack.closeAbove()
    expect([store.tempFilePaths, store.imageSelected, store.subTempFilePaths, store.subImageSelected]).toEqual([[OWN_SOURCE], true, [OWN_STYLE], false])
    expect(page.hasPicture).toBe(true)
  })

  it('posts a restored task again without uploads and forgets the own pictures at unload', async () => {
    const record = { id: 1, type: TaskType.imageStyleTransfer, status: 3, fullPrompt: JSON.stringify({ MajorUrl: STORED, StyleUrl: 'https://cdn/s.png' }) }
    const { page, store } = openStyleTransfer({ item: enc(record), src: enc('https://ignored/x.png') })
    await page.submit()
    expect(transport.uploads).toHaveLength(0)
    expect(transport.requests[0].data).toEqual({ MajorUrl: STORED, StyleUrl: 'https://cdn/s.png' })
    const preset = store.selectedStyleTransferExample
    stack.unload()
    expect([store.tempFilePaths, store.subTempFilePaths, store.imageSelected, store.subImageSelected]).toEqual([[], [], false, false])
    expect(store.selectedStyleTransferExample).toBe(preset)
  })
})
