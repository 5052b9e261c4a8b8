import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiAnswer, feedback, mountPage, tap, tapButton, transport, typeInto, useStores } from '@/test/pageTest'

vi.mock('@/platform/feedback')
// The backend answers the model list; the request layer and the API function read it as in the app.
vi.mock('@/platform/transport')
transport.answerRequest = () => apiAnswer({ rows: MODELS })

const { useImageMakerStore, ASPECT_STORAGE_KEY } = await import('@/stores/modules/imageMaker')
const { default: ConfigPanel } = await import('./qm-image-maker-config-panel.vue')

const MODELS = [
  { id: 1, title: 'V6', app_title: '通用', pic: 'http://x/1.png' },
  { id: 2, title: 'Niji', pic: 'http://x/2.png' },
]

let store: ReturnType<typeof useImageMakerStore>
const closed = vi.fn()

async function openPanel() {
  const pinia = useStores()
  store = useImageMakerStore()
  await store.loadModels()
  store.loadAspects()
  return mountPage(ConfigPanel, { pinia, props: { actionButtonDidTapped: closed } })
}

const q = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
const tile = (ratio: string) => q(`[data-aspect="${ratio}"]`)
const tileTitles = () => [...document.body.querySelectorAll('[data-aspect]')].map((t) => t.getAttribute('aria-label'))
const addTile = () => q('[aria-label="自定义"]')
const menuOpen = () => !!q('[aria-label="自定义比例"]')
const deleteMark = () => q('[aria-label="删除比例"]')
const fill = (label: string, value: string) => typeInto(q<HTMLInputElement>(`input[aria-label="${label}"]`), value)
const fields = () => [q<HTMLInputElement>('input[aria-label="宽"]')!.value, q<HTMLInputElement>('input[aria-label="高"]')!.value]
const saveByCover = () => tap(q('[data-testid="aspect-menu-cover"]'))

/** Adds a custom ratio through the add tile and the menu. */
async function addRatio(width: string, height: string) {
  await tap(addTile())
  await fill('宽', width)
  await fill('高', height)
  await saveByCover()
}

beforeEach(() => {
  localStorage.clear()
})

afterEach(() => {
  closed.mockReset()
})

describe('custom aspect ratios', () => {
  it('the add tile opens the menu with 16 and 9; a tap outside saves a new ratio, selected', async () => {
    await openPanel()
    await tap(addTile())
    expect(fields()).toEqual(['16', '9'])
    await saveByCover()
    expect(menuOpen()).toBe(false)
    expect(tileTitles()).toContain('设置1 16:9')
    expect(store.selectedAspect).toMatchObject({ id: 101, subTitle: '16:9' })
    expect(JSON.parse(localStorage.getItem(ASPECT_STORAGE_KEY)!)).toHaveLength(6)
  })

  it('tapping the selected custom ratio shows its delete mark and its numbers; saving keeps its title', async () => {
    await openPanel()
    await addRatio('4', '3')
    await tap(tile('4:3'))
    expect(deleteMark()).not.toBeNull()
    expect(fields()).toEqual(['4', '3'])
    await fill('宽', '5')
    await saveByCover()
    expect(tileTitles()).toContain('设置1 5:3')
    expect(tile('4:3')).toBeNull()
    expect(deleteMark()).toBeNull()
  })

  it('a custom ratio that is not selected is only selected by a first tap', async () => {
    await openPanel()
    await addRatio('4', '3')
    await tap(tile('1:1'))
    await tap(tile('4:3'))
    expect(menuOpen()).toBe(false)
    expect(store.selectedAspect?.subTitle).toBe('4:3')
    await tap(tile('4:3'))
    expect(menuOpen()).toBe(true)
  })

  it('a tile tap while the menu is open only closes it; the add tile then edits the remembered ratio', async () => {
    await openPanel()
    await addRatio('4', '3')
    await tap(tile('4:3'))
    await tap(tile('1:1'))
    expect(menuOpen()).toBe(false)
    expect(deleteMark()).toBeNull()
    expect(store.selectedAspect?.subTitle).toBe('4:3')
    await tap(addTile())
    expect(fields()).toEqual(['4', '3'])
  })

  it('the delete mark deletes, selects "默认" and brings the add tile back after three', async () => {
    await openPanel()
    await addRatio('1', '2')
    await addRatio('2', '1')
    await addRatio('3', '1')
    expect(addTile()).toBeNull()
    await tap(tile('3:1'))
    await tap(deleteMark())
    expect(tile('3:1')).toBeNull()
    expect(menuOpen()).toBe(false)
    expect(store.selectedAspect?.title).toBe('默认')
    expect(addTile()).not.toBeNull()
  })

  it.each([
    ['an empty width', '', '9'],
    ['a zero height', '16', '0'],
    ['a negative width', '-4', '3'],
    ['a fraction', '1.5', '1'],
  ])('refuses %s: says so, saves nothing and keeps the menu with the numbers', async (_name, width, height) => {
    await openPanel()
    await tap(addTile())
    await fill('宽', width)
    await fill('高', height)
    await saveByCover()
    expect(feedback.toasts).toEqual([{ title: '宽和高请输入大于0的整数', icon: 'none', mask: true }])
    expect(menuOpen()).toBe(true)
    expect(fields()).toEqual([width, height])
    expect(store.aspectList).toHaveLength(5)
    expect(localStorage.getItem(ASPECT_STORAGE_KEY)).toBeNull()
  })
})

