import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type Component } from 'vue'
import type { Pinia } from 'pinia'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { buttonNamed, byLabel, encodedJson, feedback, media, mountPage, pickFromAlbum, signedInOnFreshDevice, stack, tap, tapButton, transport } from '@/test/pageTest'

// Every single-picture tool page, mounted whole with fakes at the platform seams: the page
// stack (its hooks are run here as the stack would), toasts, the picture picker and a backend
// behind the transport.

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

const PICKED = 'blob:local/photo'
vi.mock('@/platform/mediaPick')

const UPLOADED = 'https://cdn.example.com/uploads/photo.png'
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, message: 'ok', data }, header: {} })
  // Each kind costs as many points as its number, so the price line names the page's kind.
  if (o.url.includes('/api/autoreply/queryPrice')) return ok({ rows: Object.entries(TASK_PRICE_KEYS).map(([type, item]) => ({ item, coin: Number(type) })) })
  return ok({ id: 1 })
}
transport.answerUpload = async (): Promise<HttpAnswer<string>> => {
  return { statusCode: 200, data: JSON.stringify({ code: 200, data: UPLOADED }), header: {} }
}

const { useImageToolsStore } = await import('@/stores/modules/imageTools')
const { TASK_PRICE_KEYS } = await import('@/stores/modules/task')
const { TaskType } = await import('@/types/task')
const { mediaBase } = await import('@/utils/settings')

const pages = import.meta.glob<{ default: Component }>('./*.vue')
const RESTORED = 'https://cdn.example.com/uploads/earlier.png'
const RESTORED_STYLE = 'https://cdn.example.com/uploads/earlier-style.png'
const presetStyle = (id: number) => `${mediaBase()}/ai/style-transfer-style-${id}.png`

interface ToolRow {
  title: string
  intro: string
  button: string
  /** The kind the page makes, told by its price line. */
  type: number
  endpoint: string
  /** Where the member adds the picture: the add-picture tile, or the style transfer's source grid. */
  chooser: '添加图片' | '上传原图'
  /** The body of a fresh page with its defaults, after the member chose a picture. */
  body(url: string): Record<string, unknown>
  /** How many examples a fresh page offers. */
  examples: number
  /** An earlier task, and the body the page posts again from it; absent: the page does not read `item`. */
  again?: { type: number; body: Record<string, unknown> }
}

const TOOLS: Record<string, ToolRow> = {
  imageMakerAnalysis: {
    title: '提取关键词',
    intro: '上传一张图片，通过 ai 对图片进行分析，并提取其描述词，可用来生成新的图片或风格分析',
    button: '开始分析',
    type: TaskType.imageAnalysis,
    endpoint: 'addMjDrawQueue',
    chooser: '添加图片',
    body: (url) => ({ imgUrl: url, type: 2, server_id: 0, autoSplit: 3 }),
    examples: 0,
  },
  imageMakerResolution: {
    title: '提升分辨率',
    intro: '在放大图像分辨率的同时，提升图像细节纹理，降低图像噪声，支持1-4倍分辨率放大，支持原分辨率增强',
    button: '立即提升',
    type: TaskType.imageResolution,
    endpoint: 'makeSuperResolutionImage',
    chooser: '添加图片',
    body: (url) => ({ Url: url, Mode: 'base', UpscaleFactor: 2 }),
    examples: 5,
    again: { type: TaskType.imageResolution, body: { Url: RESTORED, Mode: 'enhancement', UpscaleFactor: 4 } },
  },
  imageMakerColorUp: {
    title: '图片上色',
    intro: '图片上色提供对黑白照片、黑白图像的自动上色功能',
    button: '立即转换',
    type: TaskType.imageColorUp,
    endpoint: 'colorizeImage',
    chooser: '添加图片',
    body: (url) => ({ ImageURL: url }),
    examples: 5,
    again: { type: TaskType.imageColorUp, body: { ImageURL: RESTORED } },
  },
  imageMakerRemoveMori: {
    title: '图像去摩尔纹',
    intro: '去除翻拍电脑、手机等显示屏照片中的摩尔纹，使图片更加清晰。',
    button: '立即转换',
    type: TaskType.imageRemoveMori,
    endpoint: 'removeMoire',
    chooser: '添加图片',
    body: (url) => ({ url }),
    examples: 1,
    again: { type: TaskType.imageRemoveMori, body: { url: RESTORED } },
  },
  imageMakerRemoveWatermark: {
    title: '图像去水印',
    intro: '自动识别并去除文档图片中的底纹，使图片更加清晰，便于阅读。',
    button: '立即转换',
    type: TaskType.imageRemoveWatermark,
    endpoint: 'docRepair',
    chooser: '添加图片',
    body: (url) => ({ url }),
    examples: 1,
    again: { type: TaskType.imageRemoveWatermark, body: { url: RESTORED } },
  },
  imageMakerAnime: {
    title: '人物转卡通',
    intro: '生成卡通化后的结果图像。支持日漫、3D手绘、铅笔画等风格，最多可处理5个人照片',
    button: '立即转换',
    type: TaskType.imageAnime,
    endpoint: 'generateHumanAnimeStyle',
    chooser: '添加图片',
    body: (url) => ({ ImageURL: url, AlgoType: 'claborate' }),
    examples: 1,
    again: { type: TaskType.imageAnime, body: { ImageURL: RESTORED, AlgoType: 'sketch' } },
  },
  imageMakerSketch: {
    title: '人像转素描',
    intro: '人像素描风格化能力可以对一张人物图像自动识别其头部区域，生成大头照下的素描画效果',
    button: '立即转换',
    type: TaskType.imageSketch,
    endpoint: 'generateHumanSketchStyle',
    chooser: '添加图片',
    body: (url) => ({ ImageURL: url }),
    examples: 1,
    again: { type: TaskType.imageSketch, body: { ImageURL: RESTORED } },
  },
  imageMakerCutout: {
    title: 'AI高清抠图',
    intro: '主体分割，输入一张图片，对图中主体进行分割输出对应的png透明图。',
    button: '立即转换',
    type: TaskType.imageHDDivision,
    endpoint: 'segmentHDCommonImage',
    chooser: '添加图片',
    body: (url) => ({ ImageURL: url }),
    examples: 4,
    // A goods cut-out is made again as the common one.
    again: { type: TaskType.imageHDGoodsDivision, body: { ImageURL: RESTORED } },
  },
  imageMakerStyleTransfer: {
    title: '风格迁移',
    intro: '将输入图按照指定的风格进行风格的迁移，使得图像的色彩、笔触等视觉风格发生转化。',
    button: '立即迁移',
    type: TaskType.imageStyleTransfer,
    endpoint: 'extendImageStyle',
    chooser: '上传原图',
    body: (url) => ({ MajorUrl: url, StyleUrl: presetStyle(0) }),
    examples: 0,
    again: { type: TaskType.imageStyleTransfer, body: { MajorUrl: RESTORED, StyleUrl: RESTORED_STYLE } },
  },
}

