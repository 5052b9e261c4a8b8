import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Pinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { canvas, mountPage, tapButton, useStores } from '@/test/pageTest'
import type { Drawing } from '@/platform/__mocks__/canvas'

// The mask canvas, mounted alone with a fake drawing surface: what it draws, what it hands to
// its tool's store on "完成", and what it keeps to itself.

vi.mock('@/platform/canvas')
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
interface Stroke {
  color: string
  width: number
  join: string
  cap: string
  path: Array<[string, number, number]>
}
/** A drawing as the strokes it made: each path begun, with its style, up to its stroke. */
function strokesOf({ id, calls }: Drawing): { id: string; strokes: Stroke[] } {
  const strokes: Stroke[] = []
  let current: Stroke | undefined
  const style: Record<string, keyof Stroke> = { 'set strokeStyle': 'color', 'set lineWidth': 'width', 'set lineJoin': 'join', 'set lineCap': 'cap' }
  for (const [name, ...args] of calls) {
    if (name === 'beginPath') current = { color: '', width: 0, join: '', cap: '', path: [] }
    else if (name in style) Object.assign(current!, { [style[name]]: args[0] })
    else if (name === 'moveTo' || name === 'lineTo') current!.path.push([name === 'moveTo' ? 'M' : 'L', args[0] as number, args[1] as number])
    else if (name === 'stroke') strokes.push(current!)
    else throw new Error(`a mask drawing does not ${name}`)
  }
  return { id, strokes }
}
const drawings = () => canvas.drawings.map(strokesOf)
const lastDrawing = () => drawings().at(-1)!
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
    expect(drawings().map((d) => d.strokes.length)).toEqual([0])
    vi.advanceTimersByTime(100)
    expect(drawings().map((d) => d.strokes.length)).toEqual([0, 0])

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
    expect(canvas.exports).toEqual([{ canvasId: lastDrawing().id, width: 390, height: 195, destWidth: 780, destHeight: 390 }])
    expect(store.canvasToTempFilePath).toBe(`blob:${lastDrawing().id}-1`)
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
    const shown = drawings().length
    pointer('pointercancel', 20, 20)
    expect(drawings().length).toBe(shown)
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
    canvas.failingExports.add(lastDrawing().id)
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
