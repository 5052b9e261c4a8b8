import { TaskStatus } from '@/types/task'
import type { AppConfig } from '@/types/config'
import type { TaskRecord } from '@/types/taskRecord'
import { asNumber, asText } from './looseValues'
import { taskStatusOf } from './taskRecord'

// The texts a cell shows for a task record.

/** The shown description: `prompt_cn` when it is a non-empty text, else `prompt`. */
export function taskDescription(record: Pick<TaskRecord, 'prompt' | 'prompt_cn'> | undefined | null): string {
  return record?.prompt_cn || record?.prompt || ''
}

/** Most characters a cell puts into one of its clipped lines; the rest is cut by the layout. */
export const CELL_TEXT_LIMIT = 200

/**
 * A text cut to at most `max` characters (whole characters, never half an emoji), with "…"
 * when something was cut. Cells show long texts on one or two lines; this keeps a record with
 * an enormous prompt from filling the page with hidden text.
 */
export function clipForCell(value: unknown, max = CELL_TEXT_LIMIT): string {
  const text = asText(value)
  if (text.length <= max) return text
  const chars = Array.from(text)
  return chars.length <= max ? text : `${chars.slice(0, max).join('')}…`
}

/** Status text of a record: "制作中..." waiting, the progress with "%" making, "失败" failed, else none. */
export function taskStatusText(record: TaskRecord | undefined | null): string {
  switch (taskStatusOf(record)) {
    case TaskStatus.waiting:
      return '制作中...'
    case TaskStatus.making: {
      const progress = record?.progress
      return progress === undefined ? '制作中...' : `${progress}%`
    }
    case TaskStatus.error:
      return '失败'
    default:
      return ''
  }
}

/** The failure reason shown for a tap on a failure mark: only for a failed record with a reason. */
export function taskFailureMessage(record: TaskRecord | undefined | null): string | undefined {
  if (taskStatusOf(record) !== TaskStatus.error) return undefined
  return record?.errormsg || undefined
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A record's time (`createdAt`): an ISO text (a text without offset is the device's local time), or seconds or ms since 1970. */
export function parseTaskTime(value: unknown): Date | undefined {
  let ms: number | undefined
  if (typeof value === 'number' && Number.isFinite(value)) ms = value
  else if (typeof value === 'string' && value.trim() !== '') {
    const t = value.trim()
    if (/^\d+$/.test(t)) ms = Number(t)
    // "2025-06-10 10:20:00" is read as local time by every engine once it has its "T".
    else ms = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(t) ? t.replace(' ', 'T') : t)
  }
  if (ms === undefined || Number.isNaN(ms)) return undefined
  // Times given in whole seconds.
  if (ms > 0 && ms < 1e11) ms *= 1000
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/**
 * A creation time in the device's local time by a pattern of "yyyy", "MM", "dd", "hh" (hours
 * 00 to 23), "mm" and "ss". A time that cannot be read is shown as it came.
 */
export function formatTaskTime(value: unknown, pattern = 'yyyy/MM/dd hh:mm'): string {
  const date = parseTaskTime(value)
  if (!date) return asText(value)
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => parts[token])
}

/** A song's length: whole minutes, "分", a blank, the remaining whole seconds and "秒". */
export function musicDurationText(duration: unknown): string {
  const n = asNumber(duration)
  const d = n !== undefined && n > 0 ? Math.floor(n) : 0
  return `${Math.floor(d / 60)}分 ${d % 60}秒`
}

/** The share reward of the guest configuration, or nothing when it is missing, empty or zero. */
export function shareRewardOf(config: AppConfig | undefined | null): string | undefined {
  const v = config?.app_share_coin
  if (v === undefined) return undefined
  const text = String(v).trim()
  if (text === '' || Number(text) === 0) return undefined
  return text
}
