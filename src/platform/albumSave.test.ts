import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('./device', () => ({ isNative: () => false }))

const { saveToAlbum } = await import('./albumSave')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('saving in the browser', () => {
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
