import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AspectOption, ReferenceImage } from '@/types/imageMaker'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, transport, useStores } from '@/test/pageTest'

// The backend answers the model list; the request layer and the API function read it as in the app.
vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
const modelList = vi.fn<() => HttpAnswer>()
transport.answerRequest = () => modelList()

const { useImageMakerStore, ASPECT_STORAGE_KEY, readRecordFlags } = await import('./imageMaker')

const MODELS = [
  { id: 7, title: 'MJ V6', app_title: '通用', pic: 'http://x/7.png' },
  { id: 8, title: 'Niji', pic: 'http://x/8.png' },
]

function freshStore() {
  useStores()
  return useImageMakerStore()
}

/** A store as the page leaves it after opening: models and aspects loaded. */
async function openedStore() {
  const s = freshStore()
  await s.loadModels()
  s.loadAspects()
  return s
}

const stored = () => JSON.parse(localStorage.getItem(ASPECT_STORAGE_KEY) ?? 'null') as AspectOption[] | null
const pic = (path: string, kinds: Partial<Pick<ReferenceImage, 'refer' | 'sref' | 'cref'>>): ReferenceImage => ({
  refer: false,
  sref: false,
  cref: false,
  ...kinds,
  path,
  url: path,
})
const customAspect = (width: number, height: number, id = -1): AspectOption => ({
  id,
  title: '自定义',
  width,
  height,
  subTitle: `${width}:${height}`,
  aspect: width / height,
  custom: true,
})
const aspectBy = (s: ReturnType<typeof freshStore>, subTitle: string) => s.aspectList!.find((a) => a.subTitle === subTitle)!

beforeEach(() => {
  localStorage.clear()
  modelList.mockReset()
  modelList.mockReturnValue(apiAnswer({ rows: MODELS.map((m) => ({ ...m })) }))
})

