import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { seeded } from './media'

/**
 * Sample videos: a few short looping clips of a diagonal gradient in a hue with a glowing ball
 * that circles once per clip, recorded once by `scripts/make-welcome-video.ts --samples` as
 * H.264 in MP4 and kept in `fixtures/videos/`. Every sample video the server names (home and
 * hall demos, task results, courses, the cartoon tool's examples) plays one of them, chosen by
 * its name among the clips of its shape, and its poster is that clip's first frame as SVG.
 */

export interface SampleClip {
  file: string
  width: number
  height: number
  hue: number
  /** Where on its circle the ball starts, as a fraction of a turn. */
  phase: number
}

export interface ClipShape {
  width: number
  height: number
}

/** Landscape (16:9) unless a caller asks for another shape. */
export const LANDSCAPE: ClipShape = { width: 256, height: 144 }

export const SAMPLE_CLIP_SECONDS = 3

export const SAMPLE_CLIPS: readonly SampleClip[] = [
  { file: 'landscape-1.mp4', width: 256, height: 144, hue: 205, phase: 0.1 },
  { file: 'landscape-2.mp4', width: 256, height: 144, hue: 330, phase: 0.45 },
  { file: 'landscape-3.mp4', width: 256, height: 144, hue: 28, phase: 0.8 },
  { file: 'portrait-1.mp4', width: 144, height: 256, hue: 165, phase: 0.3 },
  { file: 'portrait-2.mp4', width: 144, height: 256, hue: 265, phase: 0.65 },
  { file: 'four-three-1.mp4', width: 192, height: 144, hue: 100, phase: 0.55 },
]

export const SAMPLE_CLIP_DIR = join(import.meta.dirname, '..', 'fixtures', 'videos')

/** The clip a named sample video plays: always the same one for a name, of the shape asked for. */
export function sampleClip(name: string, shape: ClipShape = LANDSCAPE): SampleClip {
  const same = SAMPLE_CLIPS.filter((c) => c.width * shape.height === c.height * shape.width)
  const clips = same.length ? same : SAMPLE_CLIPS.filter((c) => c.width === LANDSCAPE.width && c.height === LANDSCAPE.height)
  return clips[Math.floor(seeded(name)() * clips.length)]
}

const files = new Map<string, Buffer>()

/** The MP4 file of a named sample video. */
export function sampleVideoFile(name: string, shape?: ClipShape): Buffer {
  const { file } = sampleClip(name, shape)
  let body = files.get(file)
  if (!body) files.set(file, (body = readFileSync(join(SAMPLE_CLIP_DIR, file))))
  return body
}

/**
 * The path of a clip's ball: an ellipse round the middle, started at `phase` of a turn and run
 * once per clip, and the radius of its solid core, whose glow fades out to 1.6 times that. The
 * recording script and the posters draw it from here.
 */
export function ballPath(clip: SampleClip) {
  return { cx: clip.width / 2, cy: clip.height / 2, rx: clip.width * 0.3, ry: clip.height * 0.28, r: clip.height * 0.14, phase: clip.phase }
}

/** The poster of a named sample video: its clip's first frame, as SVG. */
export function sampleVideoPoster(name: string, shape?: ClipShape): string {
  const clip = sampleClip(name, shape)
  const { width: w, height: h, hue } = clip
  const { cx, cy, rx, ry, r, phase } = ballPath(clip)
  const x = cx + rx * Math.cos(2 * Math.PI * phase)
  const y = cy + ry * Math.sin(2 * Math.PI * phase)
  const ball = `hsl(${(hue + 180) % 360},85%,70%)`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,22%)"/>` +
    `</linearGradient><radialGradient id="b"><stop offset="0.62" stop-color="${ball}"/>` +
    `<stop offset="1" stop-color="${ball}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * 1.6).toFixed(1)}" fill="url(#b)"/></svg>`
  )
}
