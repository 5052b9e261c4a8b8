import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { fetchVideoStyles, type VideoStyleOption } from '@/api/videoMaker'
import { useChooser } from '@/composables/useChooser'
import { debugLog } from '@/platform/log'
import type { AspectOption } from '@/types/imageMaker'
import type { VideoPikaCamera, VideoPikaTaskParams, VideoRunwayTaskParams } from '@/types/taskBodies'

export type { VideoStyleOption } from '@/api/videoMaker'

/** One entry of a fixed choice list of the video maker. */
export interface VideoMakerChoice {
  id: number
  title: string
  /** A picture shipped with the app; "" where none is shown. */
  pic: string
}

/** One camera move: its icon and the text sent to the service. */
export interface CameraMove {
  icon: string
  value: string
}

/** One camera axis with its two moves and the chosen one (absent until the member picks). */
export interface CameraAxis {
  title: string
  items: [CameraMove, CameraMove]
  value?: CameraMove
}

export type CameraAxisKey = 'pan' | 'tilt' | 'rotate' | 'zoom'
export type CameraConfig = Record<CameraAxisKey, CameraAxis>

/** The order in which the axes are shown and sent. */
export const CAMERA_AXES: readonly CameraAxisKey[] = Object.freeze(['pan', 'tilt', 'rotate', 'zoom'])

export const EMPTY_PROMPT_MESSAGE = '请您输入描述信息'
export const NO_PICTURE_MESSAGE = '请您选择一张图片'

/** Model ids. */
export const TEXT_TO_VIDEO = 0
export const PICTURE_TO_VIDEO = 1
/** Sub-model ids: the ordinary service and the advanced one. */
export const ORDINARY_MODEL = 0
export const ADVANCED_MODEL = 1
/** Duration id of "5秒". */
const FIVE_SECONDS = 0

const freezeAll = <T extends object>(rows: T[]): readonly Readonly<T>[] => Object.freeze(rows.map((r) => Object.freeze(r)))

export const MODELS = freezeAll<VideoMakerChoice>([
  { id: TEXT_TO_VIDEO, title: '文生视频', pic: '' },
  { id: PICTURE_TO_VIDEO, title: '图生视频', pic: '' },
])

export const SUB_MODELS = freezeAll<VideoMakerChoice>([
  { id: ORDINARY_MODEL, title: '普通模型', pic: '/static/video/maker/video_sub_mode_01.jpg' },
  { id: ADVANCED_MODEL, title: '高级模型', pic: '/static/video/maker/video_sub_mode_02.jpg' },
])

export const DURATIONS = freezeAll<VideoMakerChoice>([
  { id: FIVE_SECONDS, title: '5秒', pic: '' },
  { id: 1, title: '10秒', pic: '' },
])

const aspect = (id: number, w: number, h: number): AspectOption => ({ id, title: `${w}:${h}`, subTitle: `${w}:${h}`, aspect: w / h })

export const ASPECTS = freezeAll<AspectOption>([
  aspect(0, 1, 1),
  aspect(1, 3, 4),
  aspect(2, 4, 3),
  aspect(4, 16, 9),
  aspect(3, 9, 16),
  aspect(5, 21, 9),
])

const DIRECTION_ICONS = '/static/video/direction/'
const move = (icon: string, value: string): CameraMove => ({ icon: `${DIRECTION_ICONS}${icon}.png`, value })

/** A fresh camera table with no move chosen. */
export function initialCameraConfig(): CameraConfig {
  return {
    pan: { title: '左右', items: [move('move_left', 'left'), move('move_right', 'right')] },
    tilt: { title: '上下', items: [move('move_up', 'up'), move('move_down', 'down')] },
    rotate: { title: '旋转', items: [move('rotation_left', 'ccw'), move('rotation_right', 'cw')] },
    zoom: { title: '缩放', items: [move('scale_small', 'in'), move('scale_big', 'out')] },
  }
}

/** The axis a move value belongs to, or nothing for an unknown value. */
const AXIS_OF_VALUE: Readonly<Record<string, CameraAxisKey>> = Object.freeze({
  left: 'pan',
  right: 'pan',
  up: 'tilt',
  down: 'tilt',
  ccw: 'rotate',
  cw: 'rotate',
  in: 'zoom',
  out: 'zoom',
})

