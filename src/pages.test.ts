import { describe, expect, it } from 'vitest'
import { parsePageUrl, type PageFlag } from '@/platform/pageStack'
import { ENTRY_PAGE, LOGIN_PAGE, PROFILE_PAGE, pagePath, pageUrl, readQueryJson, routes, type PageName, type PageQueryOf } from './pages'

// The route table as the product defines it, in registration order: path | window title | flags.
const TABLE = `
pages/index/index | 澜鲸AI设计 | native, entry
pages/exploreHall/exploreHall | 灵感社区 | no scroll, no bounce
pages/learningCenter/learningCenter | 创意课堂 | no scroll, no bounce
pages/learningCenter/courseDetail/courseDetail | 创意课堂 | no scroll, no bounce
pages/alertCenter/alertCenter | 提醒中心 | no scroll, no bounce
pages/exchangeCenter/exchangeCenter | 兑换/福利中心 | no scroll, no bounce
pages/task/taskHistory | 生成记录 |
pages/task/preview/image | 图片预览 | no scroll
pages/task/preview/video | 视频预览 | no scroll
pages/task/preview/music | 音乐预览 | no scroll
pages/task/preview/chat | 写作预览 | no scroll
pages/sceneExploreHall/sceneExploreHall | 场景探索 |
pages/imageHall/imageMaker/tools/imageSceneMaker | 场景探索-写真制作 |
pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay | 场景图片任务-查看更多 |
pages/videoHall/videoMaker/tools/videoSceneMakerKeLing | 场景探索-可灵视频制作 | no scroll, no bounce
pages/imageHall/imageHall | 图片模块 |
pages/imageHall/imageDetail/imageDetail | 图片详情 | dark
pages/imageHall/imageMakerHistory/imageMakerHistory | 出图记录 |
pages/imageHall/imageMaker/imageMaker | 制作图片 | no scroll, no bounce
pages/imageHall/imageMaker/tools/imageMakerAnalysis | 提取关键词 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerResolution | 提升分辨率 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerColorUp | 图片上色 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerRemoveMori | 图像去摩尔纹 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerFix | 图像修复 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerModifyLocalAreas | 修改局部 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerAvatarPhoto | 头像/写真 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerPoster | 魔法海报 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerSketch | 人像转素描 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerGraffiti | 涂鸦作画 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerShoeAITryOn | 鞋靴模特 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerRemoveWatermark | 图像去水印 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerAnime | 人物转卡通（动漫） | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerCutout | AI高清抠图 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerExtension | 图片延展 | dark, no scroll
pages/imageHall/imageMaker/tools/imageMakerStyleTransfer | 风格迁移 | dark, no scroll
pages/musicHall/musicHall | 音乐模块 |
pages/musicHall/musicDetail/musicDetail | 音乐详情 |
pages/musicHall/musicMaker/musicMaker | 音乐制作模块 | no scroll
pages/videoHall/videoHall | 视频模块 | native
pages/videoHall/videoDetail/videoDetail | 视频详情 |
pages/videoHall/videoMaker/videoMaker | 视频制作 | no scroll
pages/videoHall/videoMaker/tools/videoMakerAnime | 视频转动漫 | dark, no scroll
pages/videoHall/videoMakerHistory/videoMakerHistory | 视频制作历史 |
pages/contentWritingHall/contentWritingHall | 文案创作 | no scroll
pages/contentWritingHall/contentWritingMaker/contentWritingMaker | 文本会话 | no scroll
pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory | 文本会话历史 |
pages/login/login | 登陆 | native
pages/web/web | 应用内H5页面 | native
pages/profile/profile | 个人中心 | no scroll, no bounce, no pull-down
pages/profile/coin/detail | 积分明细 | no scroll, no bounce
pages/profile/config/config | 设置 | no scroll
pages/profile/config/filingInformation/filingInformation | 备案信息 | no scroll
pages/appUpdate/appUpdate | | no scroll, overlay
pages/exchangeCenter/invite/invite | 邀请好友 | no scroll
pages/exchangeCenter/invite/detail/detail | 邀请数据明细 | no scroll, no bounce
`