describe('the task body', () => {
  type Setup = (s: ReturnType<typeof freshStore>) => void
  const cases: Array<[string, Setup, { imgUrl: string; extraParam: string; mj_model_id?: number }]> = [
    ['defaults without pictures', () => undefined, { imgUrl: '', extraParam: '--c 0 --s 100 --ar 1:1', mj_model_id: 7 }],
    [
      'the worked example: refer+sref on one picture, cref on another',
      (s) => {
        s.changeChaos(20)
        s.changesStylize(250)
        s.changeSelectedAspect(aspectBy(s, '3:4'))
        s.sure()
        s.changesRefer(1.5)
        s.changesSref(100)
        s.changesCref(50)
        s.sureImagesConfig()
        s.changeImageConfigItemList([pic('P1', { refer: true, sref: true }), pic('P2', { cref: true })])
      },
      { imgUrl: 'P1', extraParam: '--c 20 --s 250 --ar 3:4 --iw 1.5 --sref P1 --sw 100 --cref P2 --cw 50', mj_model_id: 7 },
    ],
    [
      'one picture of all three kinds stands in every list',
      (s) => s.changeImageConfigItemList([pic('A', { refer: true, sref: true, cref: true })]),
      { imgUrl: 'A', extraParam: '--c 0 --s 100 --ar 1:1 --iw 1 --sref A --sw 100 --cref A --cw 100', mj_model_id: 7 },
    ],
    [
      'pictures without a kind add nothing',
      (s) => s.changeImageConfigItemList([pic('A', {}), pic('B', {})]),
      { imgUrl: '', extraParam: '--c 0 --s 100 --ar 1:1', mj_model_id: 7 },
    ],
    [
      'several pictures of a kind in list order, joined by one blank',
      (s) => s.changeImageConfigItemList([pic('A', { refer: true }), pic('B', { sref: true }), pic('C', { refer: true, sref: true })]),
      { imgUrl: 'A C', extraParam: '--c 0 --s 100 --ar 1:1 --iw 1 --sref B C --sw 100', mj_model_id: 7 },
    ],
    [
      'model, aspect and weights as committed; chaos and stylize live',
      (s) => {
        s.changeSelectedModel(MODELS[1])
        s.changeSelectedAspect(aspectBy(s, '9:16'))
        s.changeChaos(40)
        s.changesStylize(600)
        s.changesRefer(2)
        s.changeImageConfigItemList([pic('A', { refer: true })])
      },
      { imgUrl: 'A', extraParam: '--c 40 --s 600 --ar 1:1 --iw 1', mj_model_id: 7 },
    ],
    [
      'a committed second model and custom ratio',
      (s) => {
        s.changeSelectedModel(MODELS[1])
        s.sure()
        s.addOrUpdateAspect(customAspect(16, 9))
      },
      { imgUrl: '', extraParam: '--c 0 --s 100 --ar 16:9', mj_model_id: 8 },
    ],
    [
      'no model committed after a reset that was used',
      (s) => {
        s.reset()
        s.sure()
      },
      { imgUrl: '', extraParam: '--c 0 --s 100 --ar 1:1' },
    ],
    [
      'slider values without binary noise',
      (s) => {
        s.changesRefer(0.1 * 7)
        s.changesSref(0)
        s.sureImagesConfig()
        s.changeImageConfigItemList([pic('A', { refer: true, sref: true })])
      },
      { imgUrl: 'A', extraParam: '--c 0 --s 100 --ar 1:1 --iw 0.7 --sref A --sw 0', mj_model_id: 7 },
    ],
  ]

  it.each(cases)('%s', async (_name, setup, expected) => {
    const s = await openedStore()
    s.changeInputValue('一只猫')
    setup(s)
    const body = s.createTaskParams()
    expect(body).toEqual({
      prompt: '',
      imgUrl: expected.imgUrl,
      extraParam: expected.extraParam,
      server_id: 0,
      prompt_cn: '一只猫',
      isFast: 1,
      autoTranslation: 1,
      autoSplit: 1,
      ...(expected.mj_model_id === undefined ? {} : { mj_model_id: expected.mj_model_id }),
    })
    const order = ['prompt', 'imgUrl', 'extraParam', 'server_id', 'prompt_cn', 'isFast', 'autoTranslation', 'autoSplit', 'mj_model_id']
    expect(Object.keys(body)).toEqual(order.slice(0, expected.mj_model_id === undefined ? 8 : 9))
  })

  it('loads the aspects itself when nobody did and leaves out the model when none loaded', () => {
    const s = freshStore()
    s.changeInputValue('x')
    const body = s.createTaskParams()
    expect(body.extraParam).toBe('--c 0 --s 100 --ar 1:1')
    expect(body).not.toHaveProperty('mj_model_id')
  })

  it('never names a picture that has no uploaded URL yet', async () => {
    const s = await openedStore()
    const pending: ReferenceImage = { refer: true, sref: false, cref: false, path: 'blob:local' }
    s.changeImageConfigItemList([pending, pic('U', { refer: true })])
    expect(s.createTaskParams()).toMatchObject({ imgUrl: 'U', extraParam: '--c 0 --s 100 --ar 1:1 --iw 1' })
  })

  it('is read back to the same body by a redo', async () => {
    const s = await openedStore()
    s.changeInputValue('城堡')
    s.changeChaos(15)
    s.changesStylize(320)
    s.changeSelectedAspect(aspectBy(s, '2:3'))
    s.sure()
    s.changesRefer(0.4)
    s.changesSref(250)
    s.changesCref(60)
    s.sureImagesConfig()
    s.changeImageConfigItemList([pic('http://a/1.png', { refer: true }), pic('http://a/2.png', { sref: true, cref: true }), pic('http://a/3.png', { cref: true })])
    const body = s.createTaskParams()

    const again = await openedStore()
    again.restoreConfigFrom({ id: 1, type: 1, status: 3, prompt_cn: body.prompt_cn, imgUrl: body.imgUrl, extraParam: body.extraParam }, 3)
    expect(again.createTaskParams()).toEqual(body)
  })
})

