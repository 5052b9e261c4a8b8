import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { canvas, device, mountPage, tapButton, useStores } from '@/test/pageTest'
import type { PaintCall } from '@/platform/__mocks__/canvas'

// The drawing board, mounted alone with a fake drawing surface: what it paints, and what it
// hands to the graffiti store on "提交线稿图".

type Op = [string, ...Array<string | number>]
vi.mock('@/platform/canvas')
vi.mock('@/platform/device')

const { useImageToolsGraffitiStore } = await import('@/stores/modules/imageToolsGraffiti')
const { default: QmToDrawArea } = await import('./qm-to-draw-area.vue')

// 678 design units on a 375 px wide screen.
const S = 339
const PAPER: Op[] = [['begin'], ['fill', '#F2F1F6'], ['rect', 0, 0, S, S]]
const pen = (...pts: Array<[number, number]>): Op[] => [['begin'], ['color', '#000000'], ['width', 3], ...line(pts), ['stroke']]
const rubber = (...pts: Array<[number, number]>): Op[] => [['begin'], ['color', '#F2F1F6'], ['width', 20], ...line(pts), ['stroke']]
const ring = (x: number, y: number): Op[] => [['begin'], ['color', '#9C8FCB'], ['width', 1], ['arc', x, y, 10], ['stroke']]
const line = (pts: Array<[number, number]>): Op[] => pts.map(([x, y], i) => [i ? 'L' : 'M', x, y])

let pinia: Pinia
let wrapper: VueWrapper | undefined
const actions = { close: vi.fn(), finish: vi.fn() }

beforeEach(() => {
  device.window = { width: 375, height: 812 }
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  pinia = useStores()
})
afterEach(() => {
  vi.useRealTimers()
  Object.values(actions).forEach((a) => a.mockReset())
})

async function open() {
  wrapper = await mountPage(QmToDrawArea, { pinia, props: { closeAction: actions.close, finishAction: actions.finish } })
}
function pointer(type: string, x: number, y: number) {
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true })
  Object.defineProperty(e, 'pointerId', { value: 1 })
  wrapper!.get('[data-testid="graffiti-board-surface"]').element.dispatchEvent(e)
}
/** What a painting did, in short: fill and stroke colours, widths, paths, rectangles, circles. */
function ops(calls: PaintCall[]): Op[] {
  const short: Record<string, (a: unknown[]) => Op> = {
    'set fillStyle': ([v]) => ['fill', v as string],
    'set strokeStyle': ([v]) => ['color', v as string],
    'set lineWidth': ([v]) => ['width', v as number],
    beginPath: () => ['begin'],
    fillRect: (a) => ['rect', ...(a as number[])],
    moveTo: ([x, y]) => ['M', x as number, y as number],
    lineTo: ([x, y]) => ['L', x as number, y as number],
    arc: ([x, y, r]) => ['arc', x as number, y as number, r as number],
    stroke: () => ['stroke'],
  }
  return calls.map(([name, ...args]) => (short[name] ?? ((a: unknown[]) => [name, ...(a as Array<string | number>)]))(args))
}
const drawings = () => canvas.drawings
const last = () => ops(canvas.lastCalls())

