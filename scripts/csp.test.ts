import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { appFontSources, contentSecurityPolicy } from './csp'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

describe('content security policy', () => {
  it.each([
    {
      name: 'all on the app origin',
      settings: {},
      img: "'self' data: blob: https:",
      media: "'self' blob: https:",
      connect: "'self' blob: data: https:",
    },
    {
      // Results, avatars, ads and course pictures may be on any storage host: none is named.
      name: 'API and storage elsewhere on https, taken by https: itself',
      settings: { VITE_API_BASE: ' https://api.example.com/v2/ ', VITE_MEDIA_BASE: 'https://oss.example.com:8443/bucket?x=1' },
      img: "'self' data: blob: https:",
      media: "'self' blob: https:",
      connect: "'self' blob: data: https:",
    },
    {
      name: 'an API on a plain http address of a dev machine, by origin only',
      settings: { VITE_API_BASE: 'http://192.168.1.20:8080/api', VITE_MEDIA_BASE: 'http://192.168.1.20:8080/media' },
      img: "'self' data: blob: https: http://192.168.1.20:8080",
      media: "'self' blob: https: http://192.168.1.20:8080",
      connect: "'self' blob: data: https: http://192.168.1.20:8080",
    },
    {
      name: 'a setting that is no web address adds nothing',
      settings: { VITE_API_BASE: "javascript:alert('x')", VITE_MEDIA_BASE: 'oss.example.com; script-src *' },
      img: "'self' data: blob: https:",
      media: "'self' blob: https:",
      connect: "'self' blob: data: https:",
    },
  ])('$name', ({ settings, img, media, connect }) => {
    const policy = directives(contentSecurityPolicy(settings))
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': img,
      'media-src': media,
      'font-src': "'self' data:",
      'connect-src': connect,
      'frame-src': 'http: https:',
      'object-src': "'none'",
      'base-uri': "'self'",
    })
  })

  it("lets Vite's dev server keep its hot-reload socket and the dev backend behind it", () => {
    const policy = directives(contentSecurityPolicy({}, { devServer: true, servers: ['http://127.0.0.1:5174'] }))
    expect([policy['img-src'], policy['media-src'], policy['connect-src']]).toEqual([
      "'self' data: blob: https: http://127.0.0.1:5174",
      "'self' blob: https: http://127.0.0.1:5174",
      "'self' blob: data: https: http://127.0.0.1:5174 ws: wss:",
    ])
  })
})

describe('font sources', () => {
  const run = (css: string) => postcss([appFontSources()]).process(css, { from: undefined }).css

  it('drops the hosted copies of a font face that has an inlined one', () => {
    const vant = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),url(//at.alicdn.com/t/font.woff?t=1) format("woff"),url("https://cdn.example/f.ttf")}`
    expect(run(vant)).toBe('@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2")}')
  })

  it.each([
    ['a face with hosted sources only', '@font-face{font-family:a;src:url(https://cdn.example/a.woff2),local(A)}'],
    ['a face on the app itself', '@font-face{font-family:b;src:url(/fonts/b.woff2) format("woff2"),url(data:font/woff;base64,AA==)}'],
    ['a src outside a font face', '.x{src:url(//cdn.example/y.png),url(data:image/png;base64,AA==)}'],
  ])('leaves %s as it is', (_name, css) => {
    expect(run(css)).toBe(css)
  })
})
