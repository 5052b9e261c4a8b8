import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@/types/api'
import { feedback, media, stack, useStores } from '@/test/pageTest'

// The request layer, the page stack, toasts and the picture picker are replaced at their seams.
vi.mock('@/utils/http', () => import('@/test/httpFake'))

const unloadPage = () => stack.unload()
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/media')

const { http, ok } = await import('@/test/httpFake')
const { useMemberStore } = await import('@/stores/modules/member')
const { default: ShoePage } = await import('./imageMakerShoeAITryOn.vue')

const SHOE = 'static/image-tools/shoe/'

let submitAnswer: () => Promise<ApiResponse> = () => Promise.resolve(ok({ id: 1 }))
function backend(o: { url: string }) {
  if (o.url.startsWith('/api/autoreply/queryPrice')) return Promise.resolve(ok({ rows: [{ item: 'shoemodel', coin: 5 }] }))
  if (o.url === '/api/queue/shoemodel') return submitAnswer()
  return Promise.reject(new Error(`unexpected ${o.url}`))
}
const submissions = () => http.request.mock.calls.map(([o]) => o).filter((o) => o.url === '/api/queue/shoemodel')

let pinia: Pinia
let wrapper: VueWrapper | undefined

async function openPage() {
  wrapper = mount(ShoePage, { attachTo: document.body, global: { plugins: [pinia] } })
  stack.load({})
  await flushPromises()
}
async function closePage() {
  unloadPage()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
}

const body = () => document.body
const strip = (label: string) => body().querySelector<HTMLElement>(`[role="list"][aria-label="${label}"]`)!
const selectedPreset = (label: string) => strip(label).querySelector<HTMLElement>('[aria-current="true"]')?.dataset.preset
const presetsShown = (label: string) => [...strip(label).querySelectorAll<HTMLElement>('[data-preset]')].map((e) => e.dataset.preset)
const ownShown = (label: string) => [...strip(label).querySelectorAll<HTMLImageElement>('[data-testid="own-picture"] > img')].map((i) => i.getAttribute('src'))
const uploadTile = (label: string) => [...strip(label).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('点击上传'))
const buttonNamed = (text: string) => [...body().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
const result = () => body().querySelector('[data-testid="shoe-result"]')!
async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flushPromises()
}
async function addOwn(label: string, name: string) {
  media.chooseImage.mockResolvedValueOnce(media.picked(name))
  await tap(uploadTile(label))
  // The strip's own sheet is the last one opened.
  const album = [...body().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === '相册中选').at(-1)
  await tap(album)
}
const presetCell = (label: string, id: number) => strip(label).querySelector<HTMLElement>(`[data-preset="${id}"]`)

beforeEach(() => {
  pinia = useStores()
  localStorage.clear()
  localStorage.setItem('chooseMediaKey-album', 'true')
  useMemberStore().setToken('tok')
  http.request.mockImplementation(backend)
  submitAnswer = () => Promise.resolve(ok({ id: 1 }))
})

afterEach(async () => {
  await closePage()
  Object.values(http).forEach((f) => f.mockReset())
})

