import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { stack } from '@/test/pageTest'

vi.mock('@/platform/pageStack')

const { default: HistoryButton } = await import('./qm-task-history-button.vue')

describe('the history button of a maker', () => {
  it.each([
    ['by default the task history', {}, '生成记录', '/pages/task/taskHistory', 'qm-task-history__icon'],
    [
      'a page and a name of its own, with the large icon',
      { page: '/pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory', label: '文本会话历史', large: true },
      '文本会话历史',
      '/pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory',
      'qm-task-history__icon--large',
    ],
  ])('opens %s', async (_, props, label, page, iconClass) => {
    const wrapper = mount(HistoryButton, { props })
    const button = wrapper.get('button')
    expect(button.attributes('aria-label')).toBe(label)
    expect(button.get('img').classes()).toEqual([iconClass])
    await button.trigger('click')
    expect(stack.opened()).toEqual([page])
  })
})
