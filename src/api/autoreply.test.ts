import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setActivePinia } from 'pinia'
import { createStoreContainer } from '@/stores'
import { useImageToolsAvatarPhotoStore } from '@/stores/modules/imageToolsAvatarPhoto'

const httpRequest = vi.fn()
vi.mock('@/utils/http', () => ({ httpRequest: (o: unknown) => httpRequest(o) }))

const { fetchPicTemplates } = await import('./autoreply')

beforeEach(() => {
  httpRequest.mockReset()
  httpRequest.mockResolvedValue({ code: 200, message: '', data: { rows: [] } })
})

describe('fetchPicTemplates', () => {
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const custom = useImageToolsAvatarPhotoStore().customCategoryID

  it.each([
    ["the custom category: the member's own templates", custom, '/api/autoreply/queryUserPicTemplate'],
    ['pid 0: the system categories', 0, '/api/autoreply/querySysPicTemplate'],
    ['a system category', 12, '/api/autoreply/querySysPicTemplate'],
  ])('%s', async (_name, pid, url) => {
    await fetchPicTemplates({ page: 2, size: 20, pid })
    expect(httpRequest).toHaveBeenCalledWith({ method: 'GET', url, data: { page: 2, size: 20, pid } })
  })

  it('the custom category is -1', () => {
    expect(custom).toBe(-1)
  })
})