let pinia: Pinia

/** Opens the tool page `name` as the stack does. */
async function openTool(name: string, query: Record<string, string> = {}) {
  const { default: page } = await pages[`./${name}.vue`]()
  return mountPage(page, { pinia, query })
}

const body = () => document.body
const byTestid = (id: string) => body().querySelector<HTMLElement>(`[data-testid="${id}"]`)
const srcOf = (el: Element | null | undefined) => el?.getAttribute('src') ?? undefined
/** Picks the picture PICKED from the album through the sheet that `opener` opens. */
const choosePicture = (opener: HTMLElement | null | undefined) => pickFromAlbum(opener, 'photo')

const submissions = () => transport.requests.filter((r) => r.url.includes('/api/queue/'))
const examples = () => [...body().querySelectorAll<HTMLElement>('[data-testid="example-row"] button')]
const highlighted = () => examples().filter((b) => b.getAttribute('aria-pressed') === 'true')
const comparePictures = () => [...body().querySelectorAll('[data-testid="compare-area"] img')].map(srcOf)
/** The add-picture tile, by either of its titles. */
const chooserTile = () => buttonNamed('添加图片') ?? buttonNamed('更换图片')

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
})

const rows = Object.entries(TOOLS)

describe('tool pages', () => {
  it.each(rows)('%s shows its texts and kind, makes the chosen picture with its defaults and opens "生成记录"', async (name, tool) => {
    await openTool(name)
    expect(body().textContent).toContain(tool.title)
    expect(body().textContent).toContain(tool.intro)
    expect(byTestid('price-line')?.textContent).toBe(`消耗${tool.type}积分`)
    expect(examples()).toHaveLength(tool.examples)
    if (tool.examples) expect(highlighted()).toHaveLength(1)
    // Every page but the analysis (its placeholder has a case below) opens on an example's compare.
    expect(byTestid('compare-area') !== null).toBe(name !== 'imageMakerAnalysis')

    await tap(byLabel('生成记录'))
    expect(stack.opened().at(-1)).toBe('/pages/task/taskHistory')

    await tapButton(tool.button)
    const missing = tool.chooser === '添加图片' ? '请先添加原图' : '原图和参考图至少添加一张'
    expect(feedback.toasts).toEqual([{ title: missing, icon: 'none', mask: true }])
    expect(submissions()).toEqual([])

    await choosePicture(tool.chooser === '添加图片' ? buttonNamed('添加图片') : byLabel('上传原图'))
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['album'] }))
    if (tool.chooser === '添加图片') {
      expect(srcOf(byTestid('chosen-picture'))).toBe(PICKED)
      expect(chooserTile()?.textContent?.trim()).toBe('更换图片')
    } else expect([srcOf(byLabel('我的原图')?.querySelector('img')), byLabel('我的原图')?.getAttribute('aria-pressed')]).toEqual([PICKED, 'true'])
    // Once the member has a picture of their own, no example compare and no highlighted example.
    expect(byTestid('compare-area')).toBeNull()
    expect(highlighted()).toHaveLength(0)

    feedback.toasts.length = 0
    await tapButton(tool.button)
    expect(transport.uploads.map((u) => u.filePath)).toEqual([PICKED])
    expect(submissions().map((r) => [r.method, r.url, r.data])).toEqual([['POST', `/api/queue/${tool.endpoint}`, tool.body(UPLOADED)]])
    expect(feedback.toasts).toEqual([{ title: '任务提交成功', icon: 'success', mask: true }])
    expect(stack.opened().at(-1)).toBe('/pages/task/taskHistory')
    expect(byTestid('loading-view')).toBeNull()
  })

  it.each(rows.filter(([, t]) => t.examples > 0))('%s brings the compare of a tapped example back, emptying the picture', async (name) => {
    await openTool(name)
    await choosePicture(buttonNamed('添加图片'))
    const last = examples().at(-1)!
    const picture = srcOf(last.querySelector('img'))!.split('?')[0]
    await tap(last)
    expect(byTestid('chosen-picture')).toBeNull()
    expect(chooserTile()?.textContent?.trim()).toBe('添加图片')
    expect(highlighted().map((b) => examples().indexOf(b))).toEqual([examples().length - 1])
    expect(comparePictures().some((src) => src?.startsWith(picture))).toBe(true)
  })

  it.each(rows.filter(([, t]) => t.again))('%s makes an earlier task again from its record, without examples, tile or upload', async (name, tool) => {
    const again = tool.again!
    await openTool(name, { item: encodedJson({ id: 7, type: again.type, status: 3, fullPrompt: JSON.stringify(again.body) }) })
    expect(examples()).toHaveLength(0)
    expect(chooserTile()).toBeUndefined()
    expect(byTestid('compare-area')).toBeNull()
    if (tool.chooser === '添加图片') expect(srcOf(byTestid('chosen-picture'))).toBe(RESTORED)
    else expect([byLabel('我的原图'), byLabel('我的参考图')].map((b) => [srcOf(b?.querySelector('img')), b?.getAttribute('aria-pressed')])).toEqual([[RESTORED, 'true'], [RESTORED_STYLE, 'true']])

    await tapButton(tool.button)
    expect(transport.uploads).toHaveLength(0)
    expect(submissions().map((r) => [r.url, r.data])).toEqual([[`/api/queue/${tool.endpoint}`, again.body]])
    // The page still makes its own kind, whatever the record's.
    expect(byTestid('price-line')?.textContent).toBe(`消耗${tool.type}积分`)
  })

  it.each(rows.filter(([, t]) => !t.again))('%s reads no record from item', async (name, tool) => {
    await openTool(name, { item: encodedJson({ id: 7, type: tool.type, status: 3, fullPrompt: JSON.stringify(tool.body(RESTORED)) }) })
    expect(byTestid('chosen-picture')).toBeNull()
    await tapButton(tool.button)
    expect(submissions()).toEqual([])
  })
})

