import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'

const httpRequest = vi.fn()
vi.mock('@/utils/http', () => ({ httpRequest: (o: unknown) => httpRequest(o) }))

const { useExploreHallStore } = await import('./exploreHall')

const CATS = [
  { fid: 1, title: '人像', imgurl: 'https://m.example/1.png' },
  { fid: 2, title: '风景', imgurl: 'https://m.example/2.png' },
]

function freshStore() {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useExploreHallStore()
}

beforeEach(() => httpRequest.mockReset())

describe('loadImageCategoryData', () => {
  it('keeps the categories and makes the first one current', async () => {
    httpRequest.mockResolvedValue({ code: 200, data: CATS })
    const store = freshStore()
    expect(await store.loadImageCategoryData()).toEqual(CATS)
    expect(store.currentImageCategory).toEqual(CATS[0])
    expect(httpRequest).toHaveBeenCalledWith({ method: 'GET', url: '/api/midjourney/fenlei' })
  })

  it.each([
    ['a rejected request', () => Promise.reject({ statusCode: 500 }), CATS],
    ['a refusing code', () => Promise.resolve({ code: 500, message: 'x', data: null }), CATS],
    ['data that is not a list', () => Promise.resolve({ code: 200, data: { rows: [] } }), CATS],
    ['an empty list', () => Promise.resolve({ code: 200, data: [] }), []],
  ])('after %s the current category stays and the list as it stands is given', async (_name, answer, list) => {
    const store = freshStore()
    httpRequest.mockResolvedValueOnce({ code: 200, data: CATS })
    await store.loadImageCategoryData()
    store.changeCurrentImageCategory(store.imageCategoryList[1])
    httpRequest.mockImplementationOnce(answer)
    await expect(store.loadImageCategoryData()).resolves.toEqual(list)
    expect(store.currentImageCategory).toEqual(CATS[1])
  })
})
