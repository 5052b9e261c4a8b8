/**
 * The first page's files asked for while the app shell is still being read. The entry script
 * opens the page in the address bar by importing its code, and only then does the browser learn
 * which scripts and style sheets that page needs: a phone on mobile data pays a full round trip
 * for it after the entry script has arrived and run. A small script in index.html reads the
 * address and asks for the files of the page it names (one of the pages a member opens first),
 * side by side with the entry script. The import later finds them loaded or on their way.
 *
 * Scripts are named as module preloads; style sheets as preloads only, so the import still adds
 * them as style sheets and waits for them before the page is drawn.
 */
import { createHash } from 'node:crypto'
import type { OutputBundle, OutputChunk } from 'rolldown'

export interface PreloadedPage {
  /** The page's route ("pages/x/y"), as the address bar names it after "#/". */
  route: string
  /** The page component's module id. */
  id: string
}

/** Each page's files (paths from the site's root) beyond those the entry's own HTML loads. */
export function firstPageFiles(bundle: OutputBundle, pages: readonly PreloadedPage[], base = '/'): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (from: OutputChunk): OutputChunk[] => {
    const seen = new Map<string, OutputChunk>()
    const queue = [from]
    while (queue.length) {
      const chunk = queue.pop()!
      if (seen.has(chunk.fileName)) continue
      seen.set(chunk.fileName, chunk)
      for (const f of chunk.imports) {
        const next = byFile.get(f)
        if (next) queue.push(next)
      }
    }
    return [...seen.values()]
  }
  const cssOf = (c: OutputChunk) => [...((c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])]
  // What the HTML names already: the entry's scripts and style sheets.
  const loaded = new Set<string>()
  for (const entry of chunks.filter((c) => c.isEntry)) {
    for (const c of closure(entry)) [c.fileName, ...cssOf(c)].forEach((f) => loaded.add(f))
  }
  const files: Record<string, string[]> = {}
  for (const page of pages) {
    const chunk = chunks.find((c) => c.moduleIds.includes(page.id))
    if (!chunk) throw new Error(`no file of its own for the page ${page.route} (${page.id})`)
    const own = closure(chunk).flatMap((c) => [c.fileName, ...cssOf(c)])
    files[page.route] = [...new Set(own)].filter((f) => !loaded.has(f)).map((f) => base + f)
  }
  return files
}

/**
 * The inline script: the route in the address (the entry page when it names none) and its
 * files, each as a link in the head.
 */
export function preloadScript(files: Record<string, string[]>, entryRoute: string): string {
  return (
    `(function(){var p=${JSON.stringify(files)};` +
    // The route as the page stack reads it from the address at launch.
    `var r=location.hash.replace(/^#/,'').split('?')[0].replace(/^\\/+/,'')||${JSON.stringify(entryRoute)};` +
    `(p[r]||[]).forEach(function(h){var l=document.createElement('link');` +
    `if(/\\.css$/.test(h)){l.rel='preload';l.as='style';l.fetchPriority='low'}else l.rel='modulepreload';` +
    `l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`
  )
}

/**
 * The page with the script in its head: after the entry's own scripts, so that those are asked
 * for first, and before its style sheets, which a script would wait for before it runs.
 */
export function withPreloadScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  const at = html.search(/<link\b[^>]*\brel=["']?stylesheet/i)
  if (at >= 0) return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
  const end = html.indexOf('</head>')
  if (end < 0) throw new Error('the app shell has no head')
  return `${html.slice(0, end)}  ${tag}\n  ${html.slice(end)}`
}

/** The Content-Security-Policy source that lets exactly this inline script run. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}
