import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SourceAreaToPreviewCourse from './source-area-to-preview-course.vue'

describe('the course in the share preview', () => {
  it('shows its description as text and markup only: no script, no event handler, no javascript: link', () => {
    const content = [
      '**十分钟**学会AI绘画',
      '<script>window.ran = true</script>',
      '<img src="https://cdn.example/x.png" onerror="window.ran = true">',
      '[打开](javascript:window.ran=true) 与 <a href="javascript:window.ran=true">链接</a>',
      '![图](javascript:window.ran=true)',
      '[教程](https://learn.example/c/1)',
    ].join('\n\n')
    const w = mount(SourceAreaToPreviewCourse, {
      props: { item: { id: 9, title: '学AI绘画', pic_video: 'https://cdn.example/c.png', content } },
      attachTo: document.body,
    })
    const area = w.find('.course__content')
    expect(area.find('strong').text()).toBe('十分钟')
    expect(area.findAll('script')).toHaveLength(0)
    for (const el of area.element.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false)
    }
    for (const el of area.element.querySelectorAll('[href], [src]')) {
      for (const value of [el.getAttribute('href'), el.getAttribute('src')]) if (value) expect(value).toMatch(/^https:\/\//)
    }
    expect(area.findAll('a').map((a) => a.attributes('href'))).toContain('https://learn.example/c/1')
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined()
    w.unmount()
  })
})
