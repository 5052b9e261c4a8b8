import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, useStores } from '@/test/pageTest'

const httpRequest = vi.fn()
vi.mock('@/utils/http', () => ({ httpRequest: (o: unknown) => httpRequest(o), goToLogin: vi.fn() }))
vi.mock('@/platform/feedback')

const { useProfileStore } = await import('./profile')

function store() {
  useStores()
  return useProfileStore()
}

beforeEach(() => {
  httpRequest.mockReset()
})

describe('removing a whole song or video task', () => {
  it.each(['removeVideoTask', 'removeMusicTask'] as const)('%s deletes the whole task, never one picture', async (operation) => {
    httpRequest.mockResolvedValue({ code: 200, message: '删除成功', data: null })
    await expect(store()[operation]({ id: 41 })).resolves.toBe(true)
    expect(httpRequest).toHaveBeenCalledTimes(1)
    expect(httpRequest).toHaveBeenCalledWith({ method: 'POST', url: '/api/midjourney/delete', data: { id: 41 } })
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['with its message', { code: 500, message: '任务不存在', data: null }, '任务不存在'],
    ['without a message', { code: 403, message: '', data: null }, '删除失败'],
    ['as a non-object', 'gateway error', '删除失败'],
  ])('a refusal %s is said and reported as not deleted', async (_case, answer, shown) => {
    httpRequest.mockResolvedValue(answer)
    await expect(store().removeVideoTask({ id: 7 })).resolves.toBe(false)
    expect(feedback.toasts).toEqual([{ title: shown, icon: 'none' }])
  })

  it('a failed request is reported as not deleted without a message of its own', async () => {
    httpRequest.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(store().removeMusicTask({ id: 7 })).resolves.toBe(false)
    expect(feedback.toasts).toEqual([])
  })
})