describe('reading a record back', () => {
  type Store = ReturnType<typeof freshStore>
  interface Expect {
    prompt?: string
    chaos?: number
    stylize?: number
    aspect?: string
    weights?: [number, number, number]
    pictures?: ReferenceImage[]
    /** The flags text of a body made right afterwards (what was committed). */
    extraParam?: string
  }
  const START_PICTURES = [pic('http://old/1.png', { refer: true })]
  /** The maker before each read: edited values, so that what a mode keeps is visible. */
  function edited(s: Store) {
    s.changeInputValue('原来的描述')
    s.changeChaos(5)
    s.changesStylize(55)
    s.changeSelectedAspect(aspectBy(s, '9:16'))
    s.sure()
    s.changesRefer(0.5)
    s.changesSref(5)
    s.changesCref(6)
    s.sureImagesConfig()
    s.changeImageConfigItemList(START_PICTURES.map((p) => ({ ...p })))
  }
  const KEPT: Required<Omit<Expect, 'extraParam'>> = {
    prompt: '原来的描述',
    chaos: 5,
    stylize: 55,
    aspect: '9:16',
    weights: [0.5, 5, 6],
    pictures: START_PICTURES,
  }
  const THUMB = 'http://cos/t.png'
  const record = (fields: Record<string, unknown>) => ({ id: 9, type: 1, status: 3, ...fields })

  const cases: Array<[string, unknown, unknown, unknown, Expect]> = [
    [
      'style reference takes the thumbnail as the only style picture at weight 100',
      record({ prompt_cn: '别的', extraParam: '--c 50 --s 900 --ar 1:1', fileInfo: { thumbImg: THUMB } }),
      1,
      undefined,
      { weights: [0.5, 100, 6], pictures: [pic(THUMB, { sref: true })], extraParam: '--c 5 --s 55 --ar 9:16 --sref http://cos/t.png --sw 100' },
    ],
    [
      'make-same takes prompt, chaos, stylize and aspect and one style picture at 1000',
      record({ prompt_cn: '同款', extraParam: '--c 30 --s 500 --ar 2:3 --iw 2', fileInfo: { thumbImg: THUMB } }),
      2,
      undefined,
      {
        prompt: '同款',
        chaos: 30,
        stylize: 500,
        aspect: '2:3',
        weights: [0.5, 1000, 6],
        pictures: [pic(THUMB, { sref: true })],
        extraParam: '--c 30 --s 500 --ar 2:3 --sref http://cos/t.png --sw 1000',
      },
    ],
    [
      'the mode as decimal text',
      record({ prompt_cn: '同款', extraParam: '--c 30 --s 500 --ar 2:3', fileInfo: { thumbImg: THUMB } }),
      '2',
      undefined,
      { prompt: '同款', chaos: 30, stylize: 500, aspect: '2:3', weights: [0.5, 1000, 6], pictures: [pic(THUMB, { sref: true })] },
    ],
    [
      'redo rebuilds pictures of every kind and all weights',
      record({
        prompt_cn: '重做',
        imgUrl: 'http://a/1.png http://a/2.png',
        extraParam: '--c 10 --s 200 --ar 3:4 --iw 1.5 --sref http://a/2.png http://a/3.png --sw 300 --cref http://a/3.png --cw 40',
      }),
      3,
      undefined,
      {
        prompt: '重做',
        chaos: 10,
        stylize: 200,
        aspect: '3:4',
        weights: [1.5, 300, 40],
        pictures: [pic('http://a/1.png', { refer: true }), pic('http://a/2.png', { refer: true, sref: true }), pic('http://a/3.png', { sref: true, cref: true })],
        extraParam: '--c 10 --s 200 --ar 3:4 --iw 1.5 --sref http://a/2.png http://a/3.png --sw 300 --cref http://a/3.png --cw 40',
      },
    ],
    [
      'redo leaves out pieces that are no picture addresses, of every kind',
      record({
        prompt_cn: '重做',
        imgUrl: `http://a/1.png ${location.origin}/api/auth/getInfo /__dev/requests`,
        extraParam: `--c 10 --s 200 --ar 3:4 --iw 1.5 --sref javascript:alert(1) http://a/2.png --sw 300 --cref ${location.origin}/__dev/requests --cw 40`,
      }),
      3,
      undefined,
      {
        prompt: '重做',
        chaos: 10,
        stylize: 200,
        aspect: '3:4',
        weights: [1.5, 300, 40],
        pictures: [pic('http://a/1.png', { refer: true }), pic('http://a/2.png', { sref: true })],
        extraParam: '--c 10 --s 200 --ar 3:4 --iw 1.5 --sref http://a/2.png --sw 300',
      },
    ],
    [
      "make-same with a thumbnail of the app's own service keeps the listed pictures",
      record({ prompt_cn: '同款', extraParam: '--c 30 --s 500 --ar 2:3', fileInfo: { thumbImg: `${location.origin}/api/auth/getInfo` } }),
      2,
      undefined,
      { prompt: '同款', chaos: 30, stylize: 500, aspect: '2:3', weights: [0.5, 1000, 6], pictures: START_PICTURES },
    ],
    [
      'redo reads chaos, stylize and aspect from the older flags text when there is one',
      record({ prompt_cn: 'p', imgUrl: '', extraParam: '--c 90 --s 900 --ar 2:3 --iw 1', extraParam_old: '--c 3 --s 30 --ar 1:1' }),
      3,
      undefined,
      { prompt: 'p', chaos: 3, stylize: 30, aspect: '1:1', weights: [1, 5, 6], pictures: START_PICTURES },
    ],
    [
      'redo without pictures in the record keeps the listed ones',
      record({ prompt_cn: 'p', imgUrl: '', extraParam: '--c 1 --s 2 --ar 5:6' }),
      3,
      undefined,
      { prompt: 'p', chaos: 1, stylize: 2, aspect: '5:6', weights: [0.5, 5, 6], pictures: START_PICTURES },
    ],
    [
      'redo drops empty pieces of the picture list',
      record({ prompt_cn: 'p', imgUrl: ' http://a/1.png  http://a/2.png ', extraParam: '--c 0 --s 100 --ar 1:1 --iw 1' }),
      3,
      undefined,
      { prompt: 'p', chaos: 0, stylize: 100, aspect: '1:1', weights: [1, 5, 6], pictures: [pic('http://a/1.png', { refer: true }), pic('http://a/2.png', { refer: true })] },
    ],
    [
      'an old record with a trailing blank, a version flag and no weights',
      record({ prompt_cn: '旧记录', imgUrl: '', extraParam: '--c 0 --s 250 --ar 3:4 --v 5.2 ' }),
      3,
      undefined,
      { prompt: '旧记录', chaos: 0, stylize: 250, aspect: '3:4', weights: [0.5, 5, 6], pictures: START_PICTURES },
    ],
    [
      '"--sref" and "--sw" are not read as stylize',
      record({ prompt_cn: 'p', imgUrl: '', extraParam: '--c 2 --sref http://a/s.png --sw 700' }),
      3,
      undefined,
      { prompt: 'p', chaos: 2, stylize: 55, aspect: '9:16', weights: [0.5, 700, 6], pictures: [pic('http://a/s.png', { sref: true })] },
    ],
    [
      'a ratio missing from the list leaves the aspect',
      record({ prompt_cn: 'p', extraParam: '--c 1 --s 1 --ar 7:5', fileInfo: { thumbImg: THUMB } }),
      2,
      undefined,
      { prompt: 'p', chaos: 1, stylize: 1, aspect: '9:16', weights: [0.5, 1000, 6], pictures: [pic(THUMB, { sref: true })] },
    ],
    [
      'a description by its index',
      record({ type: 2, isDescy: ['第一条', '第二条'] }),
      4,
      '1',
      { ...KEPT, prompt: '第二条' },
    ],
    ['an empty description changes nothing', record({ type: 2, isDescy: ['第一条', ''] }), 4, 1, KEPT],
    ['a description without an index changes nothing', record({ type: 2, isDescy: ['第一条'] }), 4, undefined, KEPT],
    ['a description index out of range changes nothing', record({ type: 2, isDescy: ['第一条'] }), 4, 5, KEPT],
    ['an unknown mode changes nothing', record({ prompt_cn: 'x', extraParam: '--c 99', fileInfo: { thumbImg: THUMB } }), 7, undefined, KEPT],
    ['a mode that is no number changes nothing', record({ prompt_cn: 'x', extraParam: '--c 99' }), 'redo', undefined, KEPT],
  ]

  it.each(cases)('%s', async (_name, rec, mode, index, expected) => {
    const s = await openedStore()
    edited(s)
    s.restoreConfigFrom(rec, mode, index)
    const want = { ...KEPT, ...expected }
    expect(s.inputValue).toBe(want.prompt)
    expect(s.chaos).toBe(want.chaos)
    expect(s.stylize).toBe(want.stylize)
    expect(s.selectedAspect?.subTitle).toBe(want.aspect)
    expect([s.refer, s.sref, s.cref]).toEqual(want.weights)
    expect(s.imageConfigItemList).toEqual(want.pictures)
    if (expected.extraParam) expect(s.createTaskParams().extraParam).toBe(expected.extraParam)
  })

  describe('a damaged or incomplete record never stops half-way', () => {
    const damaged: Array<[string, unknown, unknown, Expect]> = [
      ['nothing at all', null, 3, KEPT],
      ['a list', [1, 2], 3, KEPT],
      ['a text', '{"prompt_cn":"x"}', 2, KEPT],
      ['make-same without fileInfo', record({ prompt_cn: '新', extraParam: '--c 40 --s 400 --ar 2:3' }), 2, { prompt: '新', chaos: 40, stylize: 400, aspect: '2:3', weights: [0.5, 1000, 6], pictures: START_PICTURES }],
      ['make-same with a thumbnail that is no text', record({ prompt_cn: '新', extraParam: '--c 40', fileInfo: { thumbImg: 12 } }), 2, { prompt: '新', chaos: 40, weights: [0.5, 1000, 6], pictures: START_PICTURES }],
      ['redo without extraParam', record({ prompt_cn: '新', imgUrl: 'http://a/1.png' }), 3, { prompt: '新', pictures: [pic('http://a/1.png', { refer: true })] }],
      ['redo without imgUrl but with style pictures', record({ prompt_cn: '新', extraParam: '--c 8 --sref http://s/1.png --sw 9' }), 3, { prompt: '新', chaos: 8, weights: [0.5, 9, 6], pictures: [pic('http://s/1.png', { sref: true })] }],
      ['redo with fields of the wrong type', record({ prompt_cn: 42, imgUrl: ['http://a/1.png'], extraParam: { c: 1 }, extraParam_old: 5 }), 3, KEPT],
      ['redo with a "--sw" but no "--sref" list', record({ prompt_cn: 'p', extraParam: '--c 1 --sw 300' }), 3, { prompt: 'p', chaos: 1, weights: [0.5, 300, 6] }],
      ['style reference without fileInfo', record({}), 1, { weights: [0.5, 100, 6] }],
      ['a description list that is no list', record({ isDescy: '描述' }), 4, KEPT],
    ]
    it.each(damaged)('%s', async (_name, rec, mode, expected) => {
      const s = await openedStore()
      edited(s)
      expect(() => s.restoreConfigFrom(rec, mode, 0)).not.toThrow()
      const want = { ...KEPT, ...expected }
      expect(s.inputValue).toBe(want.prompt)
      expect([s.chaos, s.stylize, s.selectedAspect?.subTitle]).toEqual([want.chaos, want.stylize, want.aspect])
      expect([s.refer, s.sref, s.cref]).toEqual(want.weights)
      expect(s.imageConfigItemList).toEqual(want.pictures)
    })
  })

  it('commits what it read, so the panels cancel back to the record, not to before', async () => {
    const s = await openedStore()
    s.restoreConfigFrom(record({ prompt_cn: 'p', imgUrl: 'http://a/1.png', extraParam: '--c 12 --s 34 --ar 5:6 --iw 0.3' }), 3)
    s.changeChaos(99)
    s.changeSelectedAspect(aspectBy(s, '1:1'))
    s.changesRefer(2)
    s.cancel()
    s.cancelImagesConfig()
    expect([s.chaos, s.stylize, s.selectedAspect?.subTitle, s.refer]).toEqual([12, 34, '5:6', 0.3])
  })

  it('selects a custom ratio that matches, also the first entry of the list', async () => {
    await openedStore().then((s) => s.addOrUpdateAspect(customAspect(16, 9)))
    const s = await openedStore()
    s.changeSelectedAspect(aspectBy(s, '2:3'))
    s.restoreConfigFrom(record({ prompt_cn: 'p', extraParam: '--c 0 --s 100 --ar 16:9' }), 3)
    expect(s.selectedAspect).toMatchObject({ id: 101, title: '设置1', subTitle: '16:9' })
    s.restoreConfigFrom(record({ prompt_cn: 'p', extraParam: '--c 0 --s 100 --ar 1:1' }), 3)
    expect(s.selectedAspect?.title).toBe('默认')
  })

  it.each([
    ['--c 20 --s 250 --ar 3:4 --iw 1.5 --sref P1 --sw 100 --cref P2 --cw 50', { chaos: 20, stylize: 250, ratio: '3:4', refer: 1.5, sref: 100, srefUrls: ['P1'], cref: 50, crefUrls: ['P2'] }],
    ['--iw 2 --sw 7.5', { refer: 2, sref: 7, srefUrls: undefined }],
    ['--c abc --s -5 --ar 3/4', {}],
    ['', {}],
  ])('reads the flags of %j', (extraParam, expected) => {
    const flags = readRecordFlags({ extraParam })
    const defined = Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== undefined))
    expect(defined).toEqual(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)))
  })
})

