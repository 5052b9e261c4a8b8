import { beforeEach, describe, expect, it, vi } from 'vitest'

const screen = { width: 375, height: 812, pixelRatio: 2 }
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ windowWidth: screen.width, windowHeight: screen.height, pixelRatio: screen.pixelRatio }),
  windowSize: () => ({ width: screen.width, height: screen.height }),
}))

/** A fresh copy of the module, so that it reads the screen again at its first use. */
async function helperOn(width: number, height: number, pixelRatio: number) {
  Object.assign(screen, { width, height, pixelRatio })
  vi.resetModules()
  return import('./imageHelper')
}

const R = '?x-oss-process=image/resize,'

beforeEach(() => Object.assign(screen, { width: 375, height: 812, pixelRatio: 2 }))

describe('image URL variants', () => {
  it.each([
    ['a plain address', 'https://cdn.example/a/b.png', 'https://cdn.example/a/b.png'],
    ['an address with a query', 'https://cdn.example/v.mp4?x-oss-process=video/snapshot,t_0', 'https://cdn.example/v.mp4'],
    ['a query and a fragment', 'https://cdn.example/b.png?x=1#top', 'https://cdn.example/b.png'],
    ['only a fragment', 'https://cdn.example/b.png#top', 'https://cdn.example/b.png'],
    ['an empty query', 'http://cdn.example/b.png?', 'http://cdn.example/b.png'],
    ['a path with Chinese and a blank', 'https://cdn.example/图 1.png?v=2', 'https://cdn.example/%E5%9B%BE%201.png'],
  ])('%s: resized copies drop the query once, the saved address is kept', async (_name, address, base) => {
    const { imageUrlVariants } = await helperOn(375, 812, 2)
    const v = imageUrlVariants(address)
    expect(v).toEqual({
      showUrl: `${base}${R}w_750`,
      blurUrl: `${base}${R}w_300`,
      toDownLoadUrl: address,
      toShareUrl: `${base}${R}h_80`,
    })
    for (const url of [v.showUrl, v.blurUrl, v.toShareUrl]) {
      expect(url.split('?')).toHaveLength(2)
      expect(url).not.toContain('#')
    }
  })

  it.each([
    ['a local file', 'file:///tmp/a.png'],
    ['a blob address', 'blob:https://app.example/6f1c'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a bare path', '/static/common/a.png'],
    ['not an address', 'hello?world'],
  ])('%s is used as it is in every variant', async (_name, address) => {
    const { imageUrlVariants, imageUrlVariantsByWidth } = await helperOn(375, 812, 2)
    const same = { showUrl: address, blurUrl: address, toDownLoadUrl: address, toShareUrl: address }
    expect(imageUrlVariants(address)).toEqual(same)
    expect(imageUrlVariantsByWidth(address, 100)).toEqual(same)
  })

  it.each([[undefined], [null], [''], ['   '], [42]])('%s gives empty variants', async (address) => {
    const { imageUrlVariants, imageUrlVariantsByHeight } = await helperOn(375, 812, 2)
    const empty = { showUrl: '', blurUrl: '', toDownLoadUrl: '', toShareUrl: '' }
    expect(imageUrlVariants(address as string)).toEqual(empty)
    expect(imageUrlVariantsByHeight(address as string)).toEqual(empty)
  })

  it.each([
    ['width 200 at ratio 2.75', 'w', 200, 2.75, `${R}w_550`],
    ['height 200 at ratio 2.75', 'h', 200, 2.75, `${R}h_550`],
    ['width rounded down', 'w', 101, 1.5, `${R}w_151`],
    ['the default width: the shorter side', 'w', undefined, 2, `${R}w_750`],
    ['the default height: the longer side', 'h', undefined, 2, `${R}h_1624`],
    ['an unusable width falls back to the default', 'w', Number.NaN, 2, `${R}w_750`],
    ['a negative height falls back to the default', 'h', -5, 2, `${R}h_1624`],
  ])('%s', async (_name, axis, size, ratio, suffix) => {
    const helper = await helperOn(812, 375, ratio) // landscape at first use: defaults still portrait
    const build = axis === 'w' ? helper.imageUrlVariantsByWidth : helper.imageUrlVariantsByHeight
    expect(build('https://cdn.example/a.jpg?old=1', size).showUrl).toBe(`https://cdn.example/a.jpg${suffix}`)
  })

  it('reads the screen once: a later turn of the phone keeps the display width', async () => {
    const { imageUrlVariants } = await helperOn(375, 812, 3)
    expect(imageUrlVariants('https://cdn.example/a.png').showUrl).toBe(`https://cdn.example/a.png${R}w_1125`)
    Object.assign(screen, { width: 812, height: 375 })
    expect(imageUrlVariants('https://cdn.example/a.png').showUrl).toBe(`https://cdn.example/a.png${R}w_1125`)
  })
})

describe('design units', () => {
  it.each([
    [375, 375, 750],
    [390, 195, 375],
  ])('on a %i px wide screen, %i px are %i units and back', async (width, px, units) => {
    const { pxToRpx, rpxToPx } = await helperOn(width, 800, 2)
    expect(pxToRpx(px)).toBe(units)
    expect(rpxToPx(units)).toBe(px)
  })

  it('follows the window width at every call', async () => {
    const { rpxToPx } = await helperOn(375, 800, 2)
    expect(rpxToPx(750)).toBe(375)
    screen.width = 414
    expect(rpxToPx(750)).toBe(414)
  })
})
