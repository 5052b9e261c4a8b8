import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { answerByPath, apiAnswer, buttonNamed, byLabel, closePage, feedback, loadingShown, media, mountPage, pickFromAlbum, stack, tap, tapButton, transport, typeInto, useStores } from '@/test/pageTest'

// The backend behind the transport, the page stack, toasts and the picture picker are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({
  '/api/app/videoStyle': () => styleAnswer(),
  '/api/autoreply/queryPrice': () => apiAnswer({ rows: [{ item: 'pika', coin: 10 }, { item: 'runway', coin: 30 }] }),
  '/api/queue/pikaVideo': () => submitAnswer(),
  '/api/queue/runwayVideo': () => submitAnswer(),
})
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

const { useVideoMakerStore } = await import('@/stores/modules/videoMaker')
const { VIDEO_SAMPLE_PROMPTS } = await import('@/components/video-maker/samplePrompts')
const { default: VideoMakerPage } = await import('./videoMaker.vue')

const STYLES = Array.from({ length: 10 }, (_, i) => ({ name: `风格${i + 1}`, src: `http://s/style-${i + 1}.png` }))
const PIKA_URL = '/api/queue/pikaVideo'
const RUNWAY_URL = '/api/queue/runwayVideo'

/** Answers of the backend by path; the style list and the submission's answer are set per test. */
let styleAnswer: () => HttpAnswer | Promise<HttpAnswer> = () => apiAnswer(STYLES)
let submitAnswer: () => HttpAnswer = () => apiAnswer({ id: 1 })
const submissions = () => transport.requests.filter((o) => o.url === PIKA_URL || o.url === RUNWAY_URL)

let pinia: Pinia
const openVideoMaker = () => mountPage(VideoMakerPage, { pinia, query: {} })

const body = () => document.body
const field = () => body().querySelector<HTMLTextAreaElement>('textarea[aria-label="视频描述词"]')!
const typePrompt = (text: string) => typeInto(field(), text)
const sections = () => [...body().querySelectorAll('.section__title')].map((t) => t.textContent?.trim())
const priceLine = () => body().querySelector('[data-testid="price-line"]')?.textContent?.trim()
const make = () => tapButton('开始创作')
const styleTiles = () => [...body().querySelectorAll<HTMLElement>('[role="radiogroup"][aria-label="风格"] [role="radio"]')]

const pickPicture = (name: string) => pickFromAlbum(byLabel('点击上传'), name)

beforeEach(() => {
  pinia = useStores()
  localStorage.clear()
  styleAnswer = () => apiAnswer(STYLES)
  submitAnswer = () => apiAnswer({ id: 1 })
})

