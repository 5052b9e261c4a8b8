import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { TaskType } from '@/types/task'
import { useImageToolsStore } from './imageTools'
import { useImageToolsSketchStore } from './imageToolsSketch'

let store: ReturnType<typeof useImageToolsSketchStore>
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  store = useImageToolsSketchStore()
})

const URL_A = 'https://cdn.example.com/portrait.png'

describe('imageToolsSketch', () => {
  it('selects the packaged example at every load and empties the own picture then', () => {
    store.changeTempFilePaths(['blob:one'])
    store.loadExamples()
    expect(store.selectedExample).toMatchObject({ src: 'static/image-tools/sketch/01_in.jpg', new: 'static/image-tools/sketch/01_out.png' })
    expect(store.tempFilePaths).toEqual([])
    const list = store.exampleList
    store.loadExamples()
    expect(store.exampleList).toBe(list)
  })

  it('empties the own picture when an example is chosen, not when nothing is', () => {
    store.loadExamples()
    store.changeTempFilePaths(['blob:one'])
    store.changeSelectedExample(undefined)
    expect(store.tempFilePaths).toEqual(['blob:one'])
    store.changeSelectedExample(store.exampleList[0])
    expect(store.tempFilePaths).toEqual([])
  })

  it('keeps a picture list of its own, apart from the simple tools', () => {
    store.changeTempFilePaths(['blob:sketch'])
    expect(useImageToolsStore().tempFilePaths).toEqual([])
  })

  it.each([
    ['a stored portrait', JSON.stringify({ ImageURL: URL_A }), [URL_A]],
    ['a body that is not JSON', 'ImageURL', []],
    ['a body without the portrait', JSON.stringify({ url: URL_A }), []],
    ['a portrait that is a path on this app', JSON.stringify({ ImageURL: '/uploads/x.png' }), []],
  ])('restores %s', (_name, fullPrompt, pictures) => {
    expect(store.restoreConfigFrom({ type: TaskType.imageSketch, fullPrompt } as never)).toBe(pictures.length > 0)
    expect(store.tempFilePaths).toEqual(pictures)
    expect(store.createTaskParams(URL_A)).toEqual({ ImageURL: URL_A })
  })
})
