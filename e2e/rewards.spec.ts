/*
 * Drives the points ledger, the settings, the invitation and the welfare centre in a real browser
 * and checks both what the screen shows and what the backend was asked. Each test signs in with a
 * phone number of its own, so the rewards it seeds belong to one member. The usual path is to seed
 * the member's records, clear the backend log, open a hash route and act on the page found by that
 * route. The log has to be cleared just before the steps whose requests are counted, as the counts
 * are exact. Texts that appear after an action are polled, and plain expectations then read what
 * is already on the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, pageOf, resetBackendLog, setRewards, signInByApi, toastShown, useBrowser } from './browser'

const session = useBrowser()

const LEDGER_ROUTE = 'pages/profile/coin/detail'
const WELFARE_ROUTE = 'pages/exchangeCenter/exchangeCenter'

const texts = (l: Locator) => l.allTextContents()

describe('points ledger', () => {
  it('a member reads the ledger page by page, sorts it by time and goes on to the welfare centre', async () => {
    const phone = '13722137401'
    const { page } = await session.signedInPage(phone)
    // 25 changes, one a day in March; every fifth has no expiry.
    const ledger = Array.from({ length: 25 }, (_, k) => ({
      id: k + 1,
      type: `签到奖励${k + 1}`,
      coin: k % 2 ? -(k + 1) : k + 1,
      createdAt: `2026-03-${String(k + 1).padStart(2, '0')} 08:00:00`,
      expire_time: (k + 1) % 5 === 0 ? '' : `2026-04-${String(26 - k).padStart(2, '0')} 08:00:00`,
    }))
    await setRewards(phone, { ledger })
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${LEDGER_ROUTE}`)
    const ledgerPage = pageOf(page, LEDGER_ROUTE)
    const types = ledgerPage.getByTestId('coin-type')
    // 390 × 844 holds 18 rows a page.
    await expect.poll(() => types.count(), { timeout: 15_000 }).toBe(18)
    // Rows are first expected in the order they were seeded, which is earliest first.
    expect((await texts(types)).slice(0, 2)).toEqual(['签到奖励1', '签到奖励2'])
    expect((await texts(ledgerPage.getByTestId('coin-amount'))).slice(0, 3)).toEqual(['+1', '-2', '+3'])
    expect((await ledgerPage.getByTestId('coin-header').textContent())?.replace(/\s+/g, '')).toBe('积分类型变动变动时间到期时间')

    await ledgerPage.getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => texts(types)).toEqual(['签到奖励19', '签到奖励20', '签到奖励21', '签到奖励22', '签到奖励23', '签到奖励24', '签到奖励25'])

    // The change time starts at latest first, so the first tap gives the earliest first; the
    // second page stays in view.
    await ledgerPage.getByRole('button', { name: '变动时间' }).click()
    // Earliest first is also the seeded order, so rows 19 to 25 stay here; the next tap is the one
    // that visibly turns the list round, leaving 7 down to 1 on the second page.
    await expect.poll(() => texts(types)).toEqual(['签到奖励19', '签到奖励20', '签到奖励21', '签到奖励22', '签到奖励23', '签到奖励24', '签到奖励25'])
    await ledgerPage.getByRole('button', { name: '变动时间' }).click()
    await expect.poll(() => texts(types)).toEqual(['签到奖励7', '签到奖励6', '签到奖励5', '签到奖励4', '签到奖励3', '签到奖励2', '签到奖励1'])
    // Latest expiry first; the five without expiry come last.
    await ledgerPage.getByRole('button', { name: '到期时间' }).click()
    // Expiry runs against the ids: row 1 expires on 26 April and row 24 on 3 April. Of the 20
    // dated rows the first page takes 18, which leaves 23 and 24 here. The undated rows stand as
    // 25, 20, 15, 10, 5, the order the latest-first sort before had left them in.
    await expect.poll(() => texts(types)).toEqual(['签到奖励23', '签到奖励24', '签到奖励25', '签到奖励20', '签到奖励15', '签到奖励10', '签到奖励5'])
    const asked = (await backendRequests()).filter((r) => r.path === '/api/midjourney/balanceLogAPP')
    // One request for the whole visit: turning the page and sorting work on the rows already
    // loaded.
    expect(asked).toHaveLength(1)
    expect(asked[0].headers.hasAuthorization).toBe(true)

    await ledgerPage.getByRole('button', { name: '上一页' }).click()
    await ledgerPage.getByTestId('free-coin-banner').click()
    await expect.poll(() => page.url()).toContain(`#/${WELFARE_ROUTE}`)
  })
})

const SETTINGS_ROUTE = 'pages/profile/config/config'
const FILING_ROUTE = 'pages/profile/config/filingInformation/filingInformation'

/** A signed-in member whose profile the app already holds, as after a visit of the profile page. */
async function memberWithProfile(phone: string): Promise<{ page: Page; id: number }> {
  const token = await signInByApi(phone)
  const info = (await (await fetch(`${baseUrl()}/api/auth/getInfo`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: { userInfo: { id: number } }
  }
  const page = await session.phonePage()
  // The function runs inside the browser and can't reach variables of this file, so the token and
  // the profile are handed over as an argument.
  await page.addInitScript(
    ([t, profile]) => {
      // An init script runs again on every document load. Without this check a reload would put
      // back the token that logging out or deleting the account had emptied.
      if (!localStorage.getItem('member')) {
        localStorage.setItem('member', JSON.stringify({ token: t, profile, inviteCode: 'LJ8K2Q', inviteStatistics: { total_num: 1 } }))
      }
    },
    [token, info.data] as const,
  )
  return { page, id: info.data.userInfo.id }
}

/**
 * A missing entry reads as an empty object, so a later match on an empty token fails instead of
 * taking absence for a sign-out.
 */
const storedMember = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('member') ?? '{}') as Record<string, unknown>)

