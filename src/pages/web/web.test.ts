import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { feedback, log, mountPage, stack } from '@/test/pageTest'

// The page stack, toasts, log and the web view itself are replaced at the platform seam.
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')
vi.mock('@/platform/log')

vi.mock('@/platform/WebView.vue', () => ({
  default: defineComponent({
    name: 'WebView',
    props: { src: String, progressColor: String },
    emits: ['message'],
    setup(props, { emit }) {
      return () =>
        h('div', {
          'data-testid': 'web-view',
          'data-src': props.src,
          'data-progress-color': props.progressColor,
          onClick: () => emit('message', { hello: 'app' }),
        })
    },
  }),
}))

const { default: WebPage } = await import('./web.vue')

const NOW = 1_700_000_000_123
let wrapper: VueWrapper | undefined

async function open(query: Record<string, string>) {
  wrapper = await mountPage(WebPage, { query })
  return wrapper
}
const itemQuery = (item: unknown) => ({ item: encodeURIComponent(JSON.stringify(item)) })
const shownSrc = () => wrapper!.find('[data-testid="web-view"]').attributes('data-src')
const barTitle = () => wrapper!.find('.bar__title').text()

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})

describe('in-app web page', () => {
  it.each([
    ['https://web.example/html/UserAgreement.html', `https://web.example/html/UserAgreement.html?qmrandom=${NOW}`],
    ['http://web.example/page?from=app', `http://web.example/page?from=app&qmrandom=${NOW}`],
    ['HTTPS://Web.Example/a', `https://web.example/a?qmrandom=${NOW}`],
    // The key goes into the query the server receives; the fragment stays as it was.
    ['https://web.example/h5/#/pages/rule?id=3', `https://web.example/h5/?qmrandom=${NOW}#/pages/rule?id=3`],
    ['https://web.example/page?from=app#top', `https://web.example/page?from=app&qmrandom=${NOW}#top`],
    ['https://web.example/page?#top', `https://web.example/page?qmrandom=${NOW}#top`],
  ])('shows %s as %s under the item\'s title', async (url, shown) => {
    await open(itemQuery({ url, title: '用户协议', type: 'inappweb' }))
    expect(shownSrc()).toBe(shown)
    expect(barTitle()).toBe('用户协议')
    expect(wrapper!.find('[data-testid="web-view"]').attributes('data-progress-color')).toBe('#0E7ADF')
    expect([feedback.titles(), stack.backs()]).toEqual([[], []])
  })

  it('titles the bar from title only: a link record with cn_title shows no title', async () => {
    await open(itemQuery({ url: 'https://web.example/ad', cn_title: '活动', action: 1 }))
    expect(shownSrc()).toBe(`https://web.example/ad?qmrandom=${NOW}`)
    expect(barTitle()).toBe('')
  })

  it.each([
    ['a javascript: address', itemQuery({ url: 'javascript:alert(document.cookie)', title: 'x' })],
    ['a javascript: address behind spaces and capitals', itemQuery({ url: '  JavaScript:alert(1)', title: 'x' })],
    ['a data: address', itemQuery({ url: 'data:text/html,<script>alert(1)</script>', title: 'x' })],
    ['a file: address', itemQuery({ url: 'file:///etc/passwd', title: 'x' })],
    ['a relative path', itemQuery({ url: '/html/UserAgreement.html', title: 'x' })],
    ['garbage text', itemQuery({ url: 'not a web address', title: 'x' })],
    ['an address without a host', itemQuery({ url: 'https://', title: 'x' })],
  ])('refuses %s: says so, logs an error and goes back', async (_label, query) => {
    await open(query)
    expect(wrapper!.find('[data-testid="web-view"]').exists()).toBe(false)
    expect(wrapper!.text()).toContain('无法打开该页面')
    expect(feedback.titles()).toEqual(['无法打开该页面'])
    expect(stack.backs()).toEqual([1])
    expect(log.lines.some((args) => args.includes('错误:'))).toBe(true)
  })

  it.each([
    ['an empty url', itemQuery({ url: '', title: 'x' })],
    ['a url that is not text', itemQuery({ url: { href: 'https://web.example' }, title: 'x' })],
    ['no url', itemQuery({ title: 'x' })],
    ['an item that is a list', itemQuery(['https://web.example'])],
    ['an item that is not JSON', { item: encodeURIComponent('{url: https://web.example}') }],
    ['an item that is not valid percent-encoding', { item: '%E0%A4%A' }],
    ['no item at all', {}],
  ])('ignores %s: an empty page with an empty title, nothing said, and it stays', async (_label, query) => {
    await open(query)
    expect(wrapper!.find('[data-testid="web-view"]').exists()).toBe(false)
    expect(wrapper!.find('.web__refused').exists()).toBe(false)
    expect(wrapper!.text().trim()).toBe('')
    expect(feedback.titles()).toEqual([])
    expect(stack.backs()).toEqual([])
    expect(log.lines.some((args) => args.includes('错误:'))).toBe(true)
  })

  it('writes messages from the shown page to the debug log and does nothing else', async () => {
    await open(itemQuery({ url: 'https://web.example/kefu.html', title: '联系客服' }))
    await wrapper!.find('[data-testid="web-view"]').trigger('click')
    expect(log.lines).toEqual([[expect.any(String), expect.any(String), { hello: 'app' }]])
    expect([feedback.titles(), stack.backs()]).toEqual([[], []])
  })
})
