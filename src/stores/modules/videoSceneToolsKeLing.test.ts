import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { NO_CUSTOM_TEXT, NO_MATERIAL_TEXT, useVideoSceneToolsKeLingStore } from './videoSceneToolsKeLing'

function freshStore() {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useVideoSceneToolsKeLingStore()
}

let store: ReturnType<typeof freshStore>
beforeEach(() => {
  store = freshStore()
})

const CUSTOM = { id: -1, src: '/static/common/common_custom_icon.png', name: '自定义' }
const tmpl = (id: number | string, title = `t${id}`) => ({ id, pic: `https://cdn.example/${id}.png`, title })
const SCENE = { id: 503, model: '可灵' }

describe('effects of a scene', () => {
  it.each([
    ['two templates, in their order, then the custom effect', [tmpl(11), tmpl(12)], [11, 12, -1]],
    ['no templates', [], [-1]],
    ['an absent template list', undefined, [-1]],
    ['a template list that is not a list', 'x', [-1]],
    ['entries without an id or not records are left out', [null, 7, { pic: 'p' }, tmpl(13)], [13, -1]],
    ['a numeric text id counts as the number', [tmpl('21')], [21, -1]],
  ])('%s', (_name, templates, ids) => {
    store.loadExamples(templates)
    expect(store.exampleList?.map((e) => e.id)).toEqual(ids)
    expect(store.selectedExample).toEqual(store.exampleList?.[0])
    expect(store.exampleList?.at(-1)).toEqual(CUSTOM)
  })

  it('a template becomes {id, src, name}; a later scene replaces the list and the choice', () => {
    store.loadExamples([tmpl(11, '微笑挥手')])
    expect(store.exampleList?.[0]).toEqual({ id: 11, src: 'https://cdn.example/11.png', name: '微笑挥手' })
    store.changeSelectedExample(store.exampleList![1])
    store.loadExamples([tmpl(31), tmpl(32)])
    expect(store.exampleList?.map((e) => e.id)).toEqual([31, 32, -1])
    expect(store.selectedExample?.id).toBe(31)
  })
})

describe('validation and the task body', () => {
  const PHOTO = 'blob:local/a'
  it.each([
    ['no photo', [], 0, '', NO_MATERIAL_TEXT],
    ['no photo, custom without text: the photo comes first', [], 1, '', NO_MATERIAL_TEXT],
    ['a photo and a template', [PHOTO], 0, '', undefined],
    ['a photo, custom without text', [PHOTO], 1, '', NO_CUSTOM_TEXT],
    ['a photo, custom with text', [PHOTO], 1, '海边奔跑', undefined],
  ])('%s', (_name, photos, effectIndex, text, message) => {
    store.loadExamples([tmpl(11)])
    store.changeTempFilePaths(photos)
    store.changeSelectedExample(store.exampleList![effectIndex])
    store.changeInputValue(text)
    expect(store.checkEnteredToAlert()).toBe(message)
  })

  it.each([
    ['a template: its id, no prompt_cn', 0, '写过的字', { tmpl_id: 11 }],
    ['the second template', 1, '', { tmpl_id: 12 }],
    ['the custom effect: -1 with the text as typed', 2, ' 慢慢转身 ', { tmpl_id: -1, prompt_cn: ' 慢慢转身 ' }],
    ['no effect chosen: 0', undefined, 'x', { tmpl_id: 0 }],
  ])('%s', (_name, effectIndex, text, tail) => {
    store.loadExamples([tmpl(11), tmpl(12)])
    store.changeSelectedExample(effectIndex === undefined ? undefined : store.exampleList![effectIndex])
    store.changeInputValue(text)
    const body = store.createTaskParams(SCENE, ['https://s/1.png', 'https://s/2.png'])
    expect(body).toEqual({ scene_id: 503, model: '可灵', user_urls: ['https://s/1.png', 'https://s/2.png'], ...tail })
    expect(Object.keys(body)).toEqual(['scene_id', 'model', 'user_urls', 'tmpl_id', ...('prompt_cn' in tail ? ['prompt_cn'] : [])])
  })

  it('clear empties the photos only: the effect and the custom text stay', () => {
    store.loadExamples([tmpl(11)])
    store.changeTempFilePaths(['blob:local/a', 'blob:local/b'])
    store.changeSelectedExample(store.exampleList![1])
    store.changeInputValue('留下的描述')
    store.clear()
    expect(store.tempFilePaths).toEqual([])
    expect(store.selectedExample?.id).toBe(-1)
    expect(store.inputValue).toBe('留下的描述')
  })
})