describe('sections', () => {
  it('shows the ordinary model’s options, and the duration instead for the advanced one, with its price', async () => {
    await openVideoMaker()
    expect(sections()).toEqual(['选择模型', '输入描述词', '风格', '尺寸', '运动方向'])
    expect(priceLine()).toBe('消耗10积分')
    await tap(byLabel('高级模型'))
    expect(sections()).toEqual(['选择模型', '输入描述词', '选择时长'])
    expect(priceLine()).toBe('消耗30积分')
    await tap(byLabel('普通模型'))
    expect(sections()).toEqual(['选择模型', '输入描述词', '风格', '尺寸', '运动方向'])
    expect(priceLine()).toBe('消耗10积分')
  })

  it('shows the sizes only once the style request has settled, and no styles when it failed', async () => {
    let fail!: (a: HttpAnswer) => void
    styleAnswer = () => new Promise((resolve) => (fail = resolve))
    await openVideoMaker()
    expect(sections()).toEqual(['选择模型', '输入描述词', '运动方向'])
    fail(apiAnswer(null, 500, '', 500))
    await flushPromises()
    expect(sections()).toEqual(['选择模型', '输入描述词', '尺寸', '运动方向'])
    // A task can still be made without a style.
    await typePrompt('山谷')
    await make()
    expect((submissions()[0].data as { prompt: string }).prompt).toBe('山谷')
  })

  it('shows eight styles until the down arrow opens the rest; the up arrow folds them again', async () => {
    await openVideoMaker()
    expect(styleTiles()).toHaveLength(8)
    await tap(byLabel('展开风格'))
    expect(styleTiles()).toHaveLength(10)
    await tap(byLabel('收起风格'))
    expect(styleTiles()).toHaveLength(8)
  })

  it('hides the picture area for text to video and shows the chosen picture again for picture to video', async () => {
    await openVideoMaker()
    expect(byLabel('点击上传')).toBeNull()
    await tapButton('图生视频')
    await pickPicture('a')
    expect(media.chooseImage).toHaveBeenCalledWith({ sourceType: ['album'], crop: { width: 1280, height: 768, resize: true }, count: 1 })
    expect(body().querySelector<HTMLImageElement>('[data-testid="video-picture"]')?.getAttribute('src')).toBe('blob:local/a')
    await tapButton('文生视频')
    expect(body().querySelector('[data-testid="video-picture"]')).toBeNull()
    await tapButton('图生视频')
    expect(body().querySelector('[data-testid="video-picture"]')).not.toBeNull()
    await tap(byLabel('移除图片'))
    expect(byLabel('点击上传')).not.toBeNull()
  })

  it('leaves the area empty without a message after a cancelled pick', async () => {
    await openVideoMaker()
    await tapButton('图生视频')
    media.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await tap(byLabel('点击上传'))
    await tapButton('相册中选')
    expect(byLabel('点击上传')).not.toBeNull()
    expect(feedback.toasts).toEqual([])
  })

  it('walks through the seven samples and starts over at the eighth tap; the clear icon empties the box', async () => {
    await openVideoMaker()
    const written: string[] = []
    for (let i = 0; i < 8; i += 1) {
      await tap(byLabel('随机描述词'))
      written.push(field().value)
    }
    expect(written).toEqual([...VIDEO_SAMPLE_PROMPTS, VIDEO_SAMPLE_PROMPTS[0]])
    expect(VIDEO_SAMPLE_PROMPTS).toHaveLength(7)
    expect(useVideoMakerStore().promptInputValue).toBe(VIDEO_SAMPLE_PROMPTS[0])
    await tap(byLabel('清空描述词'))
    expect([field().value, useVideoMakerStore().promptInputValue]).toEqual(['', ''])
  })
  it('the history icon, at 70 design units, opens the task history', async () => {
    await openVideoMaker()
    expect(byLabel('生成记录')?.querySelector('img')?.classList.contains('qm-task-history__icon--large')).toBe(true)
    await tap(byLabel('生成记录'))
    expect(stack.opened()).toContain('/pages/task/taskHistory')
  })
})

