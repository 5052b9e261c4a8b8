import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { feedback, transport } from '@/test/pageTest'

// The picture preview, the download and the album are replaced at their seams.
const previewed: string[][] = []
const saved: Array<{ path: string; name: string }> = []
vi.mock('@/platform/picturePreview', () => ({ previewImages: (urls: string[]) => previewed.push(urls) }))
vi.mock('@/platform/albumSave', () => ({
  albumFetchesItself: () => false,
  saveToAlbum: async (path: string, name: string) => (saved.push({ path, name }), { errMsg: 'saveToAlbum:ok' }),
}))
const download = { answer: vi.fn() }
vi.mock('@/platform/transport')
transport.answerDownload = (url: string) => download.answer(url)
vi.mock('@/platform/feedback')

const { default: TopArea } = await import('./qm-image-detail-top-area.vue')
const { default: ButtonsArea } = await import('./qm-image-detail-functional-buttons-area.vue')
const { parameterPieces } = await import('./pictureDetail')

const record = { id: 1, type: 1, status: 3, createdAt: '2025-06-10 10:20:00', fileInfo: { cosUrl: 'https://cdn.example/p.png?v=2' } }

beforeEach(() => {
  previewed.length = 0
  saved.length = 0
  download.answer.mockReset()
})

describe('detail picture', () => {
  it.each([
    ['portrait 600 × 900', 600, 900, '1 / 1'],
    ['landscape 900 × 600', 900, 600, `1 / ${600 / 900}`],
    ['square', 800, 800, '1 / 1'],
  ])('%s is shown in its box', async (_case, naturalWidth, naturalHeight, aspect) => {
    const w = mount(TopArea, { props: { data: record } })
    expect(w.attributes('style')).toContain('aspect-ratio: 1 / 1')
    const img = w.find('img')
    Object.defineProperty(img.element, 'naturalWidth', { value: naturalWidth })
    Object.defineProperty(img.element, 'naturalHeight', { value: naturalHeight })
    await img.trigger('load')
    expect(w.attributes('style')).toContain(`aspect-ratio: ${aspect}`)
  })

  it('a tap previews the picture as stored; without a record nothing is drawn', async () => {
    const w = mount(TopArea, { props: { data: record, borderRadius: 20 } })
    expect(w.attributes('style')).toContain('border-radius: calc(var(--rpx) * 20)')
    await w.trigger('click')
    expect(previewed).toEqual([['https://cdn.example/p.png?v=2']])
    expect(mount(TopArea).html()).toBe('<!--v-if-->')
  })

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', '/api/user/info', '<img src=x onerror=alert(1)>'])(
    'a record whose picture is %s shows and previews no picture',
    async (cosUrl) => {
      const w = mount(TopArea, { props: { data: { ...record, fileInfo: { cosUrl } } } })
      expect(w.find('img').exists()).toBe(false)
      await w.trigger('click')
      expect(previewed).toEqual([])
    },
  )
})

describe('detail buttons', () => {
  it('shows the maker line and saves the stored picture under the area loading view', async () => {
    let answer!: (r: unknown) => void
    download.answer.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = mount(ButtonsArea, { props: { data: record }, attachTo: document.body })
    expect(w.text()).toContain('澜鲸设计')
    expect(w.text()).toContain('2025/06/10 10:20')
    await w.find('[aria-label="下载"]').trigger('click')
    expect(download.answer).toHaveBeenCalledWith('https://cdn.example/p.png?v=2')
    expect(document.body.querySelector('[data-testid="loading-view"]')).not.toBeNull()
    answer({ statusCode: 200, tempFilePath: 'blob:x', mimeType: 'image/png' })
    await flushPromises()
    expect(saved).toEqual([{ path: 'blob:x', name: 'p.png' }])
    expect(feedback.titles()).toEqual(['保存成功'])
    expect(document.body.querySelector('[data-testid="loading-view"]')).toBeNull()
    w.unmount()
  })

  it('a failed save says so and ends the loading view', async () => {
    download.answer.mockResolvedValue({ statusCode: 404, tempFilePath: '', mimeType: '' })
    const w = mount(ButtonsArea, { props: { data: record }, attachTo: document.body })
    await w.find('[aria-label="下载"]').trigger('click')
    await flushPromises()
    expect(feedback.titles()).toEqual(['保存失败'])
    expect(document.body.querySelector('[data-testid="loading-view"]')).toBeNull()
    w.unmount()
  })
})

describe('parameter pieces', () => {
  it.each([
    ['--c 0 --s 100 --ar 1:1', ['c 0 ', 's 100 ', 'ar 1:1']],
    ['--c 0 --s 100 --ar 1:1 ', ['c 0 ', 's 100 ', 'ar 1:1 ']],
    [' --c 5', ['c 5']],
    ['', []],
    [undefined, []],
    [42, []],
  ])('%j gives %j', (flags, pieces) => {
    expect(parameterPieces(flags)).toEqual(pieces)
  })
})
