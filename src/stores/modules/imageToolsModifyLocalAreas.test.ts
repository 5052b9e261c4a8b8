import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { useImageToolsModifyLocalAreasStore } from './imageToolsModifyLocalAreas'
import type { DrawStroke } from './maskStrokes'

let store: ReturnType<typeof useImageToolsModifyLocalAreasStore>
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  store = useImageToolsModifyLocalAreasStore()
})

const stroke: DrawStroke = { lineWidth: 20, points: [{ x: 1, y: 2 }] }

describe('imageToolsModifyLocalAreas', () => {
  it('selects the first example, style and size and the last count at every load, filling the tables once', () => {
    store.loadConfigData()
    const tables = [store.exampleList, store.styleList, store.sizeList, store.generateNumList]
    expect(store.styleList!.map((s) => [s.name, s.parameter, s.src.slice(-13)])).toEqual([
      [' 默认', '<auto>', 'style_01.jpeg'],
      ['3D卡通', '<3d cartoon>', 'style_02.jpeg'],
      ['动画', '<anime>', 'style_03.jpeg'],
      ['油画', '<oil painting>', 'style_04.jpeg'],
      ['水彩', '<watercolor>', 'style_05.jpeg'],
      ['素描', '<sketch>', 'style_06.jpeg'],
      ['中国画', '<chinese painting>', 'style_07.jpeg'],
      ['扁平插画', '<flat illustration>', 'style_08.jpeg'],
    ])
    expect(store.sizeList!.map((s) => [s.title, s.parameter, s.icon])).toEqual([
      ['1024*1024', '1024*1024', 'static/image-tools/modifyLocalAreas/1024_1024.png'],
      ['720*1280', '720*1280', 'static/image-tools/modifyLocalAreas/720_1280.png'],
      ['1280*720', '1280*720', 'static/image-tools/modifyLocalAreas/1280_720.png'],
    ])
    store.changeSelectedStyle(store.styleList![3])
    store.changeSelectedSize(store.sizeList![2])
    store.changeSelectedGenerateNum(store.generateNumList![0])
    store.changeInputValue('一只猫')
    store.changeSelectedLineConfig(store.lineConfigList[2])
    store.loadConfigData()
    expect([store.exampleList, store.styleList, store.sizeList, store.generateNumList]).toEqual(tables)
    expect(store.selectedExample).toMatchObject({ id: 0, desc: '一只狗戴着红色眼镜' })
    expect([store.selectedStyle!.id, store.selectedSize!.id, store.selectedGenerateNum!.title]).toEqual([0, 0, '4张'])
    // The prompt and the brush survive a new load.
    expect([store.inputValue, store.selectedLineConfig.width]).toEqual(['一只猫', 30])
  })

  it('offers the brushes 10, 20 and 30 and starts with 10', () => {
    expect(store.lineConfigList.map((b) => b.width)).toEqual([10, 20, 30])
    expect(store.selectedLineConfig.width).toBe(10)
  })

  it.each([
    ['no prompt, no strokes', '', [], '请先输入描述词'],
    ['no prompt, strokes', '', [stroke], '请先输入描述词'],
    ['a prompt, no strokes', '猫', [], '请先涂抹要重制的区域'],
    ['a prompt and strokes', '猫', [stroke], undefined],
  ])('validation: %s', (_case, prompt, strokes, message) => {
    store.changeInputValue(prompt)
    store.updatePaths(strokes)
    expect(store.checkEnteredToAlert()).toBe(message)
  })

  it('builds the body from the current choices', () => {
    store.loadConfigData()
    store.changeInputValue('一只奔跑的猫')
    store.changeSelectedStyle(store.styleList![6])
    store.changeSelectedSize(store.sizeList![1])
    store.changeSelectedGenerateNum(store.generateNumList![1])
    expect(store.createTaskParams('https://cdn.example.com/base.png', 'https://cdn.example.com/mask.png')).toEqual({
      prompt: '一只奔跑的猫',
      base_image_url: 'https://cdn.example.com/base.png',
      mask_image_url: 'https://cdn.example.com/mask.png',
      style: '<chinese painting>',
      size: '720*1280',
      n: 2,
      mask_color: [[13, 117, 214]],
    })
  })

  it('restores only the base picture and leaves the settings and strokes as they are', () => {
    store.loadConfigData()
    store.changeInputValue('现在的')
    const body = { prompt: '旧的', base_image_url: 'https://cdn.example.com/old.png', mask_image_url: 'https://cdn.example.com/m.png', style: '<anime>', size: '1280*720', n: 1, mask_color: [[13, 117, 214]] }
    expect(store.restoreConfigFrom({ fullPrompt: JSON.stringify(body) })).toBe(true)
    expect(store.tempFilePaths).toEqual(['https://cdn.example.com/old.png'])
    expect([store.inputValue, store.selectedStyle!.id, store.selectedSize!.id, store.selectedGenerateNum!.parameter]).toEqual(['现在的', 0, 0, 4])
    expect(store.restoreConfigFrom({ fullPrompt: 'garbled' })).toBe(false)
    expect(store.tempFilePaths).toEqual(['https://cdn.example.com/old.png'])
  })

  it('clear empties picture, strokes and mask picture and keeps the prompt', () => {
    store.changeInputValue('猫')
    store.changeTempFilePaths(['blob:a'])
    store.updatePaths([stroke])
    store.updateCanvasToTempFilePath('blob:mask')
    store.clear()
    expect([store.tempFilePaths, store.paths, store.canvasToTempFilePath, store.inputValue]).toEqual([[], [], undefined, '猫'])
  })
})
