import sharp, { type Sharp } from 'sharp'
import { seeded } from './media'

// Pictures of the single-picture tools: the effects that stand in for the real services (each
// derives its result from the input, so before and after differ visibly), and the example
// pictures of the tools' tables, drawn here and run through the same effects.

export interface Size {
  width: number
  height: number
}

/** Longest side of a result; an up-scaled phone photo would otherwise be enormous. */
export const MAX_RESULT_SIDE = 4096

// ---------------------------------------------------------------------------------------------
// Drawn scenes (no text, so no fonts are needed)

/** A round mascot standing in the scene: the subject that a cut-out keeps. */
function mascot(rnd: () => number, w: number, h: number, big: boolean): string {
  const hue = Math.floor(rnd() * 360)
  const cx = w * (big ? 0.5 : 0.35 + rnd() * 0.3)
  const r = Math.min(w, h) * (big ? 0.3 : 0.22)
  const cy = h * (big ? 0.56 : 0.62)
  const body = `hsl(${hue},70%,60%)`
  const dark = `hsl(${hue},60%,25%)`
  return (
    `<ellipse cx="${cx}" cy="${cy + r * 0.95}" rx="${r * 0.9}" ry="${r * 0.55}" fill="${dark}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${body}"/>` +
    `<circle cx="${cx - r * 0.62}" cy="${cy - r * 0.78}" r="${r * 0.28}" fill="${body}"/>` +
    `<circle cx="${cx + r * 0.62}" cy="${cy - r * 0.78}" r="${r * 0.28}" fill="${body}"/>` +
    `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.12}" r="${r * 0.13}" fill="#fff"/>` +
    `<circle cx="${cx + r * 0.35}" cy="${cy - r * 0.12}" r="${r * 0.13}" fill="#fff"/>` +
    `<circle cx="${cx - r * 0.32}" cy="${cy - r * 0.1}" r="${r * 0.07}" fill="#222"/>` +
    `<circle cx="${cx + r * 0.38}" cy="${cy - r * 0.1}" r="${r * 0.07}" fill="#222"/>` +
    `<path d="M${cx - r * 0.3} ${cy + r * 0.3}q${r * 0.3} ${r * 0.25} ${r * 0.6} 0" stroke="#222" stroke-width="${r * 0.06}" fill="none" stroke-linecap="round"/>`
  )
}

