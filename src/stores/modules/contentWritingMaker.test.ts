import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { WRITING_SYSTEM_MESSAGE, useContentWritingMakerStore } from './contentWritingMaker'

beforeEach(() => setActivePinia(createPinia()))

const BASE = { prompt: '', appId: null, options: { temperature: 0.7, model: 3 }, systemMessage: WRITING_SYSTEM_MESSAGE }

describe('writing maker store', () => {
  it('starts with nothing and loads the three tables, choosing the first model only', () => {
    const store = useContentWritingMakerStore()
    expect([store.modelList, store.selectedModel, store.toneList, store.selectedTone, store.wordslimitList, store.selectedWordsLimit]).toEqual(
      Array(6).fill(undefined),
    )
    store.loadModels()
    store.loadTones()
    store.loadWordsLimits()
    expect(store.modelList!.map((m) => [m.id, m.title, m.subTitle])).toEqual([
      [1, '极速', '生成更快'],
      [4, '专业', '效果更佳'],
    ])
    expect(store.selectedModel?.id).toBe(1)
    expect(store.toneList!.map((t) => [t.id, t.title])).toEqual([[0, '专业'], [1, '幽默'], [2, '文艺']])
    expect(store.wordslimitList!.map((w) => [w.id, w.title])).toEqual([[0, '无限制'], [1, '200'], [2, '500'], [3, '1000'], [4, '1500']])
    expect([store.selectedTone, store.selectedWordsLimit]).toEqual([undefined, undefined])
  })

  it.each([
    ['nothing chosen', undefined, undefined, undefined, { gptModelId: 1, ...BASE }],
    ['the second model', 1, undefined, undefined, { gptModelId: 4, ...BASE }],
    ['a tone', 0, 1, undefined, { gptModelId: 1, ...BASE, tone: '幽默' }],
    ['an unlimited length, as its text', 0, undefined, 0, { gptModelId: 1, ...BASE, wordCount: '无限制' }],
    ['everything', 1, 2, 4, { gptModelId: 4, ...BASE, tone: '文艺', wordCount: '1500' }],
  ])('builds the body with %s', (_name, model, tone, words, expected) => {
    const store = useContentWritingMakerStore()
    store.loadModels()
    store.loadTones()
    store.loadWordsLimits()
    if (model !== undefined) store.changeSelectedModel(store.modelList![model])
    if (tone !== undefined) store.changeSelectedTone(store.toneList![tone])
    if (words !== undefined) store.changeSelectedWordsLimit(store.wordslimitList![words])
    const body = store.createTaskParams()
    expect(body).toEqual(expected)
    // The stored order of the fields.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
  })

  it('builds a body before any load with the first model', () => {
    const store = useContentWritingMakerStore()
    expect(store.createTaskParams().gptModelId).toBe(1)
    expect(store.selectedModel?.title).toBe('极速')
  })

  it('a reload of the tables keeps the tone and the length but chooses the first model again', () => {
    const store = useContentWritingMakerStore()
    store.loadModels()
    store.loadTones()
    store.loadWordsLimits()
    store.changeSelectedModel(store.modelList![1])
    store.changeSelectedTone(store.toneList![2])
    store.changeSelectedWordsLimit(store.wordslimitList![1])
    store.loadModels()
    store.loadTones()
    store.loadWordsLimits()
    expect([store.selectedModel?.id, store.selectedTone?.title, store.selectedWordsLimit?.title]).toEqual([1, '文艺', '200'])
  })
})
