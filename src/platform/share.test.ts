import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const clipboard = { setClipboardData: vi.fn(async (_t: string) => undefined) }
vi.mock('./clipboard', () => ({ setClipboardData: (t: string) => clipboard.setClipboardData(t) }))

const { shareBySystem, isAppInstalled, shareToWeChat } = await import('./share')

const nav = globalThis.navigator as Navigator & { share?: unknown; canShare?: unknown }

function withWebShare(impl: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  Object.defineProperty(nav, 'share', { value: vi.fn(impl), configurable: true, writable: true })
  Object.defineProperty(nav, 'canShare', { value: canShare ? vi.fn(canShare) : undefined, configurable: true, writable: true })
  return nav.share as ReturnType<typeof vi.fn>
}

const link = 'https://web.example/share/pages/task/preview/image?Invitecode=Q&id=1&share=%7B%7D'

beforeEach(() => {
  clipboard.setClipboardData.mockReset()
  clipboard.setClipboardData.mockResolvedValue(undefined)
})
afterEach(() => {
  Reflect.deleteProperty(nav, 'share')
  Reflect.deleteProperty(nav, 'canShare')
})

describe('the system share sheet', () => {
  it('uses the Web Share API with the text and the link when the browser has it', async () => {
    const share = withWebShare(async () => undefined)
    await expect(shareBySystem({ text: '说明', url: link })).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ text: '说明', url: link })
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  it('a cancelled sheet is no error and copies nothing', async () => {
    withWebShare(async () => {
      throw new DOMException('Share canceled', 'AbortError')
    })
    await expect(shareBySystem({ text: '说明', url: link })).resolves.toBe('cancelled')
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no Web Share API', () => undefined],
    ['the browser refuses the sheet', () => withWebShare(async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')))],
    ['the browser cannot share this content', () => withWebShare(async () => undefined, () => false)],
  ])('copies the link when %s', async (_name, arrange) => {
    arrange()
    await expect(shareBySystem({ text: '说明', url: link })).resolves.toBe('copied')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(link)
  })

  it('tells apart a refused clipboard from content that cannot be shared here', async () => {
    clipboard.setClipboardData.mockRejectedValueOnce(new Error('copy refused'))
    await expect(shareBySystem({ text: '说明', url: link })).rejects.toMatchObject({ reason: 'clipboard' })
    // A local picture is nothing to copy for a friend; without a sheet that takes files there is no way.
    await expect(shareBySystem({ url: 'blob:https://app.example/9d1' })).rejects.toMatchObject({ reason: 'unsupported' })
    await expect(shareBySystem({ text: 'only text' })).rejects.toMatchObject({ reason: 'unsupported' })
  })

  it('never hands a non-web address to the sheet as a link', async () => {
    const share = withWebShare(async () => undefined)
    await shareBySystem({ text: '说明', url: 'javascript:alert(1)' })
    expect(share).toHaveBeenCalledWith({ text: '说明' })
  })
})

describe('the picture that goes with a shared link', () => {
  const LOGO = '/static/logo.png'
  const png = () => new Response(new Uint8Array([137, 80, 78, 71]), { status: 200, headers: { 'content-type': 'image/png' } })
  const takesFiles = (data: ShareData) => !data.files || data.files.every((f) => f.type.startsWith('image/'))

  it.each([
    ['the sheet takes picture files', png, takesFiles, true],
    ['the sheet takes no files', png, (data: ShareData) => !data.files, false],
    ['the sheet takes a picture alone but not with a link', png, (data: ShareData) => !(data.files && data.url), false],
    ['the picture cannot be loaded', () => new Response('missing', { status: 404, headers: { 'content-type': 'text/plain' } }), takesFiles, false],
    ['the address answers something that is not a picture', () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }), takesFiles, false],
  ])('%s: the text and link are shared, with the picture file only where it fits', async (_name, answer, canShare, withPicture) => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer())
    const share = withWebShare(async () => undefined, canShare)
    await expect(shareBySystem({ text: '说明', url: link, picture: LOGO })).resolves.toBe('shared')
    expect(fetched).toHaveBeenCalledWith(LOGO)
    const [data] = share.mock.calls[0] as [ShareData]
    expect({ text: data.text, url: data.url }).toEqual({ text: '说明', url: link })
    if (withPicture) expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['logo.png', 'image/png', 4]])
    else expect(data.files).toBeUndefined()
  })

  it('a sheet that cannot say what it takes gets the text and link without loading the picture', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch')
    const share = withWebShare(async () => undefined)
    await shareBySystem({ text: '说明', url: link, picture: LOGO })
    expect(share).toHaveBeenCalledWith({ text: '说明', url: link })
    expect(fetched).not.toHaveBeenCalled()
  })

  it('without a sheet the link alone is copied', async () => {
    await expect(shareBySystem({ text: '说明', url: link, picture: LOGO })).resolves.toBe('copied')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(link)
  })
})

describe('the WeChat bridge on the web', () => {
  it('counts WeChat as not installed and refuses a WeChat share', async () => {
    await expect(isAppInstalled({ androidPackage: 'com.tencent.mm', urlScheme: 'weixin://' })).resolves.toBe(false)
    await expect(shareToWeChat({ provider: 'weixin', scene: 'WXSceneSession', type: 0 })).rejects.toMatchObject({ errMsg: expect.stringContaining('not installed') })
  })
})
