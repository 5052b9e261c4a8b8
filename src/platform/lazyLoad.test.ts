import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, storage } from '@/test/pageTest'

vi.mock('./feedback')
vi.mock('./storage')

const { loadOnDemand } = await import('./lazyLoad')
const { NETWORK_ERROR_TEXT } = await import('./networkError')

const FILE = 'https://app.example/assets/qm-report-panel-B1x2.js'
const STYLES = 'https://app.example/assets/qm-report-panel-C3y4.css'
/** What Chromium rejects a dynamic import with, and what Vite's preload helper rejects a style sheet with. */
const importFailed = (address = FILE) => new TypeError(`Failed to fetch dynamically imported module: ${address}`)
const stylesFailed = () => new Error(`Unable to preload CSS for ${STYLES}`)

/** The server's answer to a second look at the failed file; an Error is no answer at all. */
let answer: Response | Error
const fetchStub = vi.fn(async (): Promise<Response> => {
  if (answer instanceof Error) throw answer
  return answer
})
let reload: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.stubGlobal('fetch', fetchStub)
  reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  fetchStub.mockClear()
  reload.mockRestore()
})

/** Whether the promise settled (and how) once the work it started has run. */
async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending'
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  return state
}

describe('loading code on demand', () => {
  it('hands back what arrived and says nothing', async () => {
    await expect(loadOnDemand(async () => ({ default: 'part' }))).resolves.toEqual({ default: 'part' })
    expect(feedback.toasts).toEqual([])
  })

  it.each<[string, () => Error, Response | Error, boolean]>([
    ['a failure that names no file', () => new TypeError('Importing a module script failed.'), new Response('', { status: 404 }), false],
    ['a failure that names an address but no script', () => new Error('see https://docs.example/errors.html#import or http://['), new Response('', { status: 404 }), false],
    ['a file the server still has (a network blip)', importFailed, new Response('', { status: 200, headers: { 'content-type': 'text/javascript' } }), true],
    ['a file the server cannot be asked about (offline)', importFailed, new TypeError('Failed to fetch'), true],
    ['a server error', importFailed, new Response('', { status: 503 }), true],
  ])('%s: the member is told, the call rejects, and the next call fetches again', async (_case, error, serverAnswer, asked) => {
    answer = serverAnswer
    const failure = error()
    const load = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(failure).mockResolvedValueOnce({ default: 'part' })
    await expect(loadOnDemand(load)).rejects.toBe(failure)
    expect(feedback.toasts).toEqual([{ title: NETWORK_ERROR_TEXT, icon: 'none' }])
    expect(fetchStub).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(reload).not.toHaveBeenCalled()
    await expect(loadOnDemand(load)).resolves.toEqual({ default: 'part' })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each<[string, () => Error, Response, string]>([
    ['a script answering 404', importFailed, new Response('', { status: 404 }), FILE],
    ['a script answering 410', importFailed, new Response('', { status: 410 }), FILE],
    ['a script answered by the app shell', importFailed, new Response('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } }), FILE],
    ['a style sheet answering 404', stylesFailed, new Response('', { status: 404 }), STYLES],
  ])('%s (an older build’s file, gone after a release): the current build is loaded once on the same address', async (_case, error, serverAnswer, file) => {
    answer = serverAnswer
    const load = () => Promise.reject(error())
    expect(await outcome(loadOnDemand(load))).toBe('pending')
    expect(fetchStub).toHaveBeenCalledWith(file, { method: 'HEAD', cache: 'no-store' })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(feedback.toasts).toEqual([])

    // After the reload (the session storage kept), the same file gone again is told, not reloaded for.
    expect(await outcome(loadOnDemand(load))).toBe('rejected')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(feedback.titles()).toEqual([NETWORK_ERROR_TEXT])
  })

  it('another gone file later in the session may load the current build once more', async () => {
    answer = new Response('', { status: 404 })
    await outcome(loadOnDemand(() => Promise.reject(importFailed())))
    await outcome(loadOnDemand(() => Promise.reject(importFailed('https://app.example/assets/share-sheet-area-D5z6.js'))))
    expect(reload).toHaveBeenCalledTimes(2)
    expect(storage.sessionValues.size).toBe(1)
  })
})