describe('aspect ratios', () => {
  it('starts with the five presets, "默认" selected and committed, and stores nothing yet', async () => {
    const s = await openedStore()
    expect(s.aspectList!.map((a) => [a.id, a.title, a.subTitle])).toEqual([
      [0, '默认', '1:1'],
      [1, '照片', '3:4'],
      [2, '人像', '2:3'],
      [3, '封面', '5:6'],
      [4, '壁纸', '9:16'],
    ])
    expect(s.selectedAspect?.title).toBe('默认')
    s.changeSelectedAspect(aspectBy(s, '3:4'))
    s.cancel()
    expect(s.selectedAspect?.title).toBe('默认')
    expect(localStorage.getItem(ASPECT_STORAGE_KEY)).toBeNull()
  })

  it('adds a custom ratio as "设置1", selects and commits it and stores the whole list', async () => {
    const s = await openedStore()
    expect(s.addOrUpdateAspect(customAspect(16, 9))).toBe(true)
    expect(s.selectedAspect).toEqual({ id: 101, title: '设置1', subTitle: '16:9', aspect: 16 / 9, width: 16, height: 9, custom: true })
    s.changeSelectedAspect(aspectBy(s, '1:1'))
    s.cancel()
    expect(s.selectedAspect?.id).toBe(101)
    expect(stored()).toHaveLength(6)
    expect(stored()![5]).toMatchObject({ id: 101, subTitle: '16:9', custom: true })
  })

  it('numbers on from the last custom ratio and starts over when none is left', async () => {
    const s = await openedStore()
    s.addOrUpdateAspect(customAspect(1, 2))
    s.addOrUpdateAspect(customAspect(2, 1))
    s.deleteAspect(aspectBy(s, '1:2'))
    s.addOrUpdateAspect(customAspect(4, 5))
    expect(s.aspectList!.filter((a) => a.custom).map((a) => [a.id, a.title])).toEqual([
      [102, '设置2'],
      [103, '设置3'],
    ])
    s.deleteAspect(aspectBy(s, '2:1'))
    s.deleteAspect(aspectBy(s, '4:5'))
    s.addOrUpdateAspect(customAspect(3, 1))
    expect(s.selectedAspect).toMatchObject({ id: 101, title: '设置1' })
  })

  it('updates a custom ratio in place under its old title', async () => {
    const s = await openedStore()
    s.addOrUpdateAspect(customAspect(16, 9))
    s.addOrUpdateAspect(customAspect(21, 9))
    s.addOrUpdateAspect({ ...aspectBy(s, '16:9'), width: 4, height: 3 })
    expect(s.aspectList!.slice(5).map((a) => [a.id, a.title, a.subTitle, a.aspect])).toEqual([
      [101, '设置1', '4:3', 4 / 3],
      [102, '设置2', '21:9', 21 / 9],
    ])
    expect(s.selectedAspect?.subTitle).toBe('4:3')
    expect(stored()![5].subTitle).toBe('4:3')
  })

  it('deleting any custom ratio selects and commits "默认"', async () => {
    const s = await openedStore()
    s.addOrUpdateAspect(customAspect(16, 9))
    s.addOrUpdateAspect(customAspect(21, 9))
    s.deleteAspect(aspectBy(s, '16:9'))
    expect(s.selectedAspect?.title).toBe('默认')
    s.changeSelectedAspect(aspectBy(s, '21:9'))
    s.cancel()
    expect(s.selectedAspect?.title).toBe('默认')
    expect(stored()!.map((a) => a.subTitle)).toEqual(['1:1', '3:4', '2:3', '5:6', '9:16', '21:9'])
    s.deleteAspect(customAspect(1, 1, 555))
    expect(stored()).toHaveLength(6)
  })

  it.each([
    ['zero', 0, 9],
    ['negative', 16, -9],
    ['a fraction', 1.5, 1],
    ['empty', undefined, 9],
    ['not a number', Number.NaN, 9],
  ])('refuses a %s side and stores nothing', async (_name, width, height) => {
    const s = await openedStore()
    expect(s.addOrUpdateAspect({ ...customAspect(1, 1), width, height } as AspectOption)).toBe(false)
    expect(s.aspectList).toHaveLength(5)
    expect(s.selectedAspect?.title).toBe('默认')
    expect(localStorage.getItem(ASPECT_STORAGE_KEY)).toBeNull()
  })

  it('reads the stored list at the next start, once per app life', async () => {
    const first = await openedStore()
    first.addOrUpdateAspect(customAspect(16, 9))
    const next = await openedStore()
    expect(next.aspectList!.map((a) => a.subTitle)).toEqual(['1:1', '3:4', '2:3', '5:6', '9:16', '16:9'])
    expect(next.selectedAspect?.title).toBe('默认')
    localStorage.setItem(ASPECT_STORAGE_KEY, '[]')
    next.loadAspects()
    expect(next.aspectList).toHaveLength(6)
  })

  it.each([
    ['not JSON', '[{"id":0,'],
    ['a record', '{"id":0,"title":"默认","subTitle":"1:1","aspect":1}'],
    ['an empty list', '[]'],
    ['a list of numbers', '[1,2,3]'],
    ['entries without a ratio text', '[{"id":0,"title":"默认"}]'],
    ['a zero side', '[{"id":101,"title":"设置1","subTitle":"0:9","aspect":0,"custom":true}]'],
  ])('falls back to the presets when the stored value is %s', async (_name, raw) => {
    localStorage.setItem(ASPECT_STORAGE_KEY, raw)
    const s = await openedStore()
    expect(s.aspectList!.map((a) => a.title)).toEqual(['默认', '照片', '人像', '封面', '壁纸'])
    expect(s.createTaskParams().extraParam).toBe('--c 0 --s 100 --ar 1:1')
  })

  it('keeps the usable entries of a partly damaged list and derives the aspect from the ratio', async () => {
    localStorage.setItem(
      ASPECT_STORAGE_KEY,
      JSON.stringify([
        { id: 0, title: '默认', subTitle: '1:1', aspect: 1 },
        { id: 101, title: '设置1', subTitle: '0:9', aspect: 0, custom: true, width: 0, height: 9 },
        { id: 102, title: '设置2', subTitle: '16:9', aspect: 'wide', custom: true, width: 16, height: 9 },
        null,
      ]),
    )
    const s = await openedStore()
    expect(s.aspectList).toEqual([
      { id: 0, title: '默认', subTitle: '1:1', aspect: 1 },
      { id: 102, title: '设置2', subTitle: '16:9', aspect: 16 / 9, custom: true, width: 16, height: 9 },
    ])
  })
})

