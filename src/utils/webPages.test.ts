import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPages } from './webPages'

afterEach(() => vi.unstubAllEnvs())

describe("the maker's web pages", () => {
  it('lie on the web site, the download page on the download host', () => {
    vi.stubEnv('VITE_WEB_BASE', 'https://www.site.example/')
    vi.stubEnv('VITE_DOWNLOAD_BASE', 'https://dl.example')
    expect(webPages()).toEqual({
      UserAgreement: 'https://www.site.example/html/UserAgreement.html',
      PrivacyAgreement: 'https://www.site.example/html/PrivacyAgreement.html',
      CustomerService: 'https://www.site.example/html/kefu.html',
      InviteRule: 'https://www.site.example/html/yaoqingguize.html',
      ShareRule: 'https://www.site.example/html/fenxiangshuoming.html',
      Support: 'https://www.site.example',
      DownloadUniversalLinksURL: 'https://dl.example/app/download',
    })
  })

  it('without the settings, every page lies on the origin the app was served from', () => {
    vi.stubEnv('VITE_WEB_BASE', '')
    vi.stubEnv('VITE_DOWNLOAD_BASE', '')
    const origin = location.origin
    const pages = webPages()
    expect(pages.UserAgreement).toBe(`${origin}/html/UserAgreement.html`)
    expect(pages.Support).toBe(origin)
    expect(pages.DownloadUniversalLinksURL).toBe(`${origin}/app/download`)
  })
})
