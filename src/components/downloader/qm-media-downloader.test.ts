import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PermissionAnswer } from '@/platform/permission'
import { device, feedback, storage } from '@/test/pageTest'
import { CenterPopupStub } from '@/test/popupStubs'

vi.mock('@/platform/device')

const access = {
  request: vi.fn(async (_name: string): Promise<PermissionAnswer> => 'granted'),
  openSettings: vi.fn(async () => true),
}
vi.mock('@/platform/permission', async (original) => ({
  ...(await original<typeof import('@/platform/permission')>()),
  requestAndroidPermission: (name: string) => access.request(name),
  openAppSettings: () => access.openSettings(),
}))

vi.mock('@/platform/storage')
vi.mock('@/platform/feedback')

const { default: Downloader } = await import('./qm-media-downloader.vue')

const KEY = 'saveMediaKey-'
let w: VueWrapper
function downloader() {
  const action = vi.fn()
  w = mount(Downloader, { props: { downloadAction: action }, global: { stubs: { QmCenterPopup: CenterPopupStub } } })
  const download = async () => {
    ;(w.vm as unknown as { download: () => void }).download()
    await flushPromises()
  }
  const press = async (label: string) => {
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
  }
  return { action, download, press, explained: () => w.find('[data-testid="center-popup"]').exists() }
}

beforeEach(() => {
  device.native = true
  device.platform = 'android'
  access.request.mockReset().mockResolvedValue('granted')
  access.openSettings.mockClear()
})
afterEach(() => w?.unmount())

describe('media downloader', () => {
  it('Android, first save: explains, asks for storage, saves; later saves go straight on', async () => {
    const d = downloader()
    await d.download()
    expect(d.explained()).toBe(true)
    expect(w.find('.alert-card__title').text()).toBe('存储权限请求')
    expect(w.find('.alert-card__message').text()).toBe('需要您授权存储权限，用于存储您要下载的内容！')
    expect(d.action).not.toHaveBeenCalled()
    await d.press('同意并继续')
    expect(d.explained()).toBe(false)
    expect(access.request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE')
    expect(storage.values.get(KEY)).toBe(true)
    expect(d.action).toHaveBeenCalledTimes(1)

    await d.download()
    expect(d.explained()).toBe(false)
    expect(access.request).toHaveBeenCalledTimes(1)
    expect(d.action).toHaveBeenCalledTimes(2)
  })

  it('"我再考虑下": nothing saved, nothing asked, no marker', async () => {
    const d = downloader()
    await d.download()
    await d.press('我再考虑下')
    expect(d.explained()).toBe(false)
    expect(access.request).not.toHaveBeenCalled()
    expect(d.action).not.toHaveBeenCalled()
    expect(storage.values.has(KEY)).toBe(false)
  })

  it.each([
    ['refused', [], false],
    ['refusedForever', [{ title: '无法存储', content: '当前无文件存储权限,建议前往系统设置，允许应用存储文件。', cancelText: '取消', confirmText: '前往系统设置' }], true],
  ])('permission %s: no save, marker removed', async (answer, dialogs, goToSettings) => {
    storage.values.set('other', 1)
    access.request.mockResolvedValue(answer as PermissionAnswer)
    feedback.answerModals(goToSettings)
    const d = downloader()
    await d.download()
    // A marker left from an earlier grant goes too.
    storage.values.set(KEY, true)
    await d.press('同意并继续')
    expect(d.action).not.toHaveBeenCalled()
    expect(storage.values.has(KEY)).toBe(false)
    expect(storage.values.get('other')).toBe(1)
    expect(feedback.modals).toEqual(dialogs)
    expect(access.openSettings).toHaveBeenCalledTimes(goToSettings ? 1 : 0)
  })

  it.each(['ios', 'web'])('%s: the page\'s save runs at once, every time', async (platform) => {
    device.platform = platform
    const d = downloader()
    await d.download()
    await d.download()
    expect(d.explained()).toBe(false)
    expect(access.request).not.toHaveBeenCalled()
    expect(d.action).toHaveBeenCalledTimes(2)
  })
})
