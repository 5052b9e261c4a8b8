import type { SliderInfo } from '@/types/imageMaker'

// The settings of the main image maker as its task body carries them: the sliders and the flags
// text ("--c 0 --s 100 --ar 1:1 --iw 1 ..."), read back from a task record.

export const CHAOS_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 100,
  step: 1,
  default: 0,
  desc: '想象力：数值越大，越天马行空，默认0',
})
export const STYLIZE_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 1,
  max: 1000,
  step: 1,
  default: 100,
  desc: '艺术性：数值越大，越具有艺术性，默认100',
})
export const REFER_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 2,
  step: 0.1,
  default: 1,
  desc: '：对生成图整体影响力，数值越大影响越大',
})
export const SREF_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 1000,
  step: 1,
  default: 100,
  desc: '：生成图结构、风格相似度，数值越大，相似度越高',
})
export const CREF_INFO: Readonly<SliderInfo> = Object.freeze({
  min: 0,
  max: 100,
  step: 1,
  default: 100,
  desc: '：生成图人物/主体相似度，数值越大，相似度越高',
})

/** Numbers in their shortest decimal form (0, 100, 1.5), without binary rounding noise. */
export function formatFlagNumber(value: number): string {
  return String(Number(value.toPrecision(12)))
}

/** A slider value snapped to its step, so that 0.1 steps stay 0.7 and never 0.7000000000000001. */
export function snapToStep(value: number, info: SliderInfo): number {
  const step = info.step ?? 1
  const decimals = (String(step).split('.')[1] ?? '').length
  return Number((Math.round(value / step) * step).toFixed(decimals))
}

/** What the flags text of a task record says; a flag that is absent stays undefined. */
export interface RecordFlags {
  chaos?: number
  stylize?: number
  ratio?: string
  refer?: number
  sref?: number
  srefUrls?: string[]
  cref?: number
  crefUrls?: string[]
}

export const splitUrls = (text: string) => text.split(' ').filter((piece) => piece.trim() !== '')

/**
 * Reads the flags of a record. Chaos, stylize and the aspect come from the base text (the older
 * `extraParam_old` when the record has one), the weights and the style and character pictures
 * from `extraParam`.
 */
export function readRecordFlags(record: Record<string, unknown>): RecordFlags {
  const extra = typeof record.extraParam === 'string' ? record.extraParam : ''
  const old = record.extraParam_old
  const base = typeof old === 'string' && old !== '' ? old : extra
  const flags: RecordFlags = {}
  const whole = (text: string, re: RegExp) => {
    const m = re.exec(text)
    return m ? Number(m[1]) : undefined
  }
  // A blank is required after each flag name, so "--s" never reads "--sref" or "--sw".
  flags.chaos = whole(base, /--c\s+(\d+)/)
  flags.stylize = whole(base, /--s\s+(\d+)/)
  const ar = /--ar\s+(\d+):(\d+)/.exec(base)
  if (ar) flags.ratio = `${ar[1]}:${ar[2]}`
  flags.refer = whole(extra, /--iw\s+(\d+(?:\.\d+)?)/)
  flags.sref = whole(extra, /--sw\s+(\d+)/)
  if (flags.sref !== undefined) {
    const m = /--sref\s+(.*?)\s+--sw/.exec(extra)
    if (m) flags.srefUrls = splitUrls(m[1])
  }
  flags.cref = whole(extra, /--cw\s+(\d+)/)
  if (flags.cref !== undefined) {
    const m = /--cref\s+(.*?)\s+--cw/.exec(extra)
    if (m) flags.crefUrls = splitUrls(m[1])
  }
  return flags
}

