import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStatic, outputFor } from './build-static'

/** Decodes a JPEG by letting resvg draw it, returning RGBA pixels. */
function decodeJpeg(jpeg: Buffer, width: number, height: number): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/jpeg;base64,${jpeg.toString('base64')}"/></svg>`
  const image = new Resvg(svg).render()
  expect([image.width, image.height]).toEqual([width, height])
  return image.pixels
}

function psnr(a: Uint8Array, b: Uint8Array): number {
  let se = 0
  let n = 0
  for (let i = 0; i < a.length; i++) {
    if (i % 4 === 3) continue
    se += (a[i] - b[i]) ** 2
    n++
  }
  return se === 0 ? Infinity : 10 * Math.log10((255 * 255 * n) / se)
}

function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('outputFor', () => {
  it.each([
    ['logo.svg', 'logo.png', 'png'],
    ['common/common_close.svg', 'common/common_close.png', 'png'],
    ['small-loading.gif.svg', 'small-loading.gif', 'gif'],
    ['video/maker/video_sub_mode_01.jpg.svg', 'video/maker/video_sub_mode_01.jpg', 'jpg'],
    ['share/poster/invite_poster_template_01.jpeg.svg', 'share/poster/invite_poster_template_01.jpeg', 'jpeg'],
    ['image-tools/shoe/in_model_02.webp.svg', 'image-tools/shoe/in_model_02.webp', 'webp'],
    ['a.b/name.svg', 'a.b/name.png', 'png'],
  ])('%s -> %s', (source, output, format) => {
    expect(outputFor(source)).toEqual({ source, output, format })
  })
})

