import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, buttonNamed, closePage, encodedJson, feedback, loadingShown, media, mountPage, pickFromAlbum, signedInOnFreshDevice, stack, tap, tapButton, transport } from '@/test/pageTest'
import { pageUrl } from '@/pages'

// The backend behind the transport, the page stack, toasts and the picture picker are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({ '/api/queue/scenePic': () => submitAnswer() })
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')
vi.mock('@/platform/device')
// The templates come without sizes; loading one tells its height over width, written in its address.
vi.mock('@/platform/pictureSize', () => ({
  pictureAspects: async (urls: string[]) => Object.fromEntries(urls.map((u) => [u, Number(/aspect=([\d.]+)/.exec(u)?.[1] ?? 1)])),
}))

const { useMemberStore } = await import('@/stores/modules/member')
const { useImageSceneMakerStore } = await import('@/stores/modules/imageSceneMaker')
const { default: ScenePage } = await import('./imageSceneMaker.vue')

const SCENE = {
  id: 501,
  model: '写真',
  title: '森系花园写真',
  scene_text: '在花草环绕的森林小径里',
  detail_btn_text: '生成森系写真',
  price: { coin: 6 },
  tmpl: [
    { id: 1, pic: 'https://cdn.example/t1.png', title: 'a' },
    { id: 2, pic: 'https://cdn.example/t2.png', title: 'b' },
  ],
  user_pic_num: 3,
  user_pic_btn_text: '上传正脸照片',
  user_pic_text: '请上传1到3张正面照片',
}

let submitAnswer: () => HttpAnswer = () => apiAnswer({ id: 1 })
const submissions = () => transport.requestsTo('/api/queue/scenePic')

let pinia: Pinia
const openScene = (query: Record<string, string> = { scene: encodedJson(SCENE) }) => mountPage(ScenePage, { pinia, query })

const body = () => document.body
const addTile = () => body().querySelector<HTMLElement>('[data-testid="scene-add-tile"]')
const photos = () => [...body().querySelectorAll<HTMLImageElement>('[data-testid="scene-photo"] .upload__photo')].map((i) => i.getAttribute('src'))
const makeButton = () => [...body().querySelectorAll<HTMLElement>('*')].reverse().find((b) => b.textContent?.trim() === '生成森系写真' && b.closest('[data-testid="scene-maker"]'))
/** The template pictures as the member reads them: the left column top down, then the right one. */
function templateColumns(): string[][] {
  const tiles = [...body().querySelectorAll<HTMLElement>('[data-testid="scene-templates"] [data-testid="image-cell"]')].map((t) => {
    const [, x, y] = /translate\(([\d.]+)px, ([\d.]+)px\)/.exec(t.getAttribute('style') ?? '')!.map(Number)
    return { path: new URL(t.querySelector('img')!.src).pathname, column: x > 0 ? 1 : 0, y }
  })
  return [0, 1].map((c) => tiles.filter((t) => t.column === c).sort((a, b) => a.y - b.y).map((t) => t.path))
}
const addPhotos = (...names: string[]) => pickFromAlbum(addTile(), ...names)

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  submitAnswer = () => apiAnswer({ id: 1 })
})

