import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, transport, useStores } from '@/test/pageTest'

// The backend behind the transport; the style answer is set per test.
vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
const styleAnswer = vi.fn<() => HttpAnswer>()
transport.answerRequest = () => styleAnswer()
const failed = apiAnswer(null, 500, '', 500)

const { useVideoMakerStore, isRunwayParams } = await import('./videoMaker')

type Store = ReturnType<typeof useVideoMakerStore>
let store: Store

const STYLES = [
  { name: '赛博朋克', src: 'https://cdn.example.com/s1.png', id: 7 },
  { name: '水墨', src: 'https://cdn.example.com/s2.png' },
  { name: '', src: 'https://cdn.example.com/s3.png' },
]

/** The page's first steps: every list set to its first entry, the styles fetched. */
async function openMaker(styles: unknown = STYLES) {
  styleAnswer.mockReturnValueOnce(apiAnswer(styles))
  store.loadModels()
  store.loadSubModels()
  store.loadDurations()
  await store.loadStyles()
  store.loadAspects()
}

const byTitle = <T extends { title: string }>(list: T[] | undefined, title: string): T => list!.find((e) => e.title === title)!
const move = (value: string) => Object.values(store.cameraConfig).flatMap((a) => a.items).find((m) => m.value === value)!

beforeEach(() => {
  styleAnswer.mockReset()
  styleAnswer.mockReturnValue(apiAnswer())
  useStores()
  store = useVideoMakerStore()
})

describe('videoMaker choices', () => {
  it('loads every list with its first entry chosen, in the order shown', async () => {
    await openMaker()
    expect(transport.requests).toContainEqual(expect.objectContaining({ method: 'GET', url: '/api/app/videoStyle' }))
    expect(store.modelList!.map((m) => [m.id, m.title])).toEqual([[0, '文生视频'], [1, '图生视频']])
    expect(store.subModelList!.map((m) => [m.id, m.title, m.pic])).toEqual([
      [0, '普通模型', '/static/video/maker/video_sub_mode_01.jpg'],
      [1, '高级模型', '/static/video/maker/video_sub_mode_02.jpg'],
    ])
    expect(store.durationList!.map((d) => d.title)).toEqual(['5秒', '10秒'])
    expect(store.aspectList!.map((a) => [a.id, a.subTitle])).toEqual([
      [0, '1:1'], [1, '3:4'], [2, '4:3'], [4, '16:9'], [3, '9:16'], [5, '21:9'],
    ])
    expect([store.selectedModel?.title, store.selectedSubModel?.title, store.selectedDuration?.title, store.selectedAspect?.subTitle]).toEqual([
      '文生视频', '普通模型', '5秒', '1:1',
    ])
    expect(store.styleList!.map((s) => s.name)).toEqual(['赛博朋克', '水墨', ''])
    expect(store.styleList![0].id).toBe(7)
    expect(store.selectedStyle).toBeUndefined()
    expect(Object.entries(store.cameraConfig).map(([key, axis]) => [key, axis.title, axis.items.map((m) => m.value), axis.value])).toEqual([
      ['pan', '左右', ['left', 'right'], undefined],
      ['tilt', '上下', ['up', 'down'], undefined],
      ['rotate', '旋转', ['ccw', 'cw'], undefined],
      ['zoom', '缩放', ['in', 'out'], undefined],
    ])
    expect(store.cameraConfig.rotate.items[1].icon).toBe('/static/video/direction/rotation_right.png')
  })

  it.each([
    ['a failed request', () => styleAnswer.mockReturnValueOnce(failed)],
    ['an answer without a list', () => styleAnswer.mockReturnValueOnce(apiAnswer(null, 500))],
  ])('keeps the style list there was after %s', async (_case, fail) => {
    await openMaker()
    store.changeSelectedStyle(store.styleList![1])
    fail()
    await store.loadStyles()
    expect(store.styleList!.map((s) => s.name)).toEqual(['赛博朋克', '水墨', ''])
    expect(store.selectedStyle?.name).toBe('水墨')
  })

  it('has no style list when the first request fails', async () => {
    styleAnswer.mockReturnValueOnce(failed)
    await store.loadStyles()
    expect(store.styleList).toBeUndefined()
  })

  it('keeps the chosen style over visits, matched by name, also once the list no longer offers it', async () => {
    await openMaker()
    store.changeSelectedStyle(store.styleList![0])
    await openMaker([{ name: '水墨', src: 'x' }, { name: '赛博朋克', src: 'https://cdn.example.com/new.png' }])
    expect(store.selectedStyle).toEqual({ name: '赛博朋克', src: 'https://cdn.example.com/new.png' })
    await openMaker([{ name: '水墨', src: 'x' }])
    expect(store.selectedStyle?.name).toBe('赛博朋克')
    expect((store.createTaskParams() as { prompt: string }).prompt).toMatch(/^赛博朋克,/)
  })

  it('chooses camera moves by their value, one per axis, never taking one back', async () => {
    await openMaker()
    const before = store.cameraConfig
    store.changeCaremaConfigItem(move('left'))
    expect(store.cameraConfig).not.toBe(before)
    store.changeCaremaConfigItem(move('right'))
    store.changeCaremaConfigItem(move('right'))
    store.changeCaremaConfigItem(move('cw'))
    const unchanged = store.cameraConfig
    store.changeCaremaConfigItem({ icon: '', value: 'sideways' })
    expect(store.cameraConfig).toBe(unchanged)
    expect(CAMERA_VALUES()).toEqual({ pan: 'right', tilt: undefined, rotate: 'cw', zoom: undefined })
  })

  it('keeps prompt, style and camera moves on a new visit, sets the lists back and drops only the picture on clear', async () => {
    await openMaker()
    store.changePromptInputValue('海浪')
    store.changeSelectedStyle(store.styleList![1])
    store.changeCaremaConfigItem(move('up'))
    store.changeSelectedModel(byTitle(store.modelList, '图生视频'))
    store.changeSelectedSubModel(byTitle(store.subModelList, '高级模型'))
    store.changeSelectedDuration(byTitle(store.durationList, '10秒'))
    store.changeSelectedAspect(store.aspectList![3])
    store.changeTempFilePaths(['blob:picture'])
    store.clear()
    await openMaker()
    expect([store.selectedModel?.id, store.selectedSubModel?.id, store.selectedDuration?.id, store.selectedAspect?.id]).toEqual([0, 0, 0, 0])
    expect([store.promptInputValue, store.selectedStyle?.name, store.cameraConfig.tilt.value?.value]).toEqual(['海浪', '水墨', 'up'])
    expect(store.tempFilePaths).toEqual([])
  })
})

