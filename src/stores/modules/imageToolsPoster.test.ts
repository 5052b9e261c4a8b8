import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { posterLoraStyles, posterOrientations, posterTemplates, useImageToolsPosterStore } from './imageToolsPoster'

function loadedStore() {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const store = useImageToolsPosterStore()
  store.configData()
  return store
}

function fillTexts(store: ReturnType<typeof useImageToolsPosterStore>, texts: [string, string, string, string]) {
  store.nameInputValueChanged(texts[0])
  store.subTitleInputValueChanged(texts[1])
  store.contentInputValueChanged(texts[2])
  store.descInputValueChanged(texts[3])
}

/** What the page shows of the store's choices. */
function choices(store: ReturnType<typeof useImageToolsPosterStore>) {
  return {
    count: store.selectedGenerateNum?.title,
    orientation: store.selectedPosterStyle?.title,
    style: store.selectedPosterLora?.name,
    similarity: store.extensionScaleForX,
    blank: store.extensionScaleForY,
  }
}

describe('poster tables', () => {
  it('every template finds its style and its orientation in the other two tables', () => {
    const loras = posterLoraStyles()
    const orientations = posterOrientations()
    for (const t of posterTemplates()) {
      expect(loras.some((l) => l.parameter === t.lora_name), `template ${t.id}`).toBe(true)
      expect(orientations.some((o) => o.parameter === t.wh_ratios), `template ${t.id}`).toBe(true)
    }
  })

  it('keeps the strip order, portrait for the tall pictures, and the one two-line body', () => {
    const templates = posterTemplates()
    expect(templates.map((t) => t.id)).toEqual([0, 1, 2, 6, 4, 5, 7, 8])
    expect(templates.filter((t) => t.height > t.width).map((t) => t.id)).toEqual([0, 1, 2, 4, 5])
    expect(templates.filter((t) => t.body_text.includes('\n')).map((t) => t.id)).toEqual([0])
    expect(templates.filter((t) => t.lora_weight === 0.5).map((t) => t.id)).toEqual([0])
    expect(templates.filter((t) => t.ctrl_ratio === 0.8).map((t) => t.id)).toEqual([8])
    for (const t of templates) expect(t.wh_ratios).toBe(t.height > t.width ? '竖版' : '横版')
  })

  it('sends every style by its name except "抽象点线", which is sent empty', () => {
    const loras = posterLoraStyles()
    expect(loras).toHaveLength(18)
    expect(loras.filter((l) => l.parameter !== l.name).map((l) => [l.id, l.name, l.parameter])).toEqual([[16, '抽象点线', '']])
    expect(loras.map((l) => l.src.split('/').pop())).toContain('12.png')
  })
})

describe('configData', () => {
  it('opens on template 0 with its style and orientation, 4张, the default sliders and empty texts', () => {
    const store = loadedStore()
    expect(store.selectedPosterExample?.id).toBe(0)
    // The default sliders win over template 0's own 0.5.
    expect(choices(store)).toEqual({ count: '4张', orientation: '竖版', style: '中国刺绣', similarity: 0.8, blank: 0.7 })
    expect([store.nameInputDefaultValue, store.subTitleInputDefaultValue, store.contentInputDefaultValue, store.descInputDefaultValue]).toEqual(['', '', '', ''])
  })

  it('empties the texts typed on an earlier visit and keeps the tables it made', () => {
    const store = loadedStore()
    const tables = [store.posterExampleList, store.posterLoraList, store.posterStyleList, store.posterGenerateNumList]
    fillTexts(store, ['谷雨', 'b', 'c', 'd'])
    store.changeSelectedGenerateNum(store.posterGenerateNumList![0])
    store.configData()
    expect(store.checkEnteredToAlert()).toBe('请先输入主标题')
    expect(store.createTaskParameter()).toMatchObject({ title: '', sub_title: '', body_text: '', prompt_text_zh: '', generate_num: 4 })
    expect([store.posterExampleList, store.posterLoraList, store.posterStyleList, store.posterGenerateNumList]).toEqual(tables)
    expect(store.posterExampleList).toBe(tables[0])
  })
})

describe('changeSelectedPosterExample', () => {
  it.each([
    [4, { orientation: '竖版', style: '2D插画1', similarity: 0.8, blank: 0.6 }],
    [6, { orientation: '横版', style: '童话油画', similarity: 0.8, blank: 0.7 }],
    [5, { orientation: '竖版', style: '童话油画', similarity: 0.8, blank: 0.7 }],
    [0, { orientation: '竖版', style: '中国刺绣', similarity: 0.5, blank: 0.7 }],
    [8, { orientation: '横版', style: '浓郁色彩', similarity: 0.8, blank: 0.8 }],
  ])('template %i brings %j and leaves the texts and the count', (id, brought) => {
    const store = loadedStore()
    fillTexts(store, ['我的标题', '副', '正', '描'])
    store.changeSelectedPosterExample(store.posterExampleList!.find((t) => t.id === id))
    expect(choices(store)).toEqual({ count: '4张', ...brought })
    expect(store.selectedPosterExample?.id).toBe(id)
    expect(store.createTaskParameter()).toMatchObject({ title: '我的标题', sub_title: '副', body_text: '正', prompt_text_zh: '描' })
  })

  it('both "童话油画" templates lead to the same style row', () => {
    const store = loadedStore()
    store.changeSelectedPosterExample(store.posterExampleList!.find((t) => t.id === 6))
    const first = store.selectedPosterLora
    store.changeSelectedPosterExample(store.posterExampleList!.find((t) => t.id === 5))
    expect(store.selectedPosterLora).toBe(first)
    expect(first?.id).toBe(17)
  })
})

