/*
 * Checks the tools behind the crafted-address tests, so that a quiet run there means something. It
 * compares the route table, the key table and the spec files with one another, then plants faults
 * in an open page and expects the watch to report each by its message.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { takeCspViolations } from './browser'
import { FUZZ_PARTS, KEYS_READ, ROUTES, routesOfPart, runCase, useFuzzMembers } from './routeFuzz'

// The watch that judges each crafted-address case, tried on faults made on purpose.

const members = useFuzzMembers('13752000000')

describe('the watch over a case', () => {
  it('knows the routes of the table, and names the keys of no other', () => {
    // A known route guards against an empty table, with which the other comparisons could pass on
    // nothing.
    expect(ROUTES).toContain('pages/index/index')
    // Keys filed under a misspelt or removed route would never be looked up, and its page would
    // get the shared keys instead.
    expect(Object.keys(KEYS_READ).filter((route) => !ROUTES.includes(route))).toEqual([])
  })

  it('shares every route out to exactly one part, each of which has its spec file', () => {
    const parts = Array.from({ length: FUZZ_PARTS }, (_, i) => routesOfPart(i + 1))
    // Comparing sorted lists catches a route left out as well as one given to two parts.
    expect(parts.flat().sort()).toEqual([...ROUTES].sort())
    const files = readdirSync(import.meta.dirname).filter((name) => /^route-fuzz-\d+\.spec\.ts$/.test(name))
    expect(files.sort()).toEqual(parts.map((_, i) => `route-fuzz-${i + 1}.spec.ts`).sort())
    for (const name of files) {
      // The number in the name must be the part that is run: route-fuzz-2.spec.ts has to call
      // fuzzPart(2).
      expect(readFileSync(new URL(name, import.meta.url), 'utf8'), name).toContain(`fuzzPart(${/\d+/.exec(name)![0]})`)
    }
  })

  it('sees an uncaught error, a dialog, a request elsewhere, a framed script address, a crafted picture, an upload and a blank screen', async () => {
    // The visitor's first tab; the members exist only once the setup hook has run, so they are
    // read inside the test.
    const tab = members[1].tabs[0]
    // Answered locally, so the request is seen without leaving the machine.
    await tab.page.context().route('https://elsewhere.example/**', (route) => route.fulfill({ body: 'elsewhere' }))
    const faults = await runCase(tab, 'pages/profile/config/filingInformation/filingInformation', { label: 'probe', query: '' }, async (page) => {
      await page.evaluate(() => {
        // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
        // the evaluate call instead.
        setTimeout(() => {
          throw new Error('probe error')
        })
        alert('probe dialog')
        const elsewhere = document.createElement('iframe')
        elsewhere.src = 'https://elsewhere.example/frame.html'
        const script = document.createElement('iframe')
        script.setAttribute('src', 'javascript:void 0')
        document.body.append(elsewhere, script)
        new Image().src = '/api/user/info'
        void fetch('/api/upload/file', { method: 'POST' }).catch(() => undefined)
        // Emptied but left in place, so the page counts as open and blank.
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('.app-page'))) el.replaceChildren()
      })
    })
    expect(faults).toEqual(
      expect.arrayContaining([
        'uncaught error: probe error',
        'dialog (alert): probe dialog',
        'request to another origin: GET https://elsewhere.example/frame.html',
        'iframe at javascript:void 0',
        'crafted address loaded as image: /api/user/info',
        'upload while the page opened: /api/upload/file',
        'blank screen: pages/profile/config/filingInformation/filingInformation shows nothing',
      ]),
    )
    // The framed script address is refused by the policy, and the case names that too.
    expect(faults.filter((f) => f.startsWith('policy violation:'))).not.toEqual([])
    expect(takeCspViolations()).not.toEqual([])
    await tab.page.context().unroute('https://elsewhere.example/**')
  })
})

