import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { apiAnswer, device, feedback, media, stack, storage, transport, useStores } from '@/test/pageTest'

// "下载本条" of the more menu on Android: the storage explanation, then the system's answer
// through the file-system plug-in's JavaScript interface.
const filesystem = vi.hoisted(() => ({ requestPermissions: vi.fn<() => Promise<{ publicStorage: string }>>() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem }))

const RECORD: TaskRecord = {
  id: 1,
  type: 26,
  status: 3,
  taskName: 'AI写真',
  fullPrompt: '{"n":1,"user_urls":[]}',
  fileInfo: [1, 2].map((n) => ({ cosUrl: `https://cdn.example/task-1-${n}.png`, width: 100, height: 100 })),
}

vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions) => apiAnswer(o.url.endsWith('/api/midjourney/drawList') ? { rows: [RECORD] } : null)
vi.mock('@/platform/device')
vi.mock('@/platform/media')
vi.mock('@/platform/storage')
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
vi.mock('@/platform/audio')
vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

const { TaskAction } = await import('@/types/task')
const { default: TaskHistory } = await import('./taskHistory.vue')

let wrapper: VueWrapper | undefined
beforeEach(() => {
  device.native = true
  device.platform = 'android'
})
afterEach(() => {
  stack.unload()
  wrapper?.unmount()
  wrapper = undefined
})

async function openPage() {
  wrapper = mount(TaskHistory, { global: { plugins: [useStores()] }, attachTo: document.body })
  stack.load({})
  const w = wrapper
  await vi.waitFor(() => expect(w.findAll('[data-testid="history-row"]')).toHaveLength(1))
  return w
}

const openPopups = (w: VueWrapper) => w.findAllComponents({ name: 'van-popup' }).filter((p) => p.props('show')).length
const button = (label: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)

/** Chooses "下载本条" and confirms the explanation. */
async function saveThroughExplanation(w: VueWrapper) {
  await w.find('[data-testid="more-button"]').trigger('click')
  await w.find(`[role="menuitem"][data-action="${TaskAction.download}"]`).trigger('click')
  await flushPromises()
  button('同意并继续')!.click()
  await flushPromises()
}

describe('saving a task from its more menu on Android', () => {
  it.each([
    ['refused', async () => ({ publicStorage: 'prompt-with-rationale' }), [], false],
    ['refused for ever (the settings dialog declined)', async () => ({ publicStorage: 'denied' }), [], false],
    ['not asked: the plug-in failed', async () => Promise.reject(new Error('plugin not implemented')), [], false],
    ['granted', async () => ({ publicStorage: 'granted' }), ['保存成功'], true],
  ])('the permission %s: the menu and its cover are gone, and the next tap reaches the page', async (_name, answer, said, marked) => {
    filesystem.requestPermissions.mockImplementation(answer)
    const w = await openPage()
    await saveThroughExplanation(w)
    await vi.waitFor(() => expect(feedback.titles()).toEqual(said))
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(w.find('[data-testid="more-menu-cover"]').exists()).toBe(false)
    expect(openPopups(w)).toBe(0)
    expect(media.saveToAlbum).toHaveBeenCalledTimes(marked ? 2 : 0)
    expect(storage.values.get('saveMediaKey-')).toBe(marked ? true : undefined)

    // The next tap is the page's: a picture opens the preview.
    await w.findAll('[data-testid="result-picture"]')[0].trigger('click')
    await vi.waitFor(() => expect(w.find('[data-testid="image-preview-panel"]').exists()).toBe(true), { timeout: 5000 })
  })

  it('a save that fails after the grant closes the menu too', async () => {
    filesystem.requestPermissions.mockResolvedValue({ publicStorage: 'granted' })
    transport.answerDownload = () => ({ statusCode: 404, tempFilePath: '', mimeType: '' })
    const w = await openPage()
    await saveThroughExplanation(w)
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['保存失败']))
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })
})
