import { describe, expect, it } from 'vitest'
import { renderMarkdown } from './markdown'

describe('markdown rendering', () => {
  it('renders the usual markdown', () => {
    const box = document.createElement('div')
    box.innerHTML = renderMarkdown('**粗体** 与 [链接](https://example.com/a)\n\n- 一\n- 二\n\n第一行\n第二行')
    expect(box.querySelector('strong')?.textContent).toBe('粗体')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a')
    expect([...box.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['一', '二'])
    // A single line break in an answer stays a line break.
    expect(box.querySelectorAll('br').length).toBe(1)
  })

  it.each([
    ['raw script', '<script>alert(1)</script>hello'],
    ['an event handler', '<img src="https://x/a.png" onerror="alert(1)">'],
    ['a javascript link', '[点我](javascript:alert(1))'],
    ['a data link', '[点我](data:text/html;base64,PHNjcmlwdD4=)'],
    ['an encoded javascript link', '[点我](jav&#x61;script:alert(1))'],
    ['a javascript picture', '![x](javascript:alert(1))'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ])('leaves no live markup from %s', (_name, source) => {
    const html = renderMarkdown(source)
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('script, iframe, [onerror], [onclick]')).toBeNull()
    for (const el of box.querySelectorAll('[href], [src]')) {
      expect(el.getAttribute('href') ?? el.getAttribute('src')).toMatch(/^https?:\/\//)
    }
  })

  it('shows raw HTML as text rather than dropping what the author wrote', () => {
    const box = document.createElement('div')
    box.innerHTML = renderMarkdown('<b>x</b>')
    expect(box.textContent).toContain('<b>x</b>')
  })

  it.each([[undefined], [null], [42], ['']])('gives nothing for %s', (value) => {
    expect(renderMarkdown(value)).toBe('')
  })
})
