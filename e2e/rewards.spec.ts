import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendRequests, baseUrl, resetBackendLog, useBrowser } from './browser'

const session = useBrowser()

const LEDGER_ROUTE = 'pages/profile/coin/detail'
const WELFARE_ROUTE = 'pages/exchangeCenter/exchangeCenter'

/** Sets what the rewards pages of one member show, through the dev backend's test hook. */
async function setRewards(phone: string, data: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${baseUrl()}/__dev/rewards`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, ...data }),
  })
  if (!res.ok) throw new Error(`rewards not set: ${await res.text()}`)
}

const pageOf = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)
const texts = (l: Locator) => l.allTextContents()

describe('points ledger', () => {
  it('a member reads the ledger page by page, sorts it by time and goes on to the welfare centre', async () => {
    const phone = '13700137401'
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
    expect((await texts(types)).slice(0, 2)).toEqual(['签到奖励1', '签到奖励2'])
    expect((await texts(ledgerPage.getByTestId('coin-amount'))).slice(0, 3)).toEqual(['+1', '-2', '+3'])
    expect((await ledgerPage.getByTestId('coin-header').textContent())?.replace(/\s+/g, '')).toBe('积分类型变动变动时间到期时间')

    await ledgerPage.getByRole('button', { name: '下一页' }).click()
    await expect.poll(() => texts(types)).toEqual(['签到奖励19', '签到奖励20', '签到奖励21', '签到奖励22', '签到奖励23', '签到奖励24', '签到奖励25'])

    // The change time starts at latest first, so the first tap gives the earliest first; the
    // second page stays in view.
    await ledgerPage.getByRole('button', { name: '变动时间' }).click()
    await expect.poll(() => texts(types)).toEqual(['签到奖励19', '签到奖励20', '签到奖励21', '签到奖励22', '签到奖励23', '签到奖励24', '签到奖励25'])
    await ledgerPage.getByRole('button', { name: '变动时间' }).click()
    await expect.poll(() => texts(types)).toEqual(['签到奖励7', '签到奖励6', '签到奖励5', '签到奖励4', '签到奖励3', '签到奖励2', '签到奖励1'])
    // Latest expiry first; the five without expiry come last.
    await ledgerPage.getByRole('button', { name: '到期时间' }).click()
    await expect.poll(() => texts(types)).toEqual(['签到奖励23', '签到奖励24', '签到奖励25', '签到奖励20', '签到奖励15', '签到奖励10', '签到奖励5'])
    const asked = (await backendRequests()).filter((r) => r.path === '/api/midjourney/balanceLogAPP')
    expect(asked).toHaveLength(1)
    expect(asked[0].headers.hasAuthorization).toBe(true)

    await ledgerPage.getByRole('button', { name: '上一页' }).click()
    await ledgerPage.getByTestId('free-coin-banner').click()
    await expect.poll(() => page.url()).toContain(`#/${WELFARE_ROUTE}`)
  })
})
