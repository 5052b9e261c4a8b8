import type { InviteStatistics } from '@/types/api'
import type { AppConfig, ConfigValue } from '@/types/config'
import type { RateInfo } from '@/types/records'

/** One day of the sign-in calendar. */
export interface SignInDay {
  date: Date
  /** The local day as "yyyy-MM-dd". */
  dayString: string
  dayTitle: string
  /** Days from today, −5 to +6. */
  offsetDay: number
  signed: boolean
  /** For a signed day, the length of the run of signed days that ends here (inside the calendar). */
  continuousNum: number
  isBigRewardDay: boolean
}

const DAY_MS = 24 * 3600_000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const FIRST_OFFSET = -5
const LAST_OFFSET = 6
/** Index of today in the calendar. */
export const TODAY_INDEX = -FIRST_OFFSET
/** The sign-in of this many days in a row brings the gift. */
const GIFT_RUN = 7

const pad = (n: number) => String(n).padStart(2, '0')

/** A day of the calendar, `offsetDay` days from `now`, not yet signed. */
export function getDateInfo(offsetDay: number, now: Date = new Date()): SignInDay {
  const date = new Date(now.getTime() + offsetDay * DAY_MS)
  const dayTitle = offsetDay === 0 ? '今天' : offsetDay === 1 ? '明天' : WEEKDAYS[date.getDay()]
  return {
    date,
    dayString: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    dayTitle,
    offsetDay,
    signed: false,
    continuousNum: 0,
    isBigRewardDay: false,
  }
}

/**
 * The twelve days from five days ago to six days ahead, with the signed days, their runs and the
 * gift day: the day on which the run ending at the last signed day reaches seven. A run that
 * ended before yesterday can no longer grow, so its gift would never come: the next run starts
 * today at the earliest and reaches seven on the last day.
 */
export function buildCalendar(signedDays: readonly unknown[], now: Date = new Date()): SignInDay[] {
  const signed = new Set(signedDays.filter((d): d is string => typeof d === 'string'))
  const cells: SignInDay[] = []
  for (let offset = FIRST_OFFSET; offset <= LAST_OFFSET; offset++) cells.push(getDateInfo(offset, now))

  let run = 0
  let lastSigned = -1
  cells.forEach((cell, index) => {
    cell.signed = signed.has(cell.dayString)
    if (cell.signed) {
      run += 1
      cell.continuousNum = run
      cell.dayTitle = `连续${run}天`
      lastSigned = index
    } else {
      run = 0
      if (cell.offsetDay < 0) cell.dayTitle = '遗憾错过'
    }
  })

  const runGoesOn = lastSigned >= TODAY_INDEX - 1
  const giftIndex = runGoesOn ? lastSigned + GIFT_RUN - cells[lastSigned].continuousNum : cells.length - 1
  if (giftIndex < cells.length) cells[giftIndex].isBigRewardDay = true
  return cells
}

/** Whether today is signed in the calendar. */
export function todaySigned(cells: readonly SignInDay[]): boolean {
  return cells.some((c) => c.offsetDay === 0 && c.signed)
}

const configText = (v: ConfigValue | undefined) => (v === undefined ? '' : String(v).trim())

/** The amount of each day of a sign-in run, the first day's first. */
const CHECKIN_COIN_KEYS = [
  'app_checkin_coin1',
  'app_checkin_coin2',
  'app_checkin_coin3',
  'app_checkin_coin4',
  'app_checkin_coin5',
  'app_checkin_coin6',
  'app_checkin_coin7',
] as const satisfies ReadonlyArray<keyof AppConfig>

/** A switch of the configuration that is on when it reads "1". */
export function switchOn(config: AppConfig | undefined, key: 'app_checkin_status' | 'app_join_wx_group_status'): boolean {
  return configText(config?.[key]) === '1'
}

/** The reward shown under the mark of a signed day: "+" and that day's amount of the run. */
export function checkInRewardText(cell: SignInDay, config: AppConfig | undefined): string {
  if (!cell.signed) return ''
  const n = cell.continuousNum
  const key = n >= 1 && n <= GIFT_RUN ? CHECKIN_COIN_KEYS[n - 1] : undefined
  const amount = key ? configText(config?.[key]) : ''
  return `+${amount}`
}

/** What the rating button says and whether it looks done. */
export function rateButton(info: RateInfo | undefined): { text: string; done: boolean } {
  if (info?.isRate === 1) {
    const status = info.rateInfo?.status
    if (status === 1) return { text: '已评价', done: true }
    if (status === 0) return { text: '审核中', done: false }
    if (status === -1) return { text: '审核失败', done: false }
  }
  return { text: '去评价', done: false }
}

/** What a tap on the rating button does. */
export type RateAction = { kind: 'none' } | { kind: 'inReview' } | { kind: 'reason'; reason: string } | { kind: 'submit' }

export function rateAction(info: RateInfo | undefined): RateAction {
  if (info?.isRate === 1) {
    const status = info.rateInfo?.status
    if (status === 1) return { kind: 'none' }
    if (status === 0) return { kind: 'inReview' }
    if (status === -1) return { kind: 'reason', reason: info.rateInfo?.msg ?? '' }
  }
  return { kind: 'submit' }
}

/** The rating amount of the configuration, or "积分" when it has none. */
export function rateAmount(config: AppConfig | undefined): string {
  const v = configText(config?.app_rate_app_coin)
  return v || '积分'
}

/** Invitations made in this round and the size of a round. */
export function inviteRound(stats: InviteStatistics | undefined): { done: number; size: number } {
  const done = stats?.this_turn_num ?? 0
  return { done, size: done + (stats?.this_turn_left ?? 0) }
}