describe('models', () => {
  it('asks once per app life and selects and commits the first model at every opening', async () => {
    const s = freshStore()
    await s.loadModels()
    expect(s.selectedModel?.id).toBe(7)
    s.changeSelectedModel(s.modelList![1])
    s.sure()
    await s.loadModels()
    expect(transport.requests).toHaveLength(1)
    expect(s.selectedModel?.id).toBe(7)
    s.loadAspects()
    expect(s.createTaskParams().mj_model_id).toBe(7)
  })

  it.each([
    ['a failed request', () => modelList.mockReturnValueOnce(apiAnswer(null, 500, '', 500))],
    ['a refusal', () => modelList.mockReturnValueOnce(apiAnswer(null, 500, 'x'))],
    ['rows that are no list', () => modelList.mockReturnValueOnce(apiAnswer({ rows: 'x' }))],
    ['an answer without rows', () => modelList.mockReturnValueOnce(apiAnswer({}))],
  ])('after %s has no list and asks again next time', async (_name, arrange) => {
    arrange()
    const s = freshStore()
    await s.loadModels()
    expect(s.modelList).toBeUndefined()
    s.loadAspects()
    expect(s.createTaskParams()).not.toHaveProperty('mj_model_id')
    await s.loadModels()
    expect(transport.requests).toHaveLength(2)
    expect(s.selectedModel?.id).toBe(7)
  })

  it('leaves out rows that are not models', async () => {
    modelList.mockReturnValueOnce(apiAnswer({ rows: [null, 'x', { title: 'no id' }, MODELS[1]] }))
    const s = freshStore()
    await s.loadModels()
    expect(s.modelList).toEqual([MODELS[1]])
  })
})

