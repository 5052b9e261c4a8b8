/**
 * The aspect (height / width) of pictures, learnt by loading them. The browser keeps what it
 * loaded, so an `<img>` of the same address shows at once afterwards.
 */
export function pictureAspects(urls: string[], timeoutMs: number): Promise<Record<string, number>> {
  const aspects: Record<string, number> = {}
  const unique = [...new Set(urls.filter(Boolean))]
  if (!unique.length) return Promise.resolve(aspects)
  return new Promise((resolve) => {
    let left = unique.length
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve({ ...aspects })
    }
    const timer = setTimeout(finish, timeoutMs)
    for (const url of unique) {
      const img = new Image()
      img.decoding = 'async'
      const settle = () => {
        if (img.naturalWidth > 0 && img.naturalHeight > 0) aspects[url] = img.naturalHeight / img.naturalWidth
        if (--left === 0) finish()
      }
      img.onload = settle
      img.onerror = settle
      img.src = url
    }
  })
}

/**
 * Starts loading a picture that the page is about to show, ahead of the page's other pictures;
 * the `<img>` of the same address then takes what was loaded.
 */
export function preloadPicture(url: string): void {
  if (!url || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = url
}
