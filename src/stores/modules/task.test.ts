import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { TaskType } from '@/types/task'
import type { PriceEntry } from '@/types/records'
import { TASK_PRICE_KEYS, useTaskStore } from './task'

function freshStore(prices?: PriceEntry[]) {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const store = useTaskStore()
  if (prices) store.changPrices(prices)
  return store
}

beforeEach(() => freshStore())

describe('task prices', () => {
  it('has a key for 26 kinds and none for image23 and scene', () => {
    expect(Object.keys(TASK_PRICE_KEYS)).toHaveLength(26)
    expect(TASK_PRICE_KEYS[TaskType.image23]).toBeUndefined()
    expect(TASK_PRICE_KEYS[TaskType.scene]).toBeUndefined()
    expect(new Set(Object.values(TASK_PRICE_KEYS)).size).toBe(26)
  })

  it.each<[string, PriceEntry[] | undefined, TaskType, string]>([
    ['coin 2', [{ item: 'mj', coin: 2 }], TaskType.image, '消耗2积分'],
    ['no list yet', undefined, TaskType.image, '消耗未知积分'],
    ['video-to-cartoon per minute', [{ item: 'video2ani', coin: 20 }], TaskType.videoAnime, '一分钟消耗20积分'],
    ['video-to-cartoon unknown', [], TaskType.videoAnime, '一分钟消耗未知积分'],
    ['coin 0 stays 0', [{ item: 'inpainting', coin: 0 }], TaskType.imageFix, '消耗0积分'],
    ['entry without coin', [{ item: 'suno' } as PriceEntry], TaskType.music, '消耗未知积分'],
    ['first of two entries counts', [{ item: 'mj', coin: 2 }, { item: 'mj', coin: 9 }], TaskType.image, '消耗2积分'],
    ['kind without key', [{ item: 'mj', coin: 2 }], TaskType.image23, '消耗未知积分'],
    ['key absent from list', [{ item: 'mj', coin: 2 }], TaskType.imageShoeAI, '消耗未知积分'],
    ['unreadable entries are skipped', [null as unknown as PriceEntry, { item: 'chatgpt', coin: 1 }], TaskType.contentWriting, '消耗1积分'],
  ])('%s', (_case, list, type, text) => {
    const store = freshStore(list)
    expect(store.getTaskPricDesc(type)).toBe(text)
  })

  it('replaces the whole list and tells whether it holds prices', () => {
    const store = freshStore()
    expect(store.hasPriceData).toBe(false)
    expect(store.getTaskPrice(TaskType.image)).toBeUndefined()
    store.changPrices([{ item: 'mj', coin: 2 }, { item: 'pika', coin: 10 }])
    expect(store.hasPriceData).toBe(true)
    expect(store.getTaskPrice(TaskType.videoPika)).toEqual({ item: 'pika', coin: 10 })
    store.changPrices([{ item: 'runway', coin: 30 }])
    expect(store.getTaskPrice(TaskType.image)).toBeUndefined()
    store.changPrices([])
    expect(store.hasPriceData).toBe(false)
  })
})
