import { describe, expect, it } from 'vitest'
import { courseOfQuery, courseTitleHeight, courseVideoSize } from './course'

describe('course video size', () => {
  it.each([
    ['16:9', 390, 370, (370 * 9) / 16],
    ['9:16', 390, 370, (370 * 16) / 9],
    ['4:3', 360, 340, 255],
    [undefined, 390, 370, (370 * 9) / 16],
    ['', 390, 370, (370 * 9) / 16],
    ['16:9:1', 390, 370, (370 * 9) / 16],
    ['16x9', 390, 370, (370 * 9) / 16],
    ['0:9', 390, 370, (370 * 9) / 16],
    ['a:b', 390, 370, (370 * 9) / 16],
    [169, 390, 370, (370 * 9) / 16],
  ])('"%s" on a %i px page', (ar, page, width, height) => {
    expect(courseVideoSize(ar, page)).toEqual({ width, height })
  })
})

describe('the course an address names', () => {
  const course = { id: 7, title: '课' }
  const item = encodeURIComponent(JSON.stringify(course))
  it.each([
    ['an id', { id: '701' }, { id: '701' }],
    ['an id and an item: the id wins', { id: '701', item }, { id: '701' }],
    ['an item', { item }, { course }],
    ['an empty id falls back to the item', { id: '', item }, { course }],
    ['an item that does not parse', { item: '%7Bbroken' }, undefined],
    ['an item that is no record', { item: encodeURIComponent('[1]') }, undefined],
    ['nothing', { other: '1' }, undefined],
  ])('%s', (_n, query, expected) => {
    expect(courseOfQuery(query)).toEqual(expected)
  })
})

describe('course title height, as the waterfall counts it', () => {
  // Cards of 182 px: 162 px for the text, 11 wide characters (14 px) to a line; 38 px for one line.
  it.each([
    ['a short title', '三分钟学会AI绘画', 182, 38],
    ['eleven wide characters still fit one line', '一二三四五六七八九十一', 182, 38],
    ['twelve wrap to a second', '一二三四五六七八九十一二', 182, 58],
    ['latin letters are narrower', 'Prompt writing in ten minutes', 182, 58],
    ['a narrower card wraps sooner', '写给新手的十个技巧与窍门', 167, 58],
    ['no title: only the padding', '', 182, 18],
    ['blanks only: only the padding', '   ', 182, 18],
    ['not a text', 42, 182, 18],
  ])('%s', (_n, title, width, height) => {
    expect(courseTitleHeight(title, width)).toBe(height)
  })
})