describe('page rules of their own', () => {
  // How the chosen picture fits its panel is checked in the browser, where there is a layout.
  it('analysis: the placeholder until a picture is chosen, then the picture', async () => {
    await openTool('imageMakerAnalysis')
    expect(byTestid('picture-placeholder')).not.toBeNull()
    expect(chooserTile()?.textContent?.trim()).toBe('添加图片')
    await choosePicture(buttonNamed('添加图片'))
    expect(byTestid('picture-placeholder')).toBeNull()
    expect(chooserTile()?.textContent?.trim()).toBe('更换图片')
    expect(srcOf(byTestid('chosen-picture'))).toBe(PICKED)
  })

  it('cartoon: a style tap changes the compare at once and keeps the photo', async () => {
    await openTool('imageMakerAnime')
    const store = useImageToolsStore()
    const styleTile = (name: string) => [...body().querySelectorAll<HTMLElement>('[role="radio"]')].find((t) => t.textContent?.trim() === name)
    const stylePicture = (id: number) => store.animeEffectList[id].src

    expect(styleTile('国画工笔画')?.getAttribute('aria-checked')).toBe('true')
    expect(comparePictures()[1]?.startsWith(stylePicture(0))).toBe(true)
    await tap(styleTile('港漫风'))
    expect(comparePictures()[1]?.startsWith(stylePicture(1))).toBe(true)

    await choosePicture(buttonNamed('添加图片'))
    await tap(styleTile('铅笔画'))
    expect(styleTile('铅笔画')?.getAttribute('aria-checked')).toBe('true')
    expect(srcOf(byTestid('chosen-picture'))).toBe(PICKED)
    await tapButton('立即转换')
    expect(submissions()[0].data).toEqual({ ImageURL: UPLOADED, AlgoType: 'sketch' })
  })
})
