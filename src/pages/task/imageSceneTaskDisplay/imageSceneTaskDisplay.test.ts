import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import type { TaskRecord } from '@/types/taskRecord'
import { apiAnswer, encodedJson, events, feedback, loadingShown, mountPage, settled, stack, tap, transport } from '@/test/pageTest'

// The backend behind the transport, the page stack, the event bus and toasts are replaced at their seams.
vi.mock('@/platform/transport')
const deleteAnswer = vi.fn<() => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = () => deleteAnswer()
vi.mock('@/platform/pageStack')
vi.mock('@/platform/events')
vi.mock('@/platform/feedback')
vi.mock('@/platform/device')
// Pictures of unknown size are "loaded" here: a picture's height over width is in its address.
const measured: string[][] = []
vi.mock('@/platform/pictureSize', () => ({
  pictureAspects: async (urls: string[]) => {
    measured.push(urls)
    return Object.fromEntries(urls.filter((u) => u.includes('aspect=')).map((u) => [u, Number(/aspect=([\d.]+)/.exec(u)![1])]))
  },
}))

const { default: DisplayPage } = await import('./imageSceneTaskDisplay.vue')

const pic = (n: number) => ({ cosUrl: `https://cdn.example/p${n}.png`, thumbImg: `https://cdn.example/p${n}.png`, width: 768, height: 1024 })
const task = (fileInfo: unknown[]): TaskRecord => ({
  id: 36001,
  type: 36,
  status: 3,
  taskName: 'AI写真',
  fullPrompt: JSON.stringify({ scene_id: 501, model: '写真', user_urls: ['https://cdn.example/u.png'] }),
  fileInfo: fileInfo as TaskRecord['fileInfo'],
})

const openDisplay = (record: TaskRecord | string) => mountPage(DisplayPage, { query: { item: typeof record === 'string' ? record : encodedJson(record) } })

const body = () => document.body
const tiles = () => [...body().querySelectorAll<HTMLElement>('[data-testid="scene-pictures"] [data-testid="scene-picture"]')]
/** The pictures as the member reads them: the left column top down, then the right one. */
function placed() {
  const at = tiles().map((t) => {
    const [, x, y] = /translate\(([\d.]+)px, ([\d.]+)px\)/.exec(t.getAttribute('style') ?? '')!.map(Number)
    return { path: new URL(t.querySelector('img')!.src).pathname, column: x > 0 ? 1 : 0, y, height: parseFloat(t.style.height) }
  })
  return [0, 1].map((c) => at.filter((t) => t.column === c).sort((a, b) => a.y - b.y))
}
const shown = () => placed().flat().map((t) => t.path)
const panelOpen = () => !!body().querySelector('[data-action="3"]')
/** The tiles that show picture n. */
const tilesOf = (n: number) => tiles().filter((t) => new URL(t.querySelector('img')!.src).pathname === `/p${n}.png`)
/** Taps a tile; the preview panel's code comes with its first opening. */
async function openPanelOn(tile: Element | undefined) {
  await tap(tile)
  await settled()
}
/** Opens the panel on picture n and taps its delete; the delete's answer is `answer`. */
async function deleteVia(n: number, answer: () => HttpAnswer) {
  let settle!: () => void
  deleteAnswer.mockImplementationOnce(() => new Promise((resolve) => (settle = () => resolve(answer()))))
  await openPanelOn(tilesOf(n)[0])
  await tap(body().querySelector('[data-action="3"]'))
  // The panel closes at once; the loading view stays until the answer.
  expect([panelOpen(), loadingShown()]).toEqual([false, true])
  settle()
  await flushPromises()
  expect(loadingShown()).toBe(false)
}

beforeEach(() => {
  deleteAnswer.mockReset()
  deleteAnswer.mockReturnValue(apiAnswer())
  measured.length = 0
})

