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
const sized = (p: WallPicture) => usable(p.width) && usable(p.height)

/** The shapes of waterfall pictures, learnt by loading them; see `usePictureShapes`. */
export interface PictureShapes {
  /** Column width of the waterfall, in px: the width every picture is asked for at. */
  readonly columnWidth: number
  /** The address a tile asks for its picture at (the picture resized to the column width). */
  tileAddress: (picture: WallPicture) => string
  /**
   * Height over width of a picture: from its given size, else as learnt (square for one that did
   * not load in time, or has no address); undefined while it is still to be learnt. Reactive.
   */
  aspectOf: (picture: WallPicture) => number | undefined
  /**
   * Loads the pictures whose shape is not known yet, each at its tile address (so the tile then
   * takes it from the browser), for at most `WALL_MEASURE_WAIT_MS`; a picture already being
   * loaded is waited for, not loaded again.
   */
  learn: (pictures: readonly WallPicture[]) => Promise<void>
}

/**
 * Learns the shapes of pictures known only by their address, so that each tile of a waterfall
 * can be placed once, at its own height, and nothing moves when the pictures arrive. Shapes once
 * learnt are kept for as long as the component lives.
 */
export function usePictureShapes(): PictureShapes {
  const columnWidth = waterfallColumnWidth(windowSize().width)
  const tileAddress = (p: WallPicture) => imageUrlVariantsByWidth(p.address, columnWidth).showUrl
  /** Height over width of the pictures loaded so far, by tile address. */
  const learnt = new Map<string, number>()
  const loading = new Map<string, Promise<void>>()
  /** Counts the shapes learnt, so that what reads them is worked out again. */
  const revision = shallowRef(0)

  function aspectOf(p: WallPicture): number | undefined {
    if (sized(p)) return (p.height as number) / (p.width as number)
    const address = tileAddress(p)
    if (!address) return 1
    void revision.value
    return learnt.get(address)
  }

  async function learn(pictures: readonly WallPicture[]): Promise<void> {
    const wanted = [...new Set(pictures.filter((p) => !sized(p)).map(tileAddress))].filter((a) => a && !learnt.has(a))
    const fresh = wanted.filter((a) => !loading.has(a))
    if (fresh.length) {
      const job = pictureAspects(fresh, WALL_MEASURE_WAIT_MS).then((aspects) => {
        for (const address of fresh) {
          learnt.set(address, aspects[address] ?? 1)
          loading.delete(address)
        }
        revision.value += 1
      })
      for (const address of fresh) loading.set(address, job)
    }
    await Promise.all(wanted.map((a) => loading.get(a)))
  }

  return { columnWidth, tileAddress, aspectOf, learn }
}

/** The waterfall record of picture `id` of a wall: its address and its size (or shape). */
export function wallRecord(picture: WallPicture, id: number, aspect: number): TaskRecord {
  const width = sized(picture) ? (picture.width as number) : 1000
  const height = sized(picture) ? (picture.height as number) : 1000 * aspect
  return { id, type: TaskType.image, status: TaskStatus.success, prompt: picture.label, fileInfo: { cosUrl: picture.address, width, height } }
}

/**
 * The records `qm-image-area` lays out for a list of pictures, in order; record i shows picture
 * i and has the id i. Pictures whose size is not given are learnt first (`usePictureShapes`).
 * Nothing until those shapes are known; shapes once learnt are kept, so a shorter list is laid
 * out again at once.
 */
export function usePictureWall(pictures: () => readonly WallPicture[]): Readonly<Ref<TaskRecord[] | undefined>> {
  const shapes = usePictureShapes()
  const records = shallowRef<TaskRecord[]>()
  let latest = 0

  watch(
    pictures,
    async (list) => {
      const run = ++latest
      if (list.some((p) => shapes.aspectOf(p) === undefined)) {
        await shapes.learn(list)
        if (run !== latest) return
      }
      records.value = list.map((p, i) => wallRecord(p, i, shapes.aspectOf(p) ?? 1))
    },
    { immediate: true },
  )
  return records
}