describe('live and committed copies', () => {
  it('"使用" commits, "取消" restores, "全部重置" touches only the live values', async () => {
    const s = await openedStore()
    s.changeSelectedModel(MODELS[1])
    s.changeSelectedAspect(aspectBy(s, '2:3'))
    s.changeChaos(30)
    s.changesStylize(300)
    s.sure()
    s.reset()
    expect([s.selectedModel, s.selectedAspect?.subTitle, s.chaos, s.stylize]).toEqual([undefined, '1:1', 0, 100])
    s.cancel()
    expect([s.selectedModel?.id, s.selectedAspect?.subTitle, s.chaos, s.stylize]).toEqual([8, '2:3', 30, 300])
  })

  it('the pictures panel: "使用" commits, close restores, "重置" resets and commits', async () => {
    const s = await openedStore()
    s.changesRefer(1.2)
    s.changesSref(300)
    s.changesCref(30)
    s.sureImagesConfig()
    s.changesRefer(2)
    s.cancelImagesConfig()
    expect([s.refer, s.sref, s.cref]).toEqual([1.2, 300, 30])
    s.resetImagesConfig()
    s.changesSref(999)
    s.cancelImagesConfig()
    expect([s.refer, s.sref, s.cref]).toEqual([1, 100, 100])
  })

  it('after clear, cancel brings back the defaults, not the previous visit', async () => {
    const s = await openedStore()
    s.changeInputValue('旧')
    s.changeSelectedModel(MODELS[1])
    s.changeSelectedAspect(aspectBy(s, '5:6'))
    s.changeChaos(70)
    s.sure()
    s.changesCref(3)
    s.sureImagesConfig()
    s.changeImageConfigItemList([pic('A', { refer: true })])
    s.changeShowDeleteAspect(aspectBy(s, '5:6'))
    s.clear()
    s.cancel()
    s.cancelImagesConfig()
    expect([s.selectedModel, s.selectedAspect?.subTitle, s.chaos, s.stylize]).toEqual([undefined, '1:1', 0, 100])
    expect([s.refer, s.sref, s.cref, s.inputValue, s.imageConfigItemList, s.showDeleteAspect]).toEqual([1, 100, 100, '', [], undefined])
    expect(s.modelList).toHaveLength(2)
    await s.loadModels()
    expect(s.selectedModel?.id).toBe(7)
  })
})

