import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Pinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, tapButton, useStores } from '@/test/pageTest'

// The mask canvas, mounted alone with a fake drawing surface: what it draws, what it hands to
// its tool's store on "完成", and what it keeps to itself.

interface Drawn {
  id: string
  strokes: Array<{ color: string; width: number; join: string; cap: string; path: Array<[string, number, number]> }>
}
const drawings: Drawn[] = []
const exports: unknown[] = []
let exportFails = false
const registered = new Set<string>()

vi.mock('@/platform/canvas', () => ({
  registerCanvas: (id: string) => registered.add(id),
  unregisterCanvas: (id: string) => registered.delete(id),
  createCanvasContext: (id: string) => {
    if (!registered.has(id)) return undefined
    return {
      draw(paint: (ctx: unknown) => void) {
        const drawn: Drawn = { id, strokes: [] }
        let current: Drawn['strokes'][number] | undefined
        const ctx = {
          set strokeStyle(v: string) { current!.color = v },
          set lineWidth(v: number) { current!.width = v },
          set lineJoin(v: string) { current!.join = v },
          set lineCap(v: string) { current!.cap = v },
          beginPath: () => (current = { color: '', width: 0, join: '', cap: '', path: [] }),
          moveTo: (x: number, y: number) => current!.path.push(['M', x, y]),
          lineTo: (x: number, y: number) => current!.path.push(['L', x, y]),
          stroke: () => drawn.strokes.push(current!),
        }
        paint(ctx)
        drawings.push(drawn)
      },
    }
  },
  canvasToTempFilePath: async (o: unknown) => {
    exports.push(o)
    if (exportFails) throw { errMsg: 'canvasToTempFilePath:fail' }
    return `blob:mask-${exports.length}`
  },
}))
vi.mock('@/platform/device')

const { useImageToolsFixStore } = await import('@/stores/modules/imageToolsFix')
const { useImageToolsModifyLocalAreasStore } = await import('@/stores/modules/imageToolsModifyLocalAreas')
const { default: QmToFixArea } = await import('./qm-to-fix-area.vue')

let pinia: Pinia
let wrapper: VueWrapper | undefined
const actions = { close: vi.fn(), del: vi.fn(), finish: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  pinia = useStores()
})
afterEach(() => {
  vi.useRealTimers()
  drawings.length = 0
  exports.length = 0
  exportFails = false
  registered.clear()
  Object.values(actions).forEach((a) => a.mockReset())
})

/** Opens the canvas of the tool over a picture of the natural size and lets the picture load. */
async function open(tool: 'fix' | 'modifyLocalAreas', natural: { width: number; height: number }) {
  wrapper = await mountPage(QmToFixArea, {
    pinia,
    props: { tool, closeAction: actions.close, deleteAction: actions.del, finishAction: actions.finish },
    global: { stubs: { 'qm-to-show-example-area': true } },
  })
  const img = wrapper.get('[data-testid="mask-canvas-picture"]').element as HTMLImageElement
  Object.defineProperty(img, 'naturalWidth', { value: natural.width })
  Object.defineProperty(img, 'naturalHeight', { value: natural.height })
  img.dispatchEvent(new Event('load'))
  await flushPromises()
  await nextTick()
}

function pointer(type: string, x: number, y: number, pointerId = 1) {
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true })
  Object.defineProperty(e, 'pointerId', { value: pointerId })
  wrapper!.get('[data-testid="mask-canvas-surface"]').element.dispatchEvent(e)
}
function drag(points: Array<[number, number]>) {
  const [[x, y], ...rest] = points
  pointer('pointerdown', x, y)
  for (const [px, py] of rest) pointer('pointermove', px, py)
  pointer('pointerup', ...points[points.length - 1])
}
const lastDrawing = () => drawings[drawings.length - 1]
const canvasSize = () => {
  const style = (wrapper!.get('.to-fix__box').element as HTMLElement).style
  return [style.width, style.height]
}

