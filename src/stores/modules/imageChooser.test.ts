import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, media, storage, useStores } from '@/test/pageTest'

vi.mock('@/platform/mediaPick')
vi.mock('@/platform/feedback')
vi.mock('@/platform/storage')

const { useImageChooserStore } = await import('./imageChooser')

function store() {
  useStores()
  return useImageChooserStore()
}

const picked = (...paths: string[]) => ({
  tempFilePaths: paths,
  tempFiles: paths.map((path) => ({ path, type: 'image/png', size: 10, name: 'a.png' })),
  overCount: 0,
})

beforeEach(() => {
})

describe('imageChooser store', () => {
  it.each([
    [true, ['blob:1', 'blob:2', 'blob:3']],
    [false, ['blob:3']],
  ])('appendMode %s with two listed → %o', async (appendMode, list) => {
    const s = store()
    storage.values.set('chooseImageKey', true)
    s.changeTempFilePaths(['blob:1', 'blob:2'])
    media.chooseImage.mockResolvedValue(picked('blob:3'))
    await expect(s.chooseImage({ appendMode, sourceType: ['album'] })).resolves.toEqual(['blob:3'])
    expect(s.tempFilePaths).toEqual(list)
    expect(media.chooseImage).toHaveBeenCalledWith({ sourceType: ['album'], crop: undefined, count: 1 })
  })

  it('a refused explanation rejects and changes nothing; clear empties the list', async () => {
    const s = store()
    s.changeTempFilePaths(['blob:1'])
    feedback.answerModals(false)
    await expect(s.chooseImage()).rejects.toBeUndefined()
    expect(media.chooseImage).not.toHaveBeenCalled()
    expect(s.tempFilePaths).toEqual(['blob:1'])
    s.clear()
    expect(s.tempFilePaths).toEqual([])
  })
})
