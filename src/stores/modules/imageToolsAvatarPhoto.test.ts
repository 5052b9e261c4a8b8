import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, transport, useStores } from '@/test/pageTest'

vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
// The template requests are answered with what each case gives.
const templates = vi.fn<() => HttpAnswer>()
transport.answerRequest = () => templates()
/** What the template requests asked for. */
const asked = () => transport.requests.map((o) => o.data)

const { useImageToolsAvatarPhotoStore } = await import('./imageToolsAvatarPhoto')

function freshStore() {
  useStores()
  return useImageToolsAvatarPhotoStore()
}

let store: ReturnType<typeof freshStore>
beforeEach(() => {
  templates.mockReset()
  templates.mockReturnValue(apiAnswer({ rows: [] }))
  store = freshStore()
})

const rows = (...titles: string[]) => titles.map((title, i) => ({ id: 10 + i, title, pic: `https://cdn.example/${i}.png` }))
const PHOTO_A = 'https://cdn.example/a.jpg'
const PHOTO_B = 'https://cdn.example/b.jpg'

describe('avatar categories', () => {
  it.each([
    ['three categories: the custom one second, the first current', rows('A', 'B', 'C'), ['A', '自定义', 'B', 'C'], 'A'],
    ['one category', rows('A'), ['A', '自定义'], 'A'],
    ['no category: the custom one alone, and current', [], ['自定义'], '自定义'],
  ])('%s', async (_name, server, titles, current) => {
    templates.mockReturnValue(apiAnswer({ rows: server }))
    const list = await store.loadModelCategoryData({ page: 1, size: 50, pid: 0 })
    expect(list?.map((c) => c.title)).toEqual(titles)
    expect(store.currentModelCategory?.title).toBe(current)
    expect(asked()).toContainEqual({ page: 1, size: 50, pid: 0 })
    expect(list?.find((c) => c.title === '自定义')).toEqual({ id: -1, title: '自定义', pic: '/static/common/common_custom_icon.png' })
  })

  it.each([
    ['a failed request', () => templates.mockReturnValue(apiAnswer(null, 500, '', 500))],
    ['a refusal', () => templates.mockReturnValue(apiAnswer(null, 400, 'x'))],
    ['an answer without rows', () => templates.mockReturnValue(apiAnswer({}))],
  ])('%s keeps the list as it was, silently', async (_name, fail) => {
    expect(await (fail(), store.loadModelCategoryData({ page: 1, size: 50, pid: 0 }))).toBeUndefined()
    templates.mockReturnValue(apiAnswer({ rows: rows('A', 'B') }))
    await store.loadModelCategoryData({ page: 1, size: 50, pid: 0 })
    store.changeCurrentModelCategory(store.modelCategoryList![2])
    fail()
    const kept = await store.loadModelCategoryData({ page: 1, size: 50, pid: 0 })
    expect(kept?.map((c) => c.title)).toEqual(['A', '自定义', 'B'])
    expect(store.currentModelCategory?.title).toBe('B')
  })

  it('the page load asks for the categories only while they are missing', async () => {
    store.loadConfigData()
    await vi.waitFor(() => expect(store.modelCategoryList).toBeDefined())
    expect(asked()).toContainEqual({ page: 1, size: 10000, pid: 0 })
    store.loadConfigData()
    expect(transport.requests).toHaveLength(1)
  })

  it('the chosen template is a copy, and nothing clears it', () => {
    const entry = { id: 3, pic: PHOTO_A, showUrl: `${PHOTO_A}?x-oss-process=image/resize,w_100` }
    store.changeChoosedModel(entry)
    entry.pic = 'changed'
    expect(store.choosedModel).toEqual({ id: 3, pic: PHOTO_A, showUrl: `${PHOTO_A}?x-oss-process=image/resize,w_100` })
    store.changeChoosedModel()
    expect(store.choosedModel).toBeUndefined()
  })
})

