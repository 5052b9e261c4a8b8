import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Button from './qm-center-icon-text-button.vue'

describe('qm-center-icon-text-button', () => {
  it('shows the icon before the label and calls buttonDidClicked on a tap', async () => {
    const tapped = vi.fn()
    const w = mount(Button, { props: { imageSrc: '/static/a.png', text: '开始制作', buttonDidClicked: tapped } })
    expect(w.find('img').attributes('src')).toBe('/static/a.png')
    expect(w.text()).toBe('开始制作')
    const style = (w.element as HTMLElement).style
    expect([style.marginTop, style.marginBottom]).toEqual(['10px', '10px'])
    await w.trigger('click')
    expect(tapped).toHaveBeenCalledTimes(1)
  })

  it('without an icon shows only its label; without a handler a tap does nothing', async () => {
    const w = mount(Button, { props: { text: '立即转换', marginTop: '0px' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.pill__text').classes()).not.toContain('pill__text--after-icon')
    expect((w.element as HTMLElement).style.marginTop).toBe('0px')
    await w.trigger('click')
  })
})