describe('checkEnteredToAlert', () => {
  it.each([
    [['', '', '', ''], '请先输入主标题'],
    [['标题', '', '', ''], '请先输入副标题'],
    [['标题', '副标题', '', ''], '请先输入正文'],
    [['标题', '副标题', '正文', ''], '请先输入画面描述词'],
    [['', '副标题', '正文', '描述'], '请先输入主标题'],
    [['   ', ' ', ' ', ' '], undefined],
    [['标题', '副标题', '正文', '描述'], undefined],
  ] as const)('texts %j give %s', (texts, message) => {
    const store = loadedStore()
    fillTexts(store, [...texts])
    expect(store.checkEnteredToAlert()).toBe(message)
  })
})

describe('createTaskParameter', () => {
  it('builds the body from the texts and choices, with the fixed step and mode', () => {
    const store = loadedStore()
    fillTexts(store, ['谷雨', '24 SOLAR TERMS', '遥看春雨润百谷\\n听闻万象正生长', '中国龙，梅花，云朵'])
    store.changeSelectedGenerateNum(store.posterGenerateNumList![1])
    store.changeSelectedPosterStyle(store.posterStyleList![1])
    store.changeExtensionScaleForX(0.35)
    store.changeExtensionScaleForY(0.42)
    expect(store.createTaskParameter()).toEqual({
      title: '谷雨',
      sub_title: '24 SOLAR TERMS',
      body_text: '遥看春雨润百谷\\n听闻万象正生长',
      prompt_text_zh: '中国龙，梅花，云朵',
      wh_ratios: '横版',
      lora_name: '中国刺绣',
      lora_weight: 0.35,
      ctrl_ratio: 0.42,
      ctrl_step: 0.7,
      generate_num: 2,
      generate_mode: 'generate',
    })
  })

  it('sends "抽象点线" as an empty style', () => {
    const store = loadedStore()
    store.changeSelectedPosterLora(store.posterLoraList!.find((l) => l.name === '抽象点线'))
    expect(store.createTaskParameter().lora_name).toBe('')
  })

  it.each([
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0.8],
  ])('keeps a slider value of %s within its range as %s', (given, kept) => {
    const store = loadedStore()
    store.changeExtensionScaleForX(given)
    expect(store.createTaskParameter().lora_weight).toBe(kept)
  })
})

describe('restoreConfigFrom', () => {
  const body = {
    title: '夏日',
    sub_title: 'SUMMER',
    body_text: '海风\\n阳光',
    prompt_text_zh: '海边，椰树',
    wh_ratios: '横版',
    lora_name: '剪纸工艺',
    lora_weight: 0.3,
    ctrl_ratio: 0.55,
    ctrl_step: 0.7,
    generate_num: 2,
    generate_mode: 'generate',
  }

  it.each([
    ['a whole record', body, { count: '2张', orientation: '横版', style: '剪纸工艺', similarity: 0.3, blank: 0.55 }],
    ['first rows of their lists', { ...body, generate_num: 1, wh_ratios: '竖版', lora_name: '2D插画1' }, { count: '1张', orientation: '竖版', style: '2D插画1', similarity: 0.3, blank: 0.55 }],
    ['an empty style as "抽象点线"', { ...body, lora_name: '' }, { count: '2张', orientation: '横版', style: '抽象点线', similarity: 0.3, blank: 0.55 }],
    ['zero weights leave the sliders', { ...body, lora_weight: 0, ctrl_ratio: 0 }, { count: '2张', orientation: '横版', style: '剪纸工艺', similarity: 0.8, blank: 0.7 }],
    ['unknown values leave the choices', { ...body, generate_num: 9, wh_ratios: '方形', lora_name: '未知' }, { count: '4张', orientation: '竖版', style: '中国刺绣', similarity: 0.3, blank: 0.55 }],
    ['numbers written as text', { ...body, generate_num: '3', lora_weight: '0.6' }, { count: '3张', orientation: '横版', style: '剪纸工艺', similarity: 0.6, blank: 0.55 }],
  ])('restores %s', (_name, fullPrompt, restored) => {
    const store = loadedStore()
    store.restoreConfigFrom({ fullPrompt: JSON.stringify(fullPrompt) })
    expect(choices(store)).toEqual(restored)
    // The template chosen at load stays chosen.
    expect(store.selectedPosterExample?.id).toBe(0)
  })

  it('sets the texts initial and current alike; a missing one reads as empty', () => {
    const store = loadedStore()
    const { prompt_text_zh: _left, ...withoutDesc } = body
    store.restoreConfigFrom({ fullPrompt: JSON.stringify(withoutDesc) })
    expect([store.nameInputDefaultValue, store.subTitleInputDefaultValue, store.contentInputDefaultValue, store.descInputDefaultValue]).toEqual(['夏日', 'SUMMER', '海风\\n阳光', ''])
    expect(store.checkEnteredToAlert()).toBe('请先输入画面描述词')
    expect(store.createTaskParameter()).toMatchObject({ title: '夏日', sub_title: 'SUMMER', body_text: '海风\\n阳光', prompt_text_zh: '' })
  })

  it.each([['not JSON', '{title'], ['a list', '[1,2]'], ['nothing', undefined]])('takes %s as an empty record without failing', (_name, fullPrompt) => {
    const store = loadedStore()
    fillTexts(store, ['a', 'b', 'c', 'd'])
    expect(() => store.restoreConfigFrom({ fullPrompt })).not.toThrow()
    expect(choices(store)).toEqual({ count: '4张', orientation: '竖版', style: '中国刺绣', similarity: 0.8, blank: 0.7 })
    expect(store.checkEnteredToAlert()).toBe('请先输入主标题')
  })
})