describe('settings', () => {
  it('a member copies the ID, checks for updates, reads the filing, clears the cache and logs out', async () => {
    const { page, id } = await memberWithProfile('13722137402')
    // Reading the clipboard back from the page needs this permission; it is granted for the app's
    // own origin.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${SETTINGS_ROUTE}`)
    const settings = pageOf(page, SETTINGS_ROUTE)
    await expect.poll(() => settings.getByTestId('member-id').textContent(), { timeout: 15_000 }).toBe(`ID:${id}`)
    expect(await texts(settings.getByTestId('settings-entry'))).toEqual(['联系客服', '用户协议', '隐私协议', '清除缓存', '备案信息', '分享好友', '注销账号', '退出登录'])

    await settings.getByRole('button', { name: '复制ID和版本' }).click()
    // The copied text uses full-width colons and four spaces between its halves, unlike the ID on
    // the page, which has a plain colon.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`ID：${id}    版本：1.3.8`)

    const version = settings.getByTestId('version-row')
    expect(await version.textContent()).toBe('当前的版本(1.3.8)')
    await settings.getByRole('button', { name: '检查更新' }).click()
    await expect.poll(() => version.textContent()).toBe('当前的版本(1.3.8)已是最新')

    await settings.getByRole('button', { name: '备案信息' }).click()
    await expect.poll(() => page.url()).toContain(`#/${FILING_ROUTE}?item=`)
    expect(await pageOf(page, FILING_ROUTE).getByTestId('filing-entry').textContent()).toContain('达摩院交互式多能型合成算法')
    await page.goBack()
    // The pattern ends at the route, so going back must also drop the item query of the filing
    // page.
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/${SETTINGS_ROUTE}$`))

    await settings.getByRole('button', { name: '清除缓存' }).click()
    await expect.poll(() => toastShown(page, '暂无缓存')).toBe(true)
    // The first tap found nothing to clear. Two entries put into the picture cache make the second
    // tap take the other branch, with its own message.
    await page.evaluate(async () => {
      const cache = await caches.open('pictures')
      await cache.put('/static/logo.png', new Response('x'))
      await cache.put('/static/page_bg.png', new Response('y'))
    })
    await settings.getByRole('button', { name: '清除缓存' }).click()
    await expect.poll(() => toastShown(page, '缓存已清理完毕')).toBe(true)
    // Opening a cache creates it when it is absent, so the count is 0 whether the app emptied the
    // cache or deleted it.
    expect(await page.evaluate(async () => (await (await caches.open('pictures')).keys()).length)).toBe(0)

    // Logging out asks nothing and tells the backend nothing.
    await resetBackendLog()
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    // A single page element means the settings page is not kept underneath the home page.
    expect(await page.locator('.app-page').count()).toBe(1)
    expect(await storedMember(page)).toMatchObject({ token: '', inviteCode: '' })
    // Just the user and auth paths are looked at, so whatever else the home page loads does not
    // disturb the check.
    expect((await backendRequests()).filter((r) => r.path.startsWith('/api/user') || r.path.startsWith('/api/auth'))).toEqual([])
  })

  it('a member who confirms the account deletion is signed out on the login page', async () => {
    const { page } = await memberWithProfile('13722137403')
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${SETTINGS_ROUTE}`)
    const settings = pageOf(page, SETTINGS_ROUTE)
    await settings.getByRole('button', { name: '注销账号' }).click({ timeout: 15_000 })
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('您确认要注销账号吗？注销后您的信息将被清除，并且无法恢复，请谨慎操作！')
    // This button is the way out of the dialog. The account must still exist afterwards, so the
    // log is checked for a deletion before the dialog is opened again.
    await dialog.getByRole('button', { name: '我再想想' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect((await backendRequests()).filter((r) => r.path === '/api/user/delUser')).toEqual([])

    await settings.getByRole('button', { name: '注销账号' }).click()
    await dialog.getByRole('button', { name: '不再考虑' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/)
    const deleted = (await backendRequests()).filter((r) => r.path === '/api/user/delUser')
    // Exactly one deletion, and it carries the authorization header: the request has to go out
    // before the token is emptied.
    expect(deleted.map((r) => [r.method, r.headers.hasAuthorization])).toEqual([['POST', true]])
    expect(await storedMember(page)).toMatchObject({ token: '' })
  })
})

const INVITE_ROUTE = 'pages/exchangeCenter/invite/invite'
const INVITE_DETAIL_ROUTE = 'pages/exchangeCenter/invite/detail/detail'
const POSTERS = [1, 2, 3].map((n) => `/static/share/poster/invite_poster_template_0${n}.jpeg`)

/**
 * What the replaced share function notes of each call, in plain values that can be passed from the
 * browser to the test.
 */
interface SharedCall {
  text?: string
  url?: string
  files?: Array<{ name: string; type: string; size: number }>
}

describe('invitation', () => {
  it('a member swaps posters, shares the poster with its QR code and the link, and reads the invitees', async () => {
    const phone = '13722137404'
    const { page, token } = await session.signedInPage(phone)
    const code = ((await (await fetch(`${baseUrl()}/api/user/genInviteCode`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })).json()) as { data: string }).data
    await setRewards(phone, {
      invites: [
        { id: 1, username: '小鲸鱼', createdAt: '2026-03-05T10:00:00+08:00', status: 1 },
        { id: 2, username: '大海豚', createdAt: '2026-03-12T10:00:00+08:00', status: 2 },
      ],
    })
    await page.addInitScript(() => {
      // The window and the replaced share function hold the same array, so calls made later can be
      // read from outside. The array lasts as long as the document, and moving between hash routes
      // keeps it.
      const calls: unknown[] = []
      ;(window as unknown as { shareCalls: unknown[] }).shareCalls = calls
      // Replaced before the app's own scripts run, so the page finds sharing supported and each
      // share succeeds at once without a system dialog.
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true })
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          // A file does not cross from the page to the test as a usable object, so its name, type
          // and size are copied out here.
          calls.push({ text: data.text, url: data.url, files: data.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })) })
          return Promise.resolve()
        },
      })
    })
    const link = `${baseUrl()}/share/?Invitecode=${code}`
    const share = { inviteCode: code, url: link, posterList: POSTERS }
    await resetBackendLog()
    // The record contains a link with its own question mark and equals sign, so it is encoded to
    // stay one query value.
    await page.goto(`${baseUrl()}/#/${INVITE_ROUTE}?share=${encodeURIComponent(JSON.stringify(share))}`)
    const invite = pageOf(page, INVITE_ROUTE)
    const canvas = invite.getByTestId('poster-canvas')
    await expect.poll(() => canvas.getAttribute('data-poster'), { timeout: 15_000 }).toBe(POSTERS[0])
    expect(await invite.getByTestId('invite-code').textContent()).toBe(`您的邀请码为：${code}`)
    // The totals stay at 0 invited and 5 to go although two invitees are seeded: totals and
    // records come from two separate requests.
    await expect.poll(() => invite.getByTestId('invite-total').textContent()).toBe('0')
    expect(await invite.getByTestId('invite-left').textContent()).toBe('5')

    // The poster fits the window and keeps the template's shape; the QR code's grey area sits in
    // its bottom-right box.
    const qrPixel = () =>
      canvas.evaluate((el: HTMLCanvasElement) => {
        const w = el.clientWidth
        const h = el.clientHeight
        // Canvas pixels per CSS pixel; the image data is addressed in canvas pixels, while the box
        // is worked out in CSS pixels.
        const ratio = el.width / w
        // Positions are scaled from a layout of 286 × 429. The sample lies 3 pixels inside the
        // left edge of the box and half its side down. At exactly 286 × 429 that is x = 226 + 3 =
        // 229 and y = 353 + 25 = 378; with a ratio of 2 the pixel read is (458, 756).
        const x = Math.ceil((226 * w) / 286) + 3
        const y = Math.ceil((353 * h) / 429) + Math.ceil((50 * w) / 286) / 2
        const [r, g, b] = el.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data
        return { w, h, rgb: [r, g, b] }
      })
    await expect.poll(async () => (await qrPixel()).rgb).toEqual([210, 210, 210])
    const { w, h } = await qrPixel()
    expect(w).toBeLessThanOrEqual(390)
    // The tolerance absorbs rounding to whole pixels: 286 × 425 is off by about 0.006 and passes,
    // 286 × 420 is off by about 0.014 and fails.
    expect(Math.abs(w / h - 286 / 429)).toBeLessThan(0.01)

    await invite.getByRole('button', { name: '换一张海报' }).click()
    await expect.poll(() => canvas.getAttribute('data-poster')).toBe(POSTERS[1])
    await expect.poll(async () => (await qrPixel()).rgb).toEqual([210, 210, 210])

    const calls = () => page.evaluate(() => (window as unknown as { shareCalls: SharedCall[] }).shareCalls)
    await invite.getByRole('button', { name: '分享海报' }).click()
    await expect.poll(async () => (await calls()).length).toBe(1)
    const [poster] = await calls()
    expect(poster.files).toHaveLength(1)
    // The templates are JPEG files, so a PNG shows that the drawn canvas is shared and not the
    // bare template.
    expect(poster.files![0].type).toBe('image/png')
    expect(poster.files![0].size).toBeGreaterThan(1000)

    await invite.getByRole('button', { name: '分享链接' }).click()
    await expect.poll(async () => (await calls()).length).toBe(2)
    expect((await calls())[1].url).toBe(link)

    await invite.getByRole('button', { name: '数据明细' }).click()
    const detail = pageOf(page, INVITE_DETAIL_ROUTE)
    const rows = detail.getByTestId('invite-record')
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2)
    // Status 1 reads as registered and status 2 as unknown; the time is cut down to month and day.
    expect((await texts(rows)).map((t) => t.replace(/\s+/g, ''))).toEqual(['小鲸鱼03/05注册成功', '大海豚03/12未知成功'])
    const asked = (await backendRequests()).filter((r) => r.path.startsWith('/api/user/invite'))
    // The exact list also says that the detail page asks for the records without asking for the
    // totals again.
    expect(asked.map((r) => r.path)).toEqual(['/api/user/inviteStat', '/api/user/inviteRecord'])
  })
})

