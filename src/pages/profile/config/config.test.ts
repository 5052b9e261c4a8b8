import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { clipboard, device, feedback, mountPage, stack, transport, useStores } from '@/test/pageTest'

// The backend behind the transport, the dialogs, the clipboard, the saved files, the update
// check, the page stack and the share component are replaced at their seams.
const backend = { deleteAnswer: { statusCode: 200, data: { code: 200, message: '注销成功', data: null } } as { statusCode: number; data: unknown } }
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  if (o.url.endsWith('/api/user/delUser')) return { ...backend.deleteAnswer, header: {} }
  return { statusCode: 200, data: { code: 200, message: '', data: null }, header: {} }
}
vi.mock('@/platform/feedback')
vi.mock('@/platform/clipboard')
vi.mock('@/platform/device')

/** Saved files: each removal settles when the test says so. */
const files = { list: [] as string[], listFails: false, removals: new Map<string, { resolve: () => void; reject: (e: Error) => void }>() }
vi.mock('@/platform/savedFiles', () => ({
  getSavedFileList: async () => {
    if (files.listFails) throw new Error('no access')
    return files.list.map((filePath) => ({ filePath }))
  },
  removeSavedFile: (path: string) => new Promise<void>((resolve, reject) => files.removals.set(path, { resolve, reject })),
}))
const update = { answer: (): Promise<{ code: number }> => Promise.resolve({ code: 0 }) }
vi.mock('@/platform/appUpdate', () => ({ checkAppUpdate: () => update.answer() }))
vi.mock('@/platform/pageStack')
vi.mock('@/components/share/qm-share.vue', () => import('@/test/qmShareStub'))

const { toShare } = await import('@/test/qmShareStub')
const { useMemberStore } = await import('@/stores/modules/member')
const { settingsEntries } = await import('@/components/rewards/settingsEntries')
const { default: SettingsPage } = await import('./config.vue')

let wrapper: VueWrapper | undefined

/** Opens the settings of a signed-in member with this profile. */
async function openSettings(profile: Record<string, unknown> | null = { userInfo: { id: 10001 } }) {
  useStores()
  const member = useMemberStore()
  member.setToken('token-1')
  member.inviteCode = 'LJ8K2Q'
  member.inviteStatistics = { total_num: 3 }
  member.setProfile(profile ?? undefined)
  wrapper = await mountPage(SettingsPage)
  return { w: wrapper, member }
}
const tapEntry = async (w: VueWrapper, title: string) => {
  await w.findAll('[data-testid="settings-entry"]').find((e) => e.text() === title)!.trigger('click')
  await flushPromises()
}
const signedOut = (member: ReturnType<typeof useMemberStore>) => [member.token, member.inviteCode, member.inviteStatistics, member.profile]

beforeEach(() => {
  device.appVersion = '1.2.3'
  feedback.modalFallback = true
  files.list = []
  files.listFails = false
  files.removals.clear()
  update.answer = () => Promise.resolve({ code: 0 })
  backend.deleteAnswer = { statusCode: 200, data: { code: 200, message: '注销成功', data: null } }
})