describe('inputs of a page kept below another maker page', () => {
  it('come back whole after the page above loaded, made again and cleared the store: the same body, and the panels cancel to the same copies', async () => {
    const s = await openedStore()
    s.changeInputValue('玻璃城堡')
    s.changeImageConfigItemList([pic('https://cdn/a.png', { refer: true, sref: true })])
    s.changeSelectedModel(MODELS[1])
    s.changeSelectedAspect(aspectBy(s, '2:3'))
    s.changeChaos(30)
    s.sure()
    s.changesSref(300)
    s.sureImagesConfig()
    // Moved in the panels but not committed.
    s.changeChaos(50)
    s.changesSref(700)
    const body = s.createTaskParams()
    const kept = s.keptInputs()

    // The page above: a redo of another task, then its unload.
    await s.loadModels()
    s.restoreConfigFrom({ prompt_cn: '别的', imgUrl: '', extraParam: '--c 90 --s 900 --ar 16:9' }, 3)
    s.clear()

    s.takeBackInputs(kept)
    expect(s.createTaskParams()).toEqual(body)
    expect([s.inputValue, s.chaos, s.sref, s.selectedAspect?.subTitle]).toEqual(['玻璃城堡', 50, 700, '2:3'])
    s.cancel()
    s.cancelImagesConfig()
    expect([s.selectedModel?.id, s.selectedAspect?.subTitle, s.chaos, s.sref]).toEqual([8, '2:3', 30, 300])
  })
})