describe('submission', () => {
  it('sends an ordinary text-to-video body with the chosen style, size and moves, then opens the task history', async () => {
    await openVideoMaker()
    await typePrompt('雨夜街头')
    await tap(styleTiles()[1])
    await tap(byLabel('16:9'))
    await tap(byLabel('向右'))
    await tap(byLabel('放大'))
    await make()
    expect(transport.uploads).toEqual([])
    expect(submissions()).toEqual([
      {
        method: 'POST',
        url: PIKA_URL,
        data: {
          autoTranslation: 1,
          image: '',
          prompt: '风格2,雨夜街头',
          sfx: true,
          options: {
            aspectRatio: 16 / 9,
            frameRate: 24,
            camera: { pan: 'right', zoom: 'out' },
            parameters: { guidanceScale: 12, motion: 2, negativePrompt: '', seed: null },
            extend: false,
          },
        },
      },
    ])
    expect(feedback.toasts).toEqual([{ title: '任务提交成功', icon: 'success', mask: true }])
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(loadingShown()).toBe(false)
    expect(byLabel('向右')?.getAttribute('aria-pressed')).toBe('true')
  })

  it('uploads the picture and sends an advanced picture-to-video body to its own endpoint', async () => {
    await openVideoMaker()
    await tapButton('图生视频')
    await pickPicture('a')
    await typePrompt('花开')
    await tap(byLabel('高级模型'))
    await tapButton('10秒')
    transport.answerUploads('http://s/a.png')
    await make()
    expect(transport.uploadedFiles()).toEqual(['blob:local/a'])
    expect(submissions()).toEqual([
      { method: 'POST', url: RUNWAY_URL, data: { taskType: 'gen3a', seconds: 10, prompt: '花开', image: 'http://s/a.png' } },
    ])
    expect(stack.opened()).toContain('/pages/task/taskHistory')
  })

  it.each([
    ['an empty prompt', [] as string[], '请您输入描述信息'],
    ['picture to video without a picture', ['图生视频', 'prompt'], '请您选择一张图片'],
  ])('refuses %s with a toast and sends nothing', async (_case, steps, message) => {
    await openVideoMaker()
    if (steps.includes('图生视频')) await tapButton('图生视频')
    if (steps.includes('prompt')) await typePrompt('海边')
    await make()
    expect(feedback.toasts).toEqual([{ title: message, icon: 'none', mask: true }])
    expect([submissions(), transport.uploads, loadingShown()]).toEqual([[], [], false])
  })

  it('stops at a failed upload and keeps the choices', async () => {
    await openVideoMaker()
    await tapButton('图生视频')
    await pickPicture('a')
    await typePrompt('花开')
    transport.answerUploads(null)
    await make()
    expect(feedback.toasts).toEqual([{ title: '图片上传失败，请重新提交！', icon: 'fail', mask: true }])
    expect(submissions()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect([useVideoMakerStore().tempFilePaths, field().value]).toEqual([['blob:local/a'], '花开'])
  })

  it('posts nothing when the page is left while the picture uploads', async () => {
    await openVideoMaker()
    await tapButton('图生视频')
    await pickPicture('a')
    await typePrompt('花开')
    let uploaded!: (url: string) => void
    transport.answerUploads(new Promise((resolve) => (uploaded = resolve)))
    await make()
    closePage()
    uploaded('http://s/a.png')
    await flushPromises()
    expect([submissions(), feedback.toasts, stack.opened()]).toEqual([[], [], []])
  })

  it.each([
    ['430 opens the insufficient-points pop-up', apiAnswer(null, 430, '积分不足'), [] as string[], true],
    ['another code says its message', apiAnswer(null, 400, '描述词不能超过1000个字'), ['描述词不能超过1000个字'], false],
  ])('%s and keeps every choice', async (_case, answer, shown, popup) => {
    submitAnswer = () => answer
    await openVideoMaker()
    await typePrompt('雨夜')
    await tap(byLabel('向上'))
    await make()
    expect(feedback.titles()).toEqual(shown)
    expect(!!body().querySelector('[role="dialog"][aria-label="积分不足"]')).toBe(popup)
    expect(stack.opened()).toEqual([])
    expect([field().value, byLabel('向上')?.getAttribute('aria-pressed'), loadingShown()]).toEqual(['雨夜', 'true', false])
  })

  it('says nothing of its own when the request fails and lets the member try again', async () => {
    submitAnswer = () => apiAnswer(null, 500, '', 500)
    await openVideoMaker()
    await typePrompt('雨夜')
    await make()
    expect([feedback.toasts, loadingShown()]).toEqual([[], false])
    submitAnswer = () => apiAnswer({ id: 2 })
    await make()
    expect(submissions()).toHaveLength(2)
  })
})

describe('visits', () => {
  it('drops the picture on unload and keeps prompt, style and moves for the next visit', async () => {
    await openVideoMaker()
    await typePrompt('雨夜')
    await tap(styleTiles()[0])
    await tap(byLabel('顺时针旋转'))
    await tap(byLabel('9:16'))
    await tapButton('图生视频')
    await pickPicture('a')
    closePage()
    await openVideoMaker()
    expect(field().value).toBe('雨夜')
    expect(buttonNamed('文生视频')?.getAttribute('aria-checked')).toBe('true')
    expect(styleTiles()[0].getAttribute('aria-checked')).toBe('true')
    expect(byLabel('顺时针旋转')?.getAttribute('aria-pressed')).toBe('true')
    expect(byLabel('1:1')?.getAttribute('aria-checked')).toBe('true')
    await tapButton('图生视频')
    expect(byLabel('点击上传')).not.toBeNull()
  })
})
