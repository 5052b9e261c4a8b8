import { type Planes, h264Frame, pictureParameterSet, sequenceParameterSet } from './h264'
import { seeded } from './media'
import { mp4File } from './mp4'

// Sample videos: short H.264 clips in MP4, drawn here, of a gradient in the video's hue with a
// glowing ball; a 256×144 clip of a few seconds stays well under 1 MB.

export interface VideoMedia {
  width: number
  height: number
  seconds: number
  fps: number
  hue: number
}

export const SAMPLE_VIDEO: VideoMedia = { width: 256, height: 144, seconds: 3, fps: 8, hue: 200 }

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

/** A looping sample clip as an MP4 file, different for every name. */
export function renderVideo(name: string, options: Partial<VideoMedia> = {}): Buffer {
  const rnd = seeded(name)
  const v: VideoMedia = { ...SAMPLE_VIDEO, hue: Math.floor(rnd() * 360), ...options }
  if (v.width % 16 || v.height % 16) throw new Error('video sizes must be multiples of 16')
  const frames = Math.max(1, Math.round(v.seconds * v.fps))
  const phase = rnd()
  const nals: Buffer[] = []
  let previous: Planes | undefined
  for (let f = 0; f < frames; f++) {
    const planes = drawFrame(v, f / frames, phase)
    nals.push(h264Frame(f, planes, previous, v.width, v.height))
    previous = planes
  }
  return mp4File(v, sequenceParameterSet(v.width / 16, v.height / 16), pictureParameterSet(), nals)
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
