import { describe, expect, it } from 'vitest'
import { chatRows } from '@/api/chatlog'
import { readWritingApp } from '@/api/halls'
import { appIdOf, chatKeys, nextSampleIndex, sampleLinesOf } from './writingMaker'

describe('the writing app', () => {
  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, 12],
    [{ id: 1.5 }, null],
    [{ id: 'x' }, null],
    [{}, null],
    [undefined, null],
  ])('the appId of %j is %j', (app, id) => {
    expect(appIdOf(app as never)).toBe(id)
  })

  it.each([
    [{ id: 1, demoData: '一\n二\n三' }, ['一', '二', '三']],
    [{ id: 1, demoData: '只有一行' }, ['只有一行']],
    [{ id: 1, demoData: '' }, []],
    [{ id: 1, demoData: 42 }, []],
    [{ id: 1 }, []],
    [undefined, []],
  ])('the sample lines of %j', (app, lines) => {
    // The app as the hall's answer (or the maker's address) is read.
    expect(sampleLinesOf(app && readWritingApp(app))).toEqual(lines)
  })
})

describe('taking sample lines', () => {
  const taps = (count: number, n: number) => {
    const got: Array<number | undefined> = []
    let last: number | undefined
    for (let i = 0; i < n; i++) {
      const next = nextSampleIndex(last, count)
      if (next !== undefined) last = next
      got.push(next)
    }
    return got
  }
  it.each([
    [3, 5, [0, 1, 2, 0, 1]],
    [1, 3, [0, 0, 0]],
    [0, 2, [undefined, undefined]],
  ])('with %i lines, %i taps give %j', (count, n, expected) => {
    expect(taps(count, n)).toEqual(expected)
  })
})

describe('list rows', () => {
  it('keeps the exchanges and keys rows that share an id apart', () => {
    const rows = chatRows([{ chatId: 1 }, null, 'x', { chatId: '' }, { text: 'no id' }, { chatId: 'a' }, { chatId: 1 }])
    expect(rows).toEqual([{ chatId: 1 }, { chatId: 'a' }, { chatId: 1 }])
    expect(chatKeys(rows)).toEqual(['1', 'a', '1#1'])
    expect(chatRows({ rows: [] })).toEqual([])
  })
})