const CAMERA_VALUES = () => ({
  pan: store.cameraConfig.pan.value?.value,
  tilt: store.cameraConfig.tilt.value?.value,
  rotate: store.cameraConfig.rotate.value?.value,
  zoom: store.cameraConfig.zoom.value?.value,
})

describe('videoMaker validation', () => {
  it.each([
    ['empty prompt, text to video', '', '文生视频', [], '请您输入描述信息'],
    ['empty prompt comes first, picture to video without picture', '', '图生视频', [], '请您输入描述信息'],
    ['picture to video without picture', '海边', '图生视频', [], '请您选择一张图片'],
    ['picture to video with a picture', '海边', '图生视频', ['blob:a'], undefined],
    ['a prompt of spaces', '   ', '文生视频', [], undefined],
    ['text to video keeps an earlier picture unchecked', '海边', '文生视频', ['blob:a'], undefined],
  ] as const)('%s', async (_case, prompt, model, pictures, message) => {
    await openMaker()
    store.changePromptInputValue(prompt)
    store.changeSelectedModel(byTitle(store.modelList, model))
    store.changeTempFilePaths([...pictures])
    expect(store.checkEnteredToAlert()).toBe(message)
  })
})

interface BodyCase {
  name: string
  model: '文生视频' | '图生视频'
  subModel: '普通模型' | '高级模型'
  duration?: '5秒' | '10秒'
  style?: number
  aspect?: string
  moves?: string[]
  url?: string
  body: unknown
}

