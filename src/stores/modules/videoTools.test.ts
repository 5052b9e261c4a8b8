import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { NO_VIDEO_TEXT, useVideoToolsStore } from './videoTools'

let store: ReturnType<typeof useVideoToolsStore>
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  store = useVideoToolsStore()
})

const path = (url: string | undefined) => (url ? new URL(url).pathname + new URL(url).search : url)

describe('videoTools', () => {
  it('holds four examples with the same five styles, starting on the first example and "日漫"', () => {
    expect(store.animeExampleList.map((e) => e.id)).toEqual([0, 1, 2, 3])
    for (const example of store.animeExampleList) {
      expect(example.effect.map((e) => [e.id, e.name, e.parameter])).toEqual([
        [0, '日漫', '3d'],
        [1, '3D', 'anime'],
        [2, '手绘', 'handdrawn'],
        [3, '铅笔画', 'sketch'],
        [4, '艺术特效', 'artstyle'],
      ])
    }
    expect([store.selectedAnimeExample?.id, store.selectedAnimeEffect?.name]).toEqual([0, '日漫'])
    expect(store.animeEffectList).toBe(store.animeExampleList[0].effect)
  })

  it.each([
    [0, 0, '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo1.mp4', '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo-fm1.png', '/ai/video2ani/demo_r_1_1.mp4'],
    [1, 1, '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo2.mp4', '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo-fm2.png', '/ai/video2ani/demo_3_2_1.mp4'],
    [3, 4, '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo4.mp4', '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo-fm4.png', '/ai/video2ani/demo_y_4_1.mp4'],
    [2, 3, '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo3.mp4', '/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo-fm3.png', '/ai/video2ani/demo_q_3_1.mp4'],
  ])('example %i style %i: files', (exampleId, styleId, src, poster, result) => {
    const example = store.animeExampleList[exampleId]
    const effect = example.effect[styleId]
    expect([path(example.src), path(example.poster), path(effect.src)]).toEqual([src, poster, result])
    expect(path(effect.poster)).toBe(`${result}?x-oss-process=video/snapshot,t_0,f_jpg`)
  })

  it('keeps the chosen style when another example is chosen', () => {
    store.changeSelectedAnimeEffect(store.animeEffectList[2])
    store.changeSelectedAnimeExample(store.animeExampleList[3])
    expect(store.selectedAnimeEffect).toBe(store.animeExampleList[3].effect[2])
    expect(store.animeEffectList).toBe(store.animeExampleList[3].effect)
    // An example without that style falls back to its first.
    store.changeSelectedAnimeExample({ ...store.animeExampleList[1], effect: store.animeExampleList[1].effect.slice(0, 2) })
    expect(store.selectedAnimeEffect?.id).toBe(0)
  })

  it.each([
    ['日漫', '3d'],
    ['3D', 'anime'],
    ['手绘', 'handdrawn'],
    ['铅笔画', 'sketch'],
    ['艺术特效', 'artstyle'],
  ])('sends "%s" as %s', (name, parameter) => {
    store.changeSelectedAnimeEffect(store.animeEffectList.find((e) => e.name === name)!)
    expect(JSON.stringify(store.createAnimeTaskParams('https://u/v.mp4'))).toBe(`{"VideoUrl":"https://u/v.mp4","CartoonStyle":"${parameter}"}`)
  })

  it('asks for a video until one is chosen; clear drops it and keeps example and style', () => {
    expect(store.checkEnteredToAlert()).toBe(NO_VIDEO_TEXT)
    store.tempFilePaths = ['blob:v']
    expect(store.checkEnteredToAlert()).toBeUndefined()
    store.changeSelectedAnimeExample(store.animeExampleList[2])
    store.changeSelectedAnimeEffect(store.animeEffectList[4])
    store.clear()
    expect(store.tempFilePaths).toEqual([])
    expect(store.checkEnteredToAlert()).toBe(NO_VIDEO_TEXT)
    expect([store.selectedAnimeExample?.id, store.selectedAnimeEffect?.id]).toEqual([2, 4])
  })
})
