import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdTapsBeside } from './placement'

// Two app pages with a button each and a menu on the first, and a pop-up over every page.
function stack() {
  document.body.innerHTML = `
    <div class="app-page" id="below"><button id="other-page">x</button></div>
    <div class="app-page" id="page">
      <button id="banner">邀请好友</button>
      <div id="tab"><div id="menu"><button id="item">举报</button></div></div>
    </div>
    <div class="van-popup"><button id="popup">确定</button></div>`
  const byId = (id: string) => document.getElementById(id)!
  const reached = vi.fn()
  for (const id of ['other-page', 'banner', 'item', 'popup']) byId(id).addEventListener('click', () => reached(id))
  return { byId, reached }
}

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  document.body.innerHTML = ''
})

describe('holdTapsBeside', () => {
  it.each([
    ['a control of the same page beside the element', 'banner', 'is held back and reported'],
    ['the element itself', 'item', 'passes'],
    ['another page', 'other-page', 'passes'],
    ['a pop-up over every page', 'popup', 'passes'],
  ])('a tap on %s (#%s) %s', (_what, id, outcome) => {
    const held = outcome !== 'passes'
    const { byId, reached } = stack()
    const tapped = vi.fn()
    stop = holdTapsBeside(byId('menu'), tapped)
    byId(id).click()
    expect(tapped).toHaveBeenCalledTimes(held ? 1 : 0)
    expect(reached.mock.calls).toEqual(held ? [] : [[id]])
  })

  it('once stopped, taps beside the element pass again', () => {
    const { byId, reached } = stack()
    const tapped = vi.fn()
    holdTapsBeside(byId('menu'), tapped)()
    byId('banner').click()
    expect(tapped).not.toHaveBeenCalled()
    expect(reached.mock.calls).toEqual([['banner']])
  })

  it('an element outside any app page holds nothing', () => {
    const { byId, reached } = stack()
    const loose = document.createElement('div')
    document.body.append(loose)
    const tapped = vi.fn()
    stop = holdTapsBeside(loose, tapped)
    byId('banner').click()
    expect(tapped).not.toHaveBeenCalled()
    expect(reached.mock.calls).toEqual([['banner']])
  })
})
