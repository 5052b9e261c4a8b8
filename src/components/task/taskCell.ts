import { computed } from 'vue'
import { windowSize } from '@/platform/device'
import { showToast } from '@/platform/feedback'
import { previewImages, type PreviewOptions } from '@/platform/picturePreview'
import { imageUrlVariantsByHeight, imageUrlVariantsByWidth } from '@/utils/imageHelper'
import { taskStatusOf } from '@/utils/taskRecord'
import { taskFailureMessage, taskStatusText } from '@/utils/taskTexts'
import type { TaskRecord } from '@/types/taskRecord'

/** What the history cells share: the failure message, the full-screen preview and picture sizes. */

/** Shows a failed record's reason (no icon, touches blocked); nothing for any other record. */
export function showFailureMessage(record: TaskRecord): void {
  const message = taskFailureMessage(record)
  if (message) showToast({ title: message, icon: 'none', mask: true })
}

/**
 * Opens the full-screen preview of the pictures at `index`, without the long-press menu unless
 * `options` asks for it. Entries without a picture are left out; the preview still opens on the
 * picture that was tapped.
 */
export function previewPictures(urls: ReadonlyArray<string | undefined>, index = 0, options?: PreviewOptions): void {
  const shown: string[] = []
  let at = 0
  urls.forEach((url, i) => {
    if (typeof url !== 'string' || url === '') return
    if (i === index) at = shown.length
    shown.push(url)
  })
  if (shown.length) previewImages(shown, at, options)
}

/** The shorter side of the screen in px. */
export function shorterScreenSide(): number {
  const { width, height } = windowSize()
  return Math.min(width, height)
}

/** A stored picture's address resized to `width` px wide for showing. */
export function shownByWidth(url: string | undefined, width: number): string {
  return imageUrlVariantsByWidth(url, width).showUrl
}

/** A stored picture's address resized to `height` px high for showing. */
export function shownByHeight(url: string | undefined, height: number): string {
  return imageUrlVariantsByHeight(url, height).showUrl
}

/** Most placeholders a status tip draws, whatever count a stored body claims. */
export const MAX_PLACEHOLDERS = 9

/**
 * The placeholder count of a status tip from a body's count: whole, from 0 to the most a tip
 * draws; a count that cannot be read gives one, so a running task always shows its state.
 */
export function placeholderCount(count: number | undefined): number {
  if (count === undefined || !Number.isFinite(count)) return 1
  return Math.min(MAX_PLACEHOLDERS, Math.max(0, Math.floor(count)))
}

/** One picture of an inputs strip. */
export interface StripItem {
  url: string
  caption?: string
}

/**
 * What a status tip draws: the record's status text and state, and how many placeholders (none
 * when the record has no status text, that is when it succeeded).
 */
export function useStatusTip(props: { data: TaskRecord; num: number }) {
  const text = computed(() => taskStatusText(props.data))
  const status = computed(() => taskStatusOf(props.data))
  const count = computed(() => (text.value ? Math.max(0, Math.floor(props.num) || 0) : 0))
  return { text, status, count }
}
