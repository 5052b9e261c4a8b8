import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { NO_MODEL_TEXT, NO_SHOE_TEXT, ownShoe, ownShoeModel, useImageToolsShoeAIStore } from './imageToolsShoeAI'

let store: ReturnType<typeof useImageToolsShoeAIStore>
beforeEach(() => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  store = useImageToolsShoeAIStore()
})

const model = (id: number) => store.shoeModelList.find((m) => m.id === id)!
const shoe = (id: number) => store.shoeList.find((s) => s.id === id)!

describe('imageToolsShoeAI', () => {
  it('starts on model 1 and shoe 1 with strength 5', () => {
    expect(store.selectedShoeModel).toEqual({ id: 1, template_image_url: 'static/image-tools/shoe/in_model_02.webp' })
    expect(store.selectedShoe).toEqual({ id: 1, shoe_image_url: 'static/image-tools/shoe/in_shoe_02.jpg' })
    expect(store.shoeModelList.map((m) => m.id)).toEqual([1, 2, 0])
    expect(store.shoeList.map((s) => s.id)).toEqual([1, 2, 0])
    expect(store.extensionScaleForX).toBe(5)
  })

  it.each([
    [1, 1, 'out_02.jpg'],
    [0, 0, 'out_01.jpg'],
    [2, 2, 'out_04.jpg'],
    [2, 1, undefined],
    [0, 2, undefined],
    [1, 0, undefined],
  ])('model %i with shoe %i shows %s', (modelId, shoeId, result) => {
    store.changeSelectedShoeModel(model(modelId))
    store.changeSelectedShoe(shoe(shoeId))
    expect(store.toShowResult?.result).toBe(result && `static/image-tools/shoe/${result}`)
  })

  it.each([
    ['an own shoe', () => store.changeUserShoeList([ownShoe('blob:s', 1)])],
    ['an own model', () => store.changeUserShoeModelList([ownShoeModel('blob:m', 1)])],
    ['an own picture selected as a preset', () => store.changeSelectedShoe({ ...shoe(1), custom: true })],
  ])('shows no known result with %s', (_name, act) => {
    act()
    expect(store.toShowResult).toBeUndefined()
  })

  it('loads the counts once and selects "1张" at every load', () => {
    store.loadGenerateNum()
    const list = store.generateNumList
    expect(list?.map((o) => [o.id, o.title, o.parameter])).toEqual([
      [0, '1张', 1],
      [1, '2张', 2],
      [2, '3张', 3],
      [3, '4张', 4],
    ])
    store.changeSelectedGenerateNum(list![3])
    store.loadGenerateNum()
    expect(store.generateNumList).toBe(list)
    expect(store.selectedGenerateNum?.title).toBe('1张')
  })

  it.each([
    ['presets', [], [], 'in_model_02.webp', ['in_shoe_02.jpg']],
    ['own model', ['blob:m'], [], 'blob:m', ['in_shoe_02.jpg']],
    ['own shoes, in the order added', [], ['blob:a', 'blob:b'], 'in_model_02.webp', ['blob:a', 'blob:b']],
  ])('targets with %s', (_name, models, shoes, wantModel, wantShoes) => {
    store.changeUserShoeModelList(models.map((p, i) => ownShoeModel(p, i)))
    store.changeUserShoeList(shoes.map((p, i) => ownShoe(p, i)))
    expect(store.getTargetShoeModel()?.template_image_url).toMatch(new RegExp(`${wantModel}$`))
    expect(store.getTargetShoes().map((s) => s.shoe_image_url.replace('static/image-tools/shoe/', ''))).toEqual(wantShoes)
  })

  it.each([
    ['both', true, true, undefined],
    ['no shoe', true, false, NO_SHOE_TEXT],
    ['no model', false, true, NO_MODEL_TEXT],
    ['neither: the shoe is asked for first', false, false, NO_SHOE_TEXT],
  ])('validates %s', (_name, hasModel, hasShoe, message) => {
    if (!hasModel) store.selectedShoeModel = undefined
    if (!hasShoe) store.selectedShoe = undefined
    expect(store.checkEnteredToAlert()).toBe(message)
  })

  it('builds the body with the strength and the count, fields in order', () => {
    store.loadGenerateNum()
    store.changeSelectedGenerateNum(store.generateNumList![2])
    store.changeExtensionScaleForX(6.3)
    const body = store.createTaskParameter('https://u/m.png', ['https://u/a.png', 'https://u/b.png'])
    expect(JSON.stringify(body)).toBe(
      '{"template_image_url":"https://u/m.png","shoe_image_url":["https://u/a.png","https://u/b.png"],"scale":6.3,"n":3}',
    )
  })

  it('clear drops the own pictures and selects the first presets, keeping the strength', () => {
    store.changeSelectedShoeModel(model(2))
    store.changeSelectedShoe(shoe(0))
    store.changeUserShoeModelList([ownShoeModel('blob:m', 1)])
    store.changeUserShoeList([ownShoe('blob:s', 2)])
    store.changeExtensionScaleForX(7.5)
    store.clear()
    expect([store.userShoeModelList, store.userShoeList]).toEqual([[], []])
    expect([store.selectedShoeModel?.id, store.selectedShoe?.id]).toEqual([1, 1])
    expect(store.extensionScaleForX).toBe(7.5)
  })
})
