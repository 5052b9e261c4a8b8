import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { useImageToolsGraffitiStore } from './imageToolsGraffiti'

function freshStore() {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useImageToolsGraffitiStore()
}

describe('getEffect', () => {
  it.each([
    ['<oil painting>', '油画'],
    ['<anime>', '二次元'],
    ['<watercolor>', '水彩'],
    ['<3d cartoon>', '3D 卡通'],
    ['<flat illustration>', '扁平插画'],
  ])('names the style %s', (style, name) => {
    expect(freshStore().getEffect(style)?.name).toBe(name)
  })

  it.each([['<unknown>'], [''], [undefined], [0]])('gives nothing for %s and changes nothing', (style) => {
    const store = freshStore()
    const before = JSON.stringify(store.$state)
    expect(store.getEffect(style)).toBeUndefined()
    expect(JSON.stringify(store.$state)).toBe(before)
  })
})
