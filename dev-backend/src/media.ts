import type { AudioMedia, PictureMedia } from './types'

// Example media of the fixtures, drawn here instead of stored: pictures as SVG, songs as WAV.

/**
 * Small deterministic generator so a text (a name, a description) always gives the same
 * picture or tune: numbers from 0 (included) to 1 (excluded).
 */
export function seeded(text: string): () => number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    return (h >>> 0) / 4294967296
  }
}

/** A text made safe to stand in SVG markup. */
export const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)

/** The font family of the texts in drawn pictures. */
export const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

export function renderPicture(name: string, p: PictureMedia): string {
  const { width: w, height: h, hue } = p
  const rnd = seeded(name)
  const circles = Array.from({ length: 4 }, () => {
    const r = (0.15 + rnd() * 0.35) * Math.min(w, h)
    return `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${r.toFixed(1)}" fill="hsl(${Math.round((hue + 60 + rnd() * 60) % 360)},80%,70%)" opacity="${(0.15 + rnd() * 0.2).toFixed(2)}"/>`
  }).join('')

  const parts: string[] = []
  if (p.glyph) {
    const size = Math.round(Math.min(w, h) * 0.5)
    parts.push(
      `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(p.glyph)}</text>`,
    )
  } else if (p.title) {
    const chars = [...p.title].length
    const size = Math.round(Math.min(h * 0.2, (w * 0.8) / Math.max(chars, 1)))
    const y = p.subtitle ? h / 2 - size * 0.2 : h / 2
    parts.push(
      `<text x="50%" y="${y.toFixed(1)}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(p.title)}</text>`,
    )
    if (p.subtitle) {
      const sub = Math.round(size * 0.45)
      parts.push(
        `<text x="50%" y="${(y + size * 0.95).toFixed(1)}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${sub}" fill="#fff" opacity="0.85">${escapeXml(p.subtitle)}</text>`,
      )
    }
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,22%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${circles}${parts.join('')}</svg>`
  )
}

const SAMPLE_RATE = 16000
// A major pentatonic scale over two octaves, from C4.
const SCALE = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25, 783.99, 880.0]

/** A short tune as 16-bit mono WAV, different for every name. */
export function renderAudio(name: string, a: AudioMedia): Buffer {
  const rnd = seeded(name)
  const samples = Math.round(a.seconds * SAMPLE_RATE)
  const noteLength = Math.round(SAMPLE_RATE * (0.25 + Math.floor(rnd() * 3) * 0.05))
  const out = Buffer.alloc(44 + samples * 2)
  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + samples * 2, 4)
  out.write('WAVEfmt ', 8, 'ascii')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(SAMPLE_RATE, 24)
  out.writeUInt32LE(SAMPLE_RATE * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(samples * 2, 40)

  let step = Math.floor(rnd() * SCALE.length)
  let freq = SCALE[step]
  for (let i = 0; i < samples; i++) {
    const inNote = i % noteLength
    if (inNote === 0) {
      step = Math.min(SCALE.length - 1, Math.max(0, step + Math.floor(rnd() * 5) - 2))
      freq = SCALE[step]
    }
    const t = i / SAMPLE_RATE
    const env = Math.min(1, inNote / 200) * Math.exp((-3 * inNote) / noteLength)
    const fade = Math.min(1, (samples - i) / (SAMPLE_RATE * 0.5))
    const v = (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)) * env * fade * 0.35
    out.writeInt16LE(Math.round(v * 32767), 44 + i * 2)
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Sample videos: short H.264 clips in MP4, drawn here. Every macroblock that changes from one
// frame to the next is stored uncompressed (I_PCM) and every other one is skipped, which keeps
// the encoder small and the picture exact; a 256×144 clip of a few seconds stays well under 1 MB.

export interface VideoMedia {
  width: number
  height: number
  seconds: number
  fps: number
  hue: number
}

export const SAMPLE_VIDEO: VideoMedia = { width: 256, height: 144, seconds: 3, fps: 8, hue: 200 }

/** Writes bits most significant first, with Exp-Golomb codes, into a growing byte list. */
class BitWriter {
  private bytes: number[] = []
  private current = 0
  private used = 0

  bit(b: number) {
    this.current = (this.current << 1) | (b & 1)
    this.used++
    if (this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }

  bits(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number) {
    const v = value + 1
    const length = 32 - Math.clz32(v)
    this.bits(0, length - 1)
    this.bits(v, length)
  }

  /** Signed Exp-Golomb. */
  se(value: number) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignZero() {
    while (this.used !== 0) this.bit(0)
  }

  byte(value: number) {
    this.bits(value, 8)
  }

  /** Stop bit and zero padding that end every parameter set and slice. */
  trailing() {
    this.bit(1)
    this.alignZero()
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

/** A NAL unit with its header byte and emulation prevention (no 00 00 0x with x < 4 in the payload). */
function nalUnit(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

const PROFILE_BASELINE = 66
const CONSTRAINED_BASELINE_FLAGS = 0xc0
const LEVEL_3 = 30
const LOG2_MAX_FRAME_NUM = 8

function sequenceParameterSet(mbWidth: number, mbHeight: number): Buffer {
  const w = new BitWriter()
  w.byte(PROFILE_BASELINE)
  w.byte(CONSTRAINED_BASELINE_FLAGS)
  w.byte(LEVEL_3)
  w.ue(0) // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4)
  w.ue(2) // pic_order_cnt_type: order follows frame_num
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(mbWidth - 1)
  w.ue(mbHeight - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  w.trailing()
  return nalUnit(3, 7, w.done())
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // entropy_coding_mode_flag: CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  w.trailing()
  return nalUnit(3, 8, w.done())
}

/** One picture in 4:2:0: luma and the two chroma planes. */
interface Planes {
  y: Uint8Array
  cb: Uint8Array
  cr: Uint8Array
}

const I_PCM_IN_I_SLICE = 25
const I_PCM_IN_P_SLICE = 30

function writePcmMacroblock(w: BitWriter, p: Planes, width: number, mx: number, my: number) {
  w.alignZero() // pcm_alignment_zero_bit
  for (let y = 0; y < 16; y++) {
    const row = (my * 16 + y) * width + mx * 16
    for (let x = 0; x < 16; x++) w.byte(p.y[row + x])
  }
  const cw = width / 2
  for (const plane of [p.cb, p.cr]) {
    for (let y = 0; y < 8; y++) {
      const row = (my * 8 + y) * cw + mx * 8
      for (let x = 0; x < 8; x++) w.byte(plane[row + x])
    }
  }
}

function macroblockChanged(a: Planes, b: Planes, width: number, mx: number, my: number): boolean {
  for (let y = 0; y < 16; y++) {
    const row = (my * 16 + y) * width + mx * 16
    for (let x = 0; x < 16; x++) if (a.y[row + x] !== b.y[row + x]) return true
  }
  const cw = width / 2
  for (let y = 0; y < 8; y++) {
    const row = (my * 8 + y) * cw + mx * 8
    for (let x = 0; x < 8; x++) {
      if (a.cb[row + x] !== b.cb[row + x] || a.cr[row + x] !== b.cr[row + x]) return true
    }
  }
  return false
}

/** One coded frame: an IDR picture of PCM macroblocks, or a P picture of skips and changed PCM blocks. */
function sliceNal(frameIndex: number, planes: Planes, previous: Planes | undefined, width: number, height: number): Buffer {
  const mbWidth = width / 16
  const mbCount = mbWidth * (height / 16)
  const idr = previous === undefined
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(idr ? 7 : 5) // slice_type: I or P, the same for the whole picture
  w.ue(0) // pic_parameter_set_id
  w.bits(frameIndex % (1 << LOG2_MAX_FRAME_NUM), LOG2_MAX_FRAME_NUM) // frame_num
  if (idr) w.ue(0) // idr_pic_id
  if (!idr) {
    w.bit(0) // num_ref_idx_active_override_flag
    w.bit(0) // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    w.bit(0) // no_output_of_prior_pics_flag
    w.bit(0) // long_term_reference_flag
  } else {
    w.bit(0) // adaptive_ref_pic_marking_mode_flag
  }
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: off, the samples are exact

  if (idr) {
    for (let mb = 0; mb < mbCount; mb++) {
      w.ue(I_PCM_IN_I_SLICE)
      writePcmMacroblock(w, planes, width, mb % mbWidth, Math.floor(mb / mbWidth))
    }
  } else {
    let skipped = 0
    for (let mb = 0; mb < mbCount; mb++) {
      const mx = mb % mbWidth
      const my = Math.floor(mb / mbWidth)
      if (!macroblockChanged(planes, previous, width, mx, my)) {
        skipped++
        continue
      }
      w.ue(skipped) // mb_skip_run
      skipped = 0
      w.ue(I_PCM_IN_P_SLICE)
      writePcmMacroblock(w, planes, width, mx, my)
    }
    if (skipped > 0) w.ue(skipped)
  }
  w.trailing()
  return nalUnit(idr ? 3 : 2, idr ? 5 : 1, w.done())
}

/** Studio-range BT.601 samples; PCM samples stay within 1..254. */
function toYuv(r: number, g: number, b: number): [number, number, number] {
  const clamp = (v: number) => Math.min(254, Math.max(1, Math.round(v)))
  return [
    clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255),
    clamp(128 + (-37.797 * r - 74.203 * g + 112.0 * b) / 255),
    clamp(128 + (112.0 * r - 93.786 * g - 18.214 * b) / 255),
  ]
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [255 * f(0), 255 * f(8), 255 * f(4)]
}

/**
 * A frame of the sample scene: a diagonal gradient in the video's hue with a glowing ball that
 * circles once per clip, so the loop joins without a jump.
 */
function drawFrame(v: VideoMedia, t: number, ballPhase: number): Planes {
  const { width, height, hue } = v
  const rgb = new Float32Array(width * height * 3)
  const top = hslToRgb(hue, 0.7, 0.48)
  const bottom = hslToRgb((hue + 40) % 360, 0.65, 0.22)
  const ball = hslToRgb((hue + 180) % 360, 0.85, 0.7)
  const angle = 2 * Math.PI * (t + ballPhase)
  const cx = width / 2 + width * 0.3 * Math.cos(angle)
  const cy = height / 2 + height * 0.28 * Math.sin(angle)
  const radius = height * 0.14
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const g = (x / width + y / height) / 2
      const d = Math.hypot(x - cx, y - cy)
      const glow = d < radius ? 1 : Math.max(0, 1 - (d - radius) / (radius * 0.6))
      const i = (y * width + x) * 3
      for (let c = 0; c < 3; c++) {
        const base = top[c] * (1 - g) + bottom[c] * g
        rgb[i + c] = base * (1 - glow) + ball[c] * glow
      }
    }
  }
  const planes: Planes = {
    y: new Uint8Array(width * height),
    cb: new Uint8Array((width / 2) * (height / 2)),
    cr: new Uint8Array((width / 2) * (height / 2)),
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      planes.y[y * width + x] = toYuv(rgb[i], rgb[i + 1], rgb[i + 2])[0]
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 3
        r += rgb[i]
        g += rgb[i + 1]
        b += rgb[i + 2]
      }
      const [, cb, cr] = toYuv(r / 4, g / 4, b / 4)
      planes.cb[y * (width / 2) + x] = cb
      planes.cr[y * (width / 2) + x] = cr
    }
  }
  return planes
}

function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'ascii')
  return Buffer.concat([head, body])
}

function fullBox(type: string, version: number, flags: number, ...payload: Buffer[]): Buffer {
  const vf = Buffer.alloc(4)
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0)
  return box(type, vf, ...payload)
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(4 * values.length)
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4))
  return b
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(2 * values.length)
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2))
  return b
}

const UNITY_MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000)

function movieBox(v: VideoMedia, sps: Buffer, pps: Buffer, sampleSizes: number[], dataOffset: number): Buffer {
  const timescale = 1000
  const delta = Math.round(timescale / v.fps)
  const duration = delta * sampleSizes.length
  const mvhd = fullBox('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x00010000), u16(0x0100, 0), u32(0, 0), UNITY_MATRIX, u32(0, 0, 0, 0, 0, 0), u32(2))
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), UNITY_MATRIX, u32(v.width << 16, v.height << 16))
  const mdhd = fullBox('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0))
  const hdlr = fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'ascii'))
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINED_BASELINE_FLAGS, LEVEL_3, 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  )
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(v.width, v.height),
    u32(0x00480000, 0x00480000, 0),
    u16(1), // frame_count
    Buffer.alloc(32), // compressor name
    u16(0x0018, 0xffff),
    avcC,
  )
  const stsd = fullBox('stsd', 0, 0, u32(1), avc1)
  const stts = fullBox('stts', 0, 0, u32(1, sampleSizes.length, delta))
  const stss = fullBox('stss', 0, 0, u32(1, 1))
  const stsc = fullBox('stsc', 0, 0, u32(1, 1, sampleSizes.length, 1))
  const stsz = fullBox('stsz', 0, 0, u32(0, sampleSizes.length, ...sampleSizes))
  const stco = fullBox('stco', 0, 0, u32(1, dataOffset))
  const stbl = box('stbl', stsd, stts, stss, stsc, stsz, stco)
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)))
  const minf = box('minf', fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)), dinf, stbl)
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf))
  return box('moov', mvhd, trak)
}

/** A looping sample clip as an MP4 file, different for every name. */
export function renderVideo(name: string, options: Partial<VideoMedia> = {}): Buffer {
  const rnd = seeded(name)
  const v: VideoMedia = { ...SAMPLE_VIDEO, hue: Math.floor(rnd() * 360), ...options }
  if (v.width % 16 || v.height % 16) throw new Error('video sizes must be multiples of 16')
  const frames = Math.max(1, Math.round(v.seconds * v.fps))
  const phase = rnd()
  const sps = sequenceParameterSet(v.width / 16, v.height / 16)
  const pps = pictureParameterSet()
  const samples: Buffer[] = []
  let previous: Planes | undefined
  for (let f = 0; f < frames; f++) {
    const planes = drawFrame(v, f / frames, phase)
    const nal = sliceNal(f, planes, previous, v.width, v.height)
    samples.push(Buffer.concat([u32(nal.length), nal]))
    previous = planes
  }
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'))
  const sizes = samples.map((s) => s.length)
  const mdatSize = 8 + sizes.reduce((a, b) => a + b, 0)
  const moovSize = movieBox(v, sps, pps, sizes, 0).length
  const moov = movieBox(v, sps, pps, sizes, ftyp.length + moovSize + 8)
  const mdatHead = Buffer.alloc(8)
  mdatHead.writeUInt32BE(mdatSize, 0)
  mdatHead.write('mdat', 4, 'ascii')
  return Buffer.concat([ftyp, moov, mdatHead, ...samples])
}

/** The first frame of a sample clip as an SVG poster of the same scene. */
export function renderVideoPoster(name: string, options: Partial<VideoMedia> = {}): string {
  const rnd = seeded(name)
  const v: VideoMedia = { ...SAMPLE_VIDEO, hue: Math.floor(rnd() * 360), ...options }
  const phase = rnd()
  const { width: w, height: h, hue } = v
  const angle = 2 * Math.PI * phase
  const cx = w / 2 + w * 0.3 * Math.cos(angle)
  const cy = h / 2 + h * 0.28 * Math.sin(angle)
  const r = h * 0.14
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,22%)"/>` +
    `</linearGradient><radialGradient id="b"><stop offset="0.62" stop-color="hsl(${(hue + 180) % 360},85%,70%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 180) % 360},85%,70%)" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(r * 1.6).toFixed(1)}" fill="url(#b)"/></svg>`
  )
}
