import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { TaskType } from '@/types/task'
import { useImageToolsStore } from './imageTools'

function freshStore() {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useImageToolsStore()
}

let store: ReturnType<typeof freshStore>
beforeEach(() => {
  store = freshStore()
})

const record = (type: number, body: unknown) => ({ type, fullPrompt: typeof body === 'string' ? body : JSON.stringify(body) })
const URL_A = 'https://cdn.example.com/a.png'
const URL_B = 'https://cdn.example.com/b.png'

describe('imageTools loaders', () => {
  it('keeps the member choice of mode and multiple across page loads; defaults are the first mode and "2倍"', () => {
    store.loadModes()
    store.loadMultiples()
    expect(store.selectedMode?.title).toBe('普通模式')
    expect(store.selectedMultiple?.title).toBe('2倍')
    store.changeSelectedMultiple(store.multipleList[3])
    store.changeSelectedMode(store.modeList[1])
    store.loadModes()
    store.loadMultiples()
    expect(store.selectedMultiple?.title).toBe('4倍')
    expect(store.selectedMode?.title).toBe('增强模式')
  })

  it.each([
    ['loadExamples', 'exampleList', 'selectedExample', 'changeSelectedExample', true],
    ['loadRemoveMoriExamples', 'removeMoriExampleList', 'selectedRemoveMoriExample', 'changeSelectedRemoveMoriExample', true],
    ['loadRemoveWatermarkExamples', 'removeWatermarkExampleList', 'selectedRemoveWatermarkExample', 'changeSelectedRemoveWatermarkExample', true],
    ['loadColorUpExamples', 'colorUpExampleList', 'selectedColorUpExample', 'changeSelectedColorUpExample', false],
    ['loadCutoutExamples', 'cutoutExampleList', 'selectedCutoutExample', 'changeSelectedCutoutExample', false],
  ] as const)('%s fills the table once and %s again selects the first: %s', (load, list, selected, change, reselects) => {
    const s = store as unknown as Record<string, unknown>
    ;(s[load] as () => void)()
    const rows = s[list] as Array<{ id: number }>
    expect((s[selected] as { id: number }).id).toBe(rows[0].id)
    const last = rows[rows.length - 1]
    ;(s[change] as (e: unknown) => void)(last)
    ;(s[load] as () => void)()
    expect(s[list]).toBe(rows)
    expect(s[selected]).toBe(reselects ? rows[0] : last)
  })

  it('serves the example tables with the sizes the compare reads', () => {
    store.loadExamples()
    store.loadCutoutExamples()
    store.loadRemoveMoriExamples()
    expect(store.exampleList.map((e) => [e.width, e.height, e.newwidth, e.newheight])).toEqual([
      [700, 394, 2800, 1576],
      ...Array(4).fill([600, 338, 1200, 676]),
    ])
    expect(store.cutoutExampleList).toHaveLength(4)
    expect(store.cutoutExampleList.every((e) => e.width === 948 && e.newheight === 533 && e.offsetX === 0)).toBe(true)
    expect(store.exampleList[0].src).toBe(`${location.origin}/ai/tool-resolution-0-in.png`)
    expect(store.removeMoriExampleList[0]).toMatchObject({ src: 'static/image-tools/mori/01_in.jpg', width: 924, height: 766 })
  })
})

describe('imageTools styles follow their example', () => {
  it('keeps the style of the same id when the style-transfer source changes, else takes the first', () => {
    store.changeSelectedStyleTransferEffect(store.styleTransferEffectList[2])
    const source3 = store.styleTransferExampleList[3]
    store.changeSelectedStyleTransferExample(source3)
    expect(store.selectedStyleTransferEffect?.id).toBe(2)
    expect(store.selectedStyleTransferEffect?.result).toBe(`${location.origin}/ai/style-transfer-result-3-2.png`)
    // Every source has the same style pictures, and 35 files in all.
    const files = new Set(store.styleTransferExampleList.flatMap((s) => [s.src, ...s.effect.flatMap((e) => [e.src, e.result])]))
    expect(files.size).toBe(35)

    store.changeSelectedStyleTransferExample({ ...source3, effect: source3.effect.slice(0, 2) })
    expect(store.selectedStyleTransferEffect?.id).toBe(0)
  })

  it('starts the cartoon tool on its first example and "国画工笔画"', () => {
    expect(store.animeEffectList.map((e) => e.parameter)).toEqual([
      'claborate', 'hongkong', 'comic', 'animation3d', 'anime', '3d', 'handdrawn', 'sketch', 'artstyle',
    ])
    expect(store.selectedAnimeEffect?.name).toBe('国画工笔画')
  })
})

describe('imageTools task bodies', () => {
  it('builds each tool body from the uploaded address and the selections', () => {
    store.changeSelectedAnimeEffect(store.animeEffectList.find((e) => e.name === '铅笔画'))
    expect(store.createAnalysisTaskParams(URL_A)).toEqual({ imgUrl: URL_A, type: 2, server_id: 0, autoSplit: 3 })
    expect(store.createColorUpTaskParams(URL_A)).toEqual({ ImageURL: URL_A })
    expect(store.createCutoutTaskParams(URL_A)).toEqual({ ImageURL: URL_A })
    expect(store.createAnimeTaskParams(URL_A)).toEqual({ ImageURL: URL_A, AlgoType: 'sketch' })
  })

  it('gives the resolution defaults "base" and 2 even before the page loaded its options, then the choice', () => {
    expect(store.createResolutionTaskParams(URL_A)).toEqual({ Url: URL_A, Mode: 'base', UpscaleFactor: 2 })
    store.changeSelectedMode(store.modeList[1])
    store.changeSelectedMultiple(store.multipleList[3])
    expect(store.createResolutionTaskParams(URL_B)).toEqual({ Url: URL_B, Mode: 'enhancement', UpscaleFactor: 4 })
  })
})