describe('footer and reset', () => {
  it('"使用" commits the model and aspect and closes; "取消" restores and closes', async () => {
    await openPanel()
    await tap(q('[role="option"]:nth-child(2)'))
    await tap(tile('2:3'))
    await tapButton('使用')
    expect(closed).toHaveBeenCalledTimes(1)
    await tap(q('[role="option"]:nth-child(1)'))
    await tap(tile('9:16'))
    await tapButton('取消')
    expect(closed).toHaveBeenCalledTimes(2)
    expect([store.selectedModel?.id, store.selectedAspect?.subTitle]).toEqual([2, '2:3'])
    expect(q('[aria-selected="true"]')?.textContent?.trim()).toBe('Niji')
    expect(store.createTaskParams()).toMatchObject({ mj_model_id: 2, extraParam: '--c 0 --s 100 --ar 2:3' })
  })

  it('"全部重置" then "取消" gives back the settings of before; then "使用" leaves no model', async () => {
    await openPanel()
    await tap(tile('3:4'))
    store.changeChaos(40)
    await tapButton('使用')
    await tapButton('全部重置')
    expect(q('[aria-selected="true"]')).toBeNull()
    await tapButton('取消')
    expect([store.selectedModel?.id, store.selectedAspect?.subTitle, store.chaos]).toEqual([1, '3:4', 40])
    await tapButton('全部重置')
    await tapButton('使用')
    const body = store.createTaskParams()
    expect(body.extraParam).toBe('--c 0 --s 100 --ar 1:1')
    expect(body).not.toHaveProperty('mj_model_id')
  })

  it('a released slider hands its value to the store and shows it', async () => {
    const panel = await openPanel()
    const sliders = panel.findAllComponents({ name: 'van-slider' })
    sliders[0].vm.$emit('update:modelValue', 35)
    sliders[0].vm.$emit('change', 35)
    sliders[1].vm.$emit('update:modelValue', 700)
    sliders[1].vm.$emit('change', 700)
    await flushPromises()
    expect([store.chaos, store.stylize]).toEqual([35, 700])
    expect([...document.body.querySelectorAll('[data-testid="slider-value"]')].map((v) => v.textContent)).toEqual(['35', '700'])
    await tapButton('全部重置')
    expect([...document.body.querySelectorAll('[data-testid="slider-value"]')].map((v) => v.textContent)).toEqual(['0', '100'])
  })
})