describe('scene task display', () => {
  it('shows the task name and every picture as its display variant', async () => {
    await openDisplay(task([pic(1), pic(2), pic(3)]))
    expect(body().textContent).toContain('AI写真')
    expect(shown()).toEqual(['/p1.png', '/p3.png', '/p2.png'])
    expect(tiles()[0].querySelector('img')!.src).toMatch(/^https:\/\/cdn\.example\/p1\.png\?x-oss-process=image\/resize,w_\d+$/)
    expect(measured).toEqual([])
  })

  it('lays the pictures out as a waterfall: each next one goes to the shorter column', async () => {
    const sized = (n: number, w: number, h: number) => ({ ...pic(n), width: w, height: h })
    // 1 is twice as high as wide; 2 and 3 are square and go right, under each other, while the
    // left column is higher; 4 then finds the left column (2W + 6) shorter than the right (2W + 12).
    await openDisplay(task([sized(1, 500, 1000), sized(2, 800, 800), sized(3, 600, 600), sized(4, 700, 700)]))
    const [left, right] = placed()
    expect([left.map((t) => t.path), right.map((t) => t.path)]).toEqual([['/p1.png', '/p4.png'], ['/p2.png', '/p3.png']])
    // 390 px window: columns of (390 - 26) / 2 = 182 px.
    expect(left.map((t) => [t.y, t.height])).toEqual([[0, 364], [370, 182]])
    expect(right.map((t) => t.y)).toEqual([0, 188])
  })

  it('pictures without a size are laid out at the shape they load with; one that does not load, square', async () => {
    const unsized = (path: string) => ({ cosUrl: `https://cdn.example/${path}` })
    await openDisplay(task([unsized('aspect=2/a.png'), unsized('aspect=1/b.png'), unsized('aspect=0.5/c.png'), unsized('broken.png')]))
    // Each loaded once, at the address its tile shows.
    expect(measured).toHaveLength(1)
    expect([...measured[0]].sort()).toEqual(tiles().map((t) => t.querySelector('img')!.src).sort())
    expect(placed().map((c) => c.map((t) => [t.path, t.height]))).toEqual([
      [['/aspect=2/a.png', 364]],
      [['/aspect=1/b.png', 182], ['/aspect=0.5/c.png', 91], ['/broken.png', 182]],
    ])
  })

  it('deleting the middle of three pictures sends index 1, keeps two and sends the shortened task', async () => {
    await openDisplay(task([pic(1), pic(2), pic(3)]))
    await deleteVia(2, () => apiAnswer(null, 200, '删除成功'))
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: '/api/midjourney/deleteByIndex', data: { id: 36001, index: 1 } })
    expect(shown()).toEqual(['/p1.png', '/p3.png'])
    expect(events.emitted).toEqual([['deleteTaskEvent', { source: '', taskInfo: task([pic(1), pic(3)]) }]])
    expect(stack.backs()).toEqual([])
  })

  it('deleting the only picture goes back and sends the emptied task to be dropped', async () => {
    await openDisplay(task([pic(1)]))
    await deleteVia(1, () => apiAnswer(null, 200, '删除成功'))
    expect(stack.backs()).toHaveLength(1)
    expect(events.emitted).toEqual([['deleteTaskEvent', { source: '', taskInfo: task([]), isDelete: true }]])
  })

  it.each([
    ['a failed request', () => apiAnswer(null, 500, '', 500), []],
    ['a refused delete', () => apiAnswer(null, 400, '图片不存在或已删除'), ['图片不存在或已删除']],
  ])('%s leaves the pictures and the lists behind unchanged', async (_name, answer, messages) => {
    await openDisplay(task([pic(1), pic(2)]))
    await deleteVia(2, answer)
    expect([shown(), events.emitted, stack.backs().length, feedback.titles()]).toEqual([['/p1.png', '/p2.png'], [], 0, messages])
  })

  it('two pictures with the same address: a tap on either opens the panel at the first of them', async () => {
    await openDisplay(task([pic(1), pic(2), pic(2)]))
    // The deletes fail, so both tiles stay to be tapped.
    deleteAnswer.mockReturnValue(apiAnswer(null, 500, '', 500))
    expect(tilesOf(2)).toHaveLength(2)
    for (const tile of tilesOf(2)) {
      await openPanelOn(tile)
      await tap(body().querySelector('[data-action="3"]'))
    }
    expect(transport.requests.map((o) => o.data)).toEqual([
      { id: 36001, index: 1 },
      { id: 36001, index: 1 },
    ])
  })

  it.each([
    ['a garbled item', '%7Bnot', '作品信息无法读取'],
    ['an item that is no record', encodeURIComponent('[1,2]'), '作品信息无法读取'],
    ['no item', '', '作品信息无法读取'],
    ['a task without a picture list', encodedJson({ id: 1, type: 36, status: 3, taskName: 'AI写真', fileInfo: { cosUrl: 'x' } }), '图片不存在或已删除'],
    ['a task with an empty picture list', encodedJson({ id: 1, type: 36, status: 3, taskName: 'AI写真', fileInfo: [] }), '图片不存在或已删除'],
  ])('%s: no pictures, the empty view and the back arrow', async (_name, item, said) => {
    await openDisplay(item)
    expect(body().querySelector('[data-testid="scene-pictures"]')).toBe(null)
    expect(body().querySelector('[data-testid="empty-view"]')?.textContent).toBe(said)
    expect(body().querySelector('button[aria-label="返回"]')).not.toBe(null)
  })
})
