import { describe, expect, it } from 'vitest'
import {
  bool,
  either,
  exactNum,
  filled,
  id,
  jsonOr,
  listOf,
  listWith,
  nullable,
  num,
  page,
  plainObject,
  record,
  required,
  shape,
  str,
  text,
  tupleOf,
  where,
  whole,
  withDefault,
  type Reader,
} from './answerReaders'

// Each case: the reader, the value, what it gives (undefined: unusable).
describe('value readers', () => {
  const obj = { a: 1 }
  it.each<[string, Reader<unknown>, unknown, unknown]>([
    ['text: a text', text, 'a', 'a'],
    ['text: a number as its text', text, 12.5, '12.5'],
    ['text: not a finite number', text, Number.NaN, undefined],
    ['text: missing', text, undefined, undefined],
    ['text: an object', text, obj, undefined],
    ['str: a text', str, '', ''],
    ['str: a number is no address', str, 3, undefined],
    ['filled: a text', filled, 'x', 'x'],
    ['filled: empty', filled, '', undefined],
    ['num: a number', num, 3, 3],
    ['num: a number as text', num, ' 0.7 ', 0.7],
    ['num: empty text', num, '', undefined],
    ['num: words', num, 'two', undefined],
    ['num: infinity as text', num, 'Infinity', undefined],
    ['num: null', num, null, undefined],
    ['exactNum: a number', exactNum, 0, 0],
    ['exactNum: a number as text', exactNum, '3', undefined],
    ['bool: a flag', bool, false, false],
    ['bool: a flag as text', bool, 'true', true],
    ['bool: a number', bool, 1, undefined],
    ['id: a number', id, 7, 7],
    ['id: a text', id, '7', '7'],
    ['id: empty text', id, '', undefined],
    ['id: null', id, null, undefined],
    ['plainObject: an object as it came', plainObject, obj, obj],
    ['plainObject: a list', plainObject, [obj], undefined],
    ['plainObject: null', plainObject, null, undefined],
    ['nullable: null', nullable(num), null, null],
    ['nullable: a value', nullable(num), '4', 4],
    ['nullable: missing', nullable(num), undefined, undefined],
    ['jsonOr: a value', jsonOr(plainObject), obj, obj],
    ['jsonOr: its JSON text', jsonOr(plainObject), '{"a":1}', obj],
    ['jsonOr: cut-off JSON', jsonOr(plainObject), '{"a":', undefined],
    ['jsonOr: JSON of the wrong form', jsonOr(plainObject), '[1]', undefined],
    ['listOf: unreadable entries dropped', listOf(num), [1, 'x', '2', null], [1, 2]],
    ['listOf: no list', listOf(num), { 0: 1 }, undefined],
    ['listWith: unreadable entries keep their places', listWith(str, ''), ['a', 3, null, 'b'], ['a', '', '', 'b']],
    ['listWith: no list', listWith(str, ''), 'a', undefined],
    ['tupleOf: every entry readable', tupleOf(num), [1, '2', 3], [1, 2, 3]],
    ['tupleOf: a hole', tupleOf(num), [1, null, 3], undefined],
    ['page: rows read, unreadable ones dropped', page(num), { rows: [1, 'x', 2] }, [1, 2]],
    ['page: an empty page', page(num), { rows: [] }, []],
    ['page: missing rows', page(num), {}, undefined],
    ['page: rows that are no list', page(num), { rows: 'x' }, undefined],
    ['page: a bare list', page(num), [1], undefined],
    ['page of records: only plain objects stay', page(plainObject), { rows: [obj, null, [1], 'x'] }, [obj]],
    ['list of records: only plain objects stay', listOf(plainObject), [obj, 2, null], [obj]],
    ['list of records: a page is no list', listOf(plainObject), { rows: [] }, undefined],
    ['where: a value that passes', where(num, (n) => n > 0), '2', 2],
    ['where: a value that fails', where(num, (n) => n > 0), 0, undefined],
    ['either: the first form', either(exactNum, str), 30, 30],
    ['either: the second form', either(exactNum, str), '30', '30'],
    ['either: neither', either(exactNum, str), null, undefined],
    ['withDefault: a value', withDefault(str, ''), 'p', 'p'],
    ['withDefault: missing', withDefault(str, ''), undefined, ''],
    ['withDefault: wrong type', withDefault(str, ''), 5, ''],
  ])('%s', (_name, read, value, expected) => {
    expect(read(value)).toEqual(expected)
  })
})

