import { getStorageSync, setStorage } from '@/platform/storage'
import { findRoute, navigateTo } from '@/platform/pageStack'
import { pageUrl } from '@/pages'
import { debugLog } from '@/platform/log'
import { apiCall, type ApiResult } from './apiResult'
import { listOf, num, record, required, where } from './answerReaders'
import { readAdItem, readMusicDemo, readVideoDemo } from './recordReaders'
import { readTaskRecord } from './taskRecord'
import { windowSize } from '@/platform/device'
import { preloadPicture } from '@/platform/pictureSize'
import { imageUrlVariantsByWidth } from './imageHelper'
import { appStoreUrl } from './settings'
import { webPageUrl } from './webPages'
import { AdAction, type AdItem, type MusicDemo, type VideoDemo } from '@/types/records'
import type { TaskRecord } from '@/types/taskRecord'

/**
 * The home page's data: one request gives the banners, the tool tiles and icons (server-driven
 * links) and the three showcases. The last good answer is kept in storage so the home page can
 * show it before the network answers.
 */

export const HOME_DATA_STORAGE_KEY = 'home_data_storage_key'
export const HOME_DATA_PATH = '/api/app/index'

/** The event by which the home page starts and stops all its inline videos at once. */
export const HOME_VIDEO_COMMAND_EVENT = 'playCommandForHomeVideo'
export interface HomeVideoCommand {
  command: 'play' | 'pause'
}

/** `data` of GET "/api/app/index". A list the answer lacks stays absent; its block shows placeholders. */
export interface HomeData {
  ad_lunbo?: AdItem[]
  ad_mj?: AdItem[]
  ad_gpt?: AdItem[]
  ad_video?: AdItem[]
  ad_tools?: AdItem[]
  /** Every entry carries `finalContent`, the parsed `content`. */
  list_music?: MusicDemo[]
  list_video?: VideoDemo[]
  list_mj?: TaskRecord[]
}

/** A sample song whose content can't be read has nothing to show or play; the others stay. */
const playableSong = where(readMusicDemo, (song) => song.finalContent !== undefined)

/** The home data of an answer's data, each list read on its own; nothing when the data is no record. */
export const homeDataOf = record<HomeData>({
  ad_lunbo: listOf(readAdItem),
  ad_mj: listOf(readAdItem),
  ad_gpt: listOf(readAdItem),
  ad_video: listOf(readAdItem),
  ad_tools: listOf(readAdItem),
  list_music: listOf(playableSong),
  list_video: listOf(readVideoDemo),
  list_mj: listOf(readTaskRecord),
})

const readStoredBody = record<{ code: number; data: HomeData }>({
  code: required(where(num, (code) => code === 200)),
  data: required(homeDataOf),
})

/**
 * The home data of a stored answer body (code, message and data, as `takeFreshHomeData` keeps
 * it); throws when the body is no successful answer with a data record.
 */
export function readHomeData(body: unknown): HomeData {
  const data = readStoredBody(body)?.data
  if (!data) throw new Error('no home data in the answer')
  return data
}

/**
 * Takes the answer of `fetchHomeData` as fresh home data; it replaces the stored body (in the
 * form read here, music entries with `finalContent`), and the write is not awaited. Throws when
 * the answer gave no home data.
 */
export function takeFreshHomeData(result: ApiResult<HomeData>): HomeData {
  if (!result.ok) throw new Error(`no home data: ${result.kind} (code ${result.code})`)
  const stored = { code: 200, message: result.message, data: result.data }
  setStorage(HOME_DATA_STORAGE_KEY, stored).catch(() => undefined)
  return result.data
}

/** The stored home data, or nothing when none is stored or it can't be read. */
export function readHomeCache(): HomeData | undefined {
  try {
    const stored = getStorageSync(HOME_DATA_STORAGE_KEY)
    return stored === undefined ? undefined : readHomeData(stored)
  } catch (err) {
    debugLog('homeData', 'stored home data ignored', (err as Error)?.message)
    return undefined
  }
}

function requestHomeData() {
  return apiCall({ method: 'GET', url: HOME_DATA_PATH, quiet: true }, homeDataOf)
}

/** The width of the home page's banners: the window's less the carousel's 10 px margins. */
export function bannerWidth(): number {
  return windowSize().width - 20
}

