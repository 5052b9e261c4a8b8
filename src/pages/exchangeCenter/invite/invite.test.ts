import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import type { QrCodeDrawOptions } from '@/platform/qrcode'
import { canvas, encodedJson, mountPage, recordInAddress, stack, tapButton, transport, useStores } from '@/test/pageTest'

// The backend behind the transport, the canvases, the QR generator, picture loading, the page
// stack and the share component are replaced at their seams; the page's hooks are run by the test.
const backend = { stats: { statusCode: 200, data: { code: 200, message: '', data: { total_num: 7, this_turn_num: 2, this_turn_left: 3 } } } as { statusCode: number; data: unknown } }
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  if (o.url.endsWith('/api/user/inviteStat')) return { ...backend.stats, header: {} }
  return { statusCode: 200, data: { code: 200, message: '', data: null }, header: {} }
}
transport.answerDownload = async (url: string) => {
  return url.includes('missing') ? { statusCode: 404, tempFilePath: '', mimeType: '' } : { statusCode: 200, tempFilePath: `blob:${url}`, mimeType: 'image/jpeg' }
}
vi.mock('@/platform/feedback')

vi.mock('@/platform/canvas')
/** Every committed poster drawing: the pictures drawn, in order. */
const drawings = () =>
  canvas.drawings.filter((d) => d.id === 'poster').map((d) => d.calls.filter(([name]) => name === 'drawImage').map(([, picture]) => (picture as { src: string }).src))
const qrDrawn: Array<[string, string, QrCodeDrawOptions]> = []
vi.mock('@/platform/qrcode', () => ({ drawQrCode: async (id: string, text: string, o: QrCodeDrawOptions) => void qrDrawn.push([id, text, o]) }))
vi.mock('@/platform/canvasPicture', () => ({
  loadCanvasPicture: async (src: string) => {
    if (src.includes('broken')) throw new Error('not a picture')
    return { src }
  },
}))

vi.mock('@/platform/pageStack')
vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

const { toShare } = await import('@/test/qmShareStub')
const { useMemberStore } = await import('@/stores/modules/member')
const { default: InvitePage } = await import('./invite.vue')

const POSTERS = ['/static/share/poster/invite_poster_template_01.jpeg', '/static/share/poster/invite_poster_template_02.jpeg', '/static/share/poster/invite_poster_template_03.jpeg']
const SHARE = { inviteCode: 'LJ8K2Q', url: 'https://share.example/?Invitecode=LJ8K2Q', posterList: POSTERS }

let wrapper: VueWrapper | undefined

/** Mounts the page in a top area 600 px high and runs its load and ready hooks. */
async function openInvite(share: string | undefined = encodedJson(SHARE), stored?: Record<string, number>) {
  const pinia = useStores()
  const member = useMemberStore()
  member.setToken('token-1')
  if (stored) member.inviteStatistics = stored
  wrapper = await mountPage(InvitePage, { pinia })
  stack.load(share === undefined ? {} : { share })
  stack.ready()
  await flushPromises()
  return wrapper
}
const posterShown = (w: VueWrapper) => w.find('[data-testid="poster-canvas"]')

beforeEach(() => {
  vi.useFakeTimers()
  qrDrawn.length = 0
  toShare.mockReset()
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 })
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 430 })
  backend.stats = { statusCode: 200, data: { code: 200, message: '', data: { total_num: 7, this_turn_num: 2, this_turn_left: 3 } } }
})
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight')
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth')
})