describe('record: a record of an answer', () => {
  interface Row {
    id: number | string
    title?: string
    pic: string
    tags?: string[]
  }
  const readRow = record<Row>({ id: required(id), title: text, pic: withDefault(str, ''), tags: listOf(str) })

  it.each<[string, unknown, Row | undefined]>([
    ['every field right', { id: 1, title: 'a', pic: 'p', tags: ['x'] }, { id: 1, title: 'a', pic: 'p', tags: ['x'] }],
    ['an optional field missing is left out', { id: 1, pic: 'p' }, { id: 1, pic: 'p' }],
    ['an optional field of the wrong type is left out', { id: 1, pic: 'p', title: {}, tags: 'x' }, { id: 1, pic: 'p' }],
    ['an optional number reads as its text', { id: 1, pic: 'p', title: 2024 }, { id: 1, title: '2024', pic: 'p' }],
    ['a field with a default that is missing gets it', { id: 'a' }, { id: 'a', pic: '' }],
    ['a field with a default of the wrong type gets it', { id: 'a', pic: 3 }, { id: 'a', pic: '' }],
    ['a required field missing: unusable', { title: 'a', pic: 'p' }, undefined],
    ['a required field of the wrong type: unusable', { id: {}, pic: 'p' }, undefined],
    ['fields no reader names travel on', { id: 1, pic: 'p', sort: 7 }, { id: 1, pic: 'p', sort: 7 } as Row],
    ['no object', [{ id: 1 }], undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    expect(readRow(value)).toEqual(expected)
  })

  it('the type checker holds fields a record needs apart from those it may lack', () => {
    // @ts-expect-error: a field the record cannot do without takes required(...) or withDefault(...)
    expect(record<{ id: number }>({ id: num })({ id: 1 })).toEqual({ id: 1 })
    // @ts-expect-error: a field the record may lack takes a plain reader
    expect(record<{ id?: number }>({ id: required(num) })({})).toBeUndefined()
    // A record with an index signature names its known fields only; the others travel on.
    expect(record<{ name: string; [field: string]: unknown }>({ name: required(str) })({ name: 'a', id: 7 })).toEqual({ name: 'a', id: 7 })
  })

  it('a list of records keeps the readable ones in order', () => {
    expect(page(readRow)({ rows: [{ id: 2 }, { title: 'no id' }, 'x', { id: 1, pic: 'p' }] })).toEqual([
      { id: 2, pic: '' },
      { id: 1, pic: 'p' },
    ])
  })
})

describe('shape and whole: a stored body', () => {
  interface Body {
    n: number
    url: string
    area: { left: number; top: number }
  }
  const readBody = shape<Body>({ n: num, url: str, area: whole<Body['area']>({ left: num, top: num }) })

  it.each<[string, unknown, unknown]>([
    ['every field', { n: '2', url: 'u', area: { left: 1, top: '2' } }, { n: 2, url: 'u', area: { left: 1, top: 2 } }],
    ['only readable fields stay', { n: 'two', url: 'u' }, { url: 'u' }],
    ['an incomplete part is left out', { url: 'u', area: { left: 1 } }, { url: 'u' }],
    ['nothing readable', { n: 'two', foo: 1 }, undefined],
    ['no object', 'u', undefined],
  ])('%s', (_name, value, expected) => {
    expect(readBody(value)).toEqual(expected)
  })
})