const pika = (image: string, prompt: string, aspectRatio: number, camera: Record<string, string>) => ({
  autoTranslation: 1,
  image,
  prompt,
  sfx: true,
  options: { aspectRatio, frameRate: 24, camera, parameters: { guidanceScale: 12, motion: 2, negativePrompt: '', seed: null }, extend: false },
})

const BODIES: BodyCase[] = [
  { name: 'ordinary, text to video, a style, first visit', model: '文生视频', subModel: '普通模型', style: 0, body: pika('', '赛博朋克,雨夜街头', 1, {}) },
  { name: 'ordinary, a style with an empty name', model: '文生视频', subModel: '普通模型', style: 2, body: pika('', '雨夜街头', 1, {}) },
  {
    name: 'ordinary, picture to video, 16:9, moves right and out',
    model: '图生视频',
    subModel: '普通模型',
    aspect: '16:9',
    moves: ['out', 'right'],
    url: 'https://cdn.example.com/p.png',
    body: pika('https://cdn.example.com/p.png', '雨夜街头', 16 / 9, { pan: 'right', zoom: 'out' }),
  },
  {
    name: 'ordinary, every axis, sent in axis order',
    model: '文生视频',
    subModel: '普通模型',
    aspect: '9:16',
    moves: ['in', 'ccw', 'down', 'left'],
    body: pika('', '雨夜街头', 9 / 16, { pan: 'left', tilt: 'down', rotate: 'ccw', zoom: 'in' }),
  },
  { name: 'advanced, text to video, 10秒', model: '文生视频', subModel: '高级模型', duration: '10秒', body: { taskType: 'gen3a', seconds: 10, prompt: '雨夜街头' } },
  {
    name: 'advanced, picture to video, 5秒',
    model: '图生视频',
    subModel: '高级模型',
    duration: '5秒',
    url: 'https://cdn.example.com/p.png',
    body: { taskType: 'gen3a', seconds: 5, prompt: '雨夜街头', image: 'https://cdn.example.com/p.png' },
  },
  {
    name: 'advanced ignores style, aspect and moves chosen before',
    model: '文生视频',
    subModel: '高级模型',
    style: 0,
    aspect: '21:9',
    moves: ['up'],
    body: { taskType: 'gen3a', seconds: 5, prompt: '雨夜街头' },
  },
]

describe('videoMaker task bodies', () => {
  it.each(BODIES)('$name', async (c) => {
    await openMaker()
    store.changePromptInputValue('雨夜街头')
    store.changeSelectedModel(byTitle(store.modelList, c.model))
    if (c.style !== undefined) store.changeSelectedStyle(store.styleList![c.style])
    if (c.aspect) store.changeSelectedAspect(store.aspectList!.find((a) => a.subTitle === c.aspect)!)
    for (const value of c.moves ?? []) store.changeCaremaConfigItem(move(value))
    store.changeSelectedSubModel(byTitle(store.subModelList, c.subModel))
    if (c.duration) store.changeSelectedDuration(byTitle(store.durationList, c.duration))
    const body = store.createTaskParams(c.url)
    // The stored form: exact members in their order.
    expect(JSON.stringify(body)).toBe(JSON.stringify(c.body))
    expect(isRunwayParams(body)).toBe(c.subModel === '高级模型')
  })

  it('writes the aspect as the shortest number that reads back to the same ratio', async () => {
    await openMaker()
    store.changePromptInputValue('x')
    const written = store.aspectList!.map((a) => {
      store.changeSelectedAspect(a)
      return /"aspectRatio":([^,]+),/.exec(JSON.stringify(store.createTaskParams()))![1]
    })
    expect(written).toEqual(['1', '0.75', '1.3333333333333333', '1.7777777777777777', '0.5625', '2.3333333333333335'])
  })

  it('carries the chosen style into every later ordinary body, on later visits too', async () => {
    await openMaker()
    store.changeSelectedStyle(store.styleList![1])
    store.changePromptInputValue('山')
    await openMaker()
    expect((store.createTaskParams() as { prompt: string }).prompt).toBe('水墨,山')
  })
})
