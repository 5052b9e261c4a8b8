import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, closePage, feedback, loadingShown, media, mountPage, signedInOnFreshDevice, stack, tap, tapButton, transport } from '@/test/pageTest'
import { pageUrl } from '@/pages'

// The backend behind the transport, the page stack, toasts and the picture picker are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({
  '/api/autoreply/queryPrice': () => apiAnswer({ rows: [{ item: 'shoemodel', coin: 5 }] }),
  '/api/queue/shoemodel': () => submitAnswer(),
})
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

const { useMemberStore } = await import('@/stores/modules/member')
const { default: ShoePage } = await import('./imageMakerShoeAITryOn.vue')

const SHOE = 'static/image-tools/shoe/'

let submitAnswer: () => HttpAnswer = () => apiAnswer({ id: 1 })
const submissions = () => transport.requestsTo('/api/queue/shoemodel')

let pinia: Pinia
const openShoePage = () => mountPage(ShoePage, { pinia, query: {} })

const body = () => document.body
const strip = (label: string) => body().querySelector<HTMLElement>(`[role="list"][aria-label="${label}"]`)!
const selectedPreset = (label: string) => strip(label).querySelector<HTMLElement>('[aria-current="true"]')?.dataset.preset
const presetsShown = (label: string) => [...strip(label).querySelectorAll<HTMLElement>('[data-preset]')].map((e) => e.dataset.preset)
const ownShown = (label: string) => [...strip(label).querySelectorAll<HTMLImageElement>('[data-testid="own-picture"] > img')].map((i) => i.getAttribute('src'))
const uploadTile = (label: string) => [...strip(label).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('点击上传'))
const result = () => body().querySelector('[data-testid="shoe-result"]')!
async function addOwn(label: string, name: string) {
  media.chooseImage.mockResolvedValueOnce(media.picked(name))
  await tap(uploadTile(label))
  // The strip's own sheet is the last one opened.
  const album = [...body().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === '相册中选').at(-1)
  await tap(album)
}
const presetCell = (label: string, id: number) => strip(label).querySelector<HTMLElement>(`[data-preset="${id}"]`)

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  submitAnswer = () => apiAnswer({ id: 1 })
})

