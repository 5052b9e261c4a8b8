import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, buttonNamed, byLabel, closePage, encodedJson, feedback, loadingShown, media, mountPage, pickFromAlbum, signedInOnFreshDevice, stack, tap, tapButton, transport, typeInto } from '@/test/pageTest'
import { pageUrl } from '@/pages'

// The backend behind the transport, the page stack, toasts and the picture picker are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({
  '/api/autoreply/queryMjModel': () => apiAnswer({ rows: MODELS }),
  '/api/autoreply/queryPrice': () => apiAnswer({ rows: [{ item: 'mj', coin: 2 }] }),
  '/api/queue/addMjDrawQueue': () => submitAnswer(),
})
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

const { useMemberStore } = await import('@/stores/modules/member')
const { useImageMakerStore } = await import('@/stores/modules/imageMaker')
const { default: ImageMakerPage } = await import('./imageMaker.vue')

const MODELS = [{ id: 3, title: 'MJ', pic: 'http://x/m.png' }]

/** The submission's answer, set per test. */
let submitAnswer: () => HttpAnswer | Promise<HttpAnswer> = () => apiAnswer({ id: 1 })
const submissions = () => transport.requestsTo('/api/queue/addMjDrawQueue')

let pinia: Pinia
const openMaker = (query: Record<string, string> = {}) => mountPage(ImageMakerPage, { pinia, query })

const body = () => document.body
const typePrompt = (text: string) => typeInto(body().querySelector<HTMLTextAreaElement>('textarea'), text)
const makeButton = () => buttonNamed('开始制作')
const titles = () => feedback.titles()

/** Adds pictures through the add icon, the sheet's album entry and the picker. */
const addPictures = (...names: string[]) => pickFromAlbum(byLabel('添加参考图'), ...names)

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  submitAnswer = () => apiAnswer({ id: 1 })
})

