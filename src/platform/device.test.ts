import { describe, expect, it } from 'vitest'
import { MAX_COLUMN_WIDTH, windowSize } from './device'

const setWindow = (width: number, height: number) => {
  Object.defineProperty(globalThis, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(globalThis, 'innerHeight', { value: height, configurable: true })
}

describe('windowSize', () => {
  it('is the column of the window, kept until the window changes size', () => {
    setWindow(390, 844)
    globalThis.dispatchEvent(new Event('resize'))
    expect(windowSize()).toEqual({ width: 390, height: 844 })
    // The same size without a resize: the window has not been read again.
    setWindow(360, 640)
    expect(windowSize()).toEqual({ width: 390, height: 844 })
    globalThis.dispatchEvent(new Event('resize'))
    expect(windowSize()).toEqual({ width: 360, height: 640 })
    setWindow(1280, 800)
    globalThis.dispatchEvent(new Event('resize'))
    expect(windowSize()).toEqual({ width: MAX_COLUMN_WIDTH, height: 800 })
  })

  it('hands out a copy, so a caller changing it changes nothing for the others', () => {
    const size = windowSize()
    size.width = 1
    expect(windowSize().width).not.toBe(1)
  })
})