describe('shoe try-on page', () => {
  it('opens on model 1 and shoe 1 with their result, 5.0 and "1张", and submits the presets', async () => {
    await openShoePage()
    expect([selectedPreset('模特模板图'), selectedPreset('鞋靴图')]).toEqual(['1', '1'])
    expect(result().querySelector('img')?.getAttribute('src')).toBe(`${SHOE}out_02.jpg`)
    expect(body().querySelector('[data-testid="strength"]')?.textContent).toBe('5.0')
    expect(body().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('1张')

    transport.answerUploads('https://s/m.png', 'https://s/s.png')
    await tapButton('开始生成')
    expect(transport.uploadedFiles()).toEqual([`${SHOE}in_model_02.webp`, `${SHOE}in_shoe_02.jpg`])
    expect(submissions().map((o) => o.data)).toEqual([{ template_image_url: 'https://s/m.png', shoe_image_url: ['https://s/s.png'], scale: 5, n: 1 }])
    expect(feedback.toasts).toContainEqual({ title: '任务提交成功', icon: 'success', mask: true })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(loadingShown()).toBe(false)
  })

  it('shows the waiting mark for a pair without a known result', async () => {
    await openShoePage()
    await tap(presetCell('模特模板图', 2))
    expect(selectedPreset('模特模板图')).toBe('2')
    expect(result().querySelector('img[alt="结果图"]')).toBeNull()
    expect(result().textContent).toContain('等待生成...')
    await tap(presetCell('鞋靴图', 2))
    expect(result().querySelector('img')?.getAttribute('src')).toBe(`${SHOE}out_04.jpg`)
  })

  it('takes up to two own shoes in the order added and pairs them with the preset model', async () => {
    await openShoePage()
    await addOwn('鞋靴图', 'a')
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['album'] }))
    expect(presetsShown('鞋靴图')).toEqual([])
    expect(ownShown('鞋靴图')).toEqual(['blob:local/a'])
    expect(uploadTile('鞋靴图')).toBeDefined()
    expect(result().textContent).toContain('等待生成...')
    await addOwn('鞋靴图', 'b')
    expect(ownShown('鞋靴图')).toEqual(['blob:local/a', 'blob:local/b'])
    expect(uploadTile('鞋靴图')).toBeUndefined()

    await tapButton('4张')
    transport.answerUploads('https://s/0.png', 'https://s/1.png', 'https://s/2.png')
    await tapButton('开始生成')
    expect(transport.uploadedFiles()).toEqual([`${SHOE}in_model_02.webp`, 'blob:local/a', 'blob:local/b'])
    expect(submissions().map((o) => o.data)).toEqual([
      { template_image_url: 'https://s/0.png', shoe_image_url: ['https://s/1.png', 'https://s/2.png'], scale: 5, n: 4 },
    ])
  })

  it('shows an own model alone with its close button; closing it brings back the earlier preset', async () => {
    await openShoePage()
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
    await openShoePage()
    await tap(uploadTile('模特模板图'))
    await tap([...body().querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === '出图记录')[0])
    const opened = String(stack.opened().at(-1))
    expect(opened).toMatch(/^\/pages\/imageHall\/imageMakerHistory\/imageMakerHistory\?eventName=/)
    const { emit } = await import('@/platform/events')
    emit(decodeURIComponent(opened.split('eventName=')[1]), { fileInfo: { cosUrl: 'https://r/earlier.png' } })
    await flushPromises()
    expect(ownShown('模特模板图')).toEqual(['https://r/earlier.png'])
    transport.answerUploads('https://s/s.png')
    await tapButton('开始生成')
    // The earlier result is stored already: only the shoe is uploaded.
    expect(transport.uploadedFiles()).toEqual([`${SHOE}in_shoe_02.jpg`])
    expect(submissions()[0].data).toMatchObject({ template_image_url: 'https://r/earlier.png' })
  })

  it.each([
    ['an upload that stops early', () => transport.answerUploads('https://s/m.png', null)],
    ['a first upload the transport fails', () => transport.answerUploads({ errMsg: 'uploadFile:fail gone', sent: true })],
  ])('posts nothing after %s', async (_name, arrange) => {
    await openShoePage()
    await addOwn('鞋靴图', 'a')
    await addOwn('鞋靴图', 'b')
    arrange()
    await tapButton('开始生成')
    expect(submissions()).toEqual([])
    expect(feedback.titles()).toEqual(['图片上传失败，请重新提交！'])
    expect(loadingShown()).toBe(false)
    expect(ownShown('鞋靴图')).toEqual(['blob:local/a', 'blob:local/b'])
  })

  it('opens the insufficient-points pop-up on code 430', async () => {
    submitAnswer = () => apiAnswer(null, 430, '积分不足')
    await openShoePage()
    transport.answerUploads('https://s/m.png', 'https://s/s.png')
    await tapButton('开始生成')
    expect(stack.opened()).toEqual([])
    expect(body().querySelector('[role="dialog"][aria-label="积分不足"]')).not.toBeNull()
    expect(feedback.toasts).toEqual([])
  })

  it('asks for a sign-in before anything else', async () => {
    useMemberStore().setToken('')
    await openShoePage()
    await tapButton('开始生成')
    expect(stack.opened()).toEqual([pageUrl('login')])
    expect(transport.uploads).toEqual([])
  })

  it('starts a later visit on the first presets and "1张" without own pictures, keeping the strength', async () => {
    await openShoePage()
    await tap(presetCell('模特模板图', 2))
    await tap(presetCell('鞋靴图', 0))
    await addOwn('鞋靴图', 'a')
    await tapButton('3张')
    const { useImageToolsShoeAIStore } = await import('@/stores/modules/imageToolsShoeAI')
    useImageToolsShoeAIStore().changeExtensionScaleForX(7.2)
    closePage()

    await openShoePage()
    expect(ownShown('鞋靴图')).toEqual([])
    expect([selectedPreset('模特模板图'), selectedPreset('鞋靴图')]).toEqual(['1', '1'])
    expect(body().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('1张')
    expect(body().querySelector('[data-testid="strength"]')?.textContent).toBe('7.2')
  })
})
