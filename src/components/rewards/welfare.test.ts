import { describe, expect, it } from 'vitest'
import { buildCalendar, checkInRewardText, getDateInfo, inviteRound, rateAction, rateAmount, rateButton, switchOn, todaySigned } from './welfare'

// Thursday, 5 March 2026, in the morning.
const NOW = new Date(2026, 2, 5, 9, 30)
const day = (offset: number) => getDateInfo(offset, NOW).dayString

describe('sign-in calendar', () => {
  it('names the days from five days ago to six ahead', () => {
    const cells = buildCalendar([], NOW)
    expect(cells.map((c) => c.offsetDay)).toEqual([-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 6])
    expect(cells.map((c) => c.dayString).slice(3, 7)).toEqual(['2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06'])
    expect(getDateInfo(4, NOW).dayTitle).toBe('周一')
    expect(getDateInfo(-3, NOW).dayTitle).toBe('周一')
    expect(getDateInfo(2, new Date(2026, 0, 30, 12)).dayString).toBe('2026-02-01')
  })

  it.each([
    // signed offsets, captions, gift index
    ['no signed day', [], ['遗憾错过', '遗憾错过', '遗憾错过', '遗憾错过', '遗憾错过', '今天', '明天', '周六', '周日', '周一', '周二', '周三'], 11],
    ['the three days up to today', [-2, -1, 0], ['遗憾错过', '遗憾错过', '遗憾错过', '连续1天', '连续2天', '连续3天', '明天', '周六', '周日', '周一', '周二', '周三'], 9],
    ['the six days from five days ago', [-5, -4, -3, -2, -1, 0], ['连续1天', '连续2天', '连续3天', '连续4天', '连续5天', '连续6天', '明天', '周六', '周日', '周一', '周二', '周三'], 6],
    ['yesterday but not today', [-3, -2, -1], ['遗憾错过', '遗憾错过', '连续1天', '连续2天', '连续3天', '今天', '明天', '周六', '周日', '周一', '周二', '周三'], 8],
    // A run that ended before yesterday cannot reach seven: the next one can, on the last day.
    ['a broken run', [-5, -4, -3], ['连续1天', '连续2天', '连续3天', '遗憾错过', '遗憾错过', '今天', '明天', '周六', '周日', '周一', '周二', '周三'], 11],
    ['today after a gap', [-5, -4, 0], ['连续1天', '连续2天', '遗憾错过', '遗憾错过', '遗憾错过', '连续1天', '明天', '周六', '周日', '周一', '周二', '周三'], 11],
  ])('%s', (_name, offsets, captions, gift) => {
    const cells = buildCalendar(offsets.map(day), NOW)
    expect(cells.map((c) => c.dayTitle)).toEqual(captions)
    expect(cells.flatMap((c, i) => (c.isBigRewardDay ? [i] : []))).toEqual([gift])
    expect(todaySigned(cells)).toBe(offsets.includes(0))
  })

  it('a run that began before the calendar counts from its first day; days it does not know are ignored', () => {
    const cells = buildCalendar([day(-7), day(-6), day(-5), day(-4), 42, null], NOW)
    expect(cells.slice(0, 2).map((c) => c.continuousNum)).toEqual([1, 2])
  })

  it.each([
    [1, '+2'],
    [3, '+3'],
    [6, '+'],
  ])('a signed day of run %i shows %j', (run, text) => {
    const offsets = Array.from({ length: run }, (_, i) => i - run + 1)
    const cell = buildCalendar(offsets.map(day), NOW)[5]
    expect(checkInRewardText(cell, { app_checkin_coin1: '2', app_checkin_coin3: 3 })).toBe(text)
    expect(checkInRewardText(buildCalendar([], NOW)[5], { app_checkin_coin1: '2' })).toBe('')
  })
})

describe('reward rows', () => {
  it.each([
    [undefined, '去评价', false, { kind: 'submit' }],
    [{ isRate: 0, rateInfo: { status: 0 } }, '去评价', false, { kind: 'submit' }],
    [{ isRate: 1, rateInfo: { status: 1 } }, '已评价', true, { kind: 'none' }],
    [{ isRate: 1, rateInfo: { status: 0 } }, '审核中', false, { kind: 'inReview' }],
    [{ isRate: 1, rateInfo: { status: -1, msg: '截图不清晰' } }, '审核失败', false, { kind: 'reason', reason: '截图不清晰' }],
    [{ isRate: 1, rateInfo: { status: 5 } }, '去评价', false, { kind: 'submit' }],
  ])('a rating %j reads %j', (info, text, done, action) => {
    expect(rateButton(info)).toEqual({ text, done })
    expect(rateAction(info)).toEqual(action)
  })

  it('switches, amounts and the invitation round', () => {
    expect([switchOn({ app_checkin_status: '1' }, 'app_checkin_status'), switchOn({ app_checkin_status: '0' }, 'app_checkin_status'), switchOn(undefined, 'app_join_wx_group_status')]).toEqual([true, false, false])
    expect([rateAmount({ app_rate_app_coin: '20' }), rateAmount({})]).toEqual(['20', '积分'])
    expect([inviteRound({ this_turn_num: 2, this_turn_left: 3 }), inviteRound({ this_turn_num: 1 }), inviteRound(undefined)]).toEqual([
      { done: 2, size: 5 },
      { done: 1, size: 1 },
      { done: 0, size: 0 },
    ])
  })
})