/** A landscape with a mascot in front; without the background only the mascot remains. */
export function sceneSvg(name: string, size: Size, options: { background?: boolean; portrait?: boolean } = {}): string {
  const { width: w, height: h } = size
  const rnd = seeded(name)
  const hue = Math.floor(rnd() * 360)
  const ground = (y: number, amp: number, fill: string) => {
    const points = Array.from({ length: 7 }, (_, i) => `${((w * i) / 6).toFixed(1)},${(y - rnd() * amp).toFixed(1)}`).join(' ')
    return `<polygon points="0,${h} ${points} ${w},${h}" fill="${fill}"/>`
  }
  const background =
    options.background === false
      ? ''
      : `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,45%)"/>` +
        `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,80%)"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
        `<circle cx="${w * (0.7 + rnd() * 0.2)}" cy="${h * 0.22}" r="${Math.min(w, h) * 0.1}" fill="hsl(${(hue + 180) % 360},90%,85%)"/>` +
        ground(h * 0.62, h * 0.25, `hsl(${(hue + 200) % 360},35%,38%)`) +
        ground(h * 0.8, h * 0.12, `hsl(${(hue + 120) % 360},45%,30%)`)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `${background}${mascot(rnd, w, h, options.portrait ?? false)}</svg>`
  )
}

/** The reference pictures of the style transfer: one look each, drawn abstractly. */
export function styleSvg(index: number, size: Size): string {
  const { width: w, height: h } = size
  const rnd = seeded(`style-${index}`)
  const looks = [
    // Ink painting: grey washes with a red seal.
    () =>
      `<rect width="${w}" height="${h}" fill="#EFE8D8"/>` +
      Array.from({ length: 5 }, (_, i) => `<ellipse cx="${w * (0.15 + 0.18 * i)}" cy="${h * (0.55 + rnd() * 0.2)}" rx="${w * 0.18}" ry="${h * 0.2}" fill="#2B2B2B" opacity="${0.15 + 0.1 * i}"/>`).join('') +
      `<rect x="${w * 0.82}" y="${h * 0.12}" width="${w * 0.07}" height="${w * 0.07}" fill="#B22222"/>`,
    // Hong Kong comics: black and red speed lines.
    () =>
      `<rect width="${w}" height="${h}" fill="#C81E1E"/>` +
      Array.from({ length: 24 }, (_, i) => `<path d="M${w / 2} ${h / 2}L${w * Math.cos(i / 3.8) * 2 + w / 2} ${h * Math.sin(i / 3.8) * 2 + h / 2}" stroke="#111" stroke-width="${8 + rnd() * 20}"/>`).join(''),
    // Comics: yellow halftone dots on blue.
    () =>
      `<defs><pattern id="dots" width="28" height="28" patternUnits="userSpaceOnUse"><circle cx="14" cy="14" r="9" fill="#FFD400"/></pattern></defs>` +
      `<rect width="${w}" height="${h}" fill="#1E4DB7"/><rect width="${w}" height="${h}" fill="url(#dots)"/>`,
    // 3D animation: soft shaded spheres.
    () =>
      `<defs><radialGradient id="ball" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FF8A5B"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="#8FD3FF"/>` +
      Array.from({ length: 6 }, () => `<circle cx="${rnd() * w}" cy="${rnd() * h}" r="${Math.min(w, h) * (0.08 + rnd() * 0.14)}" fill="url(#ball)"/>`).join(''),
    // Japanese animation: pink to sky with sparkles.
    () =>
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9CCB"/><stop offset="1" stop-color="#7EC8FF"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      Array.from({ length: 30 }, () => `<circle cx="${rnd() * w}" cy="${rnd() * h}" r="${2 + rnd() * 6}" fill="#FFFFFF" opacity="0.9"/>`).join(''),
  ]
  const look = looks[((index % looks.length) + looks.length) % looks.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${look()}</svg>`
}

const raster = (svg: string) => sharp(Buffer.from(svg))
const png = (image: Sharp) => image.png({ compressionLevel: 6 }).toBuffer()

// ---------------------------------------------------------------------------------------------
// Effects: input picture bytes in, result PNG out

export async function sizeOf(input: Buffer): Promise<Size> {
  const meta = await sharp(input).metadata()
  if (!meta.width || !meta.height) throw new Error('not a picture')
  return { width: meta.width, height: meta.height }
}

/** Scaled `factor` times (never beyond the longest result side) and sharpened; "enhancement" also livelier. */
export async function upscale(input: Buffer, factor: number, mode: string): Promise<Buffer> {
  const { width, height } = await sizeOf(input)
  const f = Math.min(factor, MAX_RESULT_SIDE / Math.max(width, height))
  let image = sharp(input)
    .resize(Math.max(1, Math.round(width * f)), Math.max(1, Math.round(height * f)), { kernel: 'lanczos3' })
    .sharpen({ sigma: 1.4 })
  if (mode === 'enhancement') image = image.modulate({ saturation: 1.25 }).linear(1.08, -6)
  return png(image)
}

/** A black-and-white picture coloured: warm ground, cool sky. */
export async function colorize(input: Buffer): Promise<Buffer> {
  const { width, height } = await sizeOf(input)
  const tint =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#3D8BFF"/><stop offset="0.55" stop-color="#7BD88F"/><stop offset="1" stop-color="#F2A65A"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#t)"/></svg>`
  const grey = await sharp(input).greyscale().toColourspace('srgb').png().toBuffer()
  return png(sharp(grey).composite([{ input: Buffer.from(tint), blend: 'overlay' }]).modulate({ saturation: 1.4 }))
}

/** The fine interference patterns smoothed away. */
export async function removeMoire(input: Buffer): Promise<Buffer> {
  return png(sharp(input).median(5).blur(0.8))
}

/** A document's shaded ground whitened and its print darkened. */
export async function repairDocument(input: Buffer): Promise<Buffer> {
  return png(sharp(input).greyscale().normalise().linear(1.6, -50))
}

