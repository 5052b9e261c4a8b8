import { afterEach, describe, expect, it, vi } from 'vitest'

const preview = vi.fn()
vi.mock('vant/es/image-preview', () => ({ showImagePreview: (o: unknown) => preview(o) }))
vi.mock('vant/es/image-preview/style', () => ({}))

const { previewImages } = await import('./picturePreview')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the picture preview', () => {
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
})
