import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { strokeRectangles, useImageToolsFixStore } from './imageToolsFix'
import type { DrawStroke } from './maskStrokes'

let store: ReturnType<typeof useImageToolsFixStore>
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  store = useImageToolsFixStore()
})

const stroke = (...points: Array<[number, number]>): DrawStroke => ({ lineWidth: 4, points: points.map(([x, y]) => ({ x, y })) })
const NATURAL = { width: 1384, height: 826 }
const SHOWN = { width: 346, height: 206.5 }

describe('fix rectangles', () => {
  it.each([
    ['down at upper left, up at lower right', stroke([10.3, 20.1], [50.2, 60.4]), { left: 41, top: 80, width: 160, height: 161 }],
    ['the same stroke drawn backwards', stroke([50.2, 60.4], [10.3, 20.1]), { left: 41, top: 80, width: 160, height: 161 }],
    ['a curve: only its end points count', stroke([10, 10], [300, 200], [-40, 150], [20, 30]), { left: 40, top: 40, width: 40, height: 80 }],
    ['a tap: a rectangle of no size at the point', stroke([12.5, 7.25]), { left: 50, top: 29, width: 0, height: 0 }],
    ['a stroke leaving the canvas is not clamped', stroke([-5, 10], [400, 220]), { left: -20, top: 40, width: 1620, height: 840 }],
    ['halves go towards positive infinity', stroke([0.125, -0.375], [0.125, -0.375]), { left: 1, top: -1, width: 0, height: 0 }],
  ])('%s', (_case, s, rect) => {
    expect(strokeRectangles([s], NATURAL, SHOWN)).toEqual([rect])
  })

  it('gives one rectangle per stroke in stroke order, scaled by the natural over the shown width', () => {
    store.configSize({ width: 800, height: 400 }, { width: 200, height: 100 })
    store.updatePaths([stroke([1, 1], [2, 2]), stroke([10, 0], [0, 10])])
    expect(store.createFixTaskParams('https://cdn.example.com/a.png')).toEqual({
      url: 'https://cdn.example.com/a.png',
      rectangle: [
        { left: 4, top: 4, width: 4, height: 4 },
        { left: 0, top: 0, width: 40, height: 40 },
      ],
    })
  })
})

describe('imageToolsFix', () => {
  it.each([
    ['no picture', [], [], '请先添加原图'],
    ['no picture and no strokes either', [], [stroke([1, 1])], '请先添加原图'],
    ['a picture without strokes', ['blob:a'], [], '请先涂抹要绘制的区域'],
    ['a picture and a one-point stroke', ['blob:a'], [stroke([1, 1])], undefined],
  ])('validation: %s', (_case, pictures, strokes, message) => {
    store.changeTempFilePaths(pictures)
    store.updatePaths(strokes)
    expect(store.checkEnteredToAlert()).toBe(message)
  })

  it('selects the one example at every load and fills the table once', () => {
    store.loadFixExamples()
    const list = store.fixExampleList
    expect(store.selectedFixExample).toMatchObject({ src: 'static/image-tools/fix/01_in.jpg', new: 'static/image-tools/fix/01_out.jpg', width: 1384 })
    store.changeSelectedFixExample(undefined)
    store.loadFixExamples()
    expect(store.fixExampleList).toBe(list)
    expect(store.selectedFixExample).toBe(list![0])
  })

  it.each([
    ['clear', () => store.clear(), []],
    ['clearPaths', () => store.clearPaths(), ['blob:a']],
  ])('%s empties the strokes and forgets the mask picture', (_name, run, picture) => {
    store.changeTempFilePaths(['blob:a'])
    store.updatePaths([stroke([1, 1])])
    store.updateCanvasToTempFilePath('blob:mask')
    run()
    expect([store.tempFilePaths, store.paths, store.canvasToTempFilePath]).toEqual([picture, [], undefined])
  })

  it('keeps a copy of the strokes it is given', () => {
    const list = [stroke([1, 1])]
    store.updatePaths(list)
    list[0].points.push({ x: 9, y: 9 })
    list.push(stroke([2, 2]))
    expect(store.paths).toEqual([stroke([1, 1])])
  })

  it.each([
    ['a stored body', { fullPrompt: JSON.stringify({ url: 'https://cdn.example.com/in.png', rectangle: [{ left: 1, top: 1, width: 1, height: 1 }] }) }, ['https://cdn.example.com/in.png']],
    ['a garbled body', { fullPrompt: '{"url":' }, ['blob:kept']],
    ['a body without a picture address', { fullPrompt: JSON.stringify({ url: 'not a url' }) }, ['blob:kept']],
    ['no record', null, ['blob:kept']],
  ])('restores the picture only from %s', (_case, record, pictures) => {
    store.changeTempFilePaths(['blob:kept'])
    store.restoreConfigFrom(record)
    expect(store.tempFilePaths).toEqual(pictures)
    expect(store.paths).toEqual([])
  })
})
