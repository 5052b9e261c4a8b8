// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, testApp } from './test-support'
import { writingApps } from './routes/halls'

interface App {
  id: number
  coverImg: string
  name: string
  des: string
  demoData?: string
  app_show: number
}

describe('writing apps', () => {
  it('pages through the listed apps with absolute cover addresses that are served', async () => {
    const { app } = testApp()
    // The expected ids come from the same source the route lists, filtered here independently, so
    // the test does not depend on a fixed number of apps.
    const listed = writingApps().filter((a) => a.app_show === 1)
    // The full address matters: cover addresses are expected to begin with the host the request
    // was made to.
    const first = await call<{ rows: App[] }>(app, 'http://127.0.0.1:8080/api/app/list?page=1&size=20&app_show=1')
    const second = await call<{ rows: App[] }>(app, 'http://127.0.0.1:8080/api/app/list?page=2&size=20&app_show=1')
    expect(first.body.code).toBe(200)
    const rows = [...first.body.data.rows, ...second.body.data.rows]
    expect(first.body.data.rows).toHaveLength(20)
    // Two pages of 20 must give the whole list in order, so this holds only while there are at
    // most 40 listed apps.
    expect(rows.map((r) => r.id)).toEqual(listed.map((a) => a.id))
    expect(rows.every((r) => r.app_show === 1)).toBe(true)
    // `demoData` is optional, and at least one listed row has to come without it.
    expect(rows.some((r) => r.demoData === undefined)).toBe(true)
    expect(rows[0].coverImg).toBe(`http://127.0.0.1:8080/media/writing/app-${rows[0].id}.svg`)

    // Only the path is requested, since the app answers in-process and nothing listens on that
    // host.
    const cover = await app.request(new URL(rows[0].coverImg).pathname)
    expect(cover.status).toBe(200)
    expect(cover.headers.get('content-type')).toContain('image/svg+xml')
  })

  // Page 9 of size 20 would start after 160 rows. A page past the end is still a success with code
  // 200 and no rows, unlike the bad parameters refused below.
  it.each([
    ['every app without the filter', '/api/app/list?page=1&size=200', 200, writingApps().length],
    ['the hidden ones', '/api/app/list?page=1&size=200&app_show=0', 200, writingApps().filter((a) => a.app_show === 0).length],
    ['a page past the end', '/api/app/list?page=9&size=20&app_show=1', 200, 0],
  ])('%s', async (_n, path, code, count) => {
    const { body } = await call<{ rows: App[] }>(testApp().app, path)
    expect(body.code).toBe(code)
    expect(body.data.rows).toHaveLength(count)
  })

  it.each([
    ['a bad filter', '/api/app/list?page=1&size=20&app_show=yes'],
    ['a bad page', '/api/app/list?page=0&size=20&app_show=1'],
  ])('refuses %s', async (_n, path) => {
    const { body } = await call(testApp().app, path)
    // Only success is ruled out; the exact refusal code is left open.
    expect(body.code).not.toBe(200)
  })

  // The three paths vary the number, the name and the extension, so the route may not answer for
  // just anything under its folder.
  it.each(['/media/writing/app-1.svg', '/media/writing/other.svg', '/media/writing/app-301.png'])('%s is not found', async (path) => {
    expect((await testApp().app.request(path)).status).toBe(404)
  })
})
