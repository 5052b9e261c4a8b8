import { describe, expect, it } from 'vitest'
import { readSceneRecord } from '@/api/autoreply'
import { sceneButtonTitle, scenePriceTip } from './sceneButton'

/** A scene as the answer's reader gives it to the maker. */
const sceneOf = (fields: object | undefined) => (fields === undefined ? undefined : readSceneRecord({ id: 1, ...fields }))

describe('scene maker button texts', () => {
  it.each([
    ['the scene\'s own text', { detail_btn_text: '生成森系写真' }, '生成森系写真'],
    ['no scene', undefined, '开始制作'],
    ['no text', {}, '开始制作'],
    ['a blank text', { detail_btn_text: '  ' }, '开始制作'],
    ['a text that is no text', { detail_btn_text: 12 }, '开始制作'],
  ])('button: %s', (_name, scene, title) => {
    expect(sceneButtonTitle(sceneOf(scene))).toBe(title)
  })

  it.each([
    ['a price', { price: { coin: 5 } }, '消耗 5 积分'],
    ['a free scene', { price: { coin: 0 } }, '消耗 0 积分'],
    ['a price as text', { price: { coin: '8' } }, '消耗 8 积分'],
    ['no scene', undefined, '消耗未知积分'],
    ['no price', {}, '消耗未知积分'],
    ['a price without its coin', { price: {} }, '消耗未知积分'],
    ['a price that is no record', { price: 3 }, '消耗未知积分'],
    ['a coin that is no number', { price: { coin: null } }, '消耗未知积分'],
    ['a coin that is not finite', { price: { coin: Number.NaN } }, '消耗未知积分'],
  ])('price line: %s', (_name, scene, line) => {
    expect(scenePriceTip(sceneOf(scene))).toBe(line)
  })
})
