import { describe, expect, it, vi } from 'vitest'
import { apiAnswer, transport, useStores } from '@/test/pageTest'
import { useImageToolsAvatarPhotoStore } from '@/stores/modules/imageToolsAvatarPhoto'

vi.mock('@/platform/transport')
transport.answerRequest = () => apiAnswer({ rows: [] })

const { fetchPicTemplates } = await import('./autoreply')

describe('fetchPicTemplates', () => {
  useStores()
  const custom = useImageToolsAvatarPhotoStore().customCategoryID

  it.each([
    ["the custom category: the member's own templates", custom, '/api/autoreply/queryUserPicTemplate'],
    ['pid 0: the system categories', 0, '/api/autoreply/querySysPicTemplate'],
    ['a system category', 12, '/api/autoreply/querySysPicTemplate'],
  ])('%s', async (_name, pid, url) => {
    await fetchPicTemplates({ page: 2, size: 20, pid })
    expect(transport.requests).toEqual([{ method: 'GET', url, data: { page: 2, size: 20, pid } }])
  })

  it('the custom category is -1', () => {
    expect(custom).toBe(-1)
  })
})