const FLAG_NAMES: Record<string, PageFlag> = {
  native: 'native',
  entry: 'entry',
  'no scroll': 'noScroll',
  'no bounce': 'noBounce',
  dark: 'dark',
  'no pull-down': 'noPullDown',
  overlay: 'overlay',
}

const expected = TABLE.trim()
  .split('\n')
  .map((line) => {
    const [path, title, flags] = line.split('|').map((c) => c.trim())
    return { path, title, flags: flags ? flags.split(', ').map((f) => FLAG_NAMES[f]) : [] }
  })

describe('route table', () => {
  it('holds every page with its title and flags, in registration order', () => {
    expect(routes.map((r) => ({ path: r.path, title: r.title, flags: [...r.flags] }))).toEqual(expected)
  })

  it('names the entry, login and profile pages the frame relies on', () => {
    expect(routes.filter((r) => r.flags.includes('entry')).map((r) => r.path)).toEqual([ENTRY_PAGE])
    expect(routes.findIndex((r) => r.path === ENTRY_PAGE)).toBe(0)
    for (const path of [LOGIN_PAGE, PROFILE_PAGE]) expect(routes.some((r) => r.path === path)).toBe(true)
  })

  it('every page component lies at the path of a route, so none is left unreachable', () => {
    const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) => f.replace(/^\.\//, '').replace(/\.vue$/, ''))
    const paths = new Set(routes.map((r) => r.path))
    expect(files.filter((f) => !paths.has(f))).toEqual([])
  })
})