describe('invitation page', () => {
  it('draws the first template, then again with the QR code exported 200 ms after the page is ready', async () => {
    const w = await openInvite()
    expect(posterShown(w).attributes('data-poster')).toBe(POSTERS[0])
    expect(w.find('.share-image-area').attributes('style')).toContain('width: 400px; height: 600px')
    expect(qrDrawn).toEqual([['qrcode', SHARE.url, { size: 100, margin: 10, background: '#D2D2D2', foreground: '#000000', radius: 10 }]])
    expect(drawings()).toEqual([[POSTERS[0]]])
    await vi.advanceTimersByTimeAsync(199)
    expect(canvas.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(canvas.exports.map((e) => e.canvasId)).toEqual(['qrcode'])
    expect(drawings().at(-1)).toEqual([POSTERS[0], 'blob:qrcode-1'])
    expect(w.find('[data-testid="invite-code"]').text()).toBe('您的邀请码为：LJ8K2Q')
  })

  it('the swap icon runs through the templates, each drawn afresh with the QR code', async () => {
    const w = await openInvite()
    await vi.advanceTimersByTimeAsync(200)
    const shown: string[] = []
    for (let i = 0; i < 4; i++) {
      await tapButton('换一张海报', w.element)
      shown.push(posterShown(w).attributes('data-poster')!)
      expect(drawings().at(-1)).toEqual([shown.at(-1), 'blob:qrcode-1'])
    }
    expect(shown).toEqual([POSTERS[1], POSTERS[2], POSTERS[0], POSTERS[1]])
    expect(qrDrawn).toHaveLength(1)
  })

  it('shares the poster as a picture (without the QR code before it is ready) and the link as the app', async () => {
    const w = await openInvite()
    await tapButton('分享海报', w.element)
    const ratio = globalThis.devicePixelRatio || 1
    expect(canvas.exports).toEqual([{ canvasId: 'poster', width: 400, height: 600, destWidth: 400 * ratio, destHeight: 600 * ratio }])
    expect(drawings()).toEqual([[POSTERS[0]]])
    expect(toShare.mock.calls).toEqual([[{ sourceType: 1, source: 'blob:poster-1' }]])
    await tapButton('分享链接', w.element)
    expect(toShare.mock.calls[1]).toEqual([{ sourceType: 0 }])
    canvas.failingExports.add('poster')
    await tapButton('分享海报', w.element)
    expect(toShare).toHaveBeenCalledTimes(2)
  })

  it('shows the stored statistics at once and the fresh ones when they come; a failure keeps the stored', async () => {
    backend.stats = { statusCode: 500, data: { code: 500, message: '服务器开小差了', data: null } }
    const w = await openInvite(undefined, { total_num: 1, this_turn_num: 1, this_turn_left: 4 })
    const numbers = () => ['total', 'left', 'this-turn'].map((k) => w.find(`[data-testid="invite-${k}"]`).text())
    expect(numbers()).toEqual(['1', '4', '1'])
    expect(transport.requests.filter((o) => o.url.endsWith('/api/user/inviteStat'))).toHaveLength(1)
    wrapper!.unmount()
    backend.stats = { statusCode: 200, data: { code: 200, message: '', data: { total_num: 7, this_turn_num: 2, this_turn_left: 3 } } }
    const w2 = await openInvite(encodedJson(SHARE), { total_num: 1, this_turn_num: 1, this_turn_left: 4 })
    expect(['total', 'left', 'this-turn'].map((k) => w2.find(`[data-testid="invite-${k}"]`).text())).toEqual(['7', '3', '2'])
  })

  it.each([
    ['a garbled share', '%7B%22invite', false],
    ['no share', undefined, false],
    ['a share without posters or code', encodedJson({ ...SHARE, inviteCode: '', posterList: [] }), true],
  ])('%s: the empty view in the poster area, no code line, no poster to share or swap', async (_name, share, qrMade) => {
    const w = await openInvite(share ?? '')
    expect(posterShown(w).exists()).toBe(false)
    expect(w.find('.invite__top [data-testid="empty-view"]').text()).toBe('邀请海报暂时无法显示')
    expect(w.find('[data-testid="invite-code"]').exists()).toBe(false)
    expect(w.text()).not.toContain('您的邀请码为')
    const buttons = w.findAll('button').map((b) => b.text() || b.attributes('aria-label'))
    expect(buttons).not.toContain('分享海报')
    expect(buttons).not.toContain('换一张海报')
    expect(buttons).toEqual(expect.arrayContaining(['返回', '分享链接', '邀请规则>>']))
    await vi.advanceTimersByTimeAsync(300)
    expect([qrDrawn.length > 0, canvas.exports.length > 0]).toEqual([qrMade, qrMade])
    // The link is still the member's to share.
    await tapButton('分享链接', w.element)
    expect(toShare.mock.calls).toEqual([[{ sourceType: 0 }]])
  })

  it('a remote template is downloaded once per poster area; one that cannot be had leaves the canvas empty', async () => {
    const remote = ['https://cdn.example/p1.jpeg', 'https://cdn.example/missing.jpeg']
    const w = await openInvite(encodedJson({ ...SHARE, posterList: remote }))
    await vi.advanceTimersByTimeAsync(200)
    expect(transport.downloads).toEqual([remote[0]])
    expect(drawings()).toEqual([[`blob:${remote[0]}`], [`blob:${remote[0]}`, 'blob:qrcode-1']])
    await tapButton('换一张海报', w.element)
    expect(transport.downloads).toEqual([remote[0], remote[1]])
    expect(drawings()).toHaveLength(2)
  })

  it('opens the invitation rules in the in-app web page', async () => {
    const w = await openInvite()
    await tapButton('邀请规则>>', w.element)
    const url = stack.opened()[0]
    expect(url.startsWith('/pages/web/web?item=')).toBe(true)
    expect(recordInAddress(url, 'item')).toEqual({
      title: '邀请规则',
      url: expect.stringMatching(/\/html\/yaoqingguize\.html$/),
      type: 'inappweb',
    })
  })
})