describe('mask canvas', () => {
  it.each([
    ['fix: a wide picture fills the free width', 'fix', { width: 1384, height: 826 }, ['390px', '232.760116px']],
    // Free height: 844 − 84 − 112 − 52 − 20 = 576.
    ['fix: a tall picture fills the free height', 'fix', { width: 300, height: 600 }, ['288px', '576px']],
    // Free height: 844 − 84 − 161 − 52 − 20 = 527.
    ['local redraw: a tall picture fills its free height', 'modifyLocalAreas', { width: 300, height: 600 }, ['263.5px', '527px']],
  ] as const)('%s', async (_case, tool, natural, size) => {
    useImageToolsFixStore().changeTempFilePaths(['blob:picture'])
    useImageToolsModifyLocalAreasStore().changeTempFilePaths(['blob:picture'])
    await open(tool, natural)
    expect(canvasSize()).toEqual(size)
  })

  it('draws every stroke from scratch in the mask colour and hands strokes, sizes and the mask picture over on "完成"', async () => {
    const store = useImageToolsFixStore()
    store.changeTempFilePaths(['blob:picture'])
    await open('fix', { width: 780, height: 390 })
    // Drawn on the next tick and once more 100 ms later, with nothing yet.
    expect(drawings.map((d) => d.strokes.length)).toEqual([0])
    vi.advanceTimersByTime(100)
    expect(drawings.map((d) => d.strokes.length)).toEqual([0, 0])

    drag([[10, 20], [30, 40], [50, 60]])
    pointer('pointerdown', 100, 100)
    pointer('pointerup', 100, 100)
    expect(lastDrawing().strokes).toEqual([
      { color: 'rgb(13, 117, 214)', width: 4, join: 'round', cap: 'round', path: [['M', 10, 20], ['L', 30, 40], ['L', 50, 60]] },
      // A tap is a stroke of one point.
      { color: 'rgb(13, 117, 214)', width: 4, join: 'round', cap: 'round', path: [['M', 100, 100]] },
    ])
    expect(store.paths).toEqual([])

    await tapButton('完成')
    expect(store.paths.map((s) => s.points.length)).toEqual([3, 1])
    expect([store.naturalSize, store.displayedSize]).toEqual([{ width: 780, height: 390 }, { width: 390, height: 195 }])
    expect(exports).toEqual([{ canvasId: lastDrawing().id, width: 390, height: 195, destWidth: 780, destHeight: 390 }])
    expect(store.canvasToTempFilePath).toBe('blob:mask-1')
    expect(actions.finish).toHaveBeenCalledTimes(1)
  })

  it('starts from the store\'s strokes; "重置" and the close button leave the store alone', async () => {
    const store = useImageToolsFixStore()
    store.changeTempFilePaths(['blob:picture'])
    store.updatePaths([{ lineWidth: 4, points: [{ x: 1, y: 1 }, { x: 5, y: 5 }] }])
    store.updateCanvasToTempFilePath('blob:old-mask')
    await open('fix', { width: 400, height: 200 })
    expect(lastDrawing().strokes).toHaveLength(1)
    drag([[10, 10], [20, 20]])
    await tapButton('重置')
    expect(lastDrawing().strokes).toEqual([])
    await tapButton('关闭')
    expect(actions.close).toHaveBeenCalledTimes(1)
    expect(store.paths).toHaveLength(1)
    expect(store.canvasToTempFilePath).toBe('blob:old-mask')
    await tapButton('删除')
    expect(actions.del).toHaveBeenCalledTimes(1)
  })

  it('a cancelled stroke leaves the list but stays shown until the next redraw', async () => {
    const store = useImageToolsFixStore()
    store.changeTempFilePaths(['blob:picture'])
    await open('fix', { width: 400, height: 200 })
    drag([[1, 1], [2, 2]])
    pointer('pointerdown', 10, 10)
    pointer('pointermove', 20, 20)
    const shown = drawings.length
    pointer('pointercancel', 20, 20)
    expect(drawings.length).toBe(shown)
    expect(lastDrawing().strokes).toHaveLength(2)
    await tapButton('画笔')
    expect(lastDrawing().strokes).toHaveLength(1)
    await tapButton('完成')
    expect(store.paths).toEqual([{ lineWidth: 4, points: [{ x: 1, y: 1 }, { x: 2, y: 2 }] }])
  })

  it('a failed export keeps the canvas open and the old mask picture, with the new strokes handed over', async () => {
    const store = useImageToolsFixStore()
    store.changeTempFilePaths(['blob:picture'])
    store.updateCanvasToTempFilePath('blob:old-mask')
    await open('fix', { width: 400, height: 200 })
    drag([[1, 1], [9, 9]])
    exportFails = true
    await tapButton('完成')
    expect(store.paths).toHaveLength(1)
    expect(store.canvasToTempFilePath).toBe('blob:old-mask')
    expect(actions.finish).not.toHaveBeenCalled()
  })

  it('local redraw: new strokes take the chosen brush, earlier ones keep theirs, and the brush stays in the store', async () => {
    const store = useImageToolsModifyLocalAreasStore()
    store.changeTempFilePaths(['blob:picture'])
    await open('modifyLocalAreas', { width: 400, height: 400 })
    expect(wrapper!.text()).toContain('用画笔涂抹出您想重绘的区域')
    drag([[1, 1], [2, 2]])
    await tapButton('画笔 30')
    drag([[3, 3], [4, 4]])
    expect(lastDrawing().strokes.map((s) => s.width)).toEqual([10, 30])
    expect(store.selectedLineConfig.width).toBe(30)
    await tapButton('完成')
    expect(store.paths.map((s) => s.lineWidth)).toEqual([10, 30])
  })
})
