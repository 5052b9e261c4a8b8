import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { apiAnswer, device, feedback, media, mountPage, settled, storage, transport } from '@/test/pageTest'

// The task history when something goes wrong on the way: a panel's code that does not arrive,
// a save whose permission is refused.

// The preview and report panels come with their first opening. Here the first fetch of each
// fails, as on a network blip; the next one brings it.
const failFirstFetch = vi.hoisted(() => new Set(['preview', 'report']))
vi.mock('@/components/preview/qm-image-preview-panel.vue', async (importOriginal) => {
  if (failFirstFetch.delete('preview')) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})
vi.mock('@/components/task/qm-report-panel.vue', async (importOriginal) => {
  if (failFirstFetch.delete('report')) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

// Saving on Android: the storage explanation, then the system's answer through the file-system
// plug-in's JavaScript interface.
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
vi.mock('@/platform/mediaPick')
vi.mock('@/platform/picturePreview')
vi.mock('@/platform/albumSave')
vi.mock('@/platform/storage')
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
vi.mock('@/platform/audio')
vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

const { TaskAction } = await import('@/types/task')
const { default: TaskHistory } = await import('./taskHistory.vue')

/** Opens the task history and waits for its one row. */
async function openHistory() {
  const w = await mountPage(TaskHistory, { query: {} })
  await vi.waitFor(() => expect(w.findAll('[data-testid="history-row"]')).toHaveLength(1))
  return w
}

/** What covers the page: an open pop-up or the loading view. */
function covers(w: VueWrapper) {
  const popups = w.findAllComponents({ name: 'van-popup' }).filter((p) => p.props('show'))
  return { popups: popups.length, loading: w.find('[data-testid="loading-view"]').exists() }
}

describe('the task history’s panels when their code does not arrive', () => {
  it.each([
    [
      'the preview panel',
      (w: VueWrapper) => w.findAll('[data-testid="result-picture"]')[1].trigger('click'),
      '[data-testid="image-preview-panel"]',
    ],
    [
      'the report panel',
      async (w: VueWrapper) => {
        await w.find('[data-testid="more-button"]').trigger('click')
        await w.find(`[role="menuitem"][data-action="${TaskAction.report}"]`).trigger('click')
      },
      '[data-testid="report-panel"]',
    ],
  ])('%s: its pop-up closes and the member is told; the next tap opens it', async (_name, open, panel) => {
    const w = await openHistory()
    await open(w)
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['网络错误，换个网络试试']))
    await settled()
    expect(w.find(panel).exists()).toBe(false)
    expect(covers(w)).toEqual({ popups: 0, loading: false })

    await open(w)
    // The panel's code is made ready for the test on this first successful fetch, which takes a while.
    await vi.waitFor(() => expect(w.find(panel).exists()).toBe(true), { timeout: 5000 })
    expect(covers(w)).toEqual({ popups: 1, loading: false })
    expect(feedback.toasts).toHaveLength(1)
  })
})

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
  beforeEach(() => {
    device.native = true
    device.platform = 'android'
  })

  it.each([
    ['refused', async () => ({ publicStorage: 'prompt-with-rationale' }), [], false],
    ['refused for ever (the settings dialog declined)', async () => ({ publicStorage: 'denied' }), [], false],
    ['not asked: the plug-in failed', async () => Promise.reject(new Error('plugin not implemented')), [], false],
    ['granted', async () => ({ publicStorage: 'granted' }), ['保存成功'], true],
  ])('the permission %s: the menu and its cover are gone, and the next tap reaches the page', async (_name, answer, said, marked) => {
    filesystem.requestPermissions.mockImplementation(answer)
    const w = await openHistory()
    await saveThroughExplanation(w)
    await vi.waitFor(() => expect(feedback.titles()).toEqual(said))
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(w.find('[data-testid="more-menu-cover"]').exists()).toBe(false)
    expect(covers(w).popups).toBe(0)
    expect(media.saveToAlbum).toHaveBeenCalledTimes(marked ? 2 : 0)
    expect(storage.values.get('saveMediaKey-')).toBe(marked ? true : undefined)

    // The next tap is the page's: "•••" opens the menu again.
    await w.find('[data-testid="more-button"]').trigger('click')
    expect(w.find('[role="menu"]').exists()).toBe(true)
  })

  it('a save that fails after the grant closes the menu too', async () => {
    filesystem.requestPermissions.mockResolvedValue({ publicStorage: 'granted' })
    transport.answerDownload = () => ({ statusCode: 404, tempFilePath: '', mimeType: '' })
    const w = await openHistory()
    await saveThroughExplanation(w)
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['保存失败']))
    expect(w.find('[role="menu"]').exists()).toBe(false)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })
})
