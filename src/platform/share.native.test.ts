import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The installed app: WeChat through its plug-in, the system sheet through the Share plug-in.
const device = vi.hoisted(() => {
  const device = { platform: 'android', plugins: new Set(['CapacitorWechat']) }
  // The shell's bridge object, as the installed app puts it into the web view before the app's scripts.
  const bridge = {
    isNativePlatform: () => true,
    getPlatform: () => device.platform,
    // The native plug-ins the shell carries.
    get PluginHeaders() {
      return [...device.plugins].map((name) => ({ name, methods: [] }))
    },
  }
  Object.assign(globalThis, { Capacitor: bridge })
  return device
})
const wechat = vi.hoisted(() => ({ isInstalled: vi.fn(), share: vi.fn() }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }))
const sheet = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@capacitor/share', () => ({ Share: sheet }))
const files = vi.hoisted(() => ({ writeFile: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: files, Directory: { Cache: 'CACHE' } }))
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn() }))
vi.mock('./clipboard', () => ({ setClipboardData: (t: string) => clipboard.setClipboardData(t) }))

const { isAppInstalled, shareToWeChat, shareBySystem, WECHAT_APP } = await import('./share')

const link = 'https://web.example/share/pages/task/preview/image?Invitecode=Q&id=1&share=%7B%7D'
const thumb = 'https://oss.example/a.png?x-oss-process=image/resize,h_80'
const POSTER = 'blob:https://localhost/poster-1'
/** What the web view serves: the app's own pictures and the poster's object URL. */
let served: Record<string, { bytes: number[]; type: string }> = {}

beforeEach(() => {
  vi.resetAllMocks()
  device.platform = 'android'
  device.plugins = new Set(['CapacitorWechat'])
  vi.stubEnv('VITE_WECHAT_APP_ID', 'wx0123456789')
  vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', '')
  served = {
    [POSTER]: { bytes: [1, 2, 3], type: 'image/png' },
    '/static/logo.png': { bytes: [4, 5, 6], type: 'image/png' },
  }
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const file = served[String(input)]
    if (!file) return new Response(null, { status: 404 })
    return new Response(new Blob([new Uint8Array(file.bytes)], { type: file.type }))
  })
  wechat.isInstalled.mockResolvedValue({ installed: true })
  wechat.share.mockResolvedValue(undefined)
  sheet.share.mockResolvedValue({ activityType: 'com.tencent.mm' })
  files.writeFile.mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }))
  clipboard.setClipboardData.mockResolvedValue(undefined)
  Reflect.deleteProperty(globalThis.navigator, 'share')
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('whether WeChat is there', () => {
  it.each([
    ['installed, with an app id', 'android', 'wx0123456789', '', true, true],
    ['not installed', 'android', 'wx0123456789', '', false, false],
    ['no app id in this build', 'android', '', '', true, false],
    ['iOS with its universal link', 'ios', 'wx0123456789', 'https://app.example/wx/', true, true],
    ['iOS without a universal link', 'ios', 'wx0123456789', '', true, false],
  ])('%s: %s', async (_, platform, appId, universalLink, installed, answer) => {
    device.platform = platform
    vi.stubEnv('VITE_WECHAT_APP_ID', appId)
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', universalLink)
    wechat.isInstalled.mockResolvedValue({ installed })
    await expect(isAppInstalled(WECHAT_APP)).resolves.toBe(answer)
  })

  it('counts WeChat as missing where the plug-in is not in the package, or fails to answer', async () => {
    device.plugins = new Set()
    await expect(isAppInstalled(WECHAT_APP)).resolves.toBe(false)
    expect(wechat.isInstalled).not.toHaveBeenCalled()
    device.plugins = new Set(['CapacitorWechat'])
    wechat.isInstalled.mockRejectedValue(new Error('SDK not ready'))
    await expect(isAppInstalled(WECHAT_APP)).resolves.toBe(false)
  })

  it('cannot look for other applications', async () => {
    await expect(isAppInstalled({ androidPackage: 'com.example.other', urlScheme: 'other://' })).resolves.toBe(false)
    expect(wechat.isInstalled).not.toHaveBeenCalled()
  })
})

