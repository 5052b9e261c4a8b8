import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { useChooser } from '@/composables/useChooser'
import type { VideoAnimeTaskParams } from '@/types/taskBodies'
import { mediaBase } from '@/utils/settings'

/** One cartoon style of an example video: its result and a still of it. */
export interface VideoAnimeEffect {
  id: number
  name: string
  /** Sent as `CartoonStyle`. */
  parameter: string
  src: string
  poster: string
}

/** A sample portrait video with the same five styles applied to it. */
export interface VideoAnimeExample {
  id: number
  src: string
  poster: string
  effect: VideoAnimeEffect[]
}

/** The five styles in their order: name, value sent, letter of the result files. */
const STYLES: ReadonlyArray<{ name: string; parameter: string; letter: string }> = [
  { name: '日漫', parameter: '3d', letter: 'r' },
  { name: '3D', parameter: 'anime', letter: '3' },
  { name: '手绘', parameter: 'handdrawn', letter: 's' },
  { name: '铅笔画', parameter: 'sketch', letter: 'q' },
  { name: '艺术特效', parameter: 'artstyle', letter: 'y' },
]

const SAMPLE_FOLDER = 'viapi-3.0domepic/videoenhan/GenerateHumanAnimeStyleVideo'
/** The storage's rule for the first frame of a video as a JPEG. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The four examples (ids 0 to 3), each with the five styles. */
export function videoAnimeExamples(): VideoAnimeExample[] {
  const base = mediaBase()
  return [0, 1, 2, 3].map((id) => {
    const n = id + 1
    return {
      id,
      src: `${base}/${SAMPLE_FOLDER}/GenerateHumanAnimeStyleVideo${n}.mp4`,
      poster: `${base}/${SAMPLE_FOLDER}/GenerateHumanAnimeStyleVideo-fm${n}.png`,
      effect: STYLES.map((style, i) => {
        const src = `${base}/ai/video2ani/demo_${style.letter}_${n}_1.mp4`
        return { id: i, name: style.name, parameter: style.parameter, src, poster: src + VIDEO_SNAPSHOT_QUERY }
      }),
    }
  })
}

export const NO_VIDEO_TEXT = '请先添加原视频'
export const VIDEO_UPLOAD_FAILED_TEXT = '视频上传失败，请重试！'

/** Video to cartoon: the examples, the chosen example and style, and the member's video. */
export const useVideoToolsStore = defineStore('videoTools', () => {
  const { tempFilePaths, clearTempFilePaths } = useChooser()
  const animeExampleList = shallowRef<VideoAnimeExample[]>(videoAnimeExamples())
  const selectedAnimeExample = shallowRef<VideoAnimeExample | undefined>(animeExampleList.value[0])
  const animeEffectList = computed<VideoAnimeEffect[]>(() => selectedAnimeExample.value?.effect ?? [])
  const selectedAnimeEffect = shallowRef<VideoAnimeEffect | undefined>(animeEffectList.value[0])

  function changeSelectedAnimeExample(example: VideoAnimeExample) {
    selectedAnimeExample.value = example
    const id = selectedAnimeEffect.value?.id
    selectedAnimeEffect.value = example.effect.find((e) => e.id === id) ?? example.effect[0]
  }

  function changeSelectedAnimeEffect(effect: VideoAnimeEffect) {
    selectedAnimeEffect.value = effect
  }

  function checkEnteredToAlert(): string | undefined {
    return tempFilePaths.value.length ? undefined : NO_VIDEO_TEXT
  }

  function createAnimeTaskParams(videoUrl: string): VideoAnimeTaskParams {
    return { VideoUrl: videoUrl, CartoonStyle: selectedAnimeEffect.value?.parameter ?? '' }
  }

  function clear() {
    clearTempFilePaths()
  }

  return {
    tempFilePaths,
    animeExampleList,
    selectedAnimeExample,
    animeEffectList,
    selectedAnimeEffect,
    changeSelectedAnimeExample,
    changeSelectedAnimeEffect,
    clearTempFilePaths,
    checkEnteredToAlert,
    createAnimeTaskParams,
    clear,
  }
})