describe('welfare centre', () => {
  it('a member signs in for the day, opens the community, submits a refused rating again and goes to invite friends', async () => {
    const phone = '13722137405'
    const { page } = await session.signedInPage(phone)
    // Worked out inside the page, so the browser's clock and time zone decide which day is today.
    // Offsets cross month ends: -1 on 2026-03-01 gives 2026-02-28.
    const day = (offset: number) => page.evaluate((o) => {
      const d = new Date(Date.now() + o * 24 * 3600_000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }, offset)
    await page.goto(`${baseUrl()}/#/pages/index/index`)
    // Two days in a row up to yesterday make a run that today can continue, and status -1 is a
    // rating that was refused for the given reason.
    await setRewards(phone, { checkinDays: [await day(-2), await day(-1)], rate: { isRate: 1, status: -1, msg: '截图中没有看到评价内容，请重新上传' } })
    await resetBackendLog()
    await page.getByRole('button', { name: '福利中心' }).click({ timeout: 15_000 })
    await expect.poll(() => page.url()).toContain(`#/${WELFARE_ROUTE}`)
    const welfare = pageOf(page, WELFARE_ROUTE)
    const titles = welfare.getByTestId('signin-title')
    // Today is cell 5, so the two seeded days are cells 3 and 4, and cell 2 is the day missed
    // before them.
    await expect.poll(async () => (await texts(titles)).slice(2, 7)).toEqual(['遗憾错过', '连续1天', '连续2天', '今天', '明天'])
    const cells = welfare.getByTestId('signin-cell')
    const giftAt = async () => (await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-gift')))).indexOf('true')
    // The run starts at cell 3, which makes cell 9 its seventh day. Signing in today continues the
    // same run, so the gift is expected in the same place afterwards; with no gift at all this
    // would be -1.
    expect(await giftAt()).toBe(9)
    const row = (name: string) => welfare.getByTestId(`task-${name}`).getByRole('button')

    // The daily sign-in: once, then the calendar counts today in the run.
    await row('signin').click()
    await expect.poll(() => titles.nth(5).textContent()).toBe('连续3天')
    expect(await row('signin').textContent()).toContain('已完成')
    // The third amount belongs to today, the third day of the run.
    expect(await welfare.getByTestId('signin-reward').nth(2).textContent()).toBe('+3')
    expect(await giftAt()).toBe(9)
    // Today's cell is a second way to sign in; once the day is done it must answer with a message
    // and send nothing.
    await cells.nth(5).click()
    await expect.poll(() => toastShown(page, '今日您已签到！')).toBe(true)
    const requests = await backendRequests()
    expect(requests.filter((r) => r.path === '/api/user/dayByDayCheckin')).toHaveLength(1)
    // One load of the calendar when the page opens and one after the sign-in.
    expect(requests.filter((r) => r.path === '/api/user/dayByDayCheckinList')).toHaveLength(2)

    // The community pop-up shows the group's QR picture.
    await row('community').click()
    const qr = page.getByTestId('community-popup').getByRole('img', { name: '社区群二维码' })
    // An image that failed to load also counts as complete, so the natural width is what tells a
    // real picture from a broken one.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Clicked near the corner, because the middle of the overlay may lie under the pop-up.
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
    await expect.poll(() => qr.isVisible()).toBe(false)

    // A refused rating: the reason, then a new screenshot goes into review.
    expect(await row('rating').textContent()).toContain('审核失败')
    await row('rating').click()
    await expect.poll(() => page.getByTestId('rate-reason-area').textContent()).toContain('失败原因：截图中没有看到评价内容，请重新上传')
    await page.getByRole('button', { name: '重新提交' }).click()
    const form = page.getByTestId('rate-submit-area')
    await expect.poll(() => form.isVisible()).toBe(true)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toastShown(page, '请上传截图')).toBe(true)
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '点击上传图片' }).click()
    const screenshot = await (await fetch(`${baseUrl()}/static/logo.png`)).arrayBuffer()
    await (await chooser).setFiles({ name: 'rating.png', mimeType: 'image/png', buffer: Buffer.from(screenshot) })
    await expect.poll(() => form.getByTestId('rate-picture').isVisible()).toBe(true)
    // Cleared once the picture is already shown, so the single upload counted below must come from
    // submitting, not from choosing the file.
    await resetBackendLog()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => row('rating').textContent()).toContain('审核中')
    await expect.poll(() => form.isVisible()).toBe(false)
    const sent = await backendRequests()
    const rated = sent.filter((r) => r.path === '/api/autoreply/addRate')
    expect(rated).toHaveLength(1)
    // The rating has to carry the address of the uploaded file, not a local preview address.
    expect(rated[0].body).toEqual({ pos: '应用商店', pic: expect.stringMatching(/^http.*\/uploads\//) })
    expect(sent.map((r) => r.path).filter((p) => p.startsWith('/api/upload'))).toHaveLength(1)
    await row('rating').click()
    await expect.poll(() => toastShown(page, '审核中')).toBe(true)

    // Inviting friends: a new member's first round is 0 of 5.
    expect((await welfare.getByTestId('task-invite').textContent())?.replace(/\s+/g, '')).toContain('不限次数，每成功邀请5人发送一次邀请0/5')
    await row('invite').click()
    await expect.poll(() => page.url()).toContain(`#/${INVITE_ROUTE}?share=`)
  })

  it('opened as the first page after a start, the centre loads the configuration and shows the real amounts', async () => {
    const phone = '13722137406'
    const { page } = await session.signedInPage(phone)
    await resetBackendLog()
    await page.goto(`${baseUrl()}/#/${WELFARE_ROUTE}`)
    const welfare = pageOf(page, WELFARE_ROUTE)
    await expect.poll(() => welfare.getByTestId('task-rating').textContent(), { timeout: 15_000 }).toContain('成功后获取 20积分')
    // The unit must not be added to an amount that already includes it.
    expect(await welfare.getByTestId('task-rating').textContent()).not.toContain('积分积分')
    await expect.poll(() => welfare.getByTestId('signin-calendar').isVisible()).toBe(true)
    expect(await welfare.getByTestId('task-community').isVisible()).toBe(true)

    // Signing in shows the first day's amount from the configuration.
    await welfare.getByTestId('task-signin').getByRole('button').click()
    // The exact list holds one amount, as this member has signed in on no other day.
    await expect.poll(() => welfare.getByTestId('signin-reward').allTextContents()).toEqual(['+2'])
    // The page needs the configuration for the task amounts and for the calendar, yet asks for it
    // once.
    expect((await backendRequests()).filter((r) => r.path === '/api/config/queryFronetGuest')).toHaveLength(1)
  })
})
