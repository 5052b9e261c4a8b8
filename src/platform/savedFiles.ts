import { isNative } from './device'

/**
 * The app's saved files, the ones clearing the cache removes. The installed app keeps them in
 * its cache directory; the browser keeps them in the page's Cache Storage (one file per stored
 * response). Files the member saved to the device are never among them.
 */
export interface SavedFile {
  /** Opaque path to hand back to `removeSavedFile`. */
  filePath: string
}

const CACHE_PREFIX = 'cache:'

async function webFiles(): Promise<SavedFile[]> {
  const storage = globalThis.caches
  if (!storage) return []
  const files: SavedFile[] = []
  for (const name of await storage.keys()) {
    const cache = await storage.open(name)
    for (const req of await cache.keys()) files.push({ filePath: `${CACHE_PREFIX}${encodeURIComponent(name)}|${req.url}` })
  }
  return files
}

async function removeWebFile(filePath: string): Promise<void> {
  const storage = globalThis.caches
  const rest = filePath.slice(CACHE_PREFIX.length)
  const bar = rest.indexOf('|')
  const name = rest.slice(0, bar)
  const url = rest.slice(bar + 1)
  if (!storage || !filePath.startsWith(CACHE_PREFIX) || bar < 0 || !url) throw new Error(`not a saved file: ${filePath}`)
  const cache = await storage.open(decodeURIComponent(name))
  if (!(await cache.delete(url))) throw new Error(`already gone: ${url}`)
}

async function nativeFiles(): Promise<SavedFile[]> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
  return files.map((f) => ({ filePath: f.name }))
}

async function removeNativeFile(filePath: string): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const { type } = await Filesystem.stat({ path: filePath, directory: Directory.Cache })
  if (type === 'directory') await Filesystem.rmdir({ path: filePath, directory: Directory.Cache, recursive: true })
  else await Filesystem.deleteFile({ path: filePath, directory: Directory.Cache })
}

/** Lists the saved files; rejects when they cannot be listed. */
export function getSavedFileList(): Promise<SavedFile[]> {
  return isNative() ? nativeFiles() : webFiles()
}

/** Removes one saved file; rejects when it could not be removed. */
export function removeSavedFile(filePath: string): Promise<void> {
  return isNative() ? removeNativeFile(filePath) : removeWebFile(filePath)
}