/** The subject kept inside a soft oval; everything around it transparent. */
export async function cutOut(input: Buffer): Promise<Buffer> {
  const { width, height } = await sizeOf(input)
  const mask =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><radialGradient id="m" cx="0.5" cy="0.55" r="0.5">` +
    `<stop offset="0.8" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<ellipse cx="${width / 2}" cy="${height * 0.55}" rx="${width * 0.32}" ry="${height * 0.44}" fill="url(#m)"/></svg>`
  return png(sharp(input).ensureAlpha().composite([{ input: Buffer.from(mask), blend: 'dest-in' }]))
}

/** Dark pencil lines on paper: the picture's edges. */
export async function pencil(input: Buffer, size?: Size): Promise<Buffer> {
  let image = sharp(input)
  if (size) image = image.resize(size.width, size.height, { fit: 'cover', position: 'attention' })
  // Edges of either sign, amplified, drawn dark on white.
  const grey = await image.flatten({ background: '#ffffff' }).greyscale().png().toBuffer()
  const edges = (kernel: number[]) => sharp(grey).convolve({ width: 3, height: 3, kernel }).linear(4, 0).png().toBuffer()
  const [outer, inner] = await Promise.all([edges([-1, -1, -1, -1, 8, -1, -1, -1, -1]), edges([1, 1, 1, 1, -8, 1, 1, 1, 1])])
  return png(sharp(outer).composite([{ input: inner, blend: 'lighten' }]).negate({ alpha: false }).greyscale())
}

/** What each cartoon style does to a picture. */
const CARTOON_LOOKS: Record<string, (image: Sharp) => Sharp> = {
  claborate: (i) => i.median(3).modulate({ saturation: 0.6, hue: 20 }).tint('#E8D3A8'),
  hongkong: (i) => i.linear(1.5, -40).modulate({ saturation: 1.5 }),
  comic: (i) => i.median(7).normalise().modulate({ saturation: 1.9 }),
  animation3d: (i) => i.blur(1.5).modulate({ brightness: 1.12, saturation: 1.35 }),
  anime: (i) => i.median(5).modulate({ saturation: 1.5, hue: 330 }),
  '3d': (i) => i.sharpen({ sigma: 2 }).modulate({ saturation: 1.6, hue: 30 }),
  handdrawn: (i) => i.median(5).modulate({ saturation: 1.2, hue: 60 }),
  artstyle: (i) => i.modulate({ saturation: 1.7, hue: 180 }),
}

export const CARTOON_STYLES = [...Object.keys(CARTOON_LOOKS), 'sketch']

export async function cartoon(input: Buffer, style: string): Promise<Buffer> {
  if (style === 'sketch') return pencil(input)
  const look = CARTOON_LOOKS[style] ?? CARTOON_LOOKS.anime
  return png(look(sharp(input).removeAlpha()))
}

/** The source's shapes in the reference's colours and textures. */
export async function transferStyle(major: Buffer, style: Buffer): Promise<Buffer> {
  const { width, height } = await sizeOf(major)
  const texture = await sharp(style).resize(width, height, { fit: 'cover' }).png().toBuffer()
  return png(sharp(major).removeAlpha().composite([{ input: texture, blend: 'soft-light' }]).modulate({ saturation: 1.3 }))
}

/** What a description service might read from a picture: layout, size, colour and light. */
export async function describe(input: Buffer): Promise<string[]> {
  const { width, height } = await sizeOf(input)
  const stats = await sharp(input).stats()
  const { r, g, b } = stats.dominant
  const brightness = (r * 299 + g * 587 + b * 114) / 1000
  const hue = (() => {
    const max = Math.max(r, g, b)
    const min = Math.min(r, g, b)
    if (max - min < 24) return brightness > 128 ? '浅灰' : '深灰'
    if (max === r) return g > b ? '橙黄' : '红'
    if (max === g) return '绿'
    return r > g ? '紫' : '蓝'
  })()
  const layout = width > height * 1.15 ? '横向构图' : height > width * 1.15 ? '竖向构图' : '方形构图'
  const light = brightness > 150 ? '明亮柔和的光线' : brightness > 80 ? '自然光线' : '低调暗部光线'
  return [
    `一张${layout}的图片，主色调为${hue}色，${light}，画面简洁`,
    `${hue}色调的插画风格作品，${layout}，细节丰富，色彩和谐`,
    `高清摄影，${light}，${layout}，${width}×${height}，主体居中`,
    `${hue}色为主的场景，氛围感强，电影质感，构图精美`,
  ]
}

// ---------------------------------------------------------------------------------------------
// Example pictures of the tools' tables, by file name under "/ai/"

type Recipe = () => Promise<Buffer>

/** Rows 1 to 4 of the resolution and colour-up tables are 600 × 338 made twice as large; row 0 is 700 × 394 made four times. */
const scaledRow = (row: number): [Size, Size] => {
  const [width, height, factor] = row === 0 ? [700, 394, 4] : [600, 338, 2]
  return [{ width, height }, { width: width * factor, height: height * factor }]
}

const WIDE = { width: 948, height: 533 }
const sources = (n: number) => Array.from({ length: n }, (_, i) => i)

function exampleRecipes(): Map<string, Recipe> {
  const recipes = new Map<string, Recipe>()
  for (const row of sources(5)) {
    const [small, large] = scaledRow(row)
    const name = `resolution-${row}`
    // A soft, low-resolution input and the same scene drawn sharp at the larger size.
    recipes.set(`tool-resolution-${row}-in.png`, async () => {
      const tiny = await raster(sceneSvg(name, { width: Math.round(small.width / 4), height: Math.round(small.height / 4) })).png().toBuffer()
      return png(sharp(tiny).resize(small.width, small.height, { kernel: 'nearest' }).blur(1.2))
    })
    recipes.set(`tool-resolution-${row}-out.png`, () => png(raster(sceneSvg(name, large)).sharpen()))
    recipes.set(`tool-colorup-${row}-in.png`, () => png(raster(sceneSvg(`colorup-${row}`, small)).greyscale()))
    recipes.set(`tool-colorup-${row}-out.png`, () => png(raster(sceneSvg(`colorup-${row}`, large))))
  }
  for (const row of sources(4)) {
    recipes.set(`tool-cutout-${row}-in.png`, () => png(raster(sceneSvg(`cutout-${row}`, WIDE))))
    recipes.set(`tool-cutout-${row}-out.png`, () => png(raster(sceneSvg(`cutout-${row}`, WIDE, { background: false }))))
  }
  const animeInput = () => png(raster(sceneSvg('anime', WIDE, { portrait: true })))
  recipes.set('tool-anime-in.png', animeInput)
  for (const style of CARTOON_STYLES) recipes.set(`tool-anime-${style}.png`, async () => cartoon(await animeInput(), style))
  const source = (i: number) => png(raster(sceneSvg(`style-source-${i}`, WIDE, { portrait: i % 2 === 0 })))
  const style = (j: number) => png(raster(styleSvg(j, WIDE)))
  for (const i of sources(5)) {
    recipes.set(`style-transfer-source-${i}.png`, () => source(i))
    recipes.set(`style-transfer-style-${i}.png`, () => style(i))
    for (const j of sources(5)) recipes.set(`style-transfer-result-${i}-${j}.png`, async () => transferStyle(await source(i), await style(j)))
  }
  // The graffiti example: a line drawing and the same tree in each of the five effects.
  const tree = () => png(raster(LINE_TREE))
  recipes.set('3100.png', tree)
  for (const i of sources(5)) {
    recipes.set(`${3101 + i}.png`, async () => transferStyle(await tree(), await style(i)))
  }
  return recipes
}

// The graffiti example's line drawing: a tall tree on a hill, dark strokes on white.
const LINE_TREE = `<svg xmlns="http://www.w3.org/2000/svg" width="768" height="768" viewBox="0 0 768 768">
  <rect width="768" height="768" fill="#fff"/>
  <g fill="none" stroke="#222" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M40 640 Q240 560 384 600 T728 630"/>
    <path d="M360 600 L370 380 M410 600 L398 380"/>
    <path d="M372 470 L300 420 M396 450 L470 400"/>
    <path d="M384 120 C250 120 190 220 230 290 C170 330 200 420 290 410 C320 460 450 460 480 410 C570 420 600 330 540 290 C580 210 510 120 384 120 Z"/>
    <circle cx="620" cy="130" r="46"/>
  </g>
</svg>`

const recipes = exampleRecipes()
// Drawn on first request and kept: the same name always gives the same picture.
const drawn = new Map<string, Promise<Buffer>>()

/** The names of every example picture. */
export function examplePictureNames(): string[] {
  return [...recipes.keys()]
}

/** An example picture by its file name, or nothing for a name no table has. */
export function examplePicture(name: string): Promise<Buffer> | undefined {
  const recipe = recipes.get(name)
  if (!recipe) return undefined
  let picture = drawn.get(name)
  if (!picture) {
    picture = recipe()
    drawn.set(name, picture)
    picture.catch(() => drawn.delete(name))
  }
  return picture
}

/** An example picture resized by the storage's rule ("image/resize,w_750"); never enlarged. */
export async function resizedPicture(picture: Buffer, process: string | undefined): Promise<Buffer> {
  const m = /^image\/resize,(?:[a-z]+_[a-z0-9]+,)*([wh])_(\d{1,5})(?:,|$)/.exec(process ?? '')
  if (!m) return picture
  const wanted = Number(m[2])
  const resize = m[1] === 'w' ? { width: wanted } : { height: wanted }
  return sharp(picture).resize({ ...resize, withoutEnlargement: true }).png().toBuffer()
}
