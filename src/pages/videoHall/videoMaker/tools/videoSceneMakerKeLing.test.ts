import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, buttonNamed, closePage, encodedJson, feedback, media, mountPage, signedInOnFreshDevice, stack, tap, tapButton, transport, typeInto } from '@/test/pageTest'
import { pageUrl } from '@/pages'

// The backend behind the transport, the page stack, toasts and the picture picker are replaced at
// their seams. A photo blob:local/a is stored at https://s/a.png.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({ '/api/queue/klingVideo': () => submitAnswer() })
transport.answerUpload = (o) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: `https://s/${o.filePath.split('/').pop()}.png` }), header: {} })

vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

const { useMemberStore } = await import('@/stores/modules/member')
const { useVideoSceneToolsKeLingStore } = await import('@/stores/modules/videoSceneToolsKeLing')
const { default: KeLingPage } = await import('./videoSceneMakerKeLing.vue')

const SCENE = {
  id: 503,
  model: '可灵',
  title: '让照片动起来',
  scene_text: '上传照片，选择一个动态效果',
  detail_btn_text: '生成动态视频',
  price: { coin: 15 },
  tmpl: [
    { id: 11, pic: 'https://cdn.example/11.png', title: '微笑挥手' },
    { id: 12, pic: 'https://cdn.example/12.png', title: '转身回眸' },
  ],
  user_pic_num: 2,
  user_pic_btn_text: '上传照片',
  user_pic_text: '请上传人物清晰的照片',
}
const sceneQuery = (scene: unknown) => ({ scene: encodedJson(scene) })

let submitAnswer: () => HttpAnswer | Promise<HttpAnswer> = () => apiAnswer({ id: 1 })
const submissions = () => transport.requestsTo('/api/queue/klingVideo')

let pinia: Pinia
const openKeLing = (query: Record<string, string> = sceneQuery(SCENE)) => mountPage(KeLingPage, { pinia, query })

const body = () => document.body
const buttons = () => [...body().querySelectorAll<HTMLButtonElement>('button')]
const effects = () => buttons().filter((b) => b.classList.contains('results__item'))
const effectNames = () => effects().map((b) => b.getAttribute('aria-label'))
const chosenEffect = () => effects().find((b) => b.getAttribute('aria-pressed') === 'true')?.getAttribute('aria-label')
const chosenPhoto = () => body().querySelector('[data-testid="keling-chosen-photo"]')?.getAttribute('src')
const customField = () => body().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入描述词"]')
async function addPhotos(...names: string[]) {
  media.chooseImage.mockResolvedValueOnce(media.picked(...names))
  await tap(buttonNamed(SCENE.user_pic_btn_text))
  // The photo strip's own sheet is the last one opened.
  await tap(buttons().filter((b) => b.textContent?.trim() === '相册中选').at(-1))
}
const type = (text: string) => typeInto(customField(), text)
const lastToast = () => feedback.toasts.at(-1)?.title

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  submitAnswer = () => apiAnswer({ id: 1 })
})

