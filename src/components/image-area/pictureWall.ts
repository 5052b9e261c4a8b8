import { shallowRef, watch, type Ref } from 'vue'
import { windowSize } from '@/platform/device'
import { pictureAspects } from '@/platform/pictureSize'
import { TaskStatus, TaskType } from '@/types/task'
import type { TaskRecord } from '@/types/taskRecord'
import { imageUrlVariantsByWidth } from '@/utils/imageHelper'
import { waterfallColumnWidth } from './waterfall'

/** A picture shown in the picture waterfall by its address, with its size when that is known. */
export interface WallPicture {
  address: string
  width?: unknown
  height?: unknown
  /** What a screen reader reads for the picture. */
  label?: string
}

/** How long the wall waits for pictures of unknown size; those not loaded by then are laid out square. */
export const WALL_MEASURE_WAIT_MS = 3000

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/**
 * The records `qm-image-area` lays out for a list of pictures, in order; record i shows picture
 * i and has the id i. A picture whose size is not given is loaded first, at the address its tile
 * asks for (so the tile then takes it from the browser), to learn its shape: every tile is placed
 * once, at its own height, and nothing moves when pictures arrive. Nothing until those shapes are
 * known; shapes once learnt are kept, so a shorter list is laid out again at once.
 */
export function usePictureWall(pictures: () => readonly WallPicture[]): Readonly<Ref<TaskRecord[] | undefined>> {
  const columnWidth = waterfallColumnWidth(windowSize().width)
  const tileAddress = (p: WallPicture) => imageUrlVariantsByWidth(p.address, columnWidth).showUrl
  /** Height over width of the pictures loaded so far, by tile address. */
  const learnt = new Map<string, number>()
  const records = shallowRef<TaskRecord[]>()
  let latest = 0

  watch(
    pictures,
    async (list) => {
      const run = ++latest
      const unknown = [...new Set(list.filter((p) => !(usable(p.width) && usable(p.height))).map(tileAddress))].filter((a) => a && !learnt.has(a))
      if (unknown.length) {
        const aspects = await pictureAspects(unknown, WALL_MEASURE_WAIT_MS)
        for (const address of unknown) learnt.set(address, aspects[address] ?? 1)
        if (run !== latest) return
      }
      records.value = list.map((p, i) => {
        const known = usable(p.width) && usable(p.height)
        const width = known ? (p.width as number) : 1000
        const height = known ? (p.height as number) : 1000 * (learnt.get(tileAddress(p)) ?? 1)
        return { id: i, type: TaskType.image, status: TaskStatus.success, prompt: p.label, fileInfo: { cosUrl: p.address, width, height } }
      })
    },
    { immediate: true },
  )
  return records
}
