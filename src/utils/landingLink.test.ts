import { describe, expect, it } from 'vitest'
import { landingLink } from './landingLink'

const PAGE = 'pages/task/preview/image'
// A share copy holds JSON, spaces, "&", "#" and "'": all stay encoded as encodeURIComponent does.
const COPY = `{"title":"A & B #1 it's"}`
const ENCODED_COPY = '%7B%22title%22%3A%22A%20%26%20B%20%231%20it\'s%22%7D'
const KEYS = `Invitecode=QM%2088&id=7&share=${ENCODED_COPY}`
const params = [['Invitecode', 'QM 88'], ['id', '7'], ['share', COPY]] as const

describe('landing links', () => {
  it.each([
    ['plain address', 'https://h5.example/share/', `https://h5.example/share/?Invitecode=QM%2088`, `https://h5.example/share/${PAGE}?${KEYS}`],
    ['no trailing slash', 'https://h5.example/share', `https://h5.example/share?Invitecode=QM%2088`, `https://h5.example/share/${PAGE}?${KEYS}`],
    ['bare host', 'https://h5.example', `https://h5.example/?Invitecode=QM%2088`, `https://h5.example/${PAGE}?${KEYS}`],
    ['own query', 'https://h5.example/share/?a=1', `https://h5.example/share/?a=1&Invitecode=QM%2088`, `https://h5.example/share/${PAGE}?a=1&${KEYS}`],
    ['fragment', 'https://h5.example/share/#frag', `https://h5.example/share/?Invitecode=QM%2088#frag`, `https://h5.example/share/${PAGE}?${KEYS}#frag`],
    ['query and fragment', 'https://h5.example/s?a=1&#top', `https://h5.example/s?a=1&Invitecode=QM%2088#top`, `https://h5.example/s/${PAGE}?a=1&${KEYS}#top`],
    ['hash-routed site', 'https://h5.example/index.html#/', `https://h5.example/index.html#/?Invitecode=QM%2088`, `https://h5.example/index.html#/${PAGE}?${KEYS}`],
    ['hash route with a query', 'https://h5.example/?v=2#/h5?from=app', `https://h5.example/?v=2#/h5?from=app&Invitecode=QM%2088`, `https://h5.example/?v=2#/h5/${PAGE}?from=app&${KEYS}`],
  ])('%s', (_name, address, appLink, pageLink) => {
    expect(landingLink(address, '', params.slice(0, 1))).toBe(appLink)
    expect(landingLink(address, PAGE, params)).toBe(pageLink)
  })

  it('decodes back to exactly the values given', () => {
    const url = new URL(landingLink('https://h5.example/share/?a=1#frag', PAGE, params)!)
    expect([...url.searchParams]).toEqual([['a', '1'], ...params])
  })

  it.each(['', 'h5.example/share/', 'javascript:alert(1)//', 'weixin://share'])('builds nothing on %j', (address) => {
    expect(landingLink(address, PAGE, params)).toBeUndefined()
  })
})
