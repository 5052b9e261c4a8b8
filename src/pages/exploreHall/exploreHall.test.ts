import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, feedback, mountPage, stack, transport, useStores } from '@/test/pageTest'

// The page stack, the backend behind the transport and toasts are replaced at their seams.
vi.mock('@/platform/pageStack')
vi.mock('@/platform/feedback')

type Answer = () => HttpAnswer | Promise<HttpAnswer>
const ok = (data: unknown): Answer => () => apiAnswer(data)
const failed = () => apiAnswer(null, 502, '', 502)
let answers: Record<string, Answer>
vi.mock('@/platform/transport')
transport.answerRequest = (o) => (answers[o.url.split('?')[0]] ?? failed)()
const calls = () => transport.requests

const { tabOfModuleType } = await import('@/components/explore/exploreTab')
const { useExploreHallStore } = await import('@/stores/modules/exploreHall')
const { default: ExploreHall } = await import('./exploreHall.vue')

const PICTURES = '/api/midjourney/getList'
const CATEGORIES = '/api/midjourney/fenlei'
const MUSIC = '/api/autoreply/queryMusicDemo'
const VIDEOS = '/api/autoreply/queryVideoDemo'

const CATEGORY_LIST = [
  { fid: 1, title: '人像', imgurl: 'https://m.example/c1.png' },
  { fid: 2, title: '风景', imgurl: 'https://m.example/c2.png' },
]
const picture = (id: number) => ({ id, type: 1, status: 3, fileInfo: { cosUrl: `https://m.example/${id}.png`, thumbImg: '', width: 4, height: 3 } })
const song = (id: number) => ({ id, content: JSON.stringify({ clip: { title: `歌${id}`, audio_url: `https://m.example/${id}.mp3` } }) })
const video = (id: number) => ({ id, url: `https://m.example/${id}.mp4`, poster: `https://m.example/${id}.jpg`, prompt: `视频${id}` })

let wrapper: VueWrapper | undefined
beforeEach(() => {
  answers = {
    [CATEGORIES]: ok(CATEGORY_LIST),
    [PICTURES]: ok({ rows: [picture(1), picture(2)] }),
    [MUSIC]: ok({ rows: [song(11)] }),
    [VIDEOS]: ok({ rows: [video(21)] }),
  }
  useStores()
})

async function open(moduleType?: string) {
  stack.at('pages/exploreHall/exploreHall', moduleType === undefined ? {} : { moduleType })
  wrapper = await mountPage(ExploreHall)
  return wrapper
}

/** What each list was asked for since the mark, as the query members it sent. */
const asked = (path: string, from = 0) => calls().slice(from).filter((c) => c.url === path).map((c) => c.data)
const tab = (title: string) => wrapper!.findAll('[role="tab"]').find((t) => t.text() === title)!
const currentTabTitle = () => wrapper!.find('[role="tab"][aria-selected="true"]').text()
const input = () => wrapper!.find('[data-testid="explore-search-input"]')
async function search(text: string) {
  await input().setValue(text)
  await input().trigger('keydown', { key: 'Enter' })
  await flushPromises()
}
const strip = () => wrapper!.find('[data-testid="category-strip"]')
const resultLine = () => wrapper!.find('[data-testid="explore-result-line"]')

