import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DownloadResult, HttpAnswer } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { feedback, share, stack, transport, useStores } from '@/test/pageTest'

let sceneAnswer: () => Promise<HttpAnswer>
const downloadFile = vi.fn<(url: string) => Promise<DownloadResult>>()
vi.mock('@/platform/transport')
transport.answerRequest = async () => {
  return sceneAnswer()
}
transport.answerDownload = (url: string) => downloadFile(url)
vi.mock('@/platform/mediaPick')
vi.mock('@/platform/picturePreview')
vi.mock('@/platform/albumSave')
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
vi.mock('@/platform/share')

const { default: Panel } = await import('./qm-image-preview-panel.vue')
const { default: ImageArea } = await import('./image-area.vue')

const pic = (n: number) => `https://cdn.example/p${n}.png`
const avatar: TaskRecord = {
  id: 26001,
  type: 26,
  status: 3,
  fullPrompt: '{"n":3}',
  fileInfo: [1, 2, 3].map((n) => ({ cosUrl: pic(n), width: 100, height: 100 })),
}
const withType = (type: number, more: Partial<TaskRecord> = {}): TaskRecord => ({ id: 5, type, status: 3, fileInfo: { cosUrl: pic(1) }, ...more })

function mountPanel(props: { item: TaskRecord; index?: number; moreActionEvent?: (...a: unknown[]) => void }) {
  const pinia = useStores()
  const closed = vi.fn()
  const w = mount(Panel, { props: { actionButtonDidTapped: closed, ...props }, global: { plugins: [pinia] } })
  return { w, closed }
}

const action = (w: VueWrapper, id: number) => w.find(`[data-action="${id}"]`)
const actionTitles = (w: VueWrapper) => w.findAll('[data-action]').map((b) => b.text())
const queryOf = (url: string) => Object.fromEntries(url.split('?')[1].split('&').map((kv) => kv.split('=').map(decodeURIComponent)))

beforeEach(() => {
  downloadFile.mockReset().mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:x', mimeType: 'image/png' })
  sceneAnswer = async () => ({ statusCode: 200, data: { code: 200, message: '', data: { id: 501, model: '写真' } }, header: {} })
})

