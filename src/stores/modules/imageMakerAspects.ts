import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AspectOption } from '@/types/imageMaker'
import { isPlainObject } from '@/utils/looseValues'

// The aspect ratios of the main image maker: the presets, the member's own ratios kept between
// starts, and the live and committed choice.

/** Where the aspect list (presets and the member's own ratios) is kept between starts. */
export const ASPECT_STORAGE_KEY = 'mj-image-aspect'
/** Said when a custom ratio's width or height is not a positive whole number. */
export const ASPECT_SIDE_MESSAGE = '宽和高请输入大于0的整数'
/** The settings panel offers its add tile only below this many custom ratios. */
export const MAX_CUSTOM_ASPECTS = 3
/** Custom ratios are numbered on from here. */
const FIRST_CUSTOM_ID = 101

export const PRESET_ASPECTS: readonly Readonly<AspectOption>[] = Object.freeze([
  { id: 0, title: '默认', subTitle: '1:1', aspect: 1 },
  { id: 1, title: '照片', subTitle: '3:4', aspect: 3 / 4 },
  { id: 2, title: '人像', subTitle: '2:3', aspect: 2 / 3 },
  { id: 3, title: '封面', subTitle: '5:6', aspect: 5 / 6 },
  { id: 4, title: '壁纸', subTitle: '9:16', aspect: 9 / 16 },
])


/** A width or height of a custom ratio: a positive whole number. */
export function isAspectSide(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

const RATIO_TEXT = /^([1-9]\d*):([1-9]\d*)$/

/** The aspect entry for a custom width and height. */
export function aspectFromSides(width: number, height: number): Pick<AspectOption, 'width' | 'height' | 'subTitle' | 'aspect'> {
  return { width, height, subTitle: `${width}:${height}`, aspect: width / height }
}

/**
 * One stored aspect entry when it can be drawn and sent: an id, a title and a ratio text of two
 * positive whole numbers (a "--ar 0:9" would be refused by the drawing service); the aspect is
 * taken from the ratio text, so a damaged number cannot distort the tile.
 */
function readStoredAspect(value: unknown): AspectOption | undefined {
  if (!isPlainObject(value)) return undefined
  const { id, title, subTitle } = value
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof title !== 'string' || typeof subTitle !== 'string') return undefined
  const match = RATIO_TEXT.exec(subTitle)
  if (!match) return undefined
  const w = Number(match[1])
  const h = Number(match[2])
  const entry: AspectOption = { id, title, subTitle, aspect: w / h }
  if (value.custom === true) {
    entry.custom = true
    entry.width = w
    entry.height = h
  }
  return entry
}

/** The stored aspect list, or nothing when it is missing or not a list of usable aspects. */
export function readStoredAspects(stored: unknown): AspectOption[] | undefined {
  if (!Array.isArray(stored)) return undefined
  const list = stored.map(readStoredAspect).filter((a): a is AspectOption => a !== undefined)
  return list.length ? list : undefined
}

/**
 * The aspect list with its live choice and committed copy, for the image maker's store. The
 * list is read once per app life (stored list or the presets); changes are stored at once.
 */
export function useAspectList() {
  const aspectList = ref<AspectOption[] | undefined>()
  const selectedAspect = ref<AspectOption | undefined>()
  let committedAspect: AspectOption | undefined
  const showDeleteAspect = ref<AspectOption | undefined>()

  function saveAspects() {
    setStorageSync(ASPECT_STORAGE_KEY, aspectList.value)
  }

  function selectAndCommitAspect(aspect: AspectOption | undefined) {
    selectedAspect.value = aspect
    committedAspect = aspect
  }

  /** Reads the aspect list once per app life (stored list or the presets) and selects its first entry. */
  function loadAspects() {
    if (aspectList.value) return
    let list: AspectOption[] | undefined
    try {
      list = readStoredAspects(getStorageSync(ASPECT_STORAGE_KEY))
    } catch {
      list = undefined
    }
    aspectList.value = list ?? PRESET_ASPECTS.map((a) => ({ ...a }))
    selectAndCommitAspect(aspectList.value[0])
  }

  function changeSelectedAspect(aspect: AspectOption | undefined) {
    selectedAspect.value = aspect
  }

  function changeShowDeleteAspect(aspect: AspectOption | undefined) {
    showDeleteAspect.value = aspect
  }

  function lastIndexOfId(id: number): number {
    const list = aspectList.value ?? []
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) return i
    return -1
  }

  /**
   * Replaces the custom ratio with the same id, or adds a new one numbered after the last
   * custom ratio; the entry is selected and committed and the list stored. A width or height
   * that is not a positive whole number is refused (false) and nothing changes.
   */
  function addOrUpdateAspect(entry: AspectOption): boolean {
    if (!isAspectSide(entry.width) || !isAspectSide(entry.height)) return false
    loadAspects()
    const list = aspectList.value!
    const next: AspectOption = { ...entry, ...aspectFromSides(entry.width, entry.height), custom: true }
    const found = lastIndexOfId(entry.id)
    if (found >= 0) {
      list[found] = next
    } else {
      const lastCustom = [...list].reverse().find((a) => a.custom === true)
      next.id = lastCustom ? lastCustom.id + 1 : FIRST_CUSTOM_ID
      next.title = `设置${next.id - 100}`
      list.push(next)
    }
    selectAndCommitAspect(next)
    saveAspects()
    return true
  }

  /** Removes the ratio with that id; the first entry is then selected and committed. */
  function deleteAspect(entry: AspectOption) {
    const found = lastIndexOfId(entry?.id)
    if (found < 0) return
    aspectList.value!.splice(found, 1)
    selectAndCommitAspect(aspectList.value![0])
    saveAspects()
  }

  return {
    aspectList,
    selectedAspect,
    showDeleteAspect,
    loadAspects,
    changeSelectedAspect,
    changeShowDeleteAspect,
    addOrUpdateAspect,
    deleteAspect,
    /** The committed choice: what a task is made with. */
    committed: () => committedAspect,
    commit() {
      committedAspect = selectedAspect.value
    },
    revert() {
      selectedAspect.value = committedAspect
    },
  }
}
