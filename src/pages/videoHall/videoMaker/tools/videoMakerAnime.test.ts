import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { ChooseVideoResult } from '@/platform/mediaPick'
import type { HttpAnswer, TransportFailure } from '@/platform/transport'
import { answerByPath, apiAnswer, buttonNamed, closePage, feedback, loadingShown, media, mountPage, signedInOnFreshDevice, stack, tap, tapButton, transport } from '@/test/pageTest'
import { pageUrl } from '@/pages'

// The backend behind the transport, the page stack, toasts and the video picker are replaced at their seams.
vi.mock('@/platform/transport')
transport.answerRequest = answerByPath({
  '/api/autoreply/queryPrice': () => apiAnswer({ rows: [{ item: 'video2ani', coin: 20 }] }),
  '/api/queue/generateHumanAnimeStyleVideo': () => submitAnswer(),
})
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick')

const { useMemberStore } = await import('@/stores/modules/member')
const { useVideoToolsStore } = await import('@/stores/modules/videoTools')
const { default: AnimePage } = await import('./videoMakerAnime.vue')

let submitAnswer: () => HttpAnswer = () => apiAnswer({ id: 1 })
const submissions = () => transport.requestsTo('/api/queue/generateHumanAnimeStyleVideo')

let pinia: Pinia
const openAnimePage = () => mountPage(AnimePage, { pinia })

const body = () => document.body
const style = (name: string) => [...body().querySelectorAll<HTMLElement>('[role="radio"]')].find((b) => b.textContent?.trim() === name)
const example = (id: number) => body().querySelector<HTMLElement>(`[data-example="${id}"]`)
const markedExample = () => body().querySelector<HTMLElement>('[data-example][aria-current="true"]')?.dataset.example
const comparePlayer = () => body().querySelector<HTMLVideoElement>('[data-testid="anime-compare-player"]')
const currentTab = () => body().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
const pathOf = (url: string | null | undefined) => (url ? new URL(url).pathname : url)

async function pickVideo(name = 'me.mp4') {
  media.chooseVideo.mockResolvedValueOnce({ path: `blob:local/${name}`, size: 1000, type: 'video/mp4', name } as ChooseVideoResult)
  await tap(buttonNamed(useVideoToolsStore().tempFilePaths.length ? '更换视频' : '添加视频'))
  await tapButton('相册中选')
}

beforeEach(async () => {
  pinia = await signedInOnFreshDevice()
  submitAnswer = () => apiAnswer({ id: 1 })
})

