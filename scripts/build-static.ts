/**
 * Builds the app's static pictures: every SVG under assets/static/ is rendered
 * to the same relative path under public/static/.
 *
 * The output format follows the source name:
 *   name.svg       -> name.png   PNG, rendered at 2x the nominal size (the CSS size it is shown at),
 *                                losslessly packed as tight as PNG allows
 *   name.jpg.svg   -> name.jpg   baseline JPEG (quality 90, no chroma subsampling), rendered at 2x,
 *                                over data-background (default #000)
 *   name.jpeg.svg  -> name.jpeg  same as .jpg
 *   name.webp.svg  -> name.webp  lossy WebP (quality 90), rendered at 2x, over data-background (default #000)
 *   name.gif.svg   -> name.gif   animated GIF, rendered at 2x: the one element carrying the
 *                                attribute data-spin turns one full revolution around the centre
 *                                of the viewBox over the frames; 1-bit transparency, edges
 *                                blended over data-matte (default #1a1d24); every frame after
 *                                the first holds only the pixels that change
 *
 * Attributes read on the root <svg>:
 *   width, height   nominal size in CSS px (required)
 *   data-scale      render scale instead of the default for the format
 *   data-background JPEG: colour behind transparent parts
 *   data-frames     GIF: frame count (default 12)
 *   data-delay      GIF: milliseconds per frame (default 80)
 *   data-matte      GIF: colour that semi-transparent edge pixels are blended over
 *
 * Sources must be self-contained drawings: no <text> (a fresh machine may have no
 * suitable fonts), no <image>/<foreignObject> and no external references. System
 * fonts are never loaded, so a rendering does not depend on the machine.
 *
 * The build is incremental: an output newer than its source and than this script
 * is left alone. Any failure is reported per file and the
 * build rejects; run as a script it then exits with a non-zero code.
 *
 *   npx tsx scripts/build-static.ts [--force]
 */
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import * as gifencModule from 'gifenc'
import { copyFile, mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// gifenc is CommonJS for Node (everything on the default export) and ESM for
// bundlers (named exports); take whichever form was loaded.
const gifenc: typeof gifencModule.default =
  typeof gifencModule.GIFEncoder === 'function' ? gifencModule : gifencModule.default
const { GIFEncoder, quantize, applyPalette } = gifenc

const SCRIPT_FILE = fileURLToPath(import.meta.url)
const ROOT = path.resolve(path.dirname(SCRIPT_FILE), '..')
const SOURCE_DIR = path.join(ROOT, 'assets', 'static')
const OUTPUT_DIR = path.join(ROOT, 'public', 'static')
/** Code whose change must re-render every picture. */
const BUILD_CODE = [SCRIPT_FILE]

type Format = 'png' | 'jpg' | 'jpeg' | 'gif' | 'webp'

// Twice the CSS size: sharp on the phones of today, and no pixel more than they draw.
const DEFAULT_SCALE: Record<Format, number> = { png: 2, jpg: 2, jpeg: 2, gif: 2, webp: 2 }
const JPEG_QUALITY = 90

export interface StaticPicture {
  /** source path relative to assets/static, with "/" separators */
  source: string
  /** output path relative to public/static, with "/" separators */
  output: string
  format: Format
}

/** Maps a source file name (relative to assets/static) to its output. */
export function outputFor(source: string): StaticPicture {
  if (!source.endsWith('.svg')) throw new Error(`not an SVG source: ${source}`)
  const stem = source.slice(0, -'.svg'.length)
  const inner = /\.(gif|jpe?g|webp)$/.exec(stem)
  if (inner) return { source, output: stem, format: inner[1] as Format }
  return { source, output: `${stem}.png`, format: 'png' }
}

/** Media made once by their own scripts (e.g. the welcome video) ship as they are. */
const COPIED_MEDIA = /\.(mp4|mp3|wav)$/

async function listSources(dir: string, accept = (name: string) => name.endsWith('.svg'), prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const found: string[] = []
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name
    if (entry.isDirectory()) found.push(...(await listSources(path.join(dir, entry.name), accept, rel)))
    else if (entry.isFile() && accept(entry.name)) found.push(rel)
  }
  return found
}

async function copyMedia(sourceDir: string, outputDir: string): Promise<number> {
  let copied = 0
  for (const rel of await listSources(sourceDir, (name) => COPIED_MEDIA.test(name))) {
    const from = path.join(sourceDir, rel)
    const to = path.join(outputDir, rel)
    const [sourceTime, outputTime] = await Promise.all([mtimeOf(from), mtimeOf(to)])
    if (outputTime !== undefined && sourceTime !== undefined && outputTime >= sourceTime) continue
    await mkdir(path.dirname(to), { recursive: true })
    await copyFile(from, to)
    copied++
  }
  return copied
}

async function mtimeOf(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).mtimeMs
  } catch {
    return undefined
  }
}

interface RootAttributes {
  width: number
  height: number
  viewBox: [number, number, number, number]
  scale?: number
  background?: string
  frames?: number
  delay?: number
  matte?: string
}

