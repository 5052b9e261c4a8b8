/**
 * Fonts inlined into style sheets as data: URLs (Vant's icon font is ~25 KB of woff2) become
 * files of their own. Inlined, the font is part of the style sheet that blocks the first paint
 * whether or not an icon is shown; as a file, the browser fetches it only when an icon needs it,
 * and caches it apart from the style sheet.
 */
import type { Plugin } from 'vite'

const INLINED_FONT = /url\(\s*(["']?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/** Replaces each inlined font in `css` by the address `place` gives its bytes. */
export function fontsAsFiles(css: string, place: (bytes: Buffer, ext: string) => string): string {
  return css.replace(INLINED_FONT, (_m, _q, ext: string, data: string) => `url(${place(Buffer.from(data, 'base64'), ext)})`)
}

export function inlinedFontsAsFiles(): Plugin {
  let base = '/'
  return {
    name: 'inlined-fonts-as-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const placed = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = fontsAsFiles(file.source, (bytes, ext) => {
          const key = bytes.toString('base64')
          let fileName = placed.get(key)
          if (!fileName) {
            fileName = this.getFileName(this.emitFile({ type: 'asset', name: `font.${ext}`, source: bytes }))
            placed.set(key, fileName)
          }
          return base + fileName
        })
      }
    },
  }
}