describe('video-to-cartoon page', () => {
  it('opens on the first example with "日漫" and its result, and switches to the example video', async () => {
    await openAnimePage()
    expect(style('日漫')?.getAttribute('aria-checked')).toBe('true')
    expect(markedExample()).toBe('0')
    expect(currentTab()).toBe('结果视频')
    expect(pathOf(comparePlayer()?.getAttribute('src'))).toBe('/ai/video2ani/demo_r_1_1.mp4')
    const firstId = comparePlayer()?.id
    expect(firstId).toMatch(/^0-0-\d+$/)
    await tapButton('原视频')
    expect(pathOf(comparePlayer()?.getAttribute('src'))).toBe('/viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo/GenerateHumanAnimeStyleVideo1.mp4')
    expect(comparePlayer()?.id).toMatch(/^0-\d+$/)
    expect(body().textContent).toContain('一分钟消耗20积分')
  })

  it('keeps the chosen style on another example', async () => {
    await openAnimePage()
    await tap(style('手绘'))
    await tap(example(2))
    expect(style('手绘')?.getAttribute('aria-checked')).toBe('true')
    expect(markedExample()).toBe('2')
    expect(pathOf(comparePlayer()?.getAttribute('src'))).toBe('/ai/video2ani/demo_s_3_1.mp4')
  })

  it('shows a chosen video instead of the comparison; an example tap drops it and the comparison comes back on "结果视频"', async () => {
    await openAnimePage()
    await tapButton('原视频')
    await pickVideo()
    expect(media.chooseVideo).toHaveBeenCalledWith({ sourceType: ['album'] })
    expect(comparePlayer()).toBeNull()
    expect(body().querySelector('[data-testid="anime-chosen-player"]')?.getAttribute('src')).toBe('blob:local/me.mp4')
    expect(markedExample()).toBeUndefined()
    expect(buttonNamed('更换视频')).toBeDefined()
    // The style still changes what is sent.
    await tap(style('3D'))
    expect(style('3D')?.getAttribute('aria-checked')).toBe('true')

    await tap(example(1))
    expect(body().querySelector('[data-testid="anime-chosen-player"]')).toBeNull()
    expect(currentTab()).toBe('结果视频')
    expect(markedExample()).toBe('1')
    expect(buttonNamed('添加视频')).toBeDefined()
  })

  it('keeps the chosen video when a later pick is cancelled', async () => {
    await openAnimePage()
    await pickVideo('first.mp4')
    media.chooseVideo.mockRejectedValueOnce({ errMsg: 'chooseVideo:fail cancel' })
    await tapButton('更换视频')
    await tapButton('相册中选')
    expect(useVideoToolsStore().tempFilePaths).toEqual(['blob:local/first.mp4'])
  })

  it.each([
    ['日漫', '3d'],
    ['3D', 'anime'],
  ])('uploads the video as a video and sends "%s" as %s', async (name, parameter) => {
    await openAnimePage()
    await tap(style(name))
    await pickVideo()
    transport.answerUploads('https://s/v.mp4')
    await tapButton('立即转换')
    expect(transport.uploads).toEqual([
      expect.objectContaining({ filePath: 'blob:local/me.mp4', formData: { filename: 'me.mp4', sex: 0, resize: 0, fileType: 'video', accelerate: 0 } }),
    ])
    expect(submissions().map((o) => [o.method, o.data])).toEqual([['POST', { VideoUrl: 'https://s/v.mp4', CartoonStyle: parameter }]])
    expect(feedback.toasts).toEqual([{ title: '任务提交成功', icon: 'success', mask: true }])
    expect(stack.opened()).toContain('/pages/task/taskHistory')
    expect(loadingShown()).toBe(false)
  })

  it.each([
    ['signed out', { signedOut: true }, [], false],
    ['no video', { noVideo: true }, [{ title: '请先添加原视频', icon: 'none', mask: true }], false],
    ['a failed upload', { upload: { errMsg: 'uploadFile:fail gone', sent: true } }, [{ title: '视频上传失败，请重试！', icon: 'fail', mask: true }], false],
    ['code 430', { answer: apiAnswer(null, 430, '积分不足，请先获取积分') }, [{ title: '积分不足，请先获取积分', icon: 'none', mask: false }], true],
    ['another refusal', { answer: apiAnswer(null, 400, '不支持的卡通风格') }, [{ title: '不支持的卡通风格', icon: 'none', mask: true }], true],
  ])('%s: says so, keeps the video and opens no history', async (_name, c: { signedOut?: boolean; noVideo?: boolean; upload?: TransportFailure; answer?: HttpAnswer }, shown, posted) => {
    await openAnimePage()
    if (!c.noVideo) await pickVideo()
    if (c.signedOut) useMemberStore().setToken('')
    transport.answerUploads(c.upload ?? 'https://s/v.mp4')
    if (c.answer) submitAnswer = () => c.answer!
    await tapButton('立即转换')
    expect(feedback.toasts).toEqual(shown)
    expect(submissions().length > 0).toBe(posted)
    // Signed out, the login page opens instead.
    expect(stack.opened()).toEqual(c.signedOut ? [pageUrl('login')] : [])
    expect(useVideoToolsStore().tempFilePaths).toEqual(c.noVideo ? [] : ['blob:local/me.mp4'])
    expect(loadingShown()).toBe(false)
  })

  it('drops the video when the page unloads, keeping example and style for the next visit', async () => {
    await openAnimePage()
    await tap(style('铅笔画'))
    await tap(example(3))
    await pickVideo()
    closePage()
    await openAnimePage()
    expect(comparePlayer()).not.toBeNull()
    expect(style('铅笔画')?.getAttribute('aria-checked')).toBe('true')
    expect(markedExample()).toBe('3')
  })
})
