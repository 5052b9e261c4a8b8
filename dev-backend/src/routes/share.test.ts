// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempDir, testApp } from '../test-support'
import { appPageAt, landingTarget } from './share'

const copy = encodeURIComponent(JSON.stringify({ provider: 'weixin', title: '雨夜 & 重庆', href: 'http://x/share/' }))

function builtApp() {
  const distDir = tempDir()
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><head><title>app</title></head><body><div id="app"></div></body></html>')
  return testApp({ distDir }).app
}

describe('shared links', () => {
  it.each([
    [`/share/pages/task/preview/image?Invitecode=QM01&id=42&share=${copy}`, `/#/pages/task/preview/image?Invitecode=QM01&id=42&share=${copy}`],
    ['/share/pages/task/preview/music?id=7', '/#/pages/task/preview/music?id=7'],
    ['/share/pages/learningCenter/courseDetail/courseDetail?Invitecode=A%20B&id=3', '/#/pages/learningCenter/courseDetail/courseDetail?Invitecode=A%20B&id=3'],
    ['/share/?Invitecode=QM01', '/'],
    ['/share', '/'],
  ])('%s opens the app at %s', async (path, target) => {
    // With the app built: its page, set to the landing route before it starts.
    const res = await builtApp().request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    const html = await res.text()
    expect(html).toContain(`<head><script>history.replaceState(null, '', ${JSON.stringify(target)})</script><title>`)
    expect(html).toContain('<div id="app">')
    // Without a build (the Vite dev server serves the app): a redirect.
    const plain = await testApp().app.request(path)
    expect([plain.status, plain.headers.get('location')]).toEqual([302, target])
  })

  it('passes on only the link keys, encoded again, so a link cannot reshape the app address or the page', () => {
    const target = landingTarget('/share/pages/task/preview/chat', new URLSearchParams('id=1%26x%3D2%23/pages/login/login&evil=1&share=%3C/script%3E%0d%0a'))
    expect(target).toBe('/#/pages/task/preview/chat?id=1%26x%3D2%23%2Fpages%2Flogin%2Flogin&share=%3C%2Fscript%3E%0D%0A')
    expect(appPageAt('<html><head></head></html>', '/#/x?a=</script>')).toBe(`<html><head><script>history.replaceState(null, '', "/#/x?a=\\u003c/script>")</script></head></html>`)
  })

  it.each(['/share/pages/login/login', '/share/pages/task/preview/image/x', '/share/pages/task/preview/IMAGE', '/share/https://evil.example'])(
    'refuses %s, which is no landing page',
    async (path) => {
      const res = await builtApp().request(path)
      expect(res.status).toBe(404)
    },
  )
})