describe('shoe try-on page', () => {
  it('opens on model 1 and shoe 1 with their result, 5.0 and "1张", and submits the presets', async () => {
    await openPage()
    expect([selectedPreset('模特模板图'), selectedPreset('鞋靴图')]).toEqual(['1', '1'])
    expect(result().querySelector('img')?.getAttribute('src')).toBe(`${SHOE}out_02.jpg`)
    expect(body().querySelector('[data-testid="strength"]')?.textContent).toBe('5.0')
    expect(body().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('1张')

    http.upload.mockResolvedValueOnce(['https://s/m.png', 'https://s/s.png'])
    await tap(buttonNamed('开始生成'))
    expect(http.upload).toHaveBeenCalledWith([`${SHOE}in_model_02.webp`, `${SHOE}in_shoe_02.jpg`])
    expect(submissions().map((o) => o.data)).toEqual([{ template_image_url: 'https://s/m.png', shoe_image_url: ['https://s/s.png'], scale: 5, n: 1 }])
    expect(feedback.toasts).toContainEqual({ title: '任务提交成功', icon: 'success', mask: true })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(body().querySelector('[data-testid="loading-view"]')).toBeNull()
  })

  it('shows the waiting mark for a pair without a known result', async () => {
    await openPage()
    await tap(presetCell('模特模板图', 2))
    expect(selectedPreset('模特模板图')).toBe('2')
    expect(result().querySelector('img[alt="结果图"]')).toBeNull()
    expect(result().textContent).toContain('等待生成...')
    await tap(presetCell('鞋靴图', 2))
    expect(result().querySelector('img')?.getAttribute('src')).toBe(`${SHOE}out_04.jpg`)
  })

  it('takes up to two own shoes in the order added and pairs them with the preset model', async () => {
    await openPage()
    await addOwn('鞋靴图', 'a')
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['album'] }))
    expect(presetsShown('鞋靴图')).toEqual([])
    expect(ownShown('鞋靴图')).toEqual(['blob:local/a'])
    expect(uploadTile('鞋靴图')).toBeDefined()
    expect(result().textContent).toContain('等待生成...')
    await addOwn('鞋靴图', 'b')
    expect(ownShown('鞋靴图')).toEqual(['blob:local/a', 'blob:local/b'])
    expect(uploadTile('鞋靴图')).toBeUndefined()

    await tap(buttonNamed('4张'))
    http.upload.mockImplementationOnce((paths: string[]) => Promise.resolve(paths.map((_p, i) => `https://s/${i}.png`)))
    await tap(buttonNamed('开始生成'))
    expect(http.upload).toHaveBeenCalledWith([`${SHOE}in_model_02.webp`, 'blob:local/a', 'blob:local/b'])
    expect(submissions().map((o) => o.data)).toEqual([
      { template_image_url: 'https://s/0.png', shoe_image_url: ['https://s/1.png', 'https://s/2.png'], scale: 5, n: 4 },
    ])
  })

  it('shows an own model alone with its close button; closing it brings back the earlier preset', async () => {
    await openPage()
    await tap(presetCell('模特模板图', 0))
    await addOwn('模特模板图', 'me')
    expect(ownShown('模特模板图')).toEqual(['blob:local/me'])
    expect(presetsShown('模特模板图')).toEqual([])
    expect(uploadTile('模特模板图')).toBeUndefined()
    await tap(strip('模特模板图').querySelector<HTMLElement>('[aria-label="删除"]'))
    expect(presetsShown('模特模板图')).toEqual(['1', '2', '0'])
    expect(selectedPreset('模特模板图')).toBe('0')
  })

  it('takes an earlier result as the own model, by its address', async () => {
    await openPage()
    await tap(uploadTile('模特模板图'))
    await tap([...body().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === '出图记录')[0])
    const opened = String(stack.opened().at(-1))
    expect(opened).toMatch(/^\/pages\/imageHall\/imageMakerHistory\/imageMakerHistory\?eventName=/)
    const { emit } = await import('@/platform/events')
    emit(decodeURIComponent(opened.split('eventName=')[1]), { fileInfo: { cosUrl: 'https://r/earlier.png' } })
    await flushPromises()
    expect(ownShown('模特模板图')).toEqual(['https://r/earlier.png'])
    http.upload.mockResolvedValueOnce(['https://r/earlier.png', 'https://s/s.png'])
    await tap(buttonNamed('开始生成'))
    expect(http.upload).toHaveBeenCalledWith(['https://r/earlier.png', `${SHOE}in_shoe_02.jpg`])
    expect(submissions()[0].data).toMatchObject({ template_image_url: 'https://r/earlier.png' })
  })

  it.each([
    ['an upload that stops early', () => http.upload.mockResolvedValueOnce(['https://s/m.png']), 'fail'],
    ['a failed upload call', () => http.upload.mockRejectedValueOnce(new Error('gone')), 'none'],
  ])('posts nothing after %s', async (_name, arrange, shown) => {
    await openPage()
    await addOwn('鞋靴图', 'a')
    await addOwn('鞋靴图', 'b')
    arrange()
    await tap(buttonNamed('开始生成'))
    expect(submissions()).toEqual([])
    expect(feedback.titles()).toEqual(shown === 'fail' ? ['图片上传失败，请重新提交！'] : [])
    expect(body().querySelector('[data-testid="loading-view"]')).toBeNull()
    expect(ownShown('鞋靴图')).toEqual(['blob:local/a', 'blob:local/b'])
  })

  it('opens the insufficient-points pop-up on code 430', async () => {
    submitAnswer = () => Promise.resolve(ok(null, 430, '积分不足'))
    await openPage()
    http.upload.mockResolvedValueOnce(['https://s/m.png', 'https://s/s.png'])
    await tap(buttonNamed('开始生成'))
    expect(stack.opened()).toEqual([])
    expect(body().querySelector('[role="dialog"][aria-label="积分不足"]')).not.toBeNull()
    expect(feedback.toasts).toEqual([])
  })

  it('asks for a sign-in before anything else', async () => {
    useMemberStore().setToken('')
    await openPage()
    await tap(buttonNamed('开始生成'))
    expect(http.goToLogin).toHaveBeenCalledTimes(1)
    expect(http.upload).not.toHaveBeenCalled()
  })

  it('starts a later visit on the first presets and "1张" without own pictures, keeping the strength', async () => {
    await openPage()
    await tap(presetCell('模特模板图', 2))
    await tap(presetCell('鞋靴图', 0))
    await addOwn('鞋靴图', 'a')
    await tap(buttonNamed('3张'))
    const { useImageToolsShoeAIStore } = await import('@/stores/modules/imageToolsShoeAI')
    useImageToolsShoeAIStore().changeExtensionScaleForX(7.2)
    await closePage()

    await openPage()
    expect(ownShown('鞋靴图')).toEqual([])
    expect([selectedPreset('模特模板图'), selectedPreset('鞋靴图')]).toEqual(['1', '1'])
    expect(body().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('1张')
    expect(body().querySelector('[data-testid="strength"]')?.textContent).toBe('7.2')
  })
})
