import { describe, expect, it } from 'vitest'
import { useChoice } from './choice'

let built = 0
const table = () => {
  built += 1
  return ['a', 'b', 'c']
}

describe('useChoice', () => {
  it.each([
    // how the list is loaded, where, and what is chosen after: a first load, a change to "b", a second load
    { how: 'load', at: undefined, first: 'a', second: 'a' },
    { how: 'load', at: 1, first: 'b', second: 'b' },
    { how: 'load', at: -1, first: 'c', second: 'c' },
    { how: 'load', at: 5, first: undefined, second: undefined },
    { how: 'loadOnce', at: undefined, first: 'a', second: 'b' },
    { how: 'loadOnce', at: -1, first: 'c', second: 'b' },
  ] as const)('$how($at) chooses $first, and after a change $second', ({ how, at, first, second }) => {
    built = 0
    const choice = useChoice(table)
    expect(choice.list.value).toBeUndefined()
    choice[how](at)
    expect(choice.selected.value).toBe(first)
    choice.change('b')
    choice[how](at)
    expect(choice.selected.value).toBe(second)
    expect(choice.list.value).toEqual(['a', 'b', 'c'])
    expect(built).toBe(1)
  })

  it('starts as the empty list it is given and fills it at the first load, choosing nothing with fill', () => {
    built = 0
    const choice = useChoice(table, [])
    expect(choice.list.value).toEqual([])
    expect(choice.fill()).toEqual(['a', 'b', 'c'])
    expect(choice.selected.value).toBeUndefined()
    const list = choice.list.value
    choice.load()
    expect(choice.list.value).toBe(list)
    expect(choice.selected.value).toBe('a')
    expect(built).toBe(1)
  })

  it('chooses nothing, or an entry the list does not hold, as it is told', () => {
    const choice = useChoice(table)
    choice.load()
    choice.change(undefined)
    expect(choice.selected.value).toBeUndefined()
    choice.change('z')
    expect(choice.selected.value).toBe('z')
  })
})
