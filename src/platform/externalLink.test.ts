import { afterEach, describe, expect, it, vi } from 'vitest'
import { openExternalUrl } from './externalLink'

afterEach(() => vi.restoreAllMocks())

describe('opening an address outside the app', () => {
  it.each([
    ['https://dl.example/app/download', true],
    ['http://dl.example/app/download?x=1', true],
    ['javascript:alert(1)', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['/app/download', false],
    ['', false],
  ])('%s handed over: %s', (url, handed) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternalUrl(url)).toBe(handed)
    expect(open.mock.calls).toEqual(handed ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : [])
  })
})
