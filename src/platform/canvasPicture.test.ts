import { describe, expect, it } from 'vitest'
import { centredCrop } from './canvasPicture'

const SQUARE = { width: 200, height: 200 }

describe('centred crop', () => {
  it.each([
    // [case, natural size, crop, expected plan]
    ['a landscape photo: its middle square', { width: 4000, height: 3000 }, SQUARE, { sx: 500, sy: 0, sw: 3000, sh: 3000, width: 200, height: 200 }],
    ['a portrait photo: its middle square', { width: 300, height: 600 }, SQUARE, { sx: 0, sy: 150, sw: 300, sh: 300, width: 200, height: 200 }],
    ['a square: all of it', { width: 768, height: 768 }, SQUARE, { sx: 0, sy: 0, sw: 768, sh: 768, width: 200, height: 200 }],
    ['a small picture: enlarged to the square', { width: 120, height: 80 }, SQUARE, { sx: 20, sy: 0, sw: 80, sh: 80, width: 200, height: 200 }],
    ['an odd width: the square stays centred', { width: 401, height: 200 }, SQUARE, { sx: 100.5, sy: 0, sw: 200, sh: 200, width: 200, height: 200 }],
    ['a wide crop of a square', { width: 1000, height: 1000 }, { width: 1280, height: 768 }, { sx: 0, sy: 200, sw: 1000, sh: 600, width: 1280, height: 768 }],
    ['without resizing: the picture’s own scale', { width: 4000, height: 3000 }, { ...SQUARE, resize: false }, { sx: 500, sy: 0, sw: 3000, sh: 3000, width: 3000, height: 3000 }],
  ])('%s', (_case, natural, crop, plan) => {
    expect(centredCrop(natural, crop)).toEqual(plan)
  })

  it.each([
    ['no crop size', { width: 400, height: 300 }, {}],
    ['a zero crop side', { width: 400, height: 300 }, { width: 200, height: 0 }],
    ['a picture without pixels', { width: 0, height: 0 }, SQUARE],
    ['an unreadable size', { width: Number.NaN, height: 300 }, SQUARE],
  ])('nothing to crop with %s', (_case, natural, crop) => {
    expect(centredCrop(natural, crop)).toBeUndefined()
  })
})
