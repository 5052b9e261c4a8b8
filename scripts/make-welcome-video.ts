/**
 * Makes the login page's welcome video: a short seamless loop of soft glowing shapes drifting
 * over a dark-blue gradient, drawn on a canvas in Chromium and recorded there with
 * MediaRecorder as H.264 in MP4 (no ffmpeg needed). With --samples it records the dev backend's
 * sample clips instead (see dev-backend/src/sampleVideo.ts) into dev-backend/fixtures/videos/.
 *
 * Every shape moves on a closed path whose period is the clip's length, so the last frame
 * runs straight into the first one when the page loops the video.
 *
 *   npx tsx scripts/make-welcome-video.ts [--out <file>] [--seconds 4] [--width 540] [--height 960]
 *   npx tsx scripts/make-welcome-video.ts --samples
 *
 * Output: assets/static/login/welcome-looping-v1.mp4 unless --out is given. When Chromium
 * cannot record MP4 the script says so and exits with a non-zero code; nothing is written.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { ballPath, SAMPLE_CLIP_DIR, SAMPLE_CLIP_SECONDS, SAMPLE_CLIPS, type SampleClip } from '../dev-backend/src/sampleVideo'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const DEFAULT_OUT = path.join(ROOT, 'assets', 'static', 'login', 'welcome-looping-v1.mp4')

/** MP4 flavours to try, best first: avc1 keeps the codec set-up in the file header. */
export const MP4_TYPES = [
  'video/mp4;codecs=avc1.42E01F',
  'video/mp4;codecs=avc1',
  'video/mp4;codecs=avc3',
  'video/mp4',
] as const