describe('sharing to WeChat', () => {
  const webLink = { provider: 'weixin', type: 0, href: link, title: '标题', summary: '说明', imageUrl: thumb }

  it.each([
    ['a web link to a chat', { ...webLink, scene: 'WXSceneSession' }, { scene: 0, type: 'link', link, title: '标题', description: '说明', thumbUrl: thumb }],
    ['a web link to moments', { ...webLink, scene: 'WXSceneTimeline' }, { scene: 1, type: 'link', link, title: '标题', description: '说明', thumbUrl: thumb }],
    ['a stored picture', { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: thumb }, { scene: 0, type: 'image', imageUrl: thumb }],
    ['the local poster', { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: POSTER }, { scene: 1, type: 'image', imageUrl: 'data:image/png;base64,AQID' }],
  ])('hands %s to the plug-in', async (_, message, options) => {
    await expect(shareToWeChat(message)).resolves.toBeUndefined()
    expect(wechat.share).toHaveBeenCalledExactlyOnceWith(options)
  })

  it.each([
    ['the member went back from WeChat', new Error('User cancelled'), 'share:fail User cancelled'],
    ['WeChat refused the message', new Error('Share failed: -1'), 'share:fail Share failed: -1'],
  ])('rejects when %s', async (_, error, errMsg) => {
    wechat.share.mockRejectedValue(error)
    await expect(shareToWeChat({ ...webLink, scene: 'WXSceneSession' })).rejects.toEqual({ errMsg })
  })

  it.each([
    ['a scene WeChat does not know', { ...webLink, scene: 'WXSceneElsewhere' }],
    ['a web link without its address', { ...webLink, scene: 'WXSceneSession', href: undefined }],
    ['a picture without its address', { provider: 'weixin', scene: 'WXSceneSession', type: 2 }],
  ])('refuses %s without calling WeChat', async (_, message) => {
    await expect(shareToWeChat(message)).rejects.toHaveProperty('errMsg')
    expect(wechat.share).not.toHaveBeenCalled()
  })

  it('refuses every message when the build has no app id', async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', '')
    await expect(shareToWeChat({ ...webLink, scene: 'WXSceneSession' })).rejects.toEqual({ errMsg: 'share:fail WeChat not installed' })
    expect(wechat.share).not.toHaveBeenCalled()
  })
})

describe('the system share sheet of the phone', () => {
  it('shares the text and the link with the app picture as a file of the cache', async () => {
    await expect(shareBySystem({ text: '说明', url: link, picture: '/static/logo.png' })).resolves.toBe('shared')
    expect(files.writeFile).toHaveBeenCalledExactlyOnceWith({ path: 'share/logo.png', data: 'BAUG', directory: 'CACHE', recursive: true })
    expect(sheet.share).toHaveBeenCalledExactlyOnceWith({ text: '说明', url: link, files: ['file:///data/cache/share/logo.png'] })
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
  })

  it('shares the text and the link alone when the picture cannot be stored', async () => {
    files.writeFile.mockRejectedValue(new Error('disk full'))
    await expect(shareBySystem({ text: '说明', url: link, picture: '/static/logo.png' })).resolves.toBe('shared')
    expect(sheet.share).toHaveBeenCalledExactlyOnceWith({ text: '说明', url: link })
  })

  it('shares the local poster as the picture file itself', async () => {
    await expect(shareBySystem({ text: '', url: POSTER })).resolves.toBe('shared')
    const [[{ files: shared, ...rest }]] = sheet.share.mock.calls
    expect(rest).toEqual({})
    expect(shared).toEqual([expect.stringMatching(/^file:\/\/\/data\/cache\/share\/share-\d+\.png$/)])
  })

  it.each([
    ['a cancelled sheet is no error and copies nothing', new Error('Share canceled'), 'cancelled', false],
    ['a sheet that fails copies the link instead', new Error('No activity found'), 'copied', true],
  ] as const)('%s', async (_, error, outcome, copied) => {
    sheet.share.mockRejectedValue(error)
    await expect(shareBySystem({ text: '说明', url: link })).resolves.toBe(outcome)
    expect(clipboard.setClipboardData.mock.calls).toEqual(copied ? [[link]] : [])
  })

  it('a poster that cannot be read is not shared and there is no link to copy', async () => {
    await expect(shareBySystem({ url: 'blob:https://localhost/gone' })).rejects.toEqual({
      errMsg: 'share:fail nothing this device can share',
      reason: 'unsupported',
    })
    expect(sheet.share).not.toHaveBeenCalled()
  })
})
