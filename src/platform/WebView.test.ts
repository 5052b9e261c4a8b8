import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { webViewAddress, webViewSandbox } from './webview'

// happy-dom does not load frame pages, so nothing here leaves the machine.

afterEach(() => {
  vi.useRealTimers()
})

describe('web view', () => {
  it.each([
    ['https://web.example/a?x=1', 'https://web.example/a?x=1'],
    ['http://web.example', 'http://web.example/'],
    [' https://web.example/b ', 'https://web.example/b'],
    ['javascript:alert(1)', undefined],
    ['\tjavascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['blob:https://web.example/1', undefined],
    ['ftp://web.example/file', undefined],
    ['//web.example/no-scheme', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('opens %j as %j', (text, expected) => {
    expect(webViewAddress(text)).toBe(expected)
  })

  // The app runs at happy-dom's http://localhost:3000; the API here lies at https://api.example.
  const OWN = 'allow-scripts allow-same-origin allow-forms allow-popups'
  const ISOLATED = 'allow-scripts allow-forms allow-popups'
  it.each([
    ['https://web.example/html/kefu.html', OWN],
    ['http://localhost:3001/other-port', OWN],
    ['https://localhost:3000/other-scheme', OWN],
    ['http://localhost:3000/html/kefu.html', ISOLATED],
    ['http://LOCALHOST:3000/#/pages/index/index', ISOLATED],
    ['https://api.example/uploads/page.html', ISOLATED],
    ['https://api.example:443/x', ISOLATED],
  ])('frames %s sandboxed as %j', (address, sandbox) => {
    expect(webViewSandbox(address, ['https://api.example/'])).toBe(sandbox)
  })

  it('puts the sandbox on the frame, a fresh frame for each address', async () => {
    const w = mount(WebView, { props: { src: 'https://web.example/a', isolatedOrigins: ['https://api.example'] } })
    const first = w.find('iframe').element
    expect(w.find('iframe').attributes('sandbox')).toBe(OWN)
    await w.setProps({ src: 'https://api.example/page' })
    expect(w.find('iframe').attributes()).toMatchObject({ sandbox: ISOLATED, src: 'https://api.example/page' })
    expect(w.find('iframe').element).not.toBe(first)
  })

  it('never puts an address it may not open into the frame', () => {
    const w = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('shows the address with a progress bar in the given colour that completes when the page has loaded', async () => {
    vi.useFakeTimers()
    const w = mount(WebView, { props: { src: 'https://web.example/page', progressColor: '#0E7ADF' } })
    await w.vm.$nextTick()
    expect(w.find('iframe').attributes('src')).toBe('https://web.example/page')
    const bar = () => w.find('[role="progressbar"]')
    expect(bar().attributes('style')).toMatch(/background: #0e7adf/i)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    const creeping = Number(bar().attributes('aria-valuenow'))
    expect(creeping).toBeGreaterThan(8)
    expect(creeping).toBeLessThan(100)

    await w.find('iframe').trigger('load')
    expect(bar().attributes('aria-valuenow')).toBe('100')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(bar().exists()).toBe(false)
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('passes on only the messages of its own frame', async () => {
    const w = mount(WebView, { props: { src: 'https://web.example/page' } })
    globalThis.dispatchEvent(new MessageEvent('message', { data: 'from elsewhere', source: null }))
    await flushPromises()
    expect(w.emitted('message')).toBeUndefined()
  })
})
