import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, transport, useStores } from '@/test/pageTest'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
const backend = { answers: [] as Array<() => HttpAnswer | Promise<HttpAnswer>> }
transport.answerRequest = () => (backend.answers.shift() ?? (() => apiAnswer()))()

const { useExploreHallStore } = await import('./exploreHall')

const CATS = [
  { fid: 1, title: '人像', imgurl: 'https://m.example/1.png' },
  { fid: 2, title: '风景', imgurl: 'https://m.example/2.png' },
]

function freshStore() {
  useStores()
  return useExploreHallStore()
}

beforeEach(() => {
  backend.answers = []
})

describe('loadImageCategoryData', () => {
  it('keeps the categories and makes the first one current', async () => {
    backend.answers = [() => apiAnswer(CATS)]
    const store = freshStore()
    expect(await store.loadImageCategoryData()).toEqual(CATS)
    expect(store.currentImageCategory).toEqual(CATS[0])
    expect(transport.requests).toEqual([{ method: 'GET', url: '/api/midjourney/fenlei' }])
  })

  it.each([
    ['a failed request', () => apiAnswer(null, 500, '', 500), CATS],
    ['a refusing code', () => apiAnswer(null, 500, 'x'), CATS],
    ['data that is not a list', () => apiAnswer({ rows: [] }), CATS],
    ['an empty list', () => apiAnswer([]), []],
  ])('after %s the current category stays and the list as it stands is given', async (_name, answer, list) => {
    const store = freshStore()
    backend.answers = [() => apiAnswer(CATS), answer]
    await store.loadImageCategoryData()
    store.changeCurrentImageCategory(store.imageCategoryList[1])
    await expect(store.loadImageCategoryData()).resolves.toEqual(list)
    expect(store.currentImageCategory).toEqual(CATS[1])
  })
})