export const useVideoMakerStore = defineStore('videoMaker', () => {
  const { tempFilePaths, changeTempFilePaths, clearTempFilePaths } = useChooser()

  const modelList = ref<VideoMakerChoice[]>()
  const selectedModel = ref<VideoMakerChoice>()
  const subModelList = ref<VideoMakerChoice[]>()
  const selectedSubModel = ref<VideoMakerChoice>()
  const durationList = ref<VideoMakerChoice[]>()
  const selectedDuration = ref<VideoMakerChoice>()
  const styleList = ref<VideoStyleOption[]>()
  const selectedStyle = ref<VideoStyleOption>()
  const aspectList = ref<AspectOption[]>()
  const selectedAspect = ref<AspectOption>()
  const cameraConfig = shallowRef<CameraConfig>(initialCameraConfig())
  const promptInputValue = ref('')

  function loadModels() {
    modelList.value = MODELS.map((m) => ({ ...m }))
    selectedModel.value = modelList.value[0]
  }

  function loadSubModels() {
    subModelList.value = SUB_MODELS.map((m) => ({ ...m }))
    selectedSubModel.value = subModelList.value[0]
  }

  function loadDurations() {
    durationList.value = DURATIONS.map((d) => ({ ...d }))
    selectedDuration.value = durationList.value[0]
  }

  function loadAspects() {
    aspectList.value = ASPECTS.map((a) => ({ ...a }))
    selectedAspect.value = aspectList.value[0]
  }

  /**
   * Fetches the style list. A failed or unreadable answer keeps the list there was. A chosen
   * style is matched to the new list by its name; no reload takes the choice back, even when
   * the new list no longer offers that name.
   */
  async function loadStyles() {
    const res = await fetchVideoStyles()
    if (!res.ok) {
      debugLog('videoMaker', 'style list not loaded', res.kind, res.code)
      return
    }
    const rows = res.data
    styleList.value = rows
    const chosen = selectedStyle.value
    if (chosen) selectedStyle.value = rows.find((s) => s.name === chosen.name) ?? chosen
  }

  const changeSelectedModel = (item: VideoMakerChoice) => (selectedModel.value = item)
  const changeSelectedSubModel = (item: VideoMakerChoice) => (selectedSubModel.value = item)
  const changeSelectedDuration = (item: VideoMakerChoice) => (selectedDuration.value = item)
  const changeSelectedStyle = (item: VideoStyleOption) => (selectedStyle.value = item)
  const changeSelectedAspect = (item: AspectOption) => (selectedAspect.value = item)

  /** Makes the move its axis's chosen one; a second move of the same axis replaces the first. */
  function changeCaremaConfigItem(item: CameraMove) {
    const key = typeof item?.value === 'string' ? AXIS_OF_VALUE[item.value] : undefined
    if (!key) return
    const config = cameraConfig.value
    const axis = config[key]
    const chosen = axis.items.find((m) => m.value === item.value) ?? item
    cameraConfig.value = { ...config, [key]: { ...axis, value: chosen } }
  }

  function changePromptInputValue(text: string) {
    promptInputValue.value = text
  }

  const isPictureToVideo = () => selectedModel.value?.id === PICTURE_TO_VIDEO

  /** The first thing that keeps the choices from being submitted, or nothing. */
  function checkEnteredToAlert(): string | undefined {
    if (promptInputValue.value.length === 0) return EMPTY_PROMPT_MESSAGE
    if (isPictureToVideo() && tempFilePaths.value.length === 0) return NO_PICTURE_MESSAGE
    return undefined
  }

  function createRunwayParams(url?: string): VideoRunwayTaskParams {
    const body: VideoRunwayTaskParams = { taskType: 'gen3a', seconds: 5, prompt: promptInputValue.value }
    if (isPictureToVideo()) body.image = url ?? ''
    body.seconds = selectedDuration.value?.id === FIVE_SECONDS ? 5 : 10
    return body
  }

  function createPikaParams(url?: string): VideoPikaTaskParams {
    const camera: VideoPikaCamera = {}
    for (const key of CAMERA_AXES) {
      const chosen = cameraConfig.value[key].value
      if (chosen) camera[key] = chosen.value
    }
    const typed = promptInputValue.value
    const styleName = selectedStyle.value?.name
    return {
      autoTranslation: 1,
      image: url ?? '',
      prompt: styleName ? `${styleName},${typed}` : typed,
      sfx: true,
      options: {
        aspectRatio: selectedAspect.value?.aspect ?? 1,
        frameRate: 24,
        camera,
        parameters: { guidanceScale: 12, motion: 2, negativePrompt: '', seed: null },
        extend: false,
      },
    }
  }

  /** The task body of the current choices; `url` is the uploaded picture of picture to video. */
  function createTaskParams(url?: string): VideoPikaTaskParams | VideoRunwayTaskParams {
    return selectedSubModel.value?.id === ADVANCED_MODEL ? createRunwayParams(url) : createPikaParams(url)
  }

  /** The page is gone: its picture goes; every other choice stays for the next visit. */
  function clear() {
    clearTempFilePaths()
  }

  return {
    tempFilePaths,
    modelList,
    selectedModel,
    subModelList,
    selectedSubModel,
    durationList,
    selectedDuration,
    styleList,
    selectedStyle,
    aspectList,
    selectedAspect,
    cameraConfig,
    promptInputValue,
    loadModels,
    loadSubModels,
    loadDurations,
    loadAspects,
    loadStyles,
    changeSelectedModel,
    changeSelectedSubModel,
    changeSelectedDuration,
    changeSelectedStyle,
    changeSelectedAspect,
    changeCaremaConfigItem,
    changePromptInputValue,
    changeTempFilePaths,
    clearTempFilePaths,
    checkEnteredToAlert,
    createTaskParams,
    clear,
  }
})

/** True for the advanced model's body, which goes to its own endpoint. */
export function isRunwayParams(body: VideoPikaTaskParams | VideoRunwayTaskParams): body is VideoRunwayTaskParams {
  return typeof (body as { taskType?: unknown }).taskType === 'string'
}
