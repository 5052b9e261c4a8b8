import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import { feedback, mountPage, recordInAddress, stack, tap, transport, unmountAfterTest, useStores } from '@/test/pageTest'

// The backend behind the transport (the real request layer runs), toasts, the picture picker and
// the page stack are replaced at their seams; the page's load hook is run by the test.
const ok = (data: unknown): { statusCode: number; data: unknown } => ({ statusCode: 200, data: { code: 200, message: '', data } })
const FAILED = { statusCode: 500, data: { code: 500, message: '服务器开小差了', data: null } }
const pad = (n: number) => String(n).padStart(2, '0')
const dayOf = (offset: number) => {
  const d = new Date(Date.now() + offset * 24 * 3600_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

let backend: Record<string, { statusCode: number; data: unknown }>
const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  const answer = backend[pathOf(o.url)] ?? ok(null)
  if (pathOf(o.url) === '/api/user/dayByDayCheckin' && answer.statusCode === 200) backend['/api/user/dayByDayCheckinList'] = ok([dayOf(-1), dayOf(0)])
  return { ...answer, header: {} }
}
transport.answerUpload = async (): Promise<HttpAnswer<string>> => {
  return uploadAnswer.fail
    ? { statusCode: 500, data: '', header: {} }
    : { statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: 'https://cdn.example/rate.png' }), header: {} }
}
const uploadAnswer = { fail: false }
vi.mock('@/platform/feedback')
vi.mock('@/platform/mediaPick', () => ({ chooseImage: async () => ({ tempFilePaths: ['blob:screenshot'], tempFiles: [], overCount: 0 }) }))
vi.mock('@/platform/pageStack')

const { useMemberStore } = await import('@/stores/modules/member')
const { default: WelfarePage } = await import('./exchangeCenter.vue')

const CONFIG = {
  app_checkin_status: '1',
  app_join_wx_group_status: '1',
  app_checkin_coin1: '2',
  app_checkin_coin2: '3',
  app_rate_app_coin: '20',
  app_judge_status_rate: JSON.stringify({ other: { version: '1.9.0', status: 0 } }),
}

let wrapper: VueWrapper | undefined

/** Opens the centre signed in, as after the home page: the configuration is known already. */
async function openSignedIn() {
  const pinia = useStores()
  useMemberStore().setToken('token-1')
  wrapper = await mountPage(WelfarePage, { pinia })
  // The home page has fetched the configuration before.
  await wrapper.find('[aria-label="刷新"]').trigger('click')
  await flushPromises()
  transport.requests.length = 0
  stack.load({})
  await flushPromises()
  return wrapper
}
const asked = () => transport.requests.map((o) => pathOf(o.url))
/** Taps the button of one task row. */
const tapTaskButton = (w: VueWrapper, row: string) => tap(w.find(`[data-testid="task-${row}"] button`).element)
const buttonText = (w: VueWrapper, row: string) => w.find(`[data-testid="task-${row}"] button`).text().replace(/\s+/g, '')
const titles = (w: VueWrapper) => w.findAll('[data-testid="signin-title"]').map((t) => t.text())

beforeEach(() => {
  uploadAnswer.fail = false
  backend = {
    '/api/config/queryFronetGuest': ok(CONFIG),
    '/api/user/dayByDayCheckinList': ok([dayOf(-1)]),
    '/api/midjourney/isJoinWxGroup': ok(0),
    '/api/autoreply/rateInfo': ok({ isRate: 0, rateInfo: { status: 0, msg: '' } }),
    '/api/user/inviteStat': ok({ total_num: 4, this_turn_num: 2, this_turn_left: 3 }),
    '/api/config/getaboutList': ok({ rows: [{ code: 'https://cdn.example/group-qr.png' }] }),
  }
})

