import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { apiAnswer, feedback, settled, stack, transport, useStores } from '@/test/pageTest'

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
vi.mock('@/platform/feedback')
vi.mock('@/platform/pageStack')
vi.mock('@/platform/audio')
vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

const { TaskAction } = await import('@/types/task')
const { default: TaskHistory } = await import('./taskHistory.vue')

let wrapper: VueWrapper | undefined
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
    const w = await openPage()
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
