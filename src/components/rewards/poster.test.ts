import { describe, expect, it } from 'vitest'
import { readQueryJson } from '@/pages'
import { encodedJson } from '@/test/pageTest'
import { drawRoundedImage, posterAt, posterSize, qrCodeBox, readInviteShareData, type RoundedImageContext } from './poster'

describe('invitation poster', () => {
  it.each([
    ['a whole value', encodedJson({ inviteCode: 'LJ8K2Q', url: 'https://x.example/?Invitecode=LJ8K2Q', posterList: ['/static/a.jpeg', 'https://cdn.example/b.jpeg'] }), { inviteCode: 'LJ8K2Q', url: 'https://x.example/?Invitecode=LJ8K2Q', posterList: ['/static/a.jpeg', 'https://cdn.example/b.jpeg'] }],
    ['fields of the wrong kind', encodedJson({ inviteCode: 7, url: null, posterList: ['/static/a.jpeg', 3, ''] }), { inviteCode: '', url: '', posterList: ['/static/a.jpeg'] }],
    [
      'posters that are no pictures of the app or the web',
      encodedJson({ inviteCode: 'A', url: '', posterList: ['/api/user/info', '/static/../api/user/info', '/static/%2e%2e/api/x', 'javascript:alert(1)', 'data:image/png;base64,AA', 'x.jpeg', '/static/ok.jpeg'] }),
      { inviteCode: 'A', url: '', posterList: ['/static/ok.jpeg'] },
    ],
    ['garbled JSON', '%7B%22inviteCode', undefined],
    ['a list', encodedJson(['/a.jpeg']), undefined],
    ['nothing', undefined, undefined],
  ])('reads %s from the share query', (_name, raw, expected) => {
    expect(readQueryJson({ share: raw }, 'share', readInviteShareData)).toEqual(expected)
  })

  it.each([
    // top-area height → poster, QR box
    [600, { width: 400, height: 600 }, { x: 317, y: 494, side: 70, radius: 7 }],
    [500, { width: 333, height: 500 }, { x: 264, y: 412, side: 59, radius: 6 }],
  ])('a top area %i px high gives the poster %j with the QR box %j', (h, poster, box) => {
    expect(posterSize(h)).toEqual(poster)
    expect(qrCodeBox(poster.width, poster.height)).toEqual(box)
  })

  it('a poster too wide for the window keeps its shape at the window’s width', () => {
    expect(posterSize(700, 360)).toEqual({ width: 360, height: 540 })
  })

  it('swapping runs through the templates in turn', () => {
    const list = ['01', '02', '03']
    expect([1, 2, 3, 4].map((i) => posterAt(list, i))).toEqual(['02', '03', '01', '02'])
    expect(posterAt([], 0)).toBeUndefined()
  })

  it.each([
    ['a wide box', [0, 0, 100, 60, 10], 10],
    ['a radius larger than half the width', [5, 5, 10, 40, 8], 5],
    ['a radius larger than half the height', [0, 0, 40, 6, 8], 3],
  ] as const)('clips a picture to rounded corners: %s', (_name, [x, y, w, h, r], radius) => {
    const calls: unknown[][] = []
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
    const ctx = { beginPath: record('begin'), moveTo: record('move'), arcTo: record('arc'), closePath: record('close'), clip: record('clip'), drawImage: record('draw') }
    const img = {} as CanvasImageSource
    drawRoundedImage(ctx as unknown as RoundedImageContext, img, x, y, w, h, r)
    expect(calls).toEqual([
      ['begin'],
      ['move', x + radius, y],
      ['arc', x + w, y, x + w, y + h, radius],
      ['arc', x + w, y + h, x, y + h, radius],
      ['arc', x, y + h, x, y, radius],
      ['arc', x, y, x + w, y, radius],
      ['close'],
      ['clip'],
      ['draw', img, x, y, w, h],
    ])
  })
})