function rootAttributes(svg: string): RootAttributes {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0]
  if (!tag) throw new Error('no <svg> element')
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
  const num = (name: string) => {
    const raw = attr(name)
    if (raw === undefined) return undefined
    const value = Number(raw)
    if (!Number.isFinite(value) || value <= 0) throw new Error(`bad ${name}="${raw}"`)
    return value
  }
  const width = num('width')
  const height = num('height')
  if (width === undefined || height === undefined) throw new Error('the root <svg> needs width and height')
  const vb = attr('viewBox')?.trim().split(/[\s,]+/).map(Number)
  const viewBox: [number, number, number, number] =
    vb && vb.length === 4 && vb.every(Number.isFinite) ? [vb[0], vb[1], vb[2], vb[3]] : [0, 0, width, height]
  return {
    width,
    height,
    viewBox,
    scale: num('data-scale'),
    background: attr('data-background'),
    frames: num('data-frames'),
    delay: num('data-delay'),
    matte: attr('data-matte'),
  }
}

/** Rejects drawings that would depend on fonts, bitmaps or files elsewhere. */
function checkSelfContained(svg: string): void {
  if (/<text\b/.test(svg)) throw new Error('uses <text>; draw the letters as paths')
  if (/<(image|foreignObject)\b/.test(svg)) throw new Error('embeds an image or foreign content')
  for (const m of svg.matchAll(/\b(?:xlink:)?href="([^"]*)"/g)) {
    if (!m[1].startsWith('#')) throw new Error(`references an outside resource: ${m[1]}`)
  }
  for (const m of svg.matchAll(/url\(\s*['"]?([^)'"]*)/g)) {
    if (!m[1].startsWith('#')) throw new Error(`references an outside resource: ${m[1]}`)
  }
}

function render(svg: string, scale: number, background?: string) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    background,
    font: { loadSystemFonts: false },
    logLevel: 'error',
  })
  const image = resvg.render()
  if (image.width === 0 || image.height === 0) throw new Error('rendered to an empty picture')
  return image
}

function parseColour(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) throw new Error(`colour must be #rrggbb: ${hex}`)
  const v = parseInt(m[1], 16)
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]
}

/**
 * resvg writes a quick PNG; the same pixels are packed again with the strongest lossless
 * settings, without an alpha channel when every pixel is opaque.
 */
async function encodePng(svg: string, attrs: RootAttributes): Promise<Buffer> {
  const png = sharp(render(svg, attrs.scale ?? DEFAULT_SCALE.png).asPng())
  const { isOpaque } = await png.stats()
  const pixels = isOpaque ? png.removeAlpha() : png
  // Neither way of filtering the rows packs every picture tighter: the smaller result is kept.
  const packed = await Promise.all(
    [true, false].map((adaptiveFiltering) => pixels.clone().png({ compressionLevel: 9, adaptiveFiltering }).toBuffer()),
  )
  return packed[0].length <= packed[1].length ? packed[0] : packed[1]
}

/** Baseline JPEG without chroma subsampling, so thin coloured lines keep their colour. */
async function encodeJpegPicture(svg: string, attrs: RootAttributes, format: 'jpg' | 'jpeg'): Promise<Buffer> {
  const background = attrs.background ?? '#000000'
  parseColour(background)
  const png = render(svg, attrs.scale ?? DEFAULT_SCALE[format], background).asPng()
  return sharp(png).jpeg({ quality: JPEG_QUALITY, chromaSubsampling: '4:4:4' }).toBuffer()
}

async function encodeWebp(svg: string, attrs: RootAttributes): Promise<Buffer> {
  const background = attrs.background ?? '#000000'
  parseColour(background)
  const png = render(svg, attrs.scale ?? DEFAULT_SCALE.webp, background).asPng()
  return sharp(png).webp({ quality: JPEG_QUALITY }).toBuffer()
}

