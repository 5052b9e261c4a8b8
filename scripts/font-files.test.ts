import { describe, expect, it } from 'vitest'
import { fontsAsFiles } from './font-files'

describe('inlined fonts as files', () => {
  const woff2 = Buffer.from('wOF2 font bytes').toString('base64')

  it('moves each inlined font out and keeps the other sources and descriptors', () => {
    const css =
      `@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${woff2}) format("woff2"),` +
      `url("data:font/woff;base64,${woff2}") format("woff")}.a{background:url(data:image/png;base64,AAAA)}`
    const placed: Array<[string, string]> = []
    const out = fontsAsFiles(css, (bytes, ext) => {
      placed.push([bytes.toString(), ext])
      return `/assets/font-${placed.length}.${ext}`
    })
    expect(placed).toEqual([
      ['wOF2 font bytes', 'woff2'],
      ['wOF2 font bytes', 'woff'],
    ])
    expect(out).toBe(
      '@font-face{font-family:vant-icon;font-display:auto;src:url(/assets/font-1.woff2) format("woff2"),' +
        'url(/assets/font-2.woff) format("woff")}.a{background:url(data:image/png;base64,AAAA)}',
    )
  })

  it('leaves a style sheet without inlined fonts as it is', () => {
    const css = '@font-face{src:url(/fonts/a.woff2)}'
    expect(fontsAsFiles(css, () => 'x')).toBe(css)
  })
})
