import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '@/platform/transport'
import { apiAnswer, recordInAddress, stack, transport } from '@/test/pageTest'

// The page stack is faked at the platform seam: it knows only the routes listed here. The
// backend behind the transport answers the home data request; the pictures asked for ahead of
// time are noted.
const KNOWN_PAGES = ['pages/web/web', 'pages/imageHall/imageMaker/imageMaker', 'pages/exploreHall/exploreHall']
vi.mock('@/platform/pageStack')
vi.mock('@/platform/transport')
vi.mock('@/platform/feedback')
const homeAnswer = vi.fn<() => HttpAnswer | Promise<HttpAnswer>>()
transport.answerRequest = () => homeAnswer()
const preloaded: string[] = []
vi.mock('@/platform/pictureSize', async (original) => ({
  ...(await original<typeof import('@/platform/pictureSize')>()),
  preloadPicture: (url: string) => preloaded.push(url),
}))

const home = await import('./homeData')
const { HOME_DATA_STORAGE_KEY, HomeSection, exploreSectionPath, homeDataOf, openAdItem, readHomeCache, readHomeData, takeFreshHomeData, updateRequiredTexts } = home
const { readAnswer } = await import('./apiResult')

/** What `fetchHomeData` gives for an answer body. */
const answered = (answer: unknown) => readAnswer(answer as never, homeDataOf)

const song = (id: number, title: string) => ({
  id,
  content: JSON.stringify({ clip: { title, audio_url: `https://m.example/${id}.mp3`, image_url: `https://m.example/${id}.png` } }),
})

const body = (data: unknown) => ({ code: 200, message: '操作成功', data })
const fullData = {
  ad_lunbo: [{ id: 1, pic: 'https://m.example/b.png', action: 2, url: '/pages/imageHall/imageMaker/imageMaker' }],
  ad_mj: [{ id: 4 }],
  ad_gpt: [{ id: 6 }],
  ad_video: [{ id: 8 }],
  ad_tools: [{ id: 10 }],
  list_music: [song(101, '夏夜晚风'), song(102, '霓虹城市')],
  list_video: [{ id: 201, url: 'https://m.example/v.mp4' }],
  list_mj: [{ id: 3001, type: 1, status: 3, fileInfo: { thumbImg: 'https://m.example/p.png', width: 10, height: 20 } }],
}

const stored = () => JSON.parse(localStorage.getItem(HOME_DATA_STORAGE_KEY) ?? 'null')
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  stack.knowOnly(KNOWN_PAGES)
  localStorage.clear()
})

describe('taking home data', () => {
  it('fresh data gets finalContent on every song and replaces the stored body in that form', async () => {
    localStorage.setItem(HOME_DATA_STORAGE_KEY, JSON.stringify(body({ list_music: [] })))
    const data = takeFreshHomeData(answered(body(fullData)))
    expect(data.list_music?.map((s) => s.finalContent?.clip?.title)).toEqual(['夏夜晚风', '霓虹城市'])
    await settle()
    const kept = stored()
    expect(kept.code).toBe(200)
    expect(kept.data.list_music[1].finalContent.clip.audio_url).toBe('https://m.example/102.mp3')
    expect(kept.data.ad_lunbo).toEqual(fullData.ad_lunbo)
  })

  it('cached data is taken without writing anything', async () => {
    readHomeData(body(fullData))
    await settle()
    expect(localStorage.getItem(HOME_DATA_STORAGE_KEY)).toBeNull()
  })

  it('an answer with missing lists is taken: those lists stay absent so their blocks show placeholders', () => {
    const data = readHomeData(body({ ad_lunbo: [], list_video: 'oops', list_mj: null }))
    expect(data.ad_lunbo).toEqual([])
    expect(data.list_music).toBeUndefined()
    expect(data.list_video).toBeUndefined()
    expect(data.list_mj).toBeUndefined()
  })

  it('a song whose content is not a JSON record is left out; the rest stay playable', () => {
    const data = readHomeData(body({ list_music: [{ id: 1, content: '{not json' }, song(2, 'ok'), { id: 3, content: '[1]' }, { content: '{}' }] }))
    expect(data.list_music?.map((s) => s.id)).toEqual([2])
  })

  it.each([
    ['a refusal', { code: 500, message: '服务器开小差了', data: null }],
    ['no data', { code: 200, message: '' }],
    ['data that is a list', { code: 200, message: '', data: [] }],
    ['not a record', 'ok'],
  ])('%s is no home data, fresh or stored, and nothing is written', async (_c, answer) => {
    expect(() => takeFreshHomeData(answered(answer))).toThrow()
    expect(() => readHomeData(answer)).toThrow()
    await settle()
    expect(localStorage.getItem(HOME_DATA_STORAGE_KEY)).toBeNull()
  })
})

describe('reading the stored home data', () => {
  it('gives the stored body back as home data', () => {
    localStorage.setItem(HOME_DATA_STORAGE_KEY, JSON.stringify(body(fullData)))
    expect(readHomeCache()?.list_music?.[0].finalContent?.clip?.title).toBe('夏夜晚风')
  })

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"code":200,"data":{'],
    ['a JSON text', '"home"'],
    ['a list', '[1,2,3]'],
    ['a body without data', '{"code":200,"message":""}'],
    ['data of the wrong kind', '{"code":200,"data":"x"}'],
  ])('%s: nothing is shown from storage', (_c, raw) => {
    if (raw !== undefined) localStorage.setItem(HOME_DATA_STORAGE_KEY, raw)
    expect(readHomeCache()).toBeUndefined()
  })
})

