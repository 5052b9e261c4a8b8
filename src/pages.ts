import type { PageFlag, RouteDef } from '@/platform/pageStack'

/**
 * The route table: every page of the app by name, with its path, window title, page flags and
 * the query keys its address may carry, in registration order. A page's component lives at
 * `src/<path>.vue`; a route whose component is not there yet opens the shared placeholder page.
 *
 * Nothing else writes a page path: code that opens a page builds its address with `pageUrl`
 * (or names the path with `pagePath`), so a misspelt page or query key fails the type check.
 * A key the table marks as JSON carries a record: `pageUrl` takes the record and writes its
 * JSON text, and the page reads it back with `readQueryJson`.
 * Paths that come from outside (server configuration, push payloads, stored records) stay text
 * and are checked against this table by the page stack when they are opened.
 */
interface RouteSpec {
  path: string
  title: string
  flags: readonly PageFlag[]
  /** The query keys of the page's address, in the order they are written. */
  query: readonly string[]
  /** The keys among `query` whose value is a record written as JSON text. */
  json?: readonly string[]
}

const TOOL_QUERY = ['src', 'item'] as const
const ITEM = ['item'] as const

const TABLE = {
  index: { path: 'pages/index/index', title: '澜鲸AI设计', flags: ['native', 'entry'], query: [] },
  exploreHall: { path: 'pages/exploreHall/exploreHall', title: '灵感社区', flags: ['noScroll', 'noBounce'], query: ['moduleType'] },
  learningCenter: { path: 'pages/learningCenter/learningCenter', title: '创意课堂', flags: ['noScroll', 'noBounce'], query: [] },
  courseDetail: { path: 'pages/learningCenter/courseDetail/courseDetail', title: '创意课堂', flags: ['noScroll', 'noBounce'], query: ['id', 'item'], json: ITEM },
  alertCenter: { path: 'pages/alertCenter/alertCenter', title: '提醒中心', flags: ['noScroll', 'noBounce'], query: [] },
  exchangeCenter: { path: 'pages/exchangeCenter/exchangeCenter', title: '兑换/福利中心', flags: ['noScroll', 'noBounce'], query: [] },
  taskHistory: { path: 'pages/task/taskHistory', title: '生成记录', flags: [], query: [] },
  previewImage: { path: 'pages/task/preview/image', title: '图片预览', flags: ['noScroll'], query: [] },
  previewVideo: { path: 'pages/task/preview/video', title: '视频预览', flags: ['noScroll'], query: [] },
  previewMusic: { path: 'pages/task/preview/music', title: '音乐预览', flags: ['noScroll'], query: [] },
  previewChat: { path: 'pages/task/preview/chat', title: '写作预览', flags: ['noScroll'], query: [] },
  sceneExploreHall: { path: 'pages/sceneExploreHall/sceneExploreHall', title: '场景探索', flags: [], query: [] },
  imageSceneMaker: { path: 'pages/imageHall/imageMaker/tools/imageSceneMaker', title: '场景探索-写真制作', flags: [], query: ['scene', 'item'], json: ['scene', 'item'] },
  imageSceneTaskDisplay: { path: 'pages/task/imageSceneTaskDisplay/imageSceneTaskDisplay', title: '场景图片任务-查看更多', flags: [], query: ['item'], json: ITEM },
  videoSceneMakerKeLing: { path: 'pages/videoHall/videoMaker/tools/videoSceneMakerKeLing', title: '场景探索-可灵视频制作', flags: ['noScroll', 'noBounce'], query: ['scene'], json: ['scene'] },
  imageHall: { path: 'pages/imageHall/imageHall', title: '图片模块', flags: [], query: [] },
  imageDetail: { path: 'pages/imageHall/imageDetail/imageDetail', title: '图片详情', flags: ['dark'], query: ['item'], json: ITEM },
  imageMakerHistory: { path: 'pages/imageHall/imageMakerHistory/imageMakerHistory', title: '出图记录', flags: [], query: ['eventName'] },
  imageMaker: { path: 'pages/imageHall/imageMaker/imageMaker', title: '制作图片', flags: ['noScroll', 'noBounce'], query: ['item', 'type', 'descyIndex'], json: ITEM },
  imageMakerAnalysis: { path: 'pages/imageHall/imageMaker/tools/imageMakerAnalysis', title: '提取关键词', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerResolution: { path: 'pages/imageHall/imageMaker/tools/imageMakerResolution', title: '提升分辨率', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerColorUp: { path: 'pages/imageHall/imageMaker/tools/imageMakerColorUp', title: '图片上色', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerRemoveMori: { path: 'pages/imageHall/imageMaker/tools/imageMakerRemoveMori', title: '图像去摩尔纹', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerFix: { path: 'pages/imageHall/imageMaker/tools/imageMakerFix', title: '图像修复', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerModifyLocalAreas: { path: 'pages/imageHall/imageMaker/tools/imageMakerModifyLocalAreas', title: '修改局部', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerAvatarPhoto: { path: 'pages/imageHall/imageMaker/tools/imageMakerAvatarPhoto', title: '头像/写真', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerPoster: { path: 'pages/imageHall/imageMaker/tools/imageMakerPoster', title: '魔法海报', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerSketch: { path: 'pages/imageHall/imageMaker/tools/imageMakerSketch', title: '人像转素描', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerGraffiti: { path: 'pages/imageHall/imageMaker/tools/imageMakerGraffiti', title: '涂鸦作画', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerShoeAITryOn: { path: 'pages/imageHall/imageMaker/tools/imageMakerShoeAITryOn', title: '鞋靴模特', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerRemoveWatermark: { path: 'pages/imageHall/imageMaker/tools/imageMakerRemoveWatermark', title: '图像去水印', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerAnime: { path: 'pages/imageHall/imageMaker/tools/imageMakerAnime', title: '人物转卡通（动漫）', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerCutout: { path: 'pages/imageHall/imageMaker/tools/imageMakerCutout', title: 'AI高清抠图', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerExtension: { path: 'pages/imageHall/imageMaker/tools/imageMakerExtension', title: '图片延展', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  imageMakerStyleTransfer: { path: 'pages/imageHall/imageMaker/tools/imageMakerStyleTransfer', title: '风格迁移', flags: ['dark', 'noScroll'], query: TOOL_QUERY, json: ITEM },
  musicHall: { path: 'pages/musicHall/musicHall', title: '音乐模块', flags: [], query: [] },
  musicDetail: { path: 'pages/musicHall/musicDetail/musicDetail', title: '音乐详情', flags: [], query: ['item'], json: ITEM },
  musicMaker: { path: 'pages/musicHall/musicMaker/musicMaker', title: '音乐制作模块', flags: ['noScroll'], query: [] },
  videoHall: { path: 'pages/videoHall/videoHall', title: '视频模块', flags: ['native'], query: ['item'], json: ITEM },
  videoDetail: { path: 'pages/videoHall/videoDetail/videoDetail', title: '视频详情', flags: [], query: ['item'], json: ITEM },
  videoMaker: { path: 'pages/videoHall/videoMaker/videoMaker', title: '视频制作', flags: ['noScroll'], query: [] },
  videoMakerAnime: { path: 'pages/videoHall/videoMaker/tools/videoMakerAnime', title: '视频转动漫', flags: ['dark', 'noScroll'], query: [] },
  videoMakerHistory: { path: 'pages/videoHall/videoMakerHistory/videoMakerHistory', title: '视频制作历史', flags: [], query: [] },
  contentWritingHall: { path: 'pages/contentWritingHall/contentWritingHall', title: '文案创作', flags: ['noScroll'], query: [] },
  contentWritingMaker: { path: 'pages/contentWritingHall/contentWritingMaker/contentWritingMaker', title: '文本会话', flags: ['noScroll'], query: ['item'], json: ITEM },
  contentWritingMakerHistory: { path: 'pages/contentWritingHall/contentWritingMakerHistory/contentWritingMakerHistory', title: '文本会话历史', flags: [], query: [] },
  login: { path: 'pages/login/login', title: '登陆', flags: ['native'], query: ['data', 'source'], json: ['data'] },
  web: { path: 'pages/web/web', title: '应用内H5页面', flags: ['native'], query: ['item'], json: ITEM },
  profile: { path: 'pages/profile/profile', title: '个人中心', flags: ['noScroll', 'noBounce', 'noPullDown'], query: [] },
  coinDetail: { path: 'pages/profile/coin/detail', title: '积分明细', flags: ['noScroll', 'noBounce'], query: [] },
  config: { path: 'pages/profile/config/config', title: '设置', flags: ['noScroll'], query: [] },
  filingInformation: { path: 'pages/profile/config/filingInformation/filingInformation', title: '备案信息', flags: ['noScroll'], query: ['item'], json: ITEM },
  appUpdate: { path: 'pages/appUpdate/appUpdate', title: '', flags: ['noScroll', 'overlay'], query: [] },
  invite: { path: 'pages/exchangeCenter/invite/invite', title: '邀请好友', flags: ['noScroll'], query: ['share'], json: ['share'] },
  inviteDetail: { path: 'pages/exchangeCenter/invite/detail/detail', title: '邀请数据明细', flags: ['noScroll', 'noBounce'], query: [] },
} as const satisfies Record<string, RouteSpec>

type Table = typeof TABLE
/** A page of the app by its name in the table. */
export type PageName = keyof Table
/** The route path of a page (without the leading slash). */
export type PagePath<N extends PageName = PageName> = Table[N]['path']
/** The query keys a page's address may carry. */
export type PageQueryKey<N extends PageName> = Table[N]['query'][number]
/** The query keys of a page that carry a record as JSON text. */
export type PageJsonKey<N extends PageName> = N extends PageName ? (Table[N] extends { json: readonly (infer K extends string)[] } ? K : never) : never
/** The keys that carry a record as JSON text on some page. */
export type JsonQueryKey = { [N in PageName]: PageJsonKey<N> }[PageName]
/**
 * The query of a page's address: text or numbers, and records for its JSON keys; each value is
 * URI-encoded by `pageUrl`.
 */
export type PageUrlQuery<N extends PageName> = {
  readonly [K in PageQueryKey<N>]?: K extends PageJsonKey<N> ? object : string | number
}
/** The query a page reads on load: its own keys, each still URI-encoded as in the address, or missing. */
export type PageQueryOf<N extends PageName> = { readonly [K in PageQueryKey<N>]?: string }
/** The pages whose address takes the query key `K`. */
export type PageTaking<K extends string> = { [N in PageName]: K extends PageQueryKey<N> ? N : never }[PageName]
type QueryArgs<N extends PageName> = [PageQueryKey<N>] extends [never] ? [] : [query?: PageUrlQuery<N>]

/** The pages in registration order, as the page stack takes them. */
export const routes: readonly (RouteDef & { name: PageName; query: readonly string[]; json?: readonly string[] })[] = Object.entries(TABLE).map(
  ([name, spec]) => ({ name: name as PageName, ...spec }),
)

export const ENTRY_PAGE = TABLE.index.path
export const LOGIN_PAGE = TABLE.login.path
export const PROFILE_PAGE = TABLE.profile.path

/** The route path of a page, as the page stack reports it (`getCurrentPages()[i].route`). */
export function pagePath<N extends PageName>(name: N): PagePath<N> {
  return TABLE[name].path
}

/**
 * The address that opens a page: "/<path>" and, when any value is given, "?key=value&..." in
 * the table's key order with each value URI-encoded (a record of a JSON key as its JSON text);
 * keys without a value are left out.
 */
export function pageUrl<N extends PageName>(name: N, ...[query]: QueryArgs<N>): string {
  const route: RouteSpec = TABLE[name]
  const given: Readonly<Record<string, unknown>> | undefined = query
  const pairs: string[] = []
  for (const key of route.query) {
    const value = given?.[key]
    if (value === undefined) continue
    const text: string | undefined = route.json?.includes(key) ? JSON.stringify(value) : String(value)
    if (text !== undefined) pairs.push(`${key}=${encodeURIComponent(text)}`)
  }
  return `/${route.path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/**
 * The record of a JSON query key as `read` takes it. The page stack hands a page its query as
 * it stands in the address, so the value is URI-decoded once, then parsed. Gives undefined, and
 * never throws, when the key is missing or empty, its value does not decode or parse, or `read`
 * refuses what it holds.
 */
export function readQueryJson<Q extends Readonly<Record<string, string | undefined>>, T>(
  query: Q | undefined,
  key: keyof Q & JsonQueryKey,
  read: (value: unknown) => T | undefined,
): T | undefined {
  const raw = query?.[key]
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    return read(JSON.parse(decodeURIComponent(raw)))
  } catch {
    return undefined
  }
}
