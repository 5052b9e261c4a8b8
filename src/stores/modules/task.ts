import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { TaskType } from '@/types/task'
import type { PriceEntry } from '@/types/records'

/** The price key of each task kind; a kind missing here has no price of its own. */
export const TASK_PRICE_KEYS: Readonly<Partial<Record<TaskType, string>>> = {
  [TaskType.contentWriting]: 'chatgpt',
  [TaskType.image]: 'mj',
  [TaskType.imageAnalysis]: 'describe',
  [TaskType.videoRunway]: 'runway',
  [TaskType.videoPika]: 'pika',
  [TaskType.music]: 'suno',
  [TaskType.videoAnime]: 'video2ani',
  [TaskType.imageAnime]: 'image2ani',
  [TaskType.imageWordArt]: 'wordArt',
  [TaskType.imageHDDivision]: 'segmentHDCommonImage',
  [TaskType.imageHDBodyDivision]: 'segmentHDBody',
  [TaskType.imageHDGoodsDivision]: 'segmentCommodity',
  [TaskType.imageHDAvatarDivision]: 'segmentHead',
  [TaskType.imageColorUp]: 'colorizeImage',
  [TaskType.imageResolution]: 'makeSuperResolutionImage',
  [TaskType.imageStyleTransfer]: 'extendImageStyle',
  [TaskType.imageExtension]: 'imageOutPainting',
  [TaskType.imageAvatarPhoto]: 'facechainGeneration',
  [TaskType.imageModifyLocalArea]: 'wanxXPainting',
  [TaskType.imagePoster]: 'wanxPosterGeneration',
  [TaskType.imageRemoveWatermark]: 'docRepair',
  [TaskType.imageFix]: 'inpainting',
  [TaskType.imageRemoveMori]: 'removeMoire',
  [TaskType.imageGraffiti]: 'sketchToImage',
  [TaskType.imageSketch]: 'generateHumanSketchStyle',
  [TaskType.imageShoeAI]: 'shoemodel',
}

/** The points prices of the task kinds, as the backend publishes them. */
export const useTaskStore = defineStore('task', () => {
  const prices = ref<PriceEntry[]>([])
  const hasPriceData = computed(() => prices.value.length > 0)

  /** Replaces the whole list. */
  function changPrices(list: PriceEntry[]) {
    prices.value = Array.isArray(list) ? list : []
  }

  /** The first entry for the kind's price key, or nothing. */
  function getTaskPrice(type: TaskType): PriceEntry | undefined {
    const key = TASK_PRICE_KEYS[type]
    if (!key) return undefined
    return prices.value.find((entry) => entry?.item === key)
  }

  /** The price line of a kind: "消耗2积分", "消耗未知积分", or per minute for video-to-cartoon. */
  function getTaskPricDesc(type: TaskType): string {
    // A server entry may lack its coin; 0 is a price like any other.
    const coin = getTaskPrice(type)?.coin
    const shown = coin === undefined ? '未知' : String(coin)
    return type === TaskType.videoAnime ? `一分钟消耗${shown}积分` : `消耗${shown}积分`
  }

  return { prices, hasPriceData, changPrices, getTaskPrice, getTaskPricDesc }
})