describe('settings entries', () => {
  it('lists the rows in order with what a tap does', () => {
    expect(settingsEntries().map((e) => [e.title, e.type, e.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([
      ['联系客服', 'inappweb', '/html/kefu.html'],
      ['用户协议', 'inappweb', '/html/UserAgreement.html'],
      ['隐私协议', 'inappweb', '/html/PrivacyAgreement.html'],
      ['清除缓存', 'action', 'clearCache'],
      ['备案信息', 'page', '/pages/profile/config/filingInformation/filingInformation'],
      ['分享好友', 'action', 'share'],
      ['注销账号', 'action', 'cancelAccount'],
      ['退出登录', 'action', 'logout'],
    ])
    expect(new Set(settingsEntries().map((e) => e.scr))).toEqual(new Set(['/static/common/common_arrow_right.png']))
  })
})

describe('settings page', () => {
  it('opens web pages and the filing page with the entry as item, and shares the app', async () => {
    const { w } = await openSettings()
    const [kefu, , , , filing] = settingsEntries()
    await tapEntry(w, '联系客服')
    await tapEntry(w, '备案信息')
    expect(stack.opened()).toEqual([
      `/pages/web/web?item=${encodeURIComponent(JSON.stringify(kefu))}`,
      `${filing.url}?item=${encodeURIComponent(JSON.stringify(filing))}`,
    ])
    await tapEntry(w, '分享好友')
    expect(toShare.mock.calls).toEqual([[{ sourceType: 0 }]])
  })

  it('logging out asks nothing and sends nothing, and relaunches on the home page', async () => {
    const { w, member } = await openSettings()
    await tapEntry(w, '退出登录')
    expect([feedback.modals, transport.requests]).toEqual([[], []])
    expect(signedOut(member)).toEqual(['', '', undefined, undefined])
    expect(stack.opened('reLaunch')).toEqual(['/pages/index/index'])
  })

  it('a confirmed deletion answered with code 200 signs out and opens the login page', async () => {
    const { w, member } = await openSettings()
    await tapEntry(w, '注销账号')
    expect(feedback.modals).toEqual([
      {
        title: '提示',
        content: '您确认要注销账号吗？注销后您的信息将被清除，并且无法恢复，请谨慎操作！',
        cancelText: '我再想想',
        confirmText: '不再考虑',
        confirmColor: '#ff0000',
      },
    ])
    expect(transport.requests.map((o) => [o.method, o.url.replace(/^https?:\/\/[^/]+/, '')])).toEqual([['POST', '/api/user/delUser']])
    expect(signedOut(member)).toEqual(['', '', undefined, undefined])
    expect(stack.opened('reLaunch')).toEqual(['/pages/login/login'])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it.each([
    ['cancelled', false, undefined],
    ['failed on the wire', true, { statusCode: 500, data: { code: 500, message: '服务器开小差了', data: null } }],
  ])('a deletion %s leaves the member signed in', async (_name, confirm, answer) => {
    feedback.modalFallback = confirm
    if (answer) backend.deleteAnswer = answer
    const { w, member } = await openSettings()
    await tapEntry(w, '注销账号')
    expect(member.token).toBe('token-1')
    expect(stack.opened('reLaunch')).toEqual([])
    expect(transport.requests).toHaveLength(confirm ? 1 : 0)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it.each([
    ['with its reason', { code: 500, message: '账号存在未完成的订单，暂不能注销', data: null }, '账号存在未完成的订单，暂不能注销'],
    ['without a reason', { code: 400, message: '', data: null }, '注销失败，请稍后再试'],
    ['with a reason that is not text', { code: 403, message: null, data: null }, '注销失败，请稍后再试'],
    ['as insufficient points', { code: 430, message: '积分不足，请先获取积分', data: null }, '积分不足，请先获取积分'],
  ])('a deletion the backend refuses %s keeps the member signed in and says why', async (_name, body, shown) => {
    backend.deleteAnswer = { statusCode: body.code === 430 ? 430 : 200, data: body }
    const { w, member } = await openSettings()
    await tapEntry(w, '注销账号')
    expect(transport.requests).toHaveLength(1)
    expect(feedback.toasts).toEqual([{ title: shown, icon: 'none' }])
    expect(member.token).toBe('token-1')
    expect(member.profile?.userInfo?.id).toBe(10001)
    expect(stack.opened('reLaunch')).toEqual([])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('clearing the cache: nothing saved says so at once; otherwise the last file’s removal ends it', async () => {
    const { w } = await openSettings()
    await tapEntry(w, '清除缓存')
    expect(feedback.toasts).toEqual([{ title: '暂无缓存', icon: 'success', mask: true }])
    feedback.toasts.length = 0

    files.list = ['a', 'b', 'c']
    await tapEntry(w, '清除缓存')
    expect([...files.removals.keys()]).toEqual(['a', 'b', 'c'])
    files.removals.get('a')!.resolve()
    await flushPromises()
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(true)
    // A failed removal is only logged.
    files.removals.get('c')!.reject(new Error('busy'))
    await flushPromises()
    expect(feedback.toasts).toEqual([{ title: '缓存已清理完毕', icon: 'success', mask: true }])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
    feedback.toasts.length = 0

    files.listFails = true
    await tapEntry(w, '清除缓存')
    expect(feedback.toasts).toEqual([])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('copies the ID and version, and copies nothing without a profile', async () => {
    const { w } = await openSettings()
    expect(w.find('[data-testid="member-id"]').text()).toBe('ID:10001')
    await w.find('[aria-label="复制ID和版本"]').trigger('click')
    await flushPromises()
    expect(clipboard.copied).toEqual(['ID：10001    版本：1.2.3'])
    w.unmount()
    const { w: w2 } = await openSettings(null)
    expect(w2.find('[data-testid="member-id"]').text()).toBe('ID:')
    await w2.find('[aria-label="复制ID和版本"]').trigger('click')
    expect(clipboard.copied).toHaveLength(1)
  })

  it.each([
    [[0], '当前的版本(1.2.3)已是最新'],
    [[101], '当前的版本(1.2.3)有新版本'],
    [[102, 7], '当前的版本(1.2.3)有新版本'],
    [[0, 'fail'], '当前的版本(1.2.3)已是最新'],
  ] as const)('update checks answered %j read %j', async (codes, shown) => {
    const { w } = await openSettings()
    const row = w.find('[data-testid="version-row"]')
    expect(row.text()).toBe('当前的版本(1.2.3)')
    for (const code of codes) {
      update.answer = () => (code === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve({ code }))
      await row.trigger('click')
      await flushPromises()
    }
    expect(row.text()).toBe(shown)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })
})