describe('following a server-driven link', () => {
  const pageLink = { id: 4, action: 2, url: '/pages/imageHall/imageMaker/imageMaker?x=1' }

  it.each([
    ['action 2', pageLink, ['/pages/imageHall/imageMaker/imageMaker?x=1']],
    ['action "2" as text', { ...pageLink, action: '2' }, ['/pages/imageHall/imageMaker/imageMaker?x=1']],
    ['a page path without its leading slash', { ...pageLink, url: 'pages/exploreHall/exploreHall' }, ['/pages/exploreHall/exploreHall']],
    ['action 0 (a placeholder)', { ...pageLink, action: 0 }, []],
    ['action 3', { ...pageLink, action: 3 }, []],
    ['no action', { id: 9, url: pageLink.url }, []],
    ['a web address in a page link', { ...pageLink, url: 'https://evil.example/pages/x' }, []],
    ['script in a page link', { ...pageLink, url: 'javascript:alert(1)' }, []],
  ])('%s', async (_c, item, expected) => {
    const missing = vi.fn()
    await openAdItem(item as never, missing)
    expect(stack.opened()).toEqual(expected)
    expect(missing).not.toHaveBeenCalled()
  })

  it('a web link (action 1 or "1") opens the in-app web page with the whole record', async () => {
    const item = { id: 2, action: '1', url: 'https://web.example/a?b=1&c=中', cn_title: '分享有礼', title: '分享说明' }
    // The backend may send the action as text.
    await openAdItem(item as never)
    expect(stack.opened()).toHaveLength(1)
    const [path, query] = stack.opened()[0].split('?item=')
    expect(path).toBe('/pages/web/web')
    expect(query).not.toMatch(/[&?]/)
    expect(recordInAddress(stack.opened()[0], 'item')).toEqual(item)
  })

  it('a page the app lacks calls the failure handler; without one nothing happens', async () => {
    const missing = vi.fn()
    const link = { id: 5, action: 2, url: '/pages/newThing/newThing' }
    await openAdItem(link, missing)
    expect(missing).toHaveBeenCalledTimes(1)
    await expect(openAdItem(link)).resolves.toBeUndefined()
    expect(stack.opened()).toEqual([])
  })

  it('a page the app has whose code did not arrive offers no update', async () => {
    const missing = vi.fn()
    stack.answer = () => false
    await openAdItem(pageLink, missing)
    expect(stack.navigations.map((n) => n.url)).toEqual([pageLink.url])
    expect(missing).not.toHaveBeenCalled()
  })
})

describe('home page texts and paths', () => {
  it.each([
    [HomeSection.music, '/pages/exploreHall/exploreHall?moduleType=1'],
    [HomeSection.video, '/pages/exploreHall/exploreHall?moduleType=2'],
    [HomeSection.image, '/pages/exploreHall/exploreHall?moduleType=0'],
  ])('the "更多》" of showcase %s opens %s', (section, path) => {
    expect(exploreSectionPath(section)).toBe(path)
  })

  it.each([
    ['ios', '请从应用市场更新到最新版！', '去市场更新'],
    ['android', '请从应用市场更新到最新版，或访问官网下载更新！', '官网下载'],
  ])('the update pop-up on %s', (platform, secondLine, sure) => {
    const t = updateRequiredTexts(platform)
    expect(t.content).toBe(`您当前的版本较低，尚未支持此功能\n${secondLine}`)
    expect(t).toMatchObject({ title: '温馨提醒', sureText: sure, cancelText: '我再考虑下' })
  })
})

describe('the home data request started at launch', () => {
  beforeEach(() => {
    homeAnswer.mockReset()
    preloaded.length = 0
  })

  it('is taken over by the first fetch only; later fetches ask again', async () => {
    homeAnswer.mockImplementation(() => apiAnswer({}, 200, `answer ${transport.requests.length}`))
    home.startHomeDataRequest()
    home.startHomeDataRequest()
    expect(transport.requests.map((o) => o.url)).toEqual(['/api/app/index'])
    expect(await home.fetchHomeData()).toMatchObject({ ok: true, message: 'answer 1' })
    expect(await home.fetchHomeData()).toMatchObject({ ok: true, message: 'answer 2' })
    expect(transport.requests).toHaveLength(2)
  })

  it.each([
    ['a banner', { ad_lunbo: [{ id: 1, pic: 'https://oss.example/b1.png' }, { id: 2, pic: 'https://oss.example/b2.png' }] }, 1],
    ['no banner', { ad_lunbo: [] }, 0],
    ['a banner without a picture', { ad_lunbo: [{ id: 1, pic: '' }] }, 0],
  ])('asks for the first banner picture, at the carousel size, as soon as the answer has %s', async (_case, data, asked) => {
    homeAnswer.mockReturnValue(apiAnswer(data, 200, 'ok'))
    home.startHomeDataRequest()
    await home.fetchHomeData()
    await Promise.resolve()
    expect(preloaded).toHaveLength(asked)
    if (asked) expect(preloaded[0]).toBe(home.bannerPictureUrl(data.ad_lunbo[0] as never))
    expect(preloaded[0] ?? '').not.toContain('b2.png')
  })

  it('hands a failed early request to the page, which may try again', async () => {
    homeAnswer.mockRejectedValueOnce({ errMsg: 'request:fail timeout', timedOut: true, sent: true }).mockReturnValue(apiAnswer({}))
    home.startHomeDataRequest()
    await expect(home.fetchHomeData()).resolves.toMatchObject({ ok: false, kind: 'failed' })
    await expect(home.fetchHomeData()).resolves.toMatchObject({ ok: true })
    expect(transport.requests).toHaveLength(2)
  })
})
