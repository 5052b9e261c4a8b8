import { defineStore } from 'pinia'
import { ref } from 'vue'
import { fetchGuestConfig } from '@/api/config'
import { fetchScene, fetchShareLinkRecords } from '@/api/autoreply'
import { debugLog } from '@/platform/log'
import { describeRefusal } from '@/utils/apiResult'
import { TaskType, isImageScene, isKeLingScene, isMusicTask, isSceneTask } from '@/types/task'
import { readImageSceneTaskParams, readMusicTaskParams } from '@/utils/taskBodies'
import type { AppConfig, JudgeStatusMap, ShareConfig, TaskShareConfig } from '@/types/config'
import type { AdItem } from '@/types/records'
import type { TaskRecord } from '@/types/taskRecord'
import { pagePath } from '@/pages'

/**
 * The server's guest configuration for the whole app: reward amounts, switches and pop-up
 * texts, the share configuration, the review map of the rating section, and the share texts
 * proposed for a task record. Not persisted: every app start fetches it again.
 */

/**
 * Compares two app versions part by part as numbers ("1.3.10" is above "1.3.8"); missing
 * parts count as 0. Negative when a is lower, positive when higher, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).trim().split('.')
  const pb = String(b).trim().split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (Number.parseInt(pa[i] ?? '0', 10) || 0) - (Number.parseInt(pb[i] ?? '0', 10) || 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/**
 * Whether the rating section shows for a channel and app version: the channel's entry applies
 * from its version upwards and then shows the section only for status 1; without an applying
 * entry the section shows.
 */
export function rateSectionShown(map: JudgeStatusMap | undefined, channel: string, appVersion: string): boolean {
  const entry = map && Object.hasOwn(map, channel) ? map[channel] : undefined
  if (!entry || compareVersions(appVersion, entry.version) < 0) return true
  return entry.status === 1
}

/** The page a task kind is made on; a link record's `url` must end with it. */
const PAGE_KEYS: Partial<Record<number, string>> = {
  [TaskType.contentWriting]: pagePath('contentWritingMaker'),
  [TaskType.image]: pagePath('imageMaker'),
  [TaskType.imageAnalysis]: pagePath('imageMakerAnalysis'),
  [TaskType.videoRunway]: pagePath('videoMaker'),
  [TaskType.videoPika]: pagePath('videoMaker'),
  [TaskType.videoAnime]: pagePath('videoMakerAnime'),
  [TaskType.imageAnime]: pagePath('imageMakerAnime'),
  [TaskType.imageWordArt]: 'wordArt',
  [TaskType.imageHDDivision]: 'segmentHDCommonImage',
  [TaskType.imageHDBodyDivision]: 'segmentHDBody',
  [TaskType.imageHDGoodsDivision]: 'segmentCommodity',
  [TaskType.imageHDAvatarDivision]: 'segmentHead',
  [TaskType.imageColorUp]: pagePath('imageMakerColorUp'),
  [TaskType.imageResolution]: pagePath('imageMakerResolution'),
  [TaskType.imageStyleTransfer]: pagePath('imageMakerStyleTransfer'),
  [TaskType.imageExtension]: pagePath('imageMakerExtension'),
  [TaskType.imageAvatarPhoto]: pagePath('imageMakerAvatarPhoto'),
  [TaskType.imageModifyLocalArea]: pagePath('imageMakerModifyLocalAreas'),
  [TaskType.imagePoster]: pagePath('imageMakerPoster'),
  [TaskType.imageRemoveWatermark]: pagePath('imageMakerRemoveWatermark'),
  [TaskType.imageFix]: pagePath('imageMakerFix'),
  [TaskType.imageRemoveMori]: pagePath('imageMakerRemoveMori'),
  [TaskType.imageGraffiti]: pagePath('imageMakerGraffiti'),
  [TaskType.imageSketch]: pagePath('imageMakerSketch'),
  [TaskType.imageShoeAI]: pagePath('imageMakerShoeAITryOn'),
}

/** Length of the music lyrics proposed as a share summary, in characters. */
const MUSIC_SUMMARY_LENGTH = 100