describe('submission', () => {
  it('uploads the pending pictures in list order, sends their URLs and opens the task history', async () => {
    await openMaker()
    await typePrompt('一只猫')
    await addPictures('a', 'b')
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 3, sourceType: ['album'] }))
    // The pictures sheet opens on its own: make the second one a style reference too.
    const srefToggles = body().querySelectorAll<HTMLElement>('[aria-label="风格参考"]')
    await tap(srefToggles[1])
    await tapButton('使用')

    transport.answerUploads('http://s/a.png', 'http://s/b.png')
    await tap(makeButton())

    expect(transport.uploadedFiles()).toEqual(['blob:local/a', 'blob:local/b'])
    expect(submissions()).toEqual([
      {
        method: 'POST',
        url: '/api/queue/addMjDrawQueue',
        data: {
          prompt: '',
          imgUrl: 'http://s/a.png http://s/b.png',
          extraParam: '--c 0 --s 100 --ar 1:1 --iw 1 --sref http://s/b.png --sw 100',
          server_id: 0,
          prompt_cn: '一只猫',
          isFast: 1,
          autoTranslation: 1,
          autoSplit: 1,
          mj_model_id: 3,
        },
      },
    ])
    expect(feedback.toasts).toContainEqual({ title: '任务提交成功', icon: 'success', mask: true })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(loadingShown()).toBe(false)
    // The maker keeps everything below the history.
    expect(useImageMakerStore().imageConfigItemList.map((p) => p.url)).toEqual(['http://s/a.png', 'http://s/b.png'])

    // A second submission uploads nothing again.
    await tap(makeButton())
    expect(transport.uploadedFiles()).toEqual(['blob:local/a', 'blob:local/b'])
    expect(submissions()).toHaveLength(2)
  })

  it('asks for a sign-in before anything else', async () => {
    useMemberStore().setToken('')
    await openMaker()
    await typePrompt('x')
    await tap(makeButton())
    expect(stack.opened()).toEqual([pageUrl('login')])
    expect(submissions()).toEqual([])
  })

  it('says "请输入图片描述词" for an empty prompt and sends nothing', async () => {
    await openMaker()
    await tap(makeButton())
    expect(feedback.toasts).toEqual([{ title: '请输入图片描述词', icon: 'none', mask: true }])
    expect(submissions()).toEqual([])
    expect(loadingShown()).toBe(false)
  })

  it('stops at a failed upload, keeps everything and uploads again next time', async () => {
    await openMaker()
    await typePrompt('两张图')
    await addPictures('a', 'b')
    transport.answerUploads('http://s/a.png', null)
    await tap(makeButton())
    expect(feedback.toasts).toContainEqual({ title: '图片上传失败，请重新提交！', icon: 'fail', mask: true })
    expect(submissions()).toEqual([])
    expect(loadingShown()).toBe(false)
    const store = useImageMakerStore()
    expect(store.inputValue).toBe('两张图')
    expect(store.imageConfigItemList.map((p) => [p.path, p.url])).toEqual([
      ['blob:local/a', undefined],
      ['blob:local/b', undefined],
    ])
    transport.answerUploads('http://s/a.png', 'http://s/b.png')
    await tap(makeButton())
    // Both again: the first try's two uploads, then these two.
    expect(transport.uploadedFiles().slice(2)).toEqual(['blob:local/a', 'blob:local/b'])
    expect(submissions()).toHaveLength(1)
  })

  it('neither uploads nor names a picture whose kinds are all off', async () => {
    await openMaker()
    await typePrompt('x')
    await addPictures('a', 'b')
    const referToggles = body().querySelectorAll<HTMLElement>('[aria-label="参考图"]')
    await tap(referToggles[0])
    transport.answerUploads('http://s/b.png')
    await tap(makeButton())
    expect(transport.uploadedFiles()).toEqual(['blob:local/b'])
    expect(submissions()[0].data).toMatchObject({ imgUrl: 'http://s/b.png', extraParam: '--c 0 --s 100 --ar 1:1 --iw 1' })
  })

  it('opens the insufficient-points pop-up on code 430 and keeps the inputs', async () => {
    submitAnswer = () => apiAnswer(null, 430, '积分不足')
    await openMaker()
    await typePrompt('没积分')
    await tap(makeButton())
    expect(body().querySelector('[aria-label="积分不足"]')).not.toBeNull()
    expect(stack.opened()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(useImageMakerStore().inputValue).toBe('没积分')
    await tapButton('免费领取')
    expect(stack.opened()).toContain('/pages/exchangeCenter/exchangeCenter')
  })

  it.each([
    ['a refusal with its reason', () => apiAnswer(null, 400, '描述词包含敏感内容'), ['描述词包含敏感内容']],
    ['a refusal without a reason', () => apiAnswer(null, 500, ''), ['任务提交失败，请稍后再试']],
    ['a failed request (the request layer told the member)', () => apiAnswer(null, 502, '', 502), []],
  ])('after %s tells the member once and keeps every input', async (_name, answer, said) => {
    submitAnswer = answer
    await openMaker()
    await typePrompt('保留我')
    await tap(makeButton())
    expect(titles()).toEqual(said)
    expect(stack.opened()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(useImageMakerStore().inputValue).toBe('保留我')
    // The next tap submits again.
    await tap(makeButton())
    expect(submissions()).toHaveLength(2)
  })

  it('submits once for two quick taps and covers the page meanwhile', async () => {
    let release!: (v: HttpAnswer) => void
    submitAnswer = () => new Promise((r) => (release = r))
    await openMaker()
    await typePrompt('快点')
    makeButton()!.click()
    makeButton()!.click()
    await flushPromises()
    expect(loadingShown()).toBe(true)
    expect(submissions()).toHaveLength(1)
    release(apiAnswer({ id: 1 }))
    await flushPromises()
    expect(loadingShown()).toBe(false)
  })
})

