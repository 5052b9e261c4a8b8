import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, stack, transport } from '@/test/pageTest'

// No network: every request fails at the transport.
vi.mock('@/platform/transport')
transport.answerRequest = async () => {
  throw new Error('offline')
}
vi.mock('@/platform/pageStack')

const { default: AlertCenter } = await import('./alertCenter.vue')
const { useMemberStore } = await import('@/stores/modules/member')

const NOTICE =
  '产品内容为AI模型生成的内容，会员用户生成的内容版权，归会员账号持有者所有，但所有用户禁止利用此功能生产的内容从事违法活动，请严格遵守“中华人民共和国法律”。'


describe('notice centre', () => {
  it.each([
    ['signed in', 'token-1'],
    ['signed out', undefined],
  ])('shows the one notice %s and without network, asking nothing of the backend', async (_case, token) => {
    const pinia = createPinia()
    setActivePinia(pinia)
    if (token) useMemberStore().$patch({ token })
    const wrapper = await mountPage(AlertCenter, { pinia })
    expect(wrapper.find('.nav__title').text()).toBe('提醒中心')
    expect(wrapper.find('[data-testid="alert-notice"]').text()).toBe(NOTICE)
    expect(transport.requests).toEqual([])

    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(stack.backs()).toEqual([1])
  })
})
