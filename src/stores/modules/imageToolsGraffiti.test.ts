import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { useImageToolsGraffitiStore } from './imageToolsGraffiti'

function freshStore() {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useImageToolsGraffitiStore()
}

describe('getEffect', () => {
  it.each([
    ['<oil painting>', '油画'],
    ['<anime>', '二次元'],
    ['<watercolor>', '水彩'],
    ['<3d cartoon>', '3D 卡通'],
    ['<flat illustration>', '扁平插画'],
  ])('names the style %s', (style, name) => {
    expect(freshStore().getEffect(style)?.name).toBe(name)
  })

  it.each([['<unknown>'], [''], [undefined], [0]])('gives nothing for %s and changes nothing', (style) => {
    const store = freshStore()
    const before = JSON.stringify(store.$state)
    expect(store.getEffect(style)).toBeUndefined()
    expect(JSON.stringify(store.$state)).toBe(before)
  })
})

describe('loadGenerateNum', () => {
  it('fills the shared counts once and selects "2张" at every call', () => {
    const store = freshStore()
    store.loadGenerateNum()
    const table = store.generateNumList
    expect(table?.map((o) => o.title)).toEqual(['1张', '2张', '3张', '4张'])
    store.changeSelectedGenerateNum(table?.[3])
    store.loadGenerateNum()
    expect(store.generateNumList).toBe(table)
    expect(store.selectedGenerateNum?.parameter).toBe(2)
  })
})

describe('checkEnteredToAlert and createTaskParameter', () => {
  it.each([
    ['', [], '请先输入描述词'],
    ['', ['blob:x/1'], '请先输入描述词'],
    ['一棵树', [], '请先添加线稿图'],
    ['一棵树', ['blob:x/1'], undefined],
  ])('prompt %j with pictures %j: %s', (prompt, pictures, message) => {
    const store = freshStore()
    store.promptInputValueChanged(prompt)
    store.changeTempFilePaths(pictures)
    expect(store.checkEnteredToAlert()).toBe(message)
  })

  it('builds the body from the prompt, the URL, the chosen style and count', () => {
    const store = freshStore()
    store.loadGenerateNum()
    store.promptInputValueChanged('一只猫')
    expect(store.createTaskParameter('https://cdn.example/a.png')).toEqual({
      prompt: '一只猫',
      sketch_image_url: 'https://cdn.example/a.png',
      style: '<oil painting>',
      n: 2,
    })
    store.changeSelectedEffect(store.effectList[3])
    store.changeSelectedGenerateNum(store.generateNumList?.[0])
    expect(store.createTaskParameter('u')).toMatchObject({ style: '<3d cartoon>', n: 1 })
  })
})

describe('line art and strokes', () => {
  const stroke = { points: [{ x: 1, y: 2 }], eraserMode: true, finished: true }

  it('a submitted board picture becomes the only line art; clearPaths leaves the line art', () => {
    const store = freshStore()
    store.changeTempFilePaths(['https://cdn.example/picked.png'])
    store.updatePaths([stroke])
    store.updateCanvasToTempFilePath('blob:x/board')
    expect([store.tempFilePaths, store.canvasToTempFilePath]).toEqual([['blob:x/board'], 'blob:x/board'])
    store.updateCanvasToTempFilePath(undefined)
    expect(store.tempFilePaths).toEqual(['blob:x/board'])
    store.updateCanvasToTempFilePath('blob:x/board')
    store.clearPaths()
    expect([store.paths, store.canvasToTempFilePath, store.tempFilePaths]).toEqual([[], undefined, ['blob:x/board']])
  })

  it('keeps its own copy of the strokes, and clear empties line art and strokes', () => {
    const store = freshStore()
    const list = [{ ...stroke, points: [...stroke.points] }]
    store.updatePaths(list)
    list[0].points.push({ x: 9, y: 9 })
    expect(store.paths).toEqual([stroke])
    store.changeTempFilePaths(['blob:x/1'])
    store.clear()
    expect([store.paths, store.tempFilePaths]).toEqual([[], []])
  })

  it('another example keeps the style of the same id, else the first', () => {
    const store = freshStore()
    store.changeSelectedEffect(store.effectList[2])
    const [example] = store.exampleList
    const shorter = { ...example, id: 1, effect: example.effect.slice(0, 3).map((e) => ({ ...e, src: `${e.src}?b` })) }
    return Promise.resolve()
      .then(() => store.changeSelectedExample(shorter))
      .then(() => expect(store.selectedEffect).toEqual(shorter.effect[2]))
      .then(() => store.changeSelectedExample({ ...example, id: 2, effect: example.effect.slice(0, 1) }))
      .then(() => expect(store.selectedEffect?.id).toBe(0))
  })

  it('the prompt value follows a new default text; typing changes the value only', async () => {
    const store = freshStore()
    store.promptInputDefaultValue = '默认'
    await Promise.resolve()
    expect(store.promptInputValue).toBe('默认')
    store.promptInputValueChanged('打字')
    expect([store.promptInputDefaultValue, store.promptInputValue]).toEqual(['默认', '打字'])
  })
})

describe('restoreConfigFrom', () => {
  const body = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ prompt: '一棵参天大树', sketch_image_url: 'https://cdn.example/s.png', style: '<watercolor>', n: 3, ...over })

  it.each([
    ['all four fields', body(), { picture: ['https://cdn.example/s.png'], prompt: '一棵参天大树', style: '水彩', n: 3, gave: true }],
    ['first entries of both lists', body({ style: '<oil painting>', n: 1 }), { style: '油画', n: 1, gave: true }],
    ['a count written as text', body({ n: '4' }), { n: 4 }],
    ['an unknown style and count keep the choices', body({ style: '<pixel>', n: 9 }), { style: '扁平插画', n: 2, gave: true }],
    ['no usable line art', body({ sketch_image_url: 'javascript:alert(1)' }), { picture: [], prompt: '一棵参天大树', gave: false }],
    ['garbled text', '{not json', { picture: [], prompt: '', style: '扁平插画', n: 2, gave: false }],
  ])('%s', (_, fullPrompt, want) => {
    const store = freshStore()
    store.loadGenerateNum()
    store.changeSelectedEffect(store.effectList[4])
    const gave = store.restoreConfigFrom({ fullPrompt })
    const got = { picture: store.tempFilePaths, prompt: store.promptInputValue, style: store.selectedEffect?.name, n: store.selectedGenerateNum?.parameter, gave }
    expect(got).toMatchObject(want)
  })

  it('the restored prompt is what is sent, also when it equals the last default', () => {
    const store = freshStore()
    store.loadGenerateNum()
    store.restoreConfigFrom({ fullPrompt: body() })
    store.promptInputValueChanged('改过的')
    store.restoreConfigFrom({ fullPrompt: body() })
    expect(store.createTaskParameter('u').prompt).toBe('一棵参天大树')
  })
})
