/**
 * Draws the Android and iOS icons and splash pictures from the app's logo
 * (`assets/static/logo.svg`), at the sizes the projects hold, and Android's status-bar icon of
 * the notifications. Run it after the logo changes: `npx tsx scripts/native-assets.ts`; the
 * pictures are committed with the projects.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp, { type Sharp } from 'sharp'
import { NOTIFICATION_ICON } from '../capacitor.config.ts'

const root = dirname(dirname(fileURLToPath(import.meta.url)))
const logo = readFileSync(join(root, 'assets/static/logo.svg'), 'utf8')

/** The window background, behind the splash picture. */
const SPLASH_BACKGROUND = '#111419'
/** The blue of the logo's tile, behind the adaptive icon's foreground on Android. */
export const ICON_BACKGROUND = '#3D7BFF'

/** The logo as drawn: the rounded tile, the tile to its edges, or the whale alone. */
type Art = 'tile' | 'square' | 'whale'

function svgOf(art: Art): string {
  if (art === 'tile') return logo
  if (art === 'square') return logo.replace(/rx="24"/g, 'rx="0"')
  return logo.replace(/<rect [^>]*\/>\n?/g, '')
}

function render(art: Art, size: number): Buffer {
  return new Resvg(svgOf(art), { fitTo: { mode: 'width', value: size } }).render().asPng()
}

/**
 * The logo as a status-bar icon, which Android draws from its alpha alone: the white parts of
 * the logo in white on transparent, its coloured details (the eye, the belly line) cut out of
 * them, the tile left out.
 */
export function statusBarIconSvg(svg: string): string {
  const shapes = [...svg.matchAll(/<(?:path|circle|ellipse|polygon)\b[^>]*\/>/g)].map((m) => m[0])
  const isWhite = (shape: string) => /(?:fill|stroke)="#FFF(?:FFF)?"/i.test(shape)
  const opaque = (shape: string, colour: string) =>
    shape
      .replace(/ (?:fill|stroke)-opacity="[^"]*"/g, '')
      .replace(/(fill|stroke)="(?!none)[^"]*"/g, `$1="${colour}"`)
  const cuts = shapes.filter((s) => !isWhite(s)).map((s) => opaque(s, '#000'))
  const whites = shapes.filter(isWhite).map((s) => opaque(s, '#FFF'))
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 100 100'
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">`,
    `<defs><mask id="cut" maskUnits="userSpaceOnUse"><rect x="-1000" y="-1000" width="3000" height="3000" fill="#FFF"/>${cuts.join('')}</mask></defs>`,
    `<g mask="url(#cut)">${whites.join('')}</g>`,
    '</svg>',
  ].join('\n')
}

/** Android's status-bar icons are 24 dp: the base (mdpi) size in `drawable/`, the rest by density. */
const STATUS_BAR_ICON_SIZES: Record<string, number> = {
  drawable: 24,
  'drawable-hdpi': 36,
  'drawable-xhdpi': 48,
  'drawable-xxhdpi': 72,
  'drawable-xxxhdpi': 96,
}

async function statusBarIcons(res: string): Promise<void> {
  const svg = statusBarIconSvg(logo)
  for (const [dir, size] of Object.entries(STATUS_BAR_ICON_SIZES)) {
    mkdirSync(join(res, dir), { recursive: true })
    const picture = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
    await png(sharp(picture), join(res, dir, `${NOTIFICATION_ICON}.png`))
  }
}

async function png(image: Sharp, file: string): Promise<void> {
  await image.png({ compressionLevel: 9 }).toFile(file)
}

async function sizeOf(file: string): Promise<{ width: number; height: number }> {
  const { width = 0, height = 0 } = await sharp(file).metadata()
  return { width, height }
}

/** The splash: the logo in the middle of the window background. */
async function splash(file: string, share = 0.22): Promise<void> {
  const { width, height } = await sizeOf(file)
  const side = Math.round(Math.min(width, height) * share)
  const background = sharp({ create: { width, height, channels: 4, background: SPLASH_BACKGROUND } })
  await png(background.composite([{ input: render('tile', side), gravity: 'center' }]), file)
}

async function androidIcons(): Promise<void> {
  const res = join(root, 'android/app/src/main/res')
  for (const dir of readdirSync(res).filter((d) => d.startsWith('mipmap-') && !d.includes('anydpi'))) {
    const at = (name: string) => join(res, dir, name)
    if (existsSync(at('ic_launcher.png'))) {
      const { width } = await sizeOf(at('ic_launcher.png'))
      await png(sharp(render('tile', width)), at('ic_launcher.png'))
    }
    if (existsSync(at('ic_launcher_round.png'))) {
      const { width } = await sizeOf(at('ic_launcher_round.png'))
      const circle = Buffer.from(`<svg width="${width}" height="${width}"><circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}"/></svg>`)
      await png(sharp(render('square', width)).composite([{ input: circle, blend: 'dest-in' }]), at('ic_launcher_round.png'))
    }
    if (existsSync(at('ic_launcher_foreground.png'))) {
      // The adaptive icon shows the middle 72 of its 108 units; the whale keeps inside them.
      const { width } = await sizeOf(at('ic_launcher_foreground.png'))
      const inner = Math.round((width * 72) / 108)
      const layer = sharp({ create: { width, height: width, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      await png(layer.composite([{ input: render('whale', inner), gravity: 'center' }]), at('ic_launcher_foreground.png'))
    }
  }
  for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
    const file = join(res, dir, 'splash.png')
    if (existsSync(file)) await splash(file)
  }
  await statusBarIcons(res)
}

async function iosPictures(): Promise<void> {
  const assets = join(root, 'ios/App/App/Assets.xcassets')
  const icon = join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png')
  // The App Store takes no transparency in the icon; iOS rounds its corners itself.
  const { width } = await sizeOf(icon)
  await png(sharp(render('square', width)).flatten({ background: ICON_BACKGROUND }), icon)
  const splashes = join(assets, 'Splash.imageset')
  for (const name of readdirSync(splashes).filter((n) => n.endsWith('.png'))) await splash(join(splashes, name), 0.16)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await androidIcons()
  await iosPictures()
  console.log('native icons, splash pictures and the status-bar icon drawn from assets/static/logo.svg')
}