describe('explore hall', () => {
  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', '2'],
    [undefined, '0'],
    ['', '0'],
    ['7', '0'],
    ['1.5', '0'],
    ['music', '0'],
  ])('moduleType %j opens tab %s', (value, tabIndex) => {
    expect(String(tabOfModuleType(value))).toBe(tabIndex)
  })

  it('opened on the video tab, every tab loads its first page; the pictures with the first category', async () => {
    await open('2')
    expect(currentTabTitle()).toBe('AI视频')
    expect(asked(CATEGORIES)).toHaveLength(1)
    expect(asked(PICTURES)).toEqual([{ page: 1, size: 20, rec: 1, fid: 1 }])
    expect(asked(MUSIC)).toEqual([{ page: 1, size: 20 }])
    expect(asked(VIDEOS)).toEqual([{ page: 1, size: 20 }])
    expect(wrapper!.findAll('[data-testid="image-cell"]')).toHaveLength(2)
    expect(wrapper!.findAll('[data-testid="music-cell"]')).toHaveLength(1)
    expect(strip().findAll('button').map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
      ['人像', 'true'],
      ['风景', 'false'],
    ])

    await wrapper!.find('[data-testid="explore-video-cell"] button').trigger('click')
    expect(stack.opened()).toEqual([`/pages/videoHall/videoHall?item=${encodeURIComponent(JSON.stringify(video(21)))}`])
  })

  it('a keyword reloads the current tab only; another tab catches up when shown, and once only', async () => {
    await open('1')
    let mark = calls().length
    answers[MUSIC] = ok({ rows: [song(12), song(13)] })
    await search('夏天')
    expect(resultLine().text()).toBe('关于 “夏天” 的搜索结果')
    expect(asked(MUSIC, mark)).toEqual([{ page: 1, size: 20, search: '夏天' }])
    expect(asked(PICTURES, mark)).toEqual([])
    expect(asked(VIDEOS, mark)).toEqual([])
    expect(wrapper!.findAll('[data-testid="music-cell"]')).toHaveLength(2)

    // The same keyword again changes nothing.
    mark = calls().length
    await search('夏天')
    expect(calls().slice(mark)).toEqual([])

    // The picture tab searches without its category and hides the strip.
    await tab('AI绘图').trigger('click')
    await flushPromises()
    expect(currentTabTitle()).toBe('AI绘图')
    expect(asked(PICTURES, mark)).toEqual([{ page: 1, size: 20, rec: 1, search: '夏天' }])
    expect(strip().exists()).toBe(false)

    mark = calls().length
    await tab('AI音乐').trigger('click')
    await flushPromises()
    expect(calls().slice(mark)).toEqual([])
  })

  it('an empty search tells so and keeps the keyword; leaving the emptied box clears it and brings the category back', async () => {
    await open()
    await search('猫')
    const mark = calls().length
    await input().setValue('   ')
    await wrapper!.find('button[aria-label="搜索"]').trigger('click')
    expect(feedback.toasts).toEqual([{ title: '请输入您要搜索的关键词', icon: 'none' }])
    expect(resultLine().text()).toBe('关于 “猫” 的搜索结果')
    expect(calls().slice(mark)).toEqual([])

    // Typing alone changes nothing; leaving a box with text keeps the keyword.
    await input().setValue('狗')
    await input().trigger('blur')
    await flushPromises()
    expect(calls().slice(mark)).toEqual([])

    await input().setValue('')
    await input().trigger('blur')
    await flushPromises()
    expect(resultLine().exists()).toBe(false)
    expect(strip().exists()).toBe(true)
    expect(asked(PICTURES, mark)).toEqual([{ page: 1, size: 20, rec: 1, fid: 1 }])
  })

  it('a new keyword empties the list at once under the loading view; a category change keeps the pictures until the answer', async () => {
    await open()
    const cells = () => wrapper!.findAll('[data-testid="image-cell"]').length
    const loadingShown = () => wrapper!.find('[data-testid="loading-view"]').exists()
    let answer!: (r: HttpAnswer) => void
    answers[PICTURES] = () => new Promise((resolve) => (answer = resolve))

    await strip().findAll('button')[1].trigger('click')
    await flushPromises()
    expect(asked(PICTURES).at(-1)).toEqual({ page: 1, size: 20, rec: 1, fid: 2 })
    expect([cells(), loadingShown()]).toEqual([2, false])
    answer(apiAnswer({ rows: [picture(3)] }))
    await flushPromises()
    expect(cells()).toBe(1)

    // Tapping the current category lets go of it.
    await strip().findAll('button')[1].trigger('click')
    await flushPromises()
    expect(asked(PICTURES).at(-1)).toEqual({ page: 1, size: 20, rec: 1 })
    expect(strip().findAll('button').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false'])
    expect(useExploreHallStore().currentImageCategory).toBeUndefined()
    answer(apiAnswer({ rows: [picture(4), picture(5)] }))
    await flushPromises()

    await search('海')
    expect([cells(), loadingShown()]).toEqual([0, true])
    answer(apiAnswer({ rows: [] }))
    await flushPromises()
    expect(loadingShown()).toBe(false)
    expect(wrapper!.find('[data-testid="explore-page-0"] [data-testid="empty-view"]').exists()).toBe(true)
  })

  it('without categories the picture list fails and shows no strip; a retry asks for them again', async () => {
    answers[CATEGORIES] = failed
    await open()
    expect(asked(CATEGORIES)).toHaveLength(1)
    expect(asked(PICTURES)).toEqual([])
    expect(strip().exists()).toBe(false)
    const retry = wrapper!.find('[data-testid="explore-page-0"] [data-testid="load-failed"]')
    expect(retry.exists()).toBe(true)

    answers[CATEGORIES] = ok(CATEGORY_LIST)
    await retry.trigger('click')
    await flushPromises()
    expect(asked(CATEGORIES)).toHaveLength(2)
    expect(asked(PICTURES)).toEqual([{ page: 1, size: 20, rec: 1, fid: 1 }])
    expect(strip().exists()).toBe(true)
  })

  it('keeps the category strip\'s room while the categories are on their way', async () => {
    let categoriesCome!: () => void
    answers[CATEGORIES] = () => new Promise((resolve) => (categoriesCome = () => resolve(apiAnswer(CATEGORY_LIST))))
    await open()
    const waiting = () => wrapper!.find('[data-testid="category-strip-waiting"]')
    expect(waiting().exists()).toBe(true)
    expect(strip().exists()).toBe(false)
    categoriesCome()
    await flushPromises()
    expect(waiting().exists()).toBe(false)
    expect(strip().findAll('button')).toHaveLength(2)
  })

  it('each tab keeps no more of an answer than the page size it asked for', async () => {
    const many = <T,>(make: (id: number) => T) => Array.from({ length: 2000 }, (_, i) => make(i + 1))
    answers[MUSIC] = ok({ rows: many(song) })
    answers[VIDEOS] = ok({ rows: many(video) })
    answers[PICTURES] = ok({ rows: many(picture) })
    await open()
    expect(wrapper!.findAll('[data-testid="music-cell"]')).toHaveLength(20)
    expect(wrapper!.findAll('[data-testid="explore-video-cell"]')).toHaveLength(20)
    expect(wrapper!.findAll('[data-testid="image-cell"]').length).toBeLessThanOrEqual(20)
  })

  it('a refused page tells its message; a song whose content cannot be read keeps its place', async () => {
    answers[VIDEOS] = ok(null)
    answers[MUSIC] = ok({ rows: [song(11), { id: 12, content: '{garbled' }, 'no record'] })
    answers[PICTURES] = () => apiAnswer(null, 500, '服务器开小差了')
    await open('1')
    expect(feedback.titles()).toEqual(['服务器开小差了'])
    expect(wrapper!.findAll('[data-testid="music-cell"]')).toHaveLength(2)
    expect(wrapper!.find('[data-testid="explore-page-2"] [data-testid="load-failed"]').exists()).toBe(true)
  })
})
