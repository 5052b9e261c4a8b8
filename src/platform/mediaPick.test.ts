import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('./device', () => ({ isNative: () => false }))

const { chooseImage, chooseVideo } = await import('./mediaPick')

const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]')
function pickFiles(...files: File[]) {
  const input = fileInput()!
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}
const png = (name: string, bytes = 3) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('file input pickers', () => {
  it.each([
    [{ sourceType: ['album' as const], count: 3 }, 'image/*', false, true],
    [{ sourceType: ['camera' as const], count: 3 }, 'image/*', true, false],
    [{ count: 1 }, 'image/*', false, false],
    [{ sourceType: ['album' as const, 'camera' as const], count: 2 }, 'image/*', false, true],
  ])('%o asks the input for %s, camera %s, several %s', async (options, accept, camera, multiple) => {
    const picked = chooseImage(options)
    const input = fileInput()!
    expect(input.accept).toBe(accept)
    expect(input.hasAttribute('capture')).toBe(camera)
    expect(input.multiple).toBe(multiple)
    pickFiles(png('a.png'))
    await picked
    expect(fileInput()).toBeNull()
  })

  it('hands back temporary paths with size and type, at most `count` of them', async () => {
    const picked = chooseImage({ sourceType: ['album'], count: 2 })
    pickFiles(png('a.png', 5), png('b.png', 7), png('c.png'))
    const result = await picked
    expect(result.tempFiles.map(({ size, type, name }) => ({ size, type, name }))).toEqual([
      { size: 5, type: 'image/png', name: 'a.png' },
      { size: 7, type: 'image/png', name: 'b.png' },
    ])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((f) => f.path))
    expect(result.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(result.overCount).toBe(1)
  })

  it('a closed picker, or one left open when the next starts, rejects as cancelled', async () => {
    const first = chooseVideo({ sourceType: ['camera'] })
    expect(fileInput()!.accept).toBe('video/*')
    const second = chooseImage()
    await expect(first).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
    fileInput()!.dispatchEvent(new Event('cancel'))
    await expect(second).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(fileInput()).toBeNull()
  })
})
