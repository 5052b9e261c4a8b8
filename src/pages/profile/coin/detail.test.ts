import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpAnswer, RequestOptions } from '@/platform/transport'
import type { PointsLedgerEntry } from '@/api/rewards'
import { device, mountPage, stack, tap, transport } from '@/test/pageTest'

// The backend behind the transport (the real request layer runs), the window and the page
// stack are replaced at their seams.
const backend = {
  ledger: [] as PointsLedgerEntry[],
  ledgerStatus: 200,
  config: undefined as Record<string, unknown> | undefined,
}
vi.mock('@/platform/transport')
transport.answerRequest = async (o: RequestOptions): Promise<HttpAnswer> => {
  if (o.url.endsWith('/api/midjourney/balanceLogAPP')) {
    return { statusCode: backend.ledgerStatus, data: { code: 200, message: '', data: backend.ledger }, header: {} }
  }
  if (o.url.includes('/api/config/queryFronetGuest')) {
    return backend.config
      ? { statusCode: 200, data: { code: 200, message: '', data: backend.config }, header: {} }
      : { statusCode: 500, data: { code: 500, message: '服务器开小差了', data: null }, header: {} }
  }
  return { statusCode: 200, data: { code: 200, message: '', data: null }, header: {} }
}
vi.mock('@/platform/feedback')
vi.mock('@/platform/device')
vi.mock('@/platform/pageStack')

const { default: LedgerPage } = await import('./detail.vue')

/** 30 entries: id i changed on day i of March, expiring on day 30 − i of April, every third without expiry. */
const LEDGER: PointsLedgerEntry[] = Array.from({ length: 30 }, (_, k) => {
  const i = k + 1
  return {
    id: i,
    type: `类型${i}`,
    coin: i % 2 ? i : -i,
    createdAt: `2026-03-${String(i).padStart(2, '0')} 09:00:00`,
    expire_time: i % 3 === 0 ? '' : `2026-04-${String(31 - i).padStart(2, '0')} 09:00:00`,
  }
})

let wrapper: VueWrapper | undefined

/** Opens the ledger page on these entries. */
async function openLedger(ledger: PointsLedgerEntry[]) {
  backend.ledger = ledger
  wrapper = await mountPage(LedgerPage)
  return wrapper
}

const shownIds = (w: VueWrapper) => w.findAll('[data-testid="coin-cell"]').map((c) => Number(c.find('[data-testid="coin-type"]').text().slice(2)))
/** Taps the element `selector` finds, or the one of them whose text holds `text`. */
const tapOn = (w: VueWrapper, selector: string, text?: string) =>
  tap((text ? w.findAll(selector).find((e) => e.text().includes(text)) : w.find(selector))?.element)
const nextPage = (w: VueWrapper) => tapOn(w, '.van-pagination__item--next button')

beforeEach(() => {
  // 360 × 640 holds 12 rows a page.
  device.window = { width: 360, height: 640 }
  backend.ledgerStatus = 200
  backend.config = undefined
})

describe('points ledger page', () => {
  it('asks once for the whole ledger and shows it 12 rows a page in the order of the answer', async () => {
    const w = await openLedger(LEDGER)
    expect(transport.requests.filter((o) => o.url.endsWith('/api/midjourney/balanceLogAPP'))).toHaveLength(1)
    expect(shownIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    const first = w.find('[data-testid="coin-cell"]')
    expect(first.findAll('div').map((d) => d.text())).toEqual(['类型1', '+1', '2026-03-01 09:00:00', '2026-04-30 09:00:00'])
    expect(w.findAll('[data-testid="coin-amount"]')[1].text()).toBe('-2')
    await nextPage(w)
    await nextPage(w)
    expect(shownIds(w)).toEqual([25, 26, 27, 28, 29, 30])
    // Scrolling on asks for nothing more.
    expect(transport.requests.filter((o) => o.url.endsWith('/api/midjourney/balanceLogAPP'))).toHaveLength(1)
  })

  it('sorts by a tap on a time column and keeps the page', async () => {
    const w = await openLedger(LEDGER)
    await nextPage(w)
    await nextPage(w)
    // First tap on the change time: earliest first (the state starts at latest first).
    await tapOn(w, '.coin-header__sort', '变动时间')
    expect(shownIds(w)).toEqual([25, 26, 27, 28, 29, 30])
    await tapOn(w, '.coin-header__sort', '变动时间')
    expect(shownIds(w)).toEqual([6, 5, 4, 3, 2, 1])
    // Expiry: latest first, the entries without expiry last in the order they had.
    await tapOn(w, '.coin-header__sort', '到期时间')
    expect(shownIds(w)).toEqual([18, 15, 12, 9, 6, 3])
    await tapOn(w, '.coin-header__sort', '变动时间')
    expect(shownIds(w)).toEqual([6, 5, 4, 3, 2, 1])
  })

  it('an empty ledger shows neither banner, header nor pager', async () => {
    const w = await openLedger([])
    expect(w.find('[data-testid="free-coin-banner"]').exists()).toBe(false)
    expect(w.find('[data-testid="coin-header"]').exists()).toBe(false)
    expect(w.find('[data-testid="coin-pager"]').exists()).toBe(false)
    expect(w.find('[data-testid="empty-view"]').exists()).toBe(true)
  })

  it('a failed load leaves the list in its failure state', async () => {
    backend.ledgerStatus = 500
    const w = await openLedger(LEDGER)
    expect(w.findAll('[data-testid="coin-cell"]')).toHaveLength(0)
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true)
  })

  it('the banner fetches a missing configuration first, and opens the welfare centre only with one', async () => {
    const w = await openLedger(LEDGER)
    await tapOn(w, '[data-testid="free-coin-banner"]')
    expect(stack.opened()).toEqual([])
    expect(w.find('[data-testid="loading-view"]').exists()).toBe(false)
    backend.config = { app_checkin_status: '1' }
    await tapOn(w, '[data-testid="free-coin-banner"]')
    expect(stack.opened()).toEqual(['/pages/exchangeCenter/exchangeCenter'])
  })
})
