import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { TaskStatus, TaskType } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { clipboard, feedback, stack, useStores } from '@/test/pageTest'

vi.mock('@/platform/feedback')
vi.mock('@/platform/picturePreview')
vi.mock('@/platform/pageStack')
vi.mock('@/platform/clipboard')
vi.mock('@/platform/transport')

const { default: HistoryCell } = await import('./qm-image-analysis-history-cell.vue')
const { default: PreviewCell } = await import('@/components/share/cells/qm-preview-image-analysis-history-cell.vue')

// The first description is empty: the others keep their places ("描述2", "描述3").
const record: TaskRecord = {
  id: 7,
  type: TaskType.imageAnalysis,
  status: TaskStatus.success,
  imgUrl: 'https://cdn.example.com/analysed.png',
  isDescy: ['', '向日葵花田中的女孩', '逆光人像'],
}

const HOSTS = [
  {
    name: 'task history',
    cell: HistoryCell,
    imitated: () => stack.opened().at(-1),
    expected: `/pages/imageHall/imageMaker/imageMaker?item=${encodeURIComponent(JSON.stringify(record))}&type=4&descyIndex=2`,
  },
  { name: 'share preview', cell: PreviewCell, imitated: () => feedback.titles().at(-1), expected: '请在App内使用' },
]

beforeEach(() => {
  useStores()
})

function mountCell(cell: (typeof HOSTS)[number]['cell']) {
  const w = mount(cell, { props: { data: record }, attachTo: document.body })
  const button = (name: string) => {
    const found = w.findAll<HTMLElement>('[role="button"]').find((b) => b.attributes('aria-label') === name)
    if (!found) throw new Error(`no button named ${name}`)
    return found.element
  }
  return { w, button }
}

const press = (el: HTMLElement, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe.each(HOSTS)('the descriptions of a keyword extraction, in the $name', ({ cell, imitated, expected }) => {
  it('offers each description’s imitate and copy icons as named buttons a keyboard reaches', () => {
    const { w } = mountCell(cell)
    const buttons = w.findAll('[role="button"]').filter((b) => b.element.tagName === 'IMG')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['用描述2制作同款', '复制描述2', '用描述3制作同款', '复制描述3'])
    for (const b of buttons) expect(b.attributes('tabindex')).toBe('0')
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on the imitate icon imitates that description', (_name, key) => {
    const { button } = mountCell(cell)
    press(button('用描述3制作同款'), key)
    expect(imitated()).toBe(expected)
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on the copy icon copies that description', async (_name, key) => {
    const { button } = mountCell(cell)
    press(button('复制描述2'), key)
    await flushPromises()
    expect(clipboard.copied).toEqual(['向日葵花田中的女孩'])
    expect(feedback.titles().at(-1)).toBe('关键词已复制')
  })
})