export const useConfigStore = defineStore('config', () => {
  const appConfig = ref<AppConfig | undefined>()
  const appJudgeStatusRate = ref<JudgeStatusMap | undefined>()
  const shareModel = ref<ShareConfig | undefined>()
  let taskShareRows: AdItem[] | undefined

  /**
   * Fetches the guest configuration. Each JSON part is read on its own: an unreadable review
   * map or share configuration leaves only that part as it was. A failed request changes nothing.
   */
  async function loadGuestConfig(): Promise<void> {
    const res = await fetchGuestConfig()
    if (!res.ok) {
      // A failure the request layer has told the member of; callers get the last good value.
      debugLog('config', 'guest configuration not usable', describeRefusal(res))
      return
    }
    appConfig.value = res.data
    const { app_judge_status_rate: judge, app_share: share } = res.data
    if (judge) appJudgeStatusRate.value = judge
    else debugLog('config', 'app_judge_status_rate is not a readable review map')
    if (share) shareModel.value = share
    else debugLog('config', 'app_share is not a readable share configuration')
  }

  async function getAppConfig(force?: boolean): Promise<AppConfig | undefined> {
    if (appConfig.value && force !== true) return appConfig.value
    await loadGuestConfig()
    return appConfig.value
  }

  let ensuring: Promise<void> | undefined

  /**
   * The configuration for a screen that reads it: the one held, else one load shared by every
   * screen that asks before it has answered. A failed load is tried again by the next call.
   */
  async function ensureAppConfig(): Promise<AppConfig | undefined> {
    if (appConfig.value) return appConfig.value
    ensuring ??= loadGuestConfig().finally(() => (ensuring = undefined))
    await ensuring
    return appConfig.value
  }

  async function getAppShareConfig(force?: boolean): Promise<ShareConfig | undefined> {
    if (shareModel.value && force !== true) return shareModel.value
    await loadGuestConfig()
    return shareModel.value
  }

  /** The link records with share texts, fetched once; a failure keeps what was kept. */
  async function loadTaskShareRows(force = false): Promise<AdItem[] | undefined> {
    if (taskShareRows && !force) return taskShareRows
    // Kept as it was after anything but a success; the next call tries again while nothing is kept.
    const res = await fetchShareLinkRecords()
    if (res.ok) taskShareRows = res.data
    return taskShareRows
  }

  async function sceneShareConfig(task: TaskRecord): Promise<TaskShareConfig | undefined> {
    if (!isImageScene(task) && !isKeLingScene(task)) return undefined
    const sceneId = readImageSceneTaskParams(task.fullPrompt)?.scene_id
    if (sceneId === undefined) return undefined
    const res = await fetchScene(sceneId)
    if (res.ok) return res.data
    if (res.kind === 'failed') debugLog('config', 'scene of a shared task not loaded')
    return undefined
  }

  function musicShareConfig(task: TaskRecord): TaskShareConfig | undefined {
    const body = readMusicTaskParams(task.fullPrompt ?? task.finalFullPrompt)
    if (!body) return undefined
    // Counted in characters, so a summary never ends in half an emoji.
    const summary = body.prompt === undefined ? undefined : Array.from(body.prompt).slice(0, MUSIC_SUMMARY_LENGTH).join('')
    return { share_title: body.title, share_content: summary }
  }

  /** The share title and summary proposed for a task record, or nothing. */
  async function getTaskConfig(task: TaskRecord | undefined): Promise<TaskShareConfig | undefined> {
    if (!task) return undefined
    const type = task.type
    if (isSceneTask(type)) return sceneShareConfig(task)
    if (isMusicTask(type)) return musicShareConfig(task)
    const key = PAGE_KEYS[type]
    if (!key) return undefined
    const rows = await loadTaskShareRows()
    return rows?.find((row) => row.url?.endsWith(key))
  }

  return { appConfig, appJudgeStatusRate, shareModel, getAppConfig, ensureAppConfig, getAppShareConfig, getTaskConfig }
})