describe('welfare centre', () => {
  it('loads the calendar, the group state, the rating and the statistics, and shows the rows', async () => {
    const w = await openSignedIn()
    expect(asked()).toEqual(['/api/user/dayByDayCheckinList', '/api/midjourney/isJoinWxGroup', '/api/autoreply/rateInfo', '/api/user/inviteStat'])
    expect(titles(w).slice(3, 7)).toEqual(['遗憾错过', '连续1天', '今天', '明天'])
    expect(w.findAll('[data-testid="signin-reward"]').map((r) => r.text())).toEqual(['+2'])
    expect(w.findAll('[data-testid="signin-cell"]').map((c) => c.attributes('data-gift'))).toEqual([...Array(10).fill('false'), 'true', 'false'])
    expect([buttonText(w, 'signin'), buttonText(w, 'community'), buttonText(w, 'rating'), buttonText(w, 'invite'), buttonText(w, 'share')]).toEqual(['签到', '加入', '去评价', '邀请2/5', '去查看'])
    expect(w.find('[data-testid="task-rating"]').text()).toContain('成功后获取 20积分')
    expect(w.find('[data-testid="task-invite"]').text()).toContain('不限次数，每成功邀请 5 人发送一次')
  })

  it('signs in once: today signed says so and sends nothing', async () => {
    const w = await openSignedIn()
    transport.requests.length = 0
    await tapTaskButton(w, 'signin')
    expect(asked()).toEqual(['/api/user/dayByDayCheckin', '/api/user/dayByDayCheckinList', '/api/midjourney/isJoinWxGroup', '/api/autoreply/rateInfo', '/api/user/inviteStat'])
    expect(titles(w)[5]).toBe('连续2天')
    expect(buttonText(w, 'signin')).toBe('已完成')
    transport.requests.length = 0
    await w.findAll('[data-testid="signin-cell"]')[5].trigger('click')
    await tapTaskButton(w, 'signin')
    expect(feedback.titles()).toEqual(['今日您已签到！', '今日您已签到！'])
    expect(transport.requests).toEqual([])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('a failed sign-in leaves the calendar; a failed step ends the load there', async () => {
    backend['/api/user/dayByDayCheckin'] = FAILED
    const w = await openSignedIn()
    transport.requests.length = 0
    await tapTaskButton(w, 'signin')
    expect(asked()).toEqual(['/api/user/dayByDayCheckin'])
    expect(titles(w)[5]).toBe('今天')

    backend['/api/midjourney/isJoinWxGroup'] = FAILED
    backend['/api/user/dayByDayCheckinList'] = ok([dayOf(-2), dayOf(-1)])
    transport.requests.length = 0
    await w.find('[aria-label="刷新"]').trigger('click')
    await flushPromises()
    expect(asked()).toEqual(['/api/config/queryFronetGuest', '/api/user/dayByDayCheckinList', '/api/midjourney/isJoinWxGroup'])
    expect(titles(w)[4]).toBe('连续2天')
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('the community picture is fetched until it is had, then kept', async () => {
    backend['/api/config/getaboutList'] = ok({ rows: [] })
    const w = await openSignedIn()
    await tapTaskButton(w, 'community')
    expect(w.find('[data-testid="community-popup"]').exists()).toBe(false)
    backend['/api/config/getaboutList'] = ok({ rows: [{ code: 'https://cdn.example/group-qr.png' }] })
    await tapTaskButton(w, 'community')
    expect(w.find('[data-testid="community-popup"] img').attributes('src')).toBe('https://cdn.example/group-qr.png')
    expect(w.find('[data-testid="community-popup"]').text()).toContain('扫码添加进入社区群')
    const about = transport.requests.filter((o) => pathOf(o.url) === '/api/config/getaboutList')
    expect(about).toHaveLength(2)
    expect((about[0].data as { domain?: string }).domain).toBeTruthy()
    await tapTaskButton(w, 'community')
    expect(transport.requests.filter((o) => pathOf(o.url) === '/api/config/getaboutList')).toHaveLength(2)
  })

  it.each([
    [{ isRate: 1, rateInfo: { status: 1 } }, '已评价', 'nothing'],
    [{ isRate: 1, rateInfo: { status: 0 } }, '审核中', 'toast'],
  ])('a rating %j reads %j and a tap shows %s', async (info, text, outcome) => {
    backend['/api/autoreply/rateInfo'] = ok(info)
    const w = await openSignedIn()
    expect(buttonText(w, 'rating')).toBe(text)
    await tapTaskButton(w, 'rating')
    expect(feedback.titles()).toEqual(outcome === 'toast' ? ['审核中'] : [])
    expect(w.find('[data-testid="rate-submit-area"]').exists()).toBe(false)
  })

  it('a refused rating shows its reason, and the member submits a screenshot again', async () => {
    backend['/api/autoreply/rateInfo'] = ok({ isRate: 1, rateInfo: { status: -1, msg: '截图中没有看到评价内容' } })
    const w = await openSignedIn()
    expect(buttonText(w, 'rating')).toBe('审核失败')
    await tapTaskButton(w, 'rating')
    expect(w.find('[data-testid="rate-reason-area"]').text()).toContain('失败原因：截图中没有看到评价内容')
    await w.findAll('button').find((b) => b.text() === '重新提交')!.trigger('click')
    await flushPromises()
    const form = () => w.find('[data-testid="rate-submit-area"]')
    expect((form().find('input').element as HTMLInputElement).value).toBe('应用商店')
    const send = async () => {
      await form().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
      await flushPromises()
    }
    await send()
    expect(feedback.titles()).toEqual(['请上传截图'])

    await form().find('button').trigger('click')
    await flushPromises()
    expect(form().find('[data-testid="rate-picture"]').attributes('src')).toBe('blob:screenshot')
    uploadAnswer.fail = true
    await send()
    expect(form().find('[data-testid="rate-picture"]').exists()).toBe(true)
    expect(transport.requests.filter((o) => pathOf(o.url) === '/api/autoreply/addRate')).toEqual([])

    uploadAnswer.fail = false
    backend['/api/autoreply/rateInfo'] = ok({ isRate: 1, rateInfo: { status: 0, msg: '' } })
    transport.requests.length = 0
    await send()
    expect(transport.uploads.at(-1)!.formData).toMatchObject({ sex: 0, resize: 0, fileType: 'image', accelerate: 0 })
    expect(transport.requests.map((o) => [pathOf(o.url), o.data])).toEqual([
      ['/api/autoreply/addRate', { pos: '应用商店', pic: 'https://cdn.example/rate.png' }],
      ['/api/autoreply/rateInfo', undefined],
    ])
    expect(buttonText(w, 'rating')).toBe('审核中')
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('the invitation row opens the invitation page; the share row the share rules', async () => {
    backend['/api/user/genInviteCode'] = ok('LJ8K2Q')
    backend['/api/config/queryFronetGuest'] = ok({ ...CONFIG, app_share: JSON.stringify({ appWebURL: 'https://share.example/' }) })
    const w = await openSignedIn()
    await tapTaskButton(w, 'invite')
    const url = stack.opened()[0]
    expect(url.startsWith('/pages/exchangeCenter/invite/invite?share=')).toBe(true)
    expect(recordInAddress(url, 'share')).toMatchObject({ url: 'https://share.example/?Invitecode=LJ8K2Q' })
    await tapTaskButton(w, 'share')
    const item = recordInAddress(stack.opened()[1], 'item')
    expect(item).toEqual({ title: '分享说明', scr: '/static/common/common_arrow_right.png', url: expect.stringMatching(/\/html\/fenxiangshuoming\.html$/), type: 'inappweb' })
  })

  it('opened as the first page, it loads the configuration once and shows the real amounts', async () => {
    backend['/api/user/dayByDayCheckinList'] = ok([dayOf(-1), dayOf(0)])
    const pinia = useStores()
    useMemberStore().setToken('token-1')
    wrapper = unmountAfterTest(mount(WelfarePage, { attachTo: document.body, global: { plugins: [pinia] } }))
    stack.load({})
    await flushPromises()
    const w = wrapper
    expect(asked().filter((p) => p === '/api/config/queryFronetGuest')).toHaveLength(1)
    expect(w.find('[data-testid="task-rating"]').text()).toContain('成功后获取 20积分')
    expect(w.findAll('[data-testid="signin-reward"]').map((r) => r.text())).toEqual(['+2', '+3'])
    expect(w.find('[data-testid="task-signin"]').exists()).toBe(true)
    expect(w.find('[data-testid="task-community"]').exists()).toBe(true)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
  })

  it('without a configuration the sign-in and community sections stay hidden', async () => {
    backend['/api/config/queryFronetGuest'] = FAILED
    const w = await openSignedIn()
    expect(w.find('[data-testid="signin-calendar"]').exists()).toBe(false)
    expect(w.find('[data-testid="task-signin"]').exists()).toBe(false)
    expect(w.find('[data-testid="task-community"]').exists()).toBe(false)
    expect(w.find('[data-testid="task-share"]').exists()).toBe(true)
  })
})