/** The address of a banner's picture at the size the carousel shows it. */
export function bannerPictureUrl(item: AdItem): string {
  return imageUrlVariantsByWidth(item.pic, bannerWidth()).showUrl
}

let started: ReturnType<typeof requestHomeData> | undefined

/**
 * Sends the home data request as the app starts, while the home page's own code is still on its
 * way, and asks for the first banner's picture (the largest of the first screen) as soon as the
 * answer names it, before the carousel is drawn. The home page's first `fetchHomeData` takes
 * this request over.
 */
export function startHomeDataRequest(): void {
  if (started) return
  started = requestHomeData()
  void started.then((result) => {
    const first = result.ok ? result.data.ad_lunbo?.[0] : undefined
    if (first?.pic) preloadPicture(bannerPictureUrl(first))
  })
}

/** GET "/api/app/index"; the request layer adds the device information. It fails quietly: the page shows the stored data or its retry cover. */
export function fetchHomeData() {
  const early = started
  started = undefined
  return early ?? requestHomeData()
}

const PAGE_PATH = /^\/?pages\/[A-Za-z0-9_/]+(\?.*)?$/

/**
 * Follows a server-driven link: action 1 opens the in-app web page with the whole record,
 * action 2 pushes the app page at `url`; anything else does nothing. When the page stack has
 * no such page, `onPageMissing` runs (the tool grid offers the update then); a page whose code
 * did not arrive is the network's fault, which the stack has told.
 */
export async function openAdItem(item: AdItem | undefined, onPageMissing?: () => void): Promise<void> {
  if (!item) return
  const action = Number(item.action)
  if (action === AdAction.web) {
    await navigateTo(pageUrl('web', { item }))
    return
  }
  if (action !== AdAction.page) return
  const url = typeof item.url === 'string' ? item.url.trim() : ''
  // Only app page paths are followed; a web address or any other text in a page link is inert.
  if (!PAGE_PATH.test(url)) {
    debugLog('homeData', 'page link without a page path ignored', item.id)
    return
  }
  const opened = await navigateTo(url.startsWith('/') ? url : `/${url}`)
  if (!opened && !findRoute(url.split('?')[0])) onPageMissing?.()
}

/** The home page's three showcases. */
export enum HomeSection {
  music = 0,
  video = 1,
  image = 2,
}

/** The explore hall's tab of each showcase. */
const EXPLORE_MODULE: Record<HomeSection, number> = {
  [HomeSection.music]: 1,
  [HomeSection.video]: 2,
  [HomeSection.image]: 0,
}

/** The explore hall on the tab of a showcase ("更多》" of its section). */
export function exploreSectionPath(section: HomeSection): string {
  return pageUrl('exploreHall', { moduleType: EXPLORE_MODULE[section] })
}

/** Texts and target of the pop-up that asks for an update when a tile names a missing page. */
export interface UpdateRequiredTexts {
  title: string
  content: string
  note: string
  sureText: string
  cancelText: string
}

export function updateRequiredTexts(platform: string): UpdateRequiredTexts {
  const ios = platform === 'ios'
  return {
    title: '温馨提醒',
    content: `您当前的版本较低，尚未支持此功能\n${ios ? '请从应用市场更新到最新版！' : '请从应用市场更新到最新版，或访问官网下载更新！'}`,
    note: '如应用市场并未有新版本说明正在审核中，等待审核完毕发布后即可更新',
    sureText: ios ? '去市场更新' : '官网下载',
    cancelText: '我再考虑下',
  }
}

/** Where the update pop-up's confirm leads: the App Store page on iOS, the download page elsewhere. */
export function updateAddress(platform: string): string {
  const store = appStoreUrl()
  return platform === 'ios' && store ? store : webPageUrl('DownloadUniversalLinksURL')
}

/** Placeholder links drawn before any home data exists: inert (action 0), every text empty. */
export function placeholderAdItems(count: number): AdItem[] {
  return Array.from({ length: count }, (_v, i) => ({
    id: `placeholder-${i}`,
    cn_title: '',
    pic: '',
    action: 0,
    url: '',
    position: '',
    status: 0,
    weight: 0,
    createdAt: '',
    updatedAt: '',
  }))
}
