import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import QmMarkdownView from './qm-markdown-view.vue'

// The test runner loads no style sheets, so the UI library's base style (which takes the markers
// off every list) and the view's own rules are put into the document here, in the app's order.
// The runner starts at the package root.
const vantBase = readFileSync(resolve('node_modules/vant/es/style/base.css'), 'utf8')
const viewStyles = readFileSync(resolve('src/components/markdown/qm-markdown-view.css'), 'utf8')
const sheets: HTMLStyleElement[] = []
beforeAll(() => {
  for (const text of [vantBase, viewStyles]) {
    const el = document.createElement('style')
    el.textContent = text
    document.head.appendChild(el)
    sheets.push(el)
  }
})
afterAll(() => sheets.forEach((el) => el.remove()))

// The text opens with a line of its own: in the test DOM the sanitiser unwraps the first element
// of a fragment (a browser does not), which would lose a leading list or heading.
const ANSWER = '答：\n\n## 标题\n\n1. a\n2. b\n\n- x\n- y\n\n> 引用\n\n`code` 与\n\n```\npre\n```'

describe('markdown view', () => {
  it('draws ordered and unordered lists with their markers, under the base style that removes them', () => {
    const w = mount(QmMarkdownView, { props: { source: ANSWER }, attachTo: document.body })
    const ol = w.find('.qm-markdown ol').element
    const ul = w.find('.qm-markdown ul').element
    expect([...ol.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['a', 'b'])
    expect([...ul.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['x', 'y'])
    expect(getComputedStyle(ol).listStyleType).toBe('decimal')
    expect(getComputedStyle(ul).listStyleType).toBe('disc')
    // The markers need room to the left of the text.
    expect(getComputedStyle(ol).paddingLeft).not.toBe('0px')
    expect(getComputedStyle(ul).paddingLeft).not.toBe('0px')
    w.unmount()
  })

  it('styles headings, quotes and code for reading', () => {
    const w = mount(QmMarkdownView, { props: { source: ANSWER }, attachTo: document.body })
    expect(getComputedStyle(w.find('h2').element).fontWeight).toBe('600')
    expect(getComputedStyle(w.find('blockquote').element).borderLeftStyle).toBe('solid')
    expect(getComputedStyle(w.find('pre').element).overflowX).toBe('auto')
    expect(getComputedStyle(w.find('p code').element).fontFamily).toMatch(/monospace/)
    w.unmount()
  })

  it.each([[undefined], [null], [42], ['']])('draws nothing for %s', (source) => {
    const w = mount(QmMarkdownView, { props: { source } })
    expect(w.find('.qm-markdown').element.innerHTML).toBe('')
  })

  it('keeps the renderer\'s sanitising: no live markup reaches the page', () => {
    const w = mount(QmMarkdownView, { props: { source: '<img src=x onerror="alert(1)">\n\n[点我](javascript:alert(1))' } })
    expect(w.find('img, [onerror], a[href^="javascript"]').exists()).toBe(false)
  })
})
