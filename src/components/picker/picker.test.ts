import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureTiles from './qm-picture-tiles.vue'
import ChoiceChips from './qm-choice-chips.vue'
import AddTile from './qm-add-tile.vue'

interface Item {
  id: number
  src?: string
  name?: string
}
const ITEMS: Item[] = [
  { id: 1, src: '/static/a.png', name: '油画' },
  { id: 2, src: '/static/b.png', name: '' },
  { id: 3, name: '水彩' },
]

function tiles(props: Record<string, unknown>) {
  return mount(PictureTiles<Item>, {
    props: {
      data: ITEMS,
      choice: 'radio',
      keyOf: (item: Item) => item.id,
      isSelected: (item: Item) => item.id === 2,
      ...props,
    },
  })
}

describe('qm-picture-tiles', () => {
  it.each([
    ['radio', 'radiogroup', 'radio', 'aria-checked', ['false', 'true', 'false']],
    ['pressed', undefined, undefined, 'aria-pressed', ['false', 'true', 'false']],
    ['option', 'listbox', 'option', 'aria-selected', ['false', 'true', 'false']],
    ['current', 'list', 'listitem', 'aria-current', [undefined, 'true', undefined]],
  ])('announces a %s choice with its roles and marks only the chosen tile', (choice, groupRole, tileRole, state, states) => {
    const w = tiles({ choice, label: '风格' })
    expect(w.attributes('role')).toBe(groupRole)
    expect(w.attributes('aria-label')).toBe('风格')
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.attributes('role'))).toEqual([tileRole, tileRole, tileRole])
    expect(buttons.map((b) => b.attributes(state))).toEqual(states)
    expect(buttons.map((b) => b.classes('picture-tiles__tile--selected'))).toEqual([false, true, false])
  })

  it('draws a picture and a band only where the holder gives them (an empty name still has its band)', () => {
    const w = tiles({ pictureOf: (item: Item) => item.src, nameOf: (item: Item) => item.name })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.find('img').exists())).toEqual([true, true, false])
    expect(buttons.map((b) => b.find('.picture-tiles__name').exists())).toEqual([true, true, true])
    expect(tiles({}).find('img').exists()).toBe(false)
  })

  it('puts the common title picture behind a banner band, chosen or plain, and reports a tapped tile', async () => {
    const tapped = vi.fn()
    const w = tiles({ nameOf: (item: Item) => item.name, bannerName: true, cellDidTapped: tapped, attrsOf: (item: Item) => ({ 'data-item': item.id }) })
    const bands = w.findAll('.picture-tiles__name').map((b) => (b.element as HTMLElement).style.backgroundImage)
    expect(bands[0]).toContain('common_item_title_bg_normal.png')
    expect(bands[1]).toContain('common_item_title_bg_selected.png')
    await w.find('[data-item="3"]').trigger('click')
    expect(tapped).toHaveBeenCalledWith(ITEMS[2])
  })
})

describe('qm-choice-chips', () => {
  const CHOICES = [
    { id: 'a', title: '5秒' },
    { id: 'b', title: '10秒' },
  ]
  it.each([
    ['radio', undefined, 'radiogroup', 'radio', 'aria-checked'],
    ['pressed', '模型', 'group', undefined, 'aria-pressed'],
    ['pressed', undefined, undefined, undefined, 'aria-pressed'],
  ])('as %s (label %s) is a %s of %s chips marking the chosen one', async (choice, label, groupRole, chipRole, state) => {
    const tapped = vi.fn()
    const w = mount(ChoiceChips, { props: { data: CHOICES, selectedItem: { id: 'b' }, choice: choice as 'radio' | 'pressed', label, cellDidTapped: tapped } })
    expect(w.attributes('role')).toBe(groupRole)
    const chips = w.findAll('button')
    expect(chips.map((c) => [c.text(), c.attributes('role'), c.attributes(state)])).toEqual([
      ['5秒', chipRole, 'false'],
      ['10秒', chipRole, 'true'],
    ])
    await chips[0].trigger('click')
    expect(tapped).toHaveBeenCalledWith(CHOICES[0])
  })
})

describe('qm-add-tile', () => {
  it('announces a disabled state only when told one, either way', () => {
    expect(mount(AddTile, { props: { title: '添加视频' } }).attributes('aria-disabled')).toBeUndefined()
    expect(mount(AddTile, { props: { disable: false } }).attributes('aria-disabled')).toBe('false')
    const dimmed = mount(AddTile, { props: { disable: true, icon: '/static/scene/scene_add_icon.png' } })
    expect(dimmed.attributes('aria-disabled')).toBe('true')
    expect(dimmed.classes()).toContain('add-tile--disabled')
    expect(dimmed.find('img').attributes('src')).toBe('/static/scene/scene_add_icon.png')
  })
})
