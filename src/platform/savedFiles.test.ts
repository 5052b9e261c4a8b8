import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSavedFileList, removeSavedFile } from './savedFiles'

// The browser's Cache Storage, faked: two caches holding responses by address.
function fakeCaches(content: Record<string, string[]>) {
  const stores = new Map(Object.entries(content).map(([name, urls]) => [name, new Set(urls)]))
  return {
    keys: async () => [...stores.keys()],
    open: async (name: string) => ({
      keys: async () => [...(stores.get(name) ?? [])].map((url) => ({ url })),
      delete: async (url: string) => stores.get(name)?.delete(url) ?? false,
    }),
    stores,
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('saved files in the browser', () => {
  it('lists every stored response and removes them one by one', async () => {
    const caches = fakeCaches({ 'pictures|v1': ['https://a.example/1.png', 'https://a.example/2.png?a=1|2'], fonts: ['https://b.example/f.woff'] })
    vi.stubGlobal('caches', caches)
    const files = await getSavedFileList()
    expect(files).toHaveLength(3)
    for (const f of files) await removeSavedFile(f.filePath)
    expect([...caches.stores.values()].map((s) => s.size)).toEqual([0, 0])
    // Removing it again fails, as does a path that is not a saved file.
    await expect(removeSavedFile(files[0].filePath)).rejects.toThrow()
    await expect(removeSavedFile('/etc/passwd')).rejects.toThrow()
  })

  it('a browser without Cache Storage has no saved files', async () => {
    vi.stubGlobal('caches', undefined)
    expect(await getSavedFileList()).toEqual([])
  })
})
