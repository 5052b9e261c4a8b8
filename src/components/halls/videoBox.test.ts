import { describe, expect, it } from 'vitest'
import { videoAspect, videoBoxSize } from './videoBox'

describe('video box', () => {
  it.each([
    ['the reported size wins over the recorded one', { width: 720, height: 1280 }, { width: 1280, height: 720 }, 720 / 1280],
    ['the recorded size before the metadata', undefined, { width: 1280, height: 720 }, 1280 / 720],
    ['a recorded size given as texts', undefined, { width: '720', height: '1280' }, 720 / 1280],
    ['a record without a height', undefined, { width: 1280 }, 16 / 9],
    ['a record with a zero size', undefined, { width: 0, height: 0 }, 16 / 9],
    ['no file at all', undefined, undefined, 16 / 9],
    ['a reported size of zero is no size', { width: 0, height: 0 }, { width: 1, height: 1 }, 1],
  ])('aspect: %s', (_name, metadata, file, expected) => {
    expect(videoAspect(metadata, file as never)).toBeCloseTo(expected, 10)
  })

  it.each([
    ['a landscape video fills the width', 16 / 9, 360, 600, { width: 360, height: 202.5 }],
    ['a portrait video fills the height', 9 / 16, 360, 600, { width: 337.5, height: 600 }],
    ['a video of exactly the box shape fills the height', 360 / 600, 360, 600, { width: 360, height: 600 }],
    ['no room at all', 1, 360, 0, { width: 0, height: 0 }],
  ])('box: %s', (_name, aspect, w, h, expected) => {
    const box = videoBoxSize(aspect, w, h)
    expect(box.width).toBeCloseTo(expected.width, 6)
    expect(box.height).toBeCloseTo(expected.height, 6)
  })
})