describe('pictures and prompt', () => {
  it('shows a weight only while some picture carries its kind', async () => {
    const s = await openedStore()
    s.changeImageConfigItemList([pic('A', { refer: true })])
    expect([s.showRefer, s.showSref, s.showCref]).toEqual([true, false, false])
    s.changeImageConfigItemList([pic('A', { sref: true, cref: true })])
    expect([s.showRefer, s.showSref, s.showCref]).toEqual([false, true, true])
    s.changeImageConfigItemList([pic('A', {})])
    expect([s.showRefer, s.showSref, s.showCref]).toEqual([false, false, false])
  })

  it.each([
    [0, true, ['B', 'C']],
    [2, true, ['A', 'B']],
    [3, false, ['A', 'B', 'C']],
    [-1, false, ['A', 'B', 'C']],
    [0.5, false, ['A', 'B', 'C']],
  ])('removing the picture at %s answers %s', async (index, answer, left) => {
    const s = await openedStore()
    s.changeImageConfigItemList(['A', 'B', 'C'].map((p) => pic(p, { refer: true })))
    expect(s.removeImageConfigItem(index)).toBe(answer)
    expect(s.imageConfigItemList.map((p) => p.path)).toEqual(left)
  })

  it.each([
    ['', '请输入图片描述词'],
    [' ', undefined],
    ['猫', undefined],
  ])('checks the prompt %j', async (prompt, message) => {
    const s = await openedStore()
    s.changeInputValue(prompt)
    expect(s.checkEnteredToAlert()).toBe(message)
  })
})