describe('avatar photo tool', () => {
  it('every load selects the first example and "4张"; the tables are filled once', () => {
    store.loadConfigData()
    expect(store.exampleList?.map((e) => [e.name, e.src, e.new])).toEqual([
      ['商务写真', 'static/image-tools/avatarPhoto/01_in.jpg', 'static/image-tools/avatarPhoto/01_out_01.jpg'],
      ['冬日国风', 'static/image-tools/avatarPhoto/01_in.jpg', 'static/image-tools/avatarPhoto/01_out_02.jpg'],
      ['证件照', 'static/image-tools/avatarPhoto/01_in.jpg', 'static/image-tools/avatarPhoto/01_out_03.jpg'],
    ])
    expect(store.generateNumList?.map((o) => [o.title, o.parameter])).toEqual([['1张', 1], ['2张', 2], ['3张', 3], ['4张', 4]])
    const tables = [store.exampleList, store.generateNumList]
    store.changeSelectedExample(store.exampleList![2])
    store.changeSelectedGenerateNum(store.generateNumList![0])
    store.loadConfigData()
    expect([store.exampleList, store.generateNumList]).toEqual(tables)
    expect(store.selectedExample?.id).toBe(0)
    expect(store.selectedGenerateNum?.title).toBe('4张')
  })

  it.each([
    ['no photo', [], '请先添加原图'],
    ['one photo', ['blob:x'], undefined],
    ['five photos', ['a', 'b', 'c', 'd', 'e'], undefined],
  ])('validation: %s', (_name, photos, message) => {
    store.changeTempFilePaths(photos)
    expect(store.checkEnteredToAlert()).toBe(message)
  })

  it.each([
    ['the chosen count and template, photos in order', 1, { id: 4, pic: PHOTO_A, showUrl: `${PHOTO_A}?x=1` }, [PHOTO_B, PHOTO_A], { n: 2, template_url: PHOTO_A, user_urls: [PHOTO_B, PHOTO_A] }],
    ['"4张"', 3, { id: 4, pic: PHOTO_B }, [PHOTO_A], { n: 4, template_url: PHOTO_B, user_urls: [PHOTO_A] }],
  ])('task body: %s', (_name, countIndex, template, urls, body) => {
    store.loadConfigData()
    store.changeSelectedGenerateNum(store.generateNumList![countIndex])
    store.changeChoosedModel(template)
    const built = store.createTaskParams(urls)
    expect(built).toEqual(body)
    expect(typeof built.n).toBe('number')
  })

  it.each([
    ['n 1: "1张" and the photos', { n: 1, template_url: PHOTO_B, user_urls: [PHOTO_A, PHOTO_B] }, '1张', [PHOTO_A, PHOTO_B]],
    ['n 4 stays "4张"', { n: 4, user_urls: [PHOTO_A] }, '4张', [PHOTO_A]],
    ['n as text', { n: '2', user_urls: [PHOTO_A] }, '2张', [PHOTO_A]],
    ['an unknown count keeps the choice', { n: 9, user_urls: [PHOTO_A] }, '3张', [PHOTO_A]],
    ['only web addresses are taken as photos', { n: 1, user_urls: [PHOTO_A, 7, 'file:///etc/passwd', 'javascript:alert(1)'] }, '1张', [PHOTO_A]],
    ['no photo list', { n: 1 }, '1张', []],
  ])('restore: %s', (_name, body, count, photos) => {
    store.loadConfigData()
    store.changeSelectedGenerateNum(store.generateNumList![2])
    store.changeTempFilePaths(['blob:old'])
    store.restoreConfigFrom({ type: 26, fullPrompt: JSON.stringify(body) })
    expect(store.selectedGenerateNum?.title).toBe(count)
    expect(store.tempFilePaths).toEqual(photos)
    expect(store.choosedModel).toBeUndefined()
  })

  it.each([
    ['garbled text', '{n:'],
    ['no body', undefined],
    ['not an object', '[1,2]'],
  ])('restore of %s changes nothing', (_name, fullPrompt) => {
    store.loadConfigData()
    store.changeTempFilePaths(['blob:old'])
    store.restoreConfigFrom({ fullPrompt })
    store.restoreConfigFrom(null)
    expect(store.tempFilePaths).toEqual(['blob:old'])
    expect(store.selectedGenerateNum?.title).toBe('4张')
  })

  it('clear empties the photos only', () => {
    store.loadConfigData()
    store.changeTempFilePaths([PHOTO_A])
    store.changeChoosedModel({ id: 1, pic: PHOTO_B })
    store.clear()
    expect(store.tempFilePaths).toEqual([])
    expect(store.choosedModel?.id).toBe(1)
  })
})