describe('graffiti board', () => {
  it('shows the stored strokes on the paper 100 ms after it opens, with nothing before', async () => {
    const store = useImageToolsGraffitiStore()
    store.updatePaths([{ points: [{ x: 1, y: 2 }, { x: 3, y: 4 }], eraserMode: false, finished: true }])
    await open()
    expect(drawings()).toEqual([])
    vi.advanceTimersByTime(100)
    expect(last()).toEqual([...PAPER, ...pen([1, 2], [3, 4])])
  })

  it('keeps a stroke begun before the stored strokes arrive, on top of them', async () => {
    const store = useImageToolsGraffitiStore()
    store.updatePaths([{ points: [{ x: 1, y: 2 }], eraserMode: false, finished: true }])
    await open()
    pointer('pointerdown', 10, 10)
    pointer('pointerup', 10, 10)
    vi.advanceTimersByTime(100)
    expect(last()).toEqual([...PAPER, ...pen([1, 2]), ...pen([10, 10])])
  })

  it('back in front, the board takes a fresh canvas and the stored strokes replace unsubmitted ones', async () => {
    const store = useImageToolsGraffitiStore()
    await open()
    vi.advanceTimersByTime(100)
    const first = drawings()[0].id
    pointer('pointerdown', 10, 10)
    pointer('pointerup', 10, 10)
    store.updatePaths([{ points: [{ x: 7, y: 7 }], eraserMode: false, finished: true }])
    vi.advanceTimersByTime(1)
    ;(wrapper!.vm as unknown as { shown(): void }).shown()
    await flushPromises()
    vi.advanceTimersByTime(100)
    expect(drawings().at(-1)!.id).not.toBe(first)
    expect(last()).toEqual([...PAPER, ...pen([7, 7])])
  })

  it('paints pen and eraser strokes in order, with the ring only while the eraser is down', async () => {
    await open()
    vi.advanceTimersByTime(100)
    pointer('pointerdown', 10, 10)
    pointer('pointermove', 50, 10)
    pointer('pointerup', 50, 10)
    await tapButton('橡皮擦')
    pointer('pointerdown', 30, 5)
    pointer('pointermove', 30, 15)
    expect(last()).toEqual([...PAPER, ...pen([10, 10], [50, 10]), ...rubber([30, 5], [30, 15]), ...ring(30, 15)])
    pointer('pointerup', 30, 15)
    expect(last()).toEqual([...PAPER, ...pen([10, 10], [50, 10]), ...rubber([30, 5], [30, 15])])
    // A pen stroke afterwards covers the erased place again.
    await tapButton('画笔')
    pointer('pointerdown', 20, 10)
    pointer('pointerup', 20, 10)
    expect(last().slice(-5)).toEqual(pen([20, 10]))
  })

  it('a cancelled touch is removed and repainted at once; reset empties the board and chooses the pen', async () => {
    await open()
    vi.advanceTimersByTime(100)
    pointer('pointerdown', 10, 10)
    pointer('pointerup', 10, 10)
    pointer('pointerdown', 40, 40)
    pointer('pointermove', 60, 60)
    pointer('pointercancel', 60, 60)
    expect(last()).toEqual([...PAPER, ...pen([10, 10])])
    await tapButton('橡皮擦')
    await tapButton('重置')
    expect(last()).toEqual(PAPER)
    expect(wrapper!.get('[aria-label="画笔"]').attributes('aria-pressed')).toBe('true')
    pointer('pointerdown', 5, 5)
    expect(last()).toEqual([...PAPER, ...pen([5, 5])])
  })

  it('"提交线稿图" hands over the strokes and the whole board as the only line art', async () => {
    const store = useImageToolsGraffitiStore()
    store.changeTempFilePaths(['https://cdn.example/picked.png'])
    await open()
    vi.advanceTimersByTime(100)
    pointer('pointerdown', 10, 10)
    pointer('pointerup', 10, 10)
    await tapButton('提交线稿图')
    const board = drawings()[0].id
    expect(canvas.exports).toEqual([{ canvasId: board, width: S, height: S }])
    expect([store.paths, store.tempFilePaths, store.canvasToTempFilePath]).toEqual([
      [{ points: [{ x: 10, y: 10 }], eraserMode: false, finished: true }],
      [`blob:${board}-1`],
      `blob:${board}-1`,
    ])
    expect(actions.finish).toHaveBeenCalledTimes(1)
  })

  it('a failed export keeps the line art and the board open; close hands nothing over', async () => {
    const store = useImageToolsGraffitiStore()
    store.changeTempFilePaths(['https://cdn.example/picked.png'])
    await open()
    vi.advanceTimersByTime(100)
    pointer('pointerdown', 10, 10)
    pointer('pointerup', 10, 10)
    canvas.failingExports.add(drawings()[0].id)
    await tapButton('提交线稿图')
    expect([store.paths.length, store.tempFilePaths, actions.finish.mock.calls.length]).toEqual([1, ['https://cdn.example/picked.png'], 0])
    pointer('pointerdown', 20, 20)
    await tapButton('关闭')
    expect([store.paths.length, actions.close.mock.calls.length]).toEqual([1, 1])
  })
})