describe('picture preview panel', () => {
  it.each([
    [undefined, '0'],
    [2, '2'],
    [9, '0'],
  ])('opened with index %s starts on picture %s', (index, shown) => {
    const { w } = mountPanel({ item: avatar, index })
    expect(w.find('[data-testid="image-preview-panel"]').attributes('data-index')).toBe(shown)
    expect(w.findAll('[data-testid="image-area"]')).toHaveLength(3)
  })

  it('acts on the picture on screen after a swipe: save, delete, share and the edit tools', async () => {
    const moreActionEvent = vi.fn()
    const { w } = mountPanel({ item: avatar, moreActionEvent })
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()

    await action(w, 2).trigger('click')
    await flushPromises()
    expect(downloadFile).toHaveBeenCalledWith(pic(3))
    expect(feedback.titles()).toEqual(['保存成功'])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)

    await action(w, 3).trigger('click')
    expect(moreActionEvent).toHaveBeenCalledWith(3, avatar, 2)

    await w.find('[data-testid="preview-share"]').trigger('click')
    await flushPromises()
    expect(share.shareBySystem).toHaveBeenCalledWith({ url: pic(3) })

    await action(w, 1).trigger('click')
    expect(actionTitles(w)).toEqual(['高清', '延展', '局部'])
    for (const id of [101, 102, 103]) await action(w, id).trigger('click')
    expect(stack.opened()).toEqual(
      ['imageMakerResolution', 'imageMakerExtension', 'imageMakerModifyLocalAreas'].map(
        (page) => `/pages/imageHall/imageMaker/tools/${page}?src=${encodeURIComponent(pic(3))}`,
      ),
    )
    // Edit mode stays until the panel closes.
    expect(actionTitles(w)).toEqual(['高清', '延展', '局部'])
  })

  it('offers no "删除" when embedded without a handler; the close icon asks the page to close it', async () => {
    const { w, closed } = mountPanel({ item: withType(22) })
    expect(actionTitles(w)).toEqual(['重绘', '编辑', '下载'])
    await w.find('[data-testid="preview-close"]').trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, 'pages/imageHall/imageMaker/imageMaker', { type: '3' }],
    [22, 'pages/imageHall/imageMaker/tools/imageMakerResolution', {}],
    [25, 'pages/imageHall/imageMaker/tools/imageMakerExtension', {}],
    [21, 'pages/imageHall/imageMaker/tools/imageMakerColorUp', {}],
    [15, 'pages/imageHall/imageMaker/tools/imageMakerAnime', {}],
    [17, 'pages/imageHall/imageMaker/tools/imageMakerCutout', {}],
    [20, 'pages/imageHall/imageMaker/tools/imageMakerCutout', {}],
    [31, 'pages/imageHall/imageMaker/tools/imageMakerRemoveMori', {}],
    [29, 'pages/imageHall/imageMaker/tools/imageMakerRemoveWatermark', {}],
    [33, 'pages/imageHall/imageMaker/tools/imageMakerSketch', {}],
    [28, 'pages/imageHall/imageMaker/tools/imageMakerPoster', {}],
    [26, 'pages/imageHall/imageMaker/tools/imageMakerAvatarPhoto', {}],
    [27, 'pages/imageHall/imageMaker/tools/imageMakerModifyLocalAreas', {}],
    [30, 'pages/imageHall/imageMaker/tools/imageMakerFix', {}],
    [32, 'pages/imageHall/imageMaker/tools/imageMakerGraffiti', {}],
    [24, 'pages/imageHall/imageMaker/tools/imageMakerStyleTransfer', {}],
  ])('"重绘" of kind %s opens %s with the record', async (type, route, extra) => {
    const item = withType(type)
    const { w } = mountPanel({ item, moreActionEvent: vi.fn() })
    expect(actionTitles(w)).toEqual(['重绘', '编辑', '下载', '删除'])
    await action(w, 0).trigger('click')
    expect(stack.opened()).toHaveLength(1)
    const [url] = stack.opened()
    expect(url.split('?')[0]).toBe(`/${route}`)
    const { item: sent, ...rest } = queryOf(url)
    expect(JSON.parse(sent)).toEqual(item)
    expect(rest).toEqual(extra)
  })

  it.each([
    ['picture analysis', withType(2)],
    ['word art', withType(16)],
    ['kind 23', withType(23)],
    ['shoe try-on', withType(34)],
    ['a video', withType(10)],
    ['a song', withType(13)],
    ['a Kling video scene', withType(36, { fullPrompt: JSON.stringify({ scene_id: 7, model: '可灵' }) })],
    ['a portrait scene without its scene', withType(36, { fullPrompt: JSON.stringify({ model: '写真' }) })],
    ['a scene whose body cannot be read', withType(36, { fullPrompt: '{' })],
  ])('%s offers no "重绘": it could not be made again from here', (_name, item) => {
    const { w } = mountPanel({ item, moreActionEvent: vi.fn() })
    expect(actionTitles(w)).toEqual(['编辑', '下载', '删除'])
  })

  describe('"重绘" of a portrait scene', () => {
    const scene = withType(36, { fullPrompt: JSON.stringify({ scene_id: 501, model: '写真', user_urls: [] }), fileInfo: [{ cosUrl: pic(1) }] })

    it('fetches the scene and opens the scene maker with it and the record', async () => {
      const { w } = mountPanel({ item: scene })
      await action(w, 0).trigger('click')
      await flushPromises()
      expect(transport.requests.map((o) => [o.url, o.data])).toEqual([['/api/autoreply/getScene', { id: 501 }]])
      const [url] = stack.opened()
      expect(url.split('?')[0]).toBe('/pages/imageHall/imageMaker/tools/imageSceneMaker')
      const query = queryOf(url)
      expect([JSON.parse(query.scene), JSON.parse(query.item)]).toEqual([{ id: 501, model: '写真' }, scene])
      expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
    })

    it.each([
      ['a refusal', async () => ({ statusCode: 200, data: { code: 400, message: '场景已下线', data: null }, header: {} }), ['场景已下线']],
      ['an answer without a scene', async () => ({ statusCode: 200, data: { code: 200, message: '无数据', data: null }, header: {} }), ['无数据']],
      ['a failed request', async () => Promise.reject({ errMsg: 'request:fail' }), ['网络错误，换个网络试试']],
    ])('after %s opens nothing and says why', async (_name, answer, shown) => {
      sceneAnswer = answer as () => Promise<HttpAnswer>
      const { w } = mountPanel({ item: scene })
      await action(w, 0).trigger('click')
      await flushPromises()
      expect(stack.opened()).toEqual([])
      expect(feedback.titles()).toEqual(shown)
      expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
    })
  })
})

describe('picture box of the preview', () => {
  it.each([
    ['a wider picture fills the width', 400, 100, 'widthFix'],
    ['a taller picture fills the height', 100, 400, 'heightFix'],
  ])('%s', async (_name, naturalWidth, naturalHeight, mode) => {
    const w = mount(ImageArea, { props: { url: pic(1), imageAreaSize: { width: 300, height: 300 } } })
    expect(w.attributes('data-mode')).toBe('aspectFit')
    const img = w.find('img')
    Object.defineProperty(img.element, 'naturalWidth', { value: naturalWidth })
    Object.defineProperty(img.element, 'naturalHeight', { value: naturalHeight })
    await img.trigger('load')
    expect(w.attributes('data-mode')).toBe(mode)
    expect(w.attributes('style')).toContain('width: 300px; height: 300px')
  })
})