describe('portrait scene maker', () => {
  it('shows the scene, its price and its templates, and fetches no prices', async () => {
    await openScene()
    expect(body().textContent).toContain('森系花园写真')
    expect(body().textContent).toContain('在花草环绕的森林小径里')
    expect(body().querySelector('[data-testid="price-line"]')?.textContent).toBe('消耗 6 积分')
    expect(templateColumns()).toEqual([['/t1.png'], ['/t2.png']])
    expect(body().textContent).toContain('请上传1到3张正面照片')
    expect(transport.requests).toEqual([])
  })

  it('lays the templates out as a waterfall at their loaded shapes; a tap on one does nothing', async () => {
    const tmpl = [2, 1, 1, 1].map((aspect, i) => ({ id: i + 1, pic: `https://cdn.example/aspect=${aspect}/t${i + 1}.png`, title: `模板${i + 1}` }))
    await openScene({ scene: encodedJson({ ...SCENE, tmpl }) })
    // The tall first one fills the left column while the next two go right; the fourth then
    // finds the left column shorter.
    expect(templateColumns().map((c) => c.map((p) => p.split('/').pop()))).toEqual([['t1.png', 't4.png'], ['t2.png', 't3.png']])
    const tiles = [...body().querySelectorAll<HTMLElement>('[data-testid="scene-templates"] [data-testid="image-cell"]')]
    expect(tiles.map((t) => t.querySelector('img')!.alt).sort()).toEqual(['模板1', '模板2', '模板3', '模板4'])
    expect(tiles.some((t) => t.getAttribute('role') === 'button')).toBe(false)
    await tap(tiles[0])
    expect(stack.opened()).toEqual([])
  })

  it("takes photos up to the scene's number; the add tile says 继续添加 after the first and comes back after a removal", async () => {
    await openScene()
    expect(addTile()?.textContent?.trim()).toBe('上传正脸照片')
    await addPhotos('a', 'b')
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 3 }))
    expect(addTile()?.textContent?.trim()).toBe('继续添加')
    await addPhotos('c')
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    expect(photos()).toEqual(['blob:local/a', 'blob:local/b', 'blob:local/c'])
    expect(addTile()).toBeNull()
    await tap(body().querySelectorAll<HTMLElement>('[aria-label="删除"]')[1])
    expect(photos()).toEqual(['blob:local/a', 'blob:local/c'])
    expect(addTile()?.textContent?.trim()).toBe('继续添加')
    await addPhotos('d')
    expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    expect(photos()).toEqual(['blob:local/a', 'blob:local/c', 'blob:local/d'])
  })

  it('uploads the photos in their order, posts the scene task and opens the task history', async () => {
    await openScene()
    await addPhotos('b', 'a')
    transport.answerUploads('http://s/b.png', 'http://s/a.png')
    await tap(makeButton())
    expect(transport.uploadedFiles()).toEqual(['blob:local/b', 'blob:local/a'])
    expect(submissions()).toEqual([{ method: 'POST', url: '/api/queue/scenePic', data: { scene_id: 501, model: '写真', user_urls: ['http://s/b.png', 'http://s/a.png'] } }])
    expect(feedback.toasts).toContainEqual({ title: '任务提交成功', icon: 'success', mask: true })
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(loadingShown()).toBe(false)
    expect(photos()).toHaveLength(2)
  })

  it.each([
    ['not signed in: the login page, nothing sent', false, [], 0, []],
    ['no photo: the message, nothing sent', true, [], 0, ['请先添加图片素材']],
  ])('%s', async (_name, signedIn, names, uploads, messages) => {
    if (!signedIn) useMemberStore().setToken('')
    await openScene()
    if (names.length) await addPhotos(...names)
    await tap(makeButton())
    expect(stack.opened()).toEqual(signedIn ? [] : [pageUrl('login')])
    expect([transport.uploads.length, submissions(), feedback.titles()]).toEqual([uploads, [], messages])
  })

  it('stops when the second of two photos fails to upload, and keeps both', async () => {
    await openScene()
    await addPhotos('a', 'b')
    transport.answerUploads('http://s/a.png', null)
    await tap(makeButton())
    expect(feedback.toasts).toEqual([{ title: '图片上传失败，请重新提交！', icon: 'fail', mask: true }])
    expect([submissions(), loadingShown(), photos()]).toEqual([[], false, ['blob:local/a', 'blob:local/b']])
  })

  it.each([
    ['code 430 opens the insufficient-points pop-up', () => apiAnswer(null, 430, '积分不足'), true],
    ['a failed request leaves the telling to the request layer', () => apiAnswer(null, 500, '', 500), false],
  ])('%s and keeps the page', async (_name, answer, popUp) => {
    submitAnswer = answer
    await openScene()
    await addPhotos('a')
    transport.answerUploads('http://s/a.png')
    await tap(makeButton())
    expect([stack.opened(), loadingShown(), photos(), feedback.titles()]).toEqual([[], false, ['blob:local/a'], []])
    expect(!!body().querySelector('[role="dialog"][aria-label="积分不足"]')).toBe(popUp)
  })

  it('a redo shows the earlier photos as display variants at once and sends the same addresses', async () => {
    const item = { id: 9, type: 36, status: 3, fullPrompt: JSON.stringify({ scene_id: 501, model: '写真', user_urls: ['https://cdn.example/u1.png', 'https://cdn.example/u2.png'] }) }
    await openScene({ scene: encodedJson(SCENE), item: encodedJson(item) })
    expect(photos().map((s) => new URL(s!).pathname)).toEqual(['/u1.png', '/u2.png'])
    await tap(makeButton())
    // They are stored already: nothing is uploaded.
    expect(transport.uploads).toEqual([])
    expect(submissions()[0].data!.user_urls).toEqual(['https://cdn.example/u1.png', 'https://cdn.example/u2.png'])
  })

  it.each([
    ['a garbled scene', { scene: '%7Bnot' }],
    ['a scene that is no record', { scene: encodeURIComponent('[1]') }],
    ['no scene at all', {}],
  ])('%s: no upload area, the usual button and the unknown price; a tap asks for photos and sends nothing', async (_name, query) => {
    await openScene(query)
    expect(body().querySelector('[data-testid="scene-upload-area"]')).toBeNull()
    expect(body().querySelector('[data-testid="scene-maker"]')).not.toBeNull()
    expect(body().querySelector('[data-testid="price-line"]')?.textContent).toBe('消耗未知积分')
    await tapButton('开始制作')
    expect(feedback.toasts).toEqual([{ title: '请先添加图片素材', icon: 'none', mask: true }])
    expect(transport.uploads).toEqual([])
    expect(transport.requests).toEqual([])
  })

  it('a redo that brings the earlier photos but no scene sends nothing: without the scene there is nothing to make', async () => {
    const task = { id: 8, fullPrompt: JSON.stringify({ scene_id: 501, model: '写真', user_urls: ['https://cdn.example/u1.png'] }) }
    await openScene({ item: encodedJson(task) })
    expect(useImageSceneMakerStore().tempFilePaths).toEqual(['https://cdn.example/u1.png'])
    await tapButton('开始制作')
    expect(feedback.titles()).toEqual(['请先添加图片素材'])
    expect(transport.uploads).toEqual([])
  })

  it('a scene without a button text or a price shows the usual button and the unknown price', async () => {
    const { detail_btn_text: _text, price: _price, ...bare } = SCENE
    await openScene({ scene: encodedJson(bare) })
    expect(buttonNamed('开始制作')).toBeTruthy()
    expect(body().querySelector('[data-testid="price-line"]')?.textContent).toBe('消耗未知积分')
  })

  it('closing the page empties the photos', async () => {
    await openScene()
    await addPhotos('a')
    closePage()
    expect(useImageSceneMakerStore().tempFilePaths).toEqual([])
  })
})