export interface VideoOptions {
  seconds: number
  width: number
  height: number
  fps: number
  bitsPerSecond: number
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

function parseArgs(argv: string[]): { out: string; options: VideoOptions } {
  const get = (name: string) => {
    const i = argv.indexOf(`--${name}`)
    return i >= 0 ? argv[i + 1] : undefined
  }
  const num = (name: string, fallback: number) => {
    const v = Number(get(name) ?? fallback)
    if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} must be a positive number`)
    return v
  }
  return {
    out: path.resolve(get('out') ?? DEFAULT_OUT),
    options: {
      seconds: num('seconds', 4),
      width: Math.round(num('width', 540)),
      height: Math.round(num('height', 960)),
      fps: Math.round(num('fps', 30)),
      bitsPerSecond: Math.round(num('bitrate', 900_000)),
    },
  }
}

/** What the page draws: the welcome loop, or a sample clip's gradient and ball. */
type Scene = { kind: 'welcome' } | { kind: 'sample'; hue: number; ball: ReturnType<typeof ballPath> }

/**
 * Runs inside the browser page: draws the loop for `seconds` while MediaRecorder records
 * the canvas, and resolves with the recording as base64 and the container type used.
 */
async function recordInPage(args: { options: VideoOptions; types: readonly string[]; scene: Scene }) {
  const { options, types, scene } = args
  const mimeType = types.find((t) => MediaRecorder.isTypeSupported(t))
  if (!mimeType) return { error: 'MediaRecorder cannot record MP4 in this Chromium' }

  const canvas = document.createElement('canvas')
  canvas.width = options.width
  canvas.height = options.height
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')
  if (!ctx) return { error: 'no 2D canvas' }

  const W = options.width
  const H = options.height
  const T = options.seconds * 1000
  const TAU = Math.PI * 2

  // Soft glows in the app's blues; each circles on its own ellipse, once or twice per loop.
  const glows = [
    { cx: 0.3, cy: 0.28, rx: 0.18, ry: 0.08, turns: 1, phase: 0.0, r: 0.55, color: [61, 123, 255], a: 0.55 },
    { cx: 0.72, cy: 0.45, rx: 0.16, ry: 0.12, turns: -1, phase: 0.35, r: 0.5, color: [37, 208, 255], a: 0.35 },
    { cx: 0.45, cy: 0.72, rx: 0.22, ry: 0.07, turns: 1, phase: 0.6, r: 0.6, color: [31, 79, 216], a: 0.5 },
    { cx: 0.2, cy: 0.62, rx: 0.08, ry: 0.14, turns: 2, phase: 0.15, r: 0.32, color: [120, 160, 255], a: 0.25 },
    { cx: 0.8, cy: 0.16, rx: 0.1, ry: 0.06, turns: -2, phase: 0.8, r: 0.3, color: [46, 211, 245], a: 0.3 },
  ]
  // Faint specks that rise and fade, each repeating a whole number of times per loop.
  const specks = Array.from({ length: 36 }, (_v, i) => {
    const s = Math.sin(i * 12.9898) * 43758.5453
    const rnd = s - Math.floor(s)
    const s2 = Math.sin(i * 78.233) * 12345.678
    const rnd2 = s2 - Math.floor(s2)
    return { x: rnd, offset: rnd2, size: 1 + rnd2 * 2.2, turns: 1 + (i % 2) }
  })

  function drawWelcome(ms: number) {
    const p = (((ms % T) + T) % T) / T // 0..1 over one loop
    const bg = ctx!.createLinearGradient(0, 0, 0, H)
    bg.addColorStop(0, '#0b1d4a')
    bg.addColorStop(0.55, '#0a1430')
    bg.addColorStop(1, '#0f0905')
    ctx!.globalCompositeOperation = 'source-over'
    ctx!.fillStyle = bg
    ctx!.fillRect(0, 0, W, H)

    ctx!.globalCompositeOperation = 'lighter'
    for (const g of glows) {
      const angle = TAU * (g.turns * p + g.phase)
      const x = (g.cx + g.rx * Math.cos(angle)) * W
      const y = (g.cy + g.ry * Math.sin(angle)) * H
      const pulse = 1 + 0.08 * Math.sin(TAU * (2 * p + g.phase))
      const radius = g.r * W * pulse
      const grad = ctx!.createRadialGradient(x, y, 0, x, y, radius)
      const [r, gg, b] = g.color
      grad.addColorStop(0, `rgba(${r},${gg},${b},${g.a})`)
      grad.addColorStop(0.45, `rgba(${r},${gg},${b},${g.a * 0.35})`)
      grad.addColorStop(1, `rgba(${r},${gg},${b},0)`)
      ctx!.fillStyle = grad
      ctx!.fillRect(0, 0, W, H)
    }

    for (const s of specks) {
      const q = (s.turns * p + s.offset) % 1
      const y = H * (1.05 - q * 1.1)
      const x = W * (s.x + 0.03 * Math.sin(TAU * (q + s.offset)))
      const alpha = 0.5 * Math.sin(Math.PI * q)
      ctx!.fillStyle = `rgba(190,220,255,${alpha.toFixed(3)})`
      ctx!.beginPath()
      ctx!.arc(x, y, s.size, 0, TAU)
      ctx!.fill()
    }

    // Keep the lower part dark, where the page lays its form.
    ctx!.globalCompositeOperation = 'source-over'
    const shade = ctx!.createLinearGradient(0, H * 0.55, 0, H)
    shade.addColorStop(0, 'rgba(5,6,12,0)')
    shade.addColorStop(1, 'rgba(5,6,12,0.55)')
    ctx!.fillStyle = shade
    ctx!.fillRect(0, H * 0.55, W, H * 0.45)
  }

  // A sample clip: the diagonal gradient of its hue, and the glowing ball going round once.
  function drawSample(ms: number, hue: number, ball: Extract<Scene, { kind: 'sample' }>['ball']) {
    const p = (((ms % T) + T) % T) / T
    ctx!.setTransform(W, 0, 0, H, 0, 0)
    const bg = ctx!.createLinearGradient(0, 0, 1, 1)
    bg.addColorStop(0, `hsl(${hue},70%,48%)`)
    bg.addColorStop(1, `hsl(${(hue + 40) % 360},65%,22%)`)
    ctx!.fillStyle = bg
    ctx!.fillRect(0, 0, 1, 1)
    ctx!.setTransform(1, 0, 0, 1, 0, 0)
    const angle = TAU * (p + ball.phase)
    const x = ball.cx + ball.rx * Math.cos(angle)
    const y = ball.cy + ball.ry * Math.sin(angle)
    const glow = ctx!.createRadialGradient(x, y, 0, x, y, ball.r * 1.6)
    const color = `hsl(${(hue + 180) % 360},85%,70%)`
    glow.addColorStop(0.62, color)
    glow.addColorStop(1, `hsla(${(hue + 180) % 360},85%,70%,0)`)
    ctx!.fillStyle = glow
    ctx!.fillRect(0, 0, W, H)
  }

  const draw = (ms: number) => (scene.kind === 'sample' ? drawSample(ms, scene.hue, scene.ball) : drawWelcome(ms))
  draw(0)
  const stream = canvas.captureStream(options.fps)
  const recorder = new MediaRecorder(stream, { mimeType, videoBitsPerSecond: options.bitsPerSecond })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  const done = new Promise<void>((resolve, reject) => {
    recorder.onstop = () => resolve()
    recorder.onerror = (e) => reject(new Error(String((e as ErrorEvent).message ?? 'recorder error')))
  })

  let start = 0
  let running = true
  const frame = (now: number) => {
    if (!running) return
    if (!start) start = now
    draw(now - start)
    requestAnimationFrame(frame)
  }
  recorder.start()
  requestAnimationFrame(frame)
  await new Promise((r) => setTimeout(r, T))
  running = false
  recorder.stop()
  try {
    await done
  } catch (err) {
    return { error: String(err) }
  }
  stream.getTracks().forEach((t) => t.stop())

  const blob = new Blob(chunks, { type: mimeType })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { mimeType, base64: btoa(binary) }
}

/** Checks that Chromium itself can play the file back and reads its size and length. */
async function probePlayback(page: Page, base64: string, mimeType: string) {
  return page.evaluate(
    async ({ base64, mimeType }) => {
      const bin = atob(base64)
      const bytes = new Uint8Array(bin.length)
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
      const url = URL.createObjectURL(new Blob([bytes], { type: mimeType.split(';')[0] }))
      const video = document.createElement('video')
      video.muted = true
      video.src = url
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve()
        video.onerror = () => reject(new Error(`playback failed: ${video.error?.code}`))
      })
      return { width: video.videoWidth, height: video.videoHeight, duration: video.duration }
    },
    { base64, mimeType },
  )
}

/** Records a scene in a fresh Chromium page and writes it to `out`, after Chromium has played it back. */
async function recordScene(page: Page, out: string, options: VideoOptions, scene: Scene): Promise<void> {
  await page.setViewportSize({ width: options.width, height: options.height })
  const result = await page.evaluate(recordInPage, { options, types: MP4_TYPES, scene })
  if ('error' in result || !result.base64) throw new Error(('error' in result && result.error) || 'empty recording')
  const info = await probePlayback(page, result.base64, result.mimeType)
  const data = Buffer.from(result.base64, 'base64')
  await mkdir(path.dirname(out), { recursive: true })
  await writeFile(out, data)
  console.log(
    `${path.relative(ROOT, out)}: ${result.mimeType}, ${info.width}×${info.height}, ` +
      `${Number.isFinite(info.duration) ? info.duration.toFixed(2) + ' s' : 'length in stream'}, ${(data.length / 1024).toFixed(0)} KiB`,
  )
}

async function withRecordingPage(run: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><html><body style="margin:0;background:#000"></body></html>')
    // tsx keeps function names with a helper that does not exist inside the page.
    await page.evaluate('globalThis.__name = (fn) => fn')
    await run(page)
  } finally {
    await browser.close()
  }
}

export async function makeWelcomeVideo(out: string, options: VideoOptions): Promise<void> {
  await withRecordingPage((page) => recordScene(page, out, options, { kind: 'welcome' }))
}

/** The dev backend's sample clips: small, since every test and page of the dev backend plays them. */
const SAMPLE_OPTIONS = { seconds: SAMPLE_CLIP_SECONDS, fps: 12, bitsPerSecond: 120_000 }

export async function makeSampleClips(clips: readonly SampleClip[] = SAMPLE_CLIPS): Promise<void> {
  await withRecordingPage(async (page) => {
    for (const clip of clips) {
      const options = { ...SAMPLE_OPTIONS, width: clip.width, height: clip.height }
      await recordScene(page, path.join(SAMPLE_CLIP_DIR, clip.file), options, { kind: 'sample', hue: clip.hue, ball: ballPath(clip) })
    }
  })
}

async function main(argv: string[]): Promise<void> {
  if (argv.includes('--samples')) return makeSampleClips()
  const { out, options } = parseArgs(argv)
  return makeWelcomeVideo(out, options)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(`video not made: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
}