describe('imageTools restoreConfigFrom', () => {
  it.each([
    ['colour-up', record(TaskType.imageColorUp, { ImageURL: URL_A }), [URL_A]],
    ['cut-out', record(TaskType.imageHDDivision, { ImageURL: URL_A }), [URL_A]],
    ['body cut-out', record(TaskType.imageHDBodyDivision, { ImageURL: URL_A }), [URL_A]],
    ['goods cut-out', record(TaskType.imageHDGoodsDivision, { ImageURL: URL_A }), [URL_A]],
    ['head cut-out', record(TaskType.imageHDAvatarDivision, { ImageURL: URL_A }), [URL_A]],
    ['moire', record(TaskType.imageRemoveMori, { url: URL_A }), [URL_A]],
    ['document shading', record(TaskType.imageRemoveWatermark, { url: URL_A }), [URL_A]],
    ['cartoon', record(TaskType.imageAnime, { ImageURL: URL_A, AlgoType: 'comic' }), [URL_A]],
    ['resolution', record(TaskType.imageResolution, { Url: URL_A, Mode: 'base', UpscaleFactor: 1 }), [URL_A]],
    ['a kind of no tool here', record(TaskType.imageFix, { url: URL_A, rectangle: [] }), []],
    ['a body that is not JSON', record(TaskType.imageColorUp, '{ImageURL:'), []],
    ['a body without its picture', record(TaskType.imageColorUp, { AlgoType: 'x' }), []],
    ['a body whose picture is empty', record(TaskType.imageRemoveMori, { url: '  ' }), []],
    ['a body whose picture is not text', record(TaskType.imageResolution, { Url: 42 }), []],
    ['a body whose picture is a path on this app', record(TaskType.imageColorUp, { ImageURL: '/__dev/reset' }), []],
    ['a body whose picture is a data address', record(TaskType.imageRemoveMori, { url: 'data:image/png;base64,AA' }), []],
    ['a style transfer whose pictures are no web addresses', record(TaskType.imageStyleTransfer, { MajorUrl: 'javascript:x', StyleUrl: 'file:///a.png' }), []],
    ['no body at all', { type: TaskType.imageColorUp }, []],
  ])('%s', (_name, rec, pictures) => {
    expect(store.restoreConfigFrom(rec)).toBe(pictures.length > 0)
    expect(store.tempFilePaths).toEqual(pictures)
  })

  it('selects the stored mode, multiple and style, a multiple stored as text included', () => {
    store.loadModes()
    store.loadMultiples()
    store.restoreConfigFrom(record(TaskType.imageResolution, { Url: URL_A, Mode: 'enhancement', UpscaleFactor: '4' }))
    expect([store.selectedMode?.title, store.selectedMultiple?.title]).toEqual(['增强模式', '4倍'])
    store.restoreConfigFrom(record(TaskType.imageResolution, { Url: URL_A, Mode: 'base', UpscaleFactor: 1 }))
    expect([store.selectedMode?.title, store.selectedMultiple?.title]).toEqual(['普通模式', '1倍'])

    store.changeSelectedAnimeEffect(store.animeEffectList[4])
    store.restoreConfigFrom(record(TaskType.imageAnime, { ImageURL: URL_A, AlgoType: 'claborate' }))
    expect(store.selectedAnimeEffect?.name).toBe('国画工笔画')
  })

  it('leaves the selections alone for a stored option no table has, and still restores the picture', () => {
    store.loadModes()
    store.loadMultiples()
    store.changeSelectedAnimeEffect(store.animeEffectList[2])
    expect(store.restoreConfigFrom(record(TaskType.imageResolution, { Url: URL_A, Mode: 'ultra', UpscaleFactor: 8 }))).toBe(true)
    expect(store.restoreConfigFrom(record(TaskType.imageAnime, { ImageURL: URL_B, AlgoType: 'gone' }))).toBe(true)
    expect([store.selectedMode?.title, store.selectedMultiple?.title, store.selectedAnimeEffect?.id]).toEqual(['普通模式', '2倍', 2])
    expect(store.tempFilePaths).toEqual([URL_B])
  })

  it('restores both style-transfer pictures as the chosen ones, or only the one the body has', () => {
    expect(store.restoreConfigFrom(record(TaskType.imageStyleTransfer, { MajorUrl: URL_A, StyleUrl: URL_B }))).toBe(true)
    expect([store.tempFilePaths, store.subTempFilePaths, store.imageSelected, store.subImageSelected]).toEqual([[URL_A], [URL_B], true, true])

    const other = freshStore()
    expect(other.restoreConfigFrom(record(TaskType.imageStyleTransfer, { StyleUrl: URL_B }))).toBe(true)
    expect([other.tempFilePaths, other.subTempFilePaths, other.imageSelected, other.subImageSelected]).toEqual([[], [URL_B], false, true])
    expect(other.restoreConfigFrom(record(TaskType.imageStyleTransfer, { MajorUrl: null }))).toBe(false)
  })
})