describe('page load and unload', () => {
  const record = {
    id: 5,
    type: 1,
    status: 3,
    prompt_cn: '同款的描述',
    extraParam: '--c 30 --s 500 --ar 2:3',
    fileInfo: { thumbImg: 'http://cos/t.png', cosUrl: 'http://cos/g.png', width: 1024, height: 1536 },
  }

  it('reads a record from the address and sends it back at once with "制作同款"', async () => {
    await openMaker({ item: encodedJson(record), type: '2' })
    expect(body().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('同款的描述')
    expect(body().querySelector('[data-testid="picture-count"]')!.textContent).toBe('1张')
    await tap(makeButton())
    expect(transport.uploads).toEqual([])
    expect(submissions()[0].data).toMatchObject({ imgUrl: '', extraParam: '--c 30 --s 500 --ar 2:3 --sref http://cos/t.png --sw 1000' })
  })

  it.each([
    ['not JSON', encodeURIComponent('{"prompt_cn":')],
    ['a bad encoding', '%E0%A4%A'],
    ['JSON null', encodeURIComponent('null')],
  ])('opens an empty maker for a record that is %s', async (_name, item) => {
    await openMaker({ item, type: '3' })
    expect(body().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('')
    expect(makeButton()).toBeDefined()
    expect(useImageMakerStore().selectedAspect?.title).toBe('默认')
  })

  it('a page left during the upload sends nothing and leaves the maker empty for the next opening', async () => {
    let release!: (url: string) => void
    transport.answerUploads(new Promise((r) => (release = r)))
    await openMaker()
    await typePrompt('走了')
    await addPictures('a')
    await tap(makeButton())
    closePage()
    release('http://s/a.png')
    await flushPromises()
    expect(submissions()).toEqual([])
    const store = useImageMakerStore()
    expect([store.inputValue, store.imageConfigItemList]).toEqual(['', []])
  })

  it('empties the maker when the page goes away', async () => {
    await openMaker({ item: encodedJson(record), type: '2' })
    closePage()
    const store = useImageMakerStore()
    expect([store.inputValue, store.imageConfigItemList.length, store.chaos, store.sref]).toEqual(['', 0, 0, 100])
  })
})

describe('reference pictures', () => {
  it('asks the picker only for the room left and hides the add icon at three', async () => {
    await openMaker()
    await addPictures('a', 'b')
    await tapButton('使用')
    await addPictures('c')
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    expect(byLabel('添加参考图')).toBeNull()
    expect(body().querySelector('[data-testid="picture-count"]')!.textContent).toBe('3张')
  })

  it('a cancelled pick changes nothing and leaves the pictures sheet closed', async () => {
    await openMaker()
    media.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await tap(byLabel('添加参考图'))
    await tapButton('相册中选')
    expect(useImageMakerStore().imageConfigItemList).toEqual([])
    expect(body().querySelector('[data-testid="images-panel"]')).toBeNull()
  })

  it.each([
    ['settings', '参数设置', 'chaos', 'changeChaos', 'cancel'],
    ['pictures', '参考图设置', 'refer', 'changesRefer', 'cancelImagesConfig'],
  ] as const)('the %s sheet closed by a tap outside it neither commits nor restores', async (_name, opener, value, change, cancel) => {
    await openMaker()
    if (opener === '参考图设置') {
      await addPictures('a')
      await tapButton('使用')
    }
    const store = useImageMakerStore()
    const before = store[value]
    await tap(byLabel(opener))
    store[change](before + 7)
    const shown = (selector: string) => [...body().querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
    expect(shown('.van-popup--bottom')).toHaveLength(1)
    await tap(shown('.van-overlay')[0])
    // Closed, with the live value as edited ...
    await vi.waitFor(() => expect(shown('.van-popup--bottom')).toHaveLength(0))
    expect(store[value]).toBe(before + 7)
    // ... and nothing committed: going back to the committed copy finds the old value.
    store[cancel]()
    expect(store[value]).toBe(before)
  })

  it('the close icon empties the whole list', async () => {
    await openMaker()
    await addPictures('a', 'b')
    await tapButton('使用')
    await tap(byLabel('移除全部参考图'))
    expect(useImageMakerStore().imageConfigItemList).toEqual([])
    expect(body().querySelector('[data-testid="picture-count"]')).toBeNull()
  })
})