describe('KeLing scene video maker', () => {
  it('shows the scene, takes two photos at once, and submits the first template without prompt_cn', async () => {
    await openKeLing()
    expect(body().querySelector('.nav__title')?.textContent).toBe('让照片动起来')
    expect(body().textContent).toContain('上传照片，选择一个动态效果')
    expect(body().textContent).toContain('请上传人物清晰的照片')
    expect(body().querySelector('[data-testid="price-line"]')?.textContent).toBe('消耗 15 积分')
    expect(effectNames()).toEqual(['微笑挥手', '转身回眸', '自定义'])
    expect(chosenEffect()).toBe('微笑挥手')

    await addPhotos('a', 'b')
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(chosenPhoto()).toBe('blob:local/a')
    expect(buttonNamed(SCENE.user_pic_btn_text)).toBeUndefined()

    await tapButton('生成动态视频')
    expect(transport.uploadedFiles()).toEqual(['blob:local/a', 'blob:local/b'])
    expect(submissions().map((s) => s.data)).toEqual([
      { scene_id: 503, model: '可灵', user_urls: ['https://s/a.png', 'https://s/b.png'], tmpl_id: 11 },
    ])
    expect(lastToast()).toBe('任务提交成功')
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(body().querySelector('.loading-view, [data-testid="loading-view"]')).toBeNull()
  })

  it('the custom effect opens its pop-up, needs a text, sends it with -1, and is dropped for a template', async () => {
    await openKeLing()
    await addPhotos('a')
    await tap(effects().find((b) => b.getAttribute('aria-label') === '自定义'))
    expect(chosenEffect()).toBe('自定义')
    expect(customField()).not.toBeNull()

    await tapButton('生成动态视频')
    expect(lastToast()).toBe('自定义效果的描述内容不能为空！')
    expect(transport.uploads).toEqual([])

    await type('慢慢转身，微笑')
    expect(body().querySelector('[data-testid="custom-count"]')?.textContent).toBe('7/100')
    await tapButton('完成')
    await tapButton('生成动态视频')
    expect(submissions().at(-1)?.data).toEqual({ scene_id: 503, model: '可灵', user_urls: ['https://s/a.png'], tmpl_id: -1, prompt_cn: '慢慢转身，微笑' })

    await tap(effects().find((b) => b.getAttribute('aria-label') === '转身回眸'))
    await tapButton('生成动态视频')
    expect(submissions().at(-1)?.data).toEqual({ scene_id: 503, model: '可灵', user_urls: ['https://s/a.png'], tmpl_id: 12 })
    // The text stays for later.
    expect(useVideoSceneToolsKeLingStore().inputValue).toBe('慢慢转身，微笑')
  })

  it('the text box stops at 100 characters and the clear icon empties it', async () => {
    await openKeLing()
    await tap(effects().find((b) => b.getAttribute('aria-label') === '自定义'))
    await type('字'.repeat(120))
    expect(useVideoSceneToolsKeLingStore().inputValue).toHaveLength(100)
    expect(body().querySelector('[data-testid="custom-count"]')?.textContent).toBe('100/100')
    await tap(buttons().find((b) => b.getAttribute('aria-label') === '清空'))
    expect(useVideoSceneToolsKeLingStore().inputValue).toBe('')
  })

  it('the close icon removes every chosen photo and brings the add tile back', async () => {
    await openKeLing()
    await addPhotos('a', 'b')
    await tap(buttons().find((b) => b.getAttribute('aria-label') === '删除照片'))
    expect(chosenPhoto()).toBeUndefined()
    expect(useVideoSceneToolsKeLingStore().tempFilePaths).toEqual([])
    expect(buttonNamed(SCENE.user_pic_btn_text)).toBeDefined()
  })

  it.each([
    ['a scene without templates: only 自定义, chosen', sceneQuery({ ...SCENE, tmpl: undefined }), true, '生成动态视频', '消耗 15 积分'],
    ['a garbled scene: no scene, only 自定义, no add tile', { scene: '%7Bbroken' }, false, '开始制作', '消耗未知积分'],
    ['a scene that is no record', { scene: encodeURIComponent('[1]') }, false, '开始制作', '消耗未知积分'],
    ['no scene at all', {}, false, '开始制作', '消耗未知积分'],
  ])('%s', async (_name, query, hasTile, buttonText, priceLine) => {
    await openKeLing(query)
    expect(effectNames()).toEqual(['自定义'])
    expect(chosenEffect()).toBe('自定义')
    expect(!!buttonNamed(SCENE.user_pic_btn_text)).toBe(hasTile)
    expect(body().querySelector('.bottom-area button')?.textContent?.trim()).toBe(buttonText)
    expect(body().querySelector('[data-testid="price-line"]')?.textContent).toBe(priceLine)
    await tap(body().querySelector<HTMLElement>('.bottom-area button'))
    expect(lastToast()).toBe('请先添加图片素材')
    expect(transport.uploads).toEqual([])
  })

  it('a second scene shows its own templates, the first chosen', async () => {
    await openKeLing()
    await tap(effects()[1])
    closePage()
    await openKeLing(sceneQuery({ ...SCENE, id: 504, tmpl: [{ id: 31, pic: 'https://cdn.example/31.png', title: '花开' }] }))
    expect(effectNames()).toEqual(['花开', '自定义'])
    expect(chosenEffect()).toBe('花开')
  })

  it.each([
    [
      'signed out: the login page, nothing sent',
      () => useMemberStore().clearToken(),
      () => {
        expect(stack.opened()).toEqual([pageUrl('login')])
        expect(transport.uploads).toEqual([])
      },
    ],
    [
      'a failed upload: the failure toast, nothing posted, the photos stay',
      () => transport.answerUploads('https://s/a.png', null),
      () => {
        expect(feedback.toasts.at(-1)).toMatchObject({ title: '图片上传失败，请重新提交！', icon: 'fail' })
        expect(submissions()).toHaveLength(0)
        expect(chosenPhoto()).toBe('blob:local/a')
      },
    ],
    [
      'code 430: the insufficient-points pop-up',
      () => (submitAnswer = () => apiAnswer(null, 430, '积分不足')),
      () => {
        expect(body().textContent).toContain('您的积分不足，补充后继续使用')
        expect(stack.opened()).toEqual([])
      },
    ],
    [
      'a rejected request: the page stays as it was',
      () => (submitAnswer = () => Promise.reject({ errMsg: 'request:fail offline' })),
      () => {
        expect(stack.opened()).toEqual([])
        expect(chosenPhoto()).toBe('blob:local/a')
      },
    ],
  ])('%s', async (_name, arrange, check) => {
    await openKeLing()
    await addPhotos('a', 'b')
    arrange()
    await tapButton('生成动态视频')
    check()
  })

  it('no photo: "请先添加图片素材"; leaving the page empties the photos and keeps the text', async () => {
    await openKeLing()
    await tapButton('生成动态视频')
    expect(lastToast()).toBe('请先添加图片素材')
    await addPhotos('a')
    useVideoSceneToolsKeLingStore().changeInputValue('留着')
    closePage()
    expect(useVideoSceneToolsKeLingStore().tempFilePaths).toEqual([])
    expect(useVideoSceneToolsKeLingStore().inputValue).toBe('留着')
  })
})
