import { afterEach, describe, expect, it, vi } from 'vitest'

const preview = vi.fn()
vi.mock('vant/es/image-preview', () => ({ showImagePreview: (o: unknown) => preview(o) }))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('./device', () => ({ isNative: () => false }))

const { chooseImage, chooseVideo, previewImages, saveToAlbum } = await import('./media')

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

describe('preview and save', () => {
  it.each([
    ['https://x/b.png', 1],
    [2, 2],
    ['https://x/none.png', 0],
    [undefined, 0],
  ])('preview starting at %s opens picture %i', (current, start) => {
    previewImages(['https://x/a.png', 'https://x/b.png', 'https://x/c.png'], current)
    expect(preview).toHaveBeenLastCalledWith(expect.objectContaining({ startPosition: start, images: expect.any(Array) }))
  })

  it('a preview has no long-press menu unless asked for', () => {
    previewImages(['https://x/a.png'])
    const { className } = preview.mock.lastCall![0] as { className?: string }
    expect(className).toBeTruthy()
    const shown = document.createElement('div')
    shown.className = className!
    const picture = document.createElement('img')
    shown.appendChild(picture)
    document.body.appendChild(shown)
    const press = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    picture.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    shown.remove()

    previewImages(['https://x/a.png'], 0, { showMenu: true })
    expect((preview.mock.lastCall![0] as { className?: string }).className).toBeUndefined()
  })

  it('saves through a download link with the given name and type', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await expect(saveToAlbum('blob:http://app/1', 'ab12.png', 'image/png')).resolves.toEqual({ errMsg: 'saveToAlbum:ok' })
    expect(clicked.map((a) => [a.getAttribute('href'), a.download, a.type])).toEqual([['blob:http://app/1', 'ab12.png', 'image/png']])
    expect(document.body.querySelector('a')).toBeNull()
    await expect(saveToAlbum('', 'x.png', 'image/png')).rejects.toEqual({ errMsg: 'saveToAlbum:fail no file' })
  })
})