describe('buildStatic', () => {
  let dir: string
  let sourceDir: string
  let outputDir: string
  let log: ReturnType<typeof vi.spyOn>

  const icon = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10" viewBox="0 0 20 10"><rect width="20" height="10" fill="#3D7BFF"/></svg>'
  const spinner =
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" data-frames="4">' +
    '<!-- the data-spin group turns -->' +
    '<g data-spin=""><path d="M10 2A8 8 0 0 1 18 10" fill="none" stroke="#3D7BFF" stroke-width="3"/></g></svg>'
  const photo =
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20" viewBox="0 0 30 20" data-scale="1"><rect width="30" height="20" fill="#111419"/></svg>'

  async function put(rel: string, text: string) {
    await mkdir(path.dirname(path.join(sourceDir, rel)), { recursive: true })
    await writeFile(path.join(sourceDir, rel), text)
    // Sources written in the same tick as their outputs would not count as older.
    const earlier = new Date(Date.now() - 10_000)
    await utimes(path.join(sourceDir, rel), earlier, earlier)
  }

  async function run() {
    log.mockClear()
    await buildStatic({ sourceDir, outputDir })
    expect(log).toHaveBeenCalledTimes(1)
    return String(log.mock.calls[0][0])
  }

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'build-static-'))
    sourceDir = path.join(dir, 'assets')
    outputDir = path.join(dir, 'public')
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(async () => {
    log.mockRestore()
    await rm(dir, { recursive: true, force: true })
  })

  it('renders each format to its path, then skips what is up to date', async () => {
    await put('icons/a.svg', icon)
    await put('spin.gif.svg', spinner)
    await put('photo.jpg.svg', photo)
    await put('photo.webp.svg', photo)

    expect(await run()).toMatch(/^static pictures: 4 rendered, 0 up to date, 0 failed/)

    const png = await readFile(path.join(outputDir, 'icons/a.png'))
    expect(pngSize(png)).toEqual([40, 20])
    const gif = await readFile(path.join(outputDir, 'spin.gif'))
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a')
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([40, 40])
    expect(gif.toString('latin1').split('\x21\xf9').length - 1).toBe(4)
    const jpeg = await readFile(path.join(outputDir, 'photo.jpg'))
    expect(psnr(decodeJpeg(jpeg, 30, 20), new Resvg(photo).render().pixels)).toBeGreaterThan(35)
    const webp = await readFile(path.join(outputDir, 'photo.webp'))
    expect([webp.subarray(0, 4).toString(), webp.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP'])
    expect(await sharp(webp).metadata()).toMatchObject({ format: 'webp', width: 30, height: 20 })

    expect(await run()).toMatch(/^static pictures: 0 rendered, 4 up to date/)

    const later = new Date(Date.now() + 5000)
    await utimes(path.join(sourceDir, 'icons/a.svg'), later, later)
    expect(await run()).toMatch(/^static pictures: 1 rendered, 3 up to date/)
  })

  it('each frame of a GIF, as a viewer composes it, is the drawing turned that far, over the matte', async () => {
    // A ring under the turning arc, as the loading spinners have, and the arc alone.
    const ringed = spinner.replace('<g data-spin', '<circle cx="10" cy="10" r="8" fill="none" stroke="#22345C" stroke-width="3"/><g data-spin')
    for (const [name, text] of [['ringed', ringed], ['bare', spinner]]) {
      await put(`${name}.gif.svg`, text)
      await run()
      const gif = await readFile(path.join(outputDir, `${name}.gif`))
      for (let frame = 0; frame < 4; frame++) {
        const shown = await sharp(gif, { page: frame }).flatten({ background: '#1a1d24' }).ensureAlpha().raw().toBuffer()
        const turned = text.replace(/\sdata-spin=""/, ` transform="rotate(${90 * frame} 10 10)"`)
        const drawn = new Resvg(turned, { fitTo: { mode: 'zoom', value: 2 }, background: '#1a1d24' }).render().pixels
        expect(psnr(shown, drawn), `${name} frame ${frame}`).toBeGreaterThan(30)
      }
    }
  })

  /** A picture with see-through parts, so the JPEG shows its data-background there. */
  const translucent = (width: number, height: number) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" data-scale="1" data-background="#3d7bff">` +
    `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#FFC53D"/><stop offset="1" stop-color="#0f0905" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/><circle cx="12" cy="10" r="7" fill="#0f0905"/></svg>`

  it('a JPEG is a baseline picture without chroma subsampling of what resvg draws over its data-background', async () => {
    // 37×21: the picture ends inside a block.
    const text = translucent(37, 21)
    await put('odd.jpeg.svg', text)
    await run()
    const jpeg = await readFile(path.join(outputDir, 'odd.jpeg'))
    expect(await sharp(jpeg).metadata()).toMatchObject({ format: 'jpeg', width: 37, height: 21, channels: 3, chromaSubsampling: '4:4:4', isProgressive: false })
    expect(psnr(decodeJpeg(jpeg, 37, 21), new Resvg(text, { background: '#3d7bff' }).render().pixels)).toBeGreaterThan(32)
  })

  const badge =
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16" viewBox="0 0 24 16">' +
    '<defs><linearGradient id="g" x2="1"><stop offset="0" stop-color="#3D7BFF"/><stop offset="1" stop-color="#FFC53D" stop-opacity="0.3"/></linearGradient></defs>' +
    '<rect x="1" y="1" width="22" height="14" rx="5" fill="url(#g)"/><circle cx="8" cy="8" r="3.5" fill="#fff"/></svg>'

  it.each([
    ['at twice its CSS size', badge, 2, 4],
    ['at its data-scale', badge.replace('viewBox=', 'data-scale="1" viewBox='), 1, 4],
    ['at its data-scale above the default', badge.replace('viewBox=', 'data-scale="3" viewBox='), 3, 4],
    ['without alpha when opaque', badge.replace(' stop-opacity="0.3"', '').replace(' x="1" y="1" width="22" height="14" rx="5"', ' width="24" height="16"'), 2, 3],
  ])('a PNG is drawn %s, with exactly the pixels resvg draws', async (_case, text, scale, channels) => {
    await put('badge.svg', text)
    await run()
    const png = await readFile(path.join(outputDir, 'badge.png'))
    expect(pngSize(png)).toEqual([24 * scale, 16 * scale])
    expect((await sharp(png).metadata()).channels).toBe(channels)
    const drawn = new Resvg(text, { fitTo: { mode: 'zoom', value: scale } }).render().asPng()
    const [built, expected] = await Promise.all([png, drawn].map((p) => sharp(p).ensureAlpha().raw().toBuffer()))
    expect(built.equals(expected)).toBe(true)
  })

  it.each([
    ['broken.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect', /broken\.svg/],
    ['words.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>AI</text></svg>', /words\.svg: uses <text>/],
    ['sizeless.svg', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>', /needs width and height/],
    ['bitmap.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><image href="x.png"/></svg>', /embeds an image/],
    ['still.gif.svg', icon, /exactly one element with data-spin/],
  ])('fails loudly on %s and writes nothing for it', async (name, text, message) => {
    await put('ok.svg', icon)
    await put(name, text)
    await expect(buildStatic({ sourceDir, outputDir })).rejects.toThrow(message)
    await expect(buildStatic({ sourceDir, outputDir })).rejects.toThrow(/0 rendered, 1 up to date, 1 failed/)
    const built = outputFor(name).output
    await expect(stat(path.join(outputDir, built))).rejects.toThrow()
  })
})