function encodeGif(svg: string, attrs: RootAttributes): Buffer {
  const spin = svg.match(/\sdata-spin(?:="[^"]*")?/g)
  if (!spin || spin.length !== 1) throw new Error('an animated source needs exactly one element with data-spin')
  const frames = Math.round(attrs.frames ?? 12)
  const delay = Math.round(attrs.delay ?? 80)
  const [mr, mg, mb] = parseColour(attrs.matte ?? '#1a1d24')
  const [vx, vy, vw, vh] = attrs.viewBox
  const cx = vx + vw / 2
  const cy = vy + vh / 2
  const scale = attrs.scale ?? DEFAULT_SCALE.gif

  const raw: Uint8Array[] = []
  let width = 0
  let height = 0
  for (let i = 0; i < frames; i++) {
    const angle = (360 * i) / frames
    const frameSvg = svg.replace(/\sdata-spin(?:="[^"]*")?/, ` transform="rotate(${angle} ${cx} ${cy})"`)
    const image = render(frameSvg, scale)
    width = image.width
    height = image.height
    raw.push(new Uint8Array(image.pixels))
  }
  // GIF has 1-bit transparency: a pixel is drawn when some frame covers it enough, and then in
  // every frame, blended over the matte (resvg pixels are not premultiplied); the rest is left
  // out. Since no frame leaves empty a pixel another one draws, each frame after the first names
  // only the pixels that change and is laid over the one before.
  const drawn = new Uint8Array(width * height)
  for (const px of raw) for (let p = 0; p < drawn.length; p++) if (px[p * 4 + 3] >= 96) drawn[p] = 1
  const rendered = raw.map((px) => {
    for (let p = 0; p < drawn.length; p++) {
      const at = p * 4
      if (!drawn[p]) {
        px[at] = px[at + 1] = px[at + 2] = px[at + 3] = 0
        continue
      }
      const f = px[at + 3] / 255
      px[at] = Math.round(px[at] * f + mr * (1 - f))
      px[at + 1] = Math.round(px[at + 1] * f + mg * (1 - f))
      px[at + 2] = Math.round(px[at + 2] * f + mb * (1 - f))
      px[at + 3] = 255
    }
    return px
  })

  // One palette for all frames keeps the colours steady while it turns. The
  // visible pixels get 255 colours; the last palette entry is the transparent one.
  const visible: number[] = []
  for (const f of rendered) {
    for (let p = 0; p < f.length; p += 4) {
      if (f[p + 3] !== 0) visible.push(f[p], f[p + 1], f[p + 2], 255)
    }
  }
  if (visible.length === 0) throw new Error('every frame is fully transparent')
  const palette = quantize(new Uint8Array(visible), 255, { format: 'rgb565' })
  const transparentIndex = palette.length
  palette.push([0, 0, 0])
  while (palette.length & (palette.length - 1)) palette.push([0, 0, 0])
  const indexes = rendered.map((f) => {
    const index = applyPalette(f, palette.slice(0, transparentIndex), 'rgb565')
    for (let p = 0; p < index.length; p++) if (!drawn[p]) index[p] = transparentIndex
    return index
  })
  const gif = GIFEncoder()
  indexes.forEach((index, i) => {
    const before = indexes[i - 1]
    gif.writeFrame(before ? index.map((v, p) => (v === before[p] ? transparentIndex : v)) : index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay,
      repeat: 0,
      transparent: true,
      transparentIndex,
      // Each frame stays under the next one; the first, drawn whole, follows the last.
      dispose: 1,
    })
  })
  gif.finish()
  return Buffer.from(gif.bytes())
}

async function buildOne(picture: StaticPicture, sourceDir: string, outputDir: string): Promise<void> {
  // Comments are dropped first so that notes in them are never taken for markup.
  const svg = (await readFile(path.join(sourceDir, picture.source), 'utf8')).replace(/<!--[\s\S]*?-->/g, '')
  checkSelfContained(svg)
  const attrs = rootAttributes(svg)
  let data: Buffer
  switch (picture.format) {
    case 'png':
      data = await encodePng(svg, attrs)
      break
    case 'jpg':
    case 'jpeg':
      data = await encodeJpegPicture(svg, attrs, picture.format)
      break
    case 'gif':
      data = encodeGif(svg, attrs)
      break
    case 'webp':
      data = await encodeWebp(svg, attrs)
      break
  }
  const target = path.join(outputDir, picture.output)
  await mkdir(path.dirname(target), { recursive: true })
  // Write beside the target and rename, so a failed run never leaves a
  // half-written file that looks up to date.
  const temporary = `${target}.${process.pid}.tmp`
  await writeFile(temporary, data)
  await rename(temporary, target)
}

export interface BuildStaticOptions {
  /** render everything, ignoring modification times */
  force?: boolean
  /** print the summary line (default true) */
  log?: boolean
  /** default assets/static */
  sourceDir?: string
  /** default public/static */
  outputDir?: string
}

export async function buildStatic(options: BuildStaticOptions = {}): Promise<void> {
  const { force = false, log = true, sourceDir = SOURCE_DIR, outputDir = OUTPUT_DIR } = options
  const sources = await listSources(sourceDir)
  const pictures = sources.map(outputFor)

  const codeTimes = await Promise.all(BUILD_CODE.map(mtimeOf))
  const codeTime = Math.max(0, ...codeTimes.map((t) => t ?? 0))

  let rendered = 0
  let upToDate = 0
  const failures: string[] = []
  for (const picture of pictures) {
    try {
      if (!force) {
        const [sourceTime, outputTime] = await Promise.all([
          mtimeOf(path.join(sourceDir, picture.source)),
          mtimeOf(path.join(outputDir, picture.output)),
        ])
        if (outputTime !== undefined && sourceTime !== undefined && outputTime > sourceTime && outputTime > codeTime) {
          upToDate++
          continue
        }
      }
      await buildOne(picture, sourceDir, outputDir)
      rendered++
    } catch (error) {
      failures.push(`  ${picture.source}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  const copied = await copyMedia(sourceDir, outputDir)
  let summary = `static pictures: ${rendered} rendered, ${upToDate} up to date, ${failures.length} failed (${pictures.length} sources -> ${path.relative(ROOT, outputDir) || '.'})`
  if (copied > 0) summary += `; ${copied} media files copied`
  if (failures.length > 0) {
    throw new Error(`${summary}\n${failures.join('\n')}`)
  }
  if (log) console.log(summary)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  buildStatic({ force: process.argv.includes('--force') }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}