describe('page addresses', () => {
  it('every route builds an address the page stack reads back as that route with its own keys', () => {
    const paths = new Set(routes.map((r) => r.path))
    for (const route of routes) {
      expect(pagePath(route.name)).toBe(route.path)
      expect(pageUrl(route.name as 'index')).toBe(`/${route.path}`)
      const isJson = (key: string) => route.json?.includes(key) ?? false
      const all = Object.fromEntries(route.query.map((k, i) => [k, isJson(k) ? { v: `v${i} &=?#%`, 名: '图' } : `v${i} &=?#%`]))
      const url = (pageUrl as (name: PageName, query?: Record<string, unknown>) => string)(route.name, all)
      const { route: read, query } = parsePageUrl(url)
      expect(paths.has(read)).toBe(true)
      expect(read).toBe(route.path)
      expect(Object.keys(query)).toEqual(route.query)
      for (const [k, v] of Object.entries(query)) {
        if (isJson(k)) expect(readQueryJson(query, k as 'item', (value) => value)).toEqual(all[k])
        else expect(decodeURIComponent(v)).toBe(all[k])
      }
    }
  })

  // Share links, push payloads, stored records and e2e checks rely on these exact texts.
  it.each([
    [pageUrl('taskHistory'), '/pages/task/taskHistory'],
    [pageUrl('web', { item: { url: 'https://a.b/c?d=1', title: '协议' } }), '/pages/web/web?item=%7B%22url%22%3A%22https%3A%2F%2Fa.b%2Fc%3Fd%3D1%22%2C%22title%22%3A%22%E5%8D%8F%E8%AE%AE%22%7D'],
    [pageUrl('imageMaker', { descyIndex: 2, type: 4, item: { id: 7 } }), '/pages/imageHall/imageMaker/imageMaker?item=%7B%22id%22%3A7%7D&type=4&descyIndex=2'],
    [pageUrl('imageMaker', { item: {}, type: 3 }), '/pages/imageHall/imageMaker/imageMaker?item=%7B%7D&type=3'],
    [pageUrl('login', { source: 'alert', data: {} }), '/pages/login/login?data=%7B%7D&source=alert'],
    [pageUrl('imageSceneMaker', { item: [1], scene: { id: 2 } }), '/pages/imageHall/imageMaker/tools/imageSceneMaker?scene=%7B%22id%22%3A2%7D&item=%5B1%5D'],
    [pageUrl('invite', { share: { inviteCode: 'A B', posterList: ['/static/a.jpeg'] } }), '/pages/exchangeCenter/invite/invite?share=%7B%22inviteCode%22%3A%22A%20B%22%2C%22posterList%22%3A%5B%22%2Fstatic%2Fa.jpeg%22%5D%7D'],
    [pageUrl('videoDetail', { item: undefined }), '/pages/videoHall/videoDetail/videoDetail'],
    [pageUrl('exploreHall', { moduleType: 0 }), '/pages/exploreHall/exploreHall?moduleType=0'],
    [pageUrl('courseDetail', { id: 'a b' }), '/pages/learningCenter/courseDetail/courseDetail?id=a%20b'],
    [pageUrl('imageMakerHistory', { eventName: '' }), '/pages/imageHall/imageMakerHistory/imageMakerHistory?eventName='],
    [pageUrl('imageMakerResolution', { src: undefined }), '/pages/imageHall/imageMaker/tools/imageMakerResolution'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })

  it('refuses a misspelt page or query key at the type check', () => {
    const wrong = [
      // @ts-expect-error no page of that name
      () => pageUrl('imageMakr'),
      // @ts-expect-error no such query key on the image maker
      () => pageUrl('imageMaker', { itme: '{}' }),
      // @ts-expect-error the task history takes no query
      () => pageUrl('taskHistory', { item: '{}' }),
      // @ts-expect-error a JSON key takes the record, never its text
      () => pageUrl('web', { item: '{"url":"https://a.b"}' }),
      // @ts-expect-error other query values are text or numbers
      () => pageUrl('courseDetail', { id: { id: 7 } }),
      // @ts-expect-error the course's id is no JSON key
      (query: PageQueryOf<'courseDetail'>) => readQueryJson(query, 'id', (v) => v),
      // @ts-expect-error a page reads back only its own keys
      (query: PageQueryOf<'web'>) => readQueryJson(query, 'scene', (v) => v),
      // @ts-expect-error no page of that name
      () => pagePath('pages/web/web'),
      // @ts-expect-error a page reads only its own keys
      (query: PageQueryOf<'imageMaker'>) => query.itme,
      // @ts-expect-error the web page's address has no `src`
      (query: PageQueryOf<'web'>) => query.src,
    ]
    // Checked by the type check alone: an unused `@ts-expect-error` fails it.
    void wrong
  })
})

describe('JSON query values', () => {
  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  const record = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? v : undefined)

  it.each([
    ['a whole record, extra fields kept', enc({ id: 7, name: '小红书', demoData: 'a\nb', extra: { x: 1 } }), { id: 7, name: '小红书', demoData: 'a\nb', extra: { x: 1 } }],
    ['no value', undefined, undefined],
    ['an empty value', '', undefined],
    ['garbled JSON', '%7B%22id%22%3A', undefined],
    ['a broken escape', '%E0%A4%A', undefined],
    ['JSON that was never encoded', '{"id":7}', { id: 7 }],
    // Decoded once, as every page always has: a value encoded twice stays text and reads as nothing.
    ['a value encoded twice', encodeURIComponent(enc({ id: 7 })), undefined],
    ['a list the reader refuses', enc([{ id: 1 }]), undefined],
    ['a number the reader refuses', enc(5), undefined],
  ])('%s', (_name, item, expected) => {
    expect(readQueryJson({ item }, 'item', record)).toEqual(expected)
  })

  it('a reader that throws gives nothing', () => {
    const refuse = () => {
      throw new Error('no')
    }
    expect(readQueryJson({ item: enc({ id: 1 }) }, 'item', refuse)).toBeUndefined()
    expect(readQueryJson(undefined, 'item', record)).toBeUndefined()
  })

  it('a record goes through an address and comes back whole, as the page stack hands it on', () => {
    const sent = { id: 'a&b=c?d#e%f', title: '协议 +', list: [1, null, { deep: '图' }] }
    const { query } = parsePageUrl(pageUrl('imageDetail', { item: sent }))
    expect(readQueryJson(query, 'item', record)).toEqual(sent)
  })

  it('the table marks as JSON only keys of the route', () => {
    expect(routes.filter((r) => r.json?.some((k) => !r.query.includes(k))).map((r) => r.name)).toEqual([])
  })
})
